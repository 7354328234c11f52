import { CurrencyController } from '../../../src/core/currency/currency_controller';
import { CurrencyService } from '../../../src/core/currency/currency_service';
import { CurrencyStorage } from '../../../src/core/currency/currency_storage';
import { ZavoDatabase } from '../../../src/data/database/database';
import { LockController } from '../../../src/features/security/lock_controller';
import { AppController } from '../../../src/services/app_controller';
import { InactivityService } from '../../../src/services/inactivity_service';
import { LanguageStorage } from '../../../src/services/language_storage';
import { registry } from '../../../src/services/registry';
import { initServices } from '../../../src/services/registrar';
import { RemoteService } from '../../../src/services/remote_service';
import { StorageService } from '../../../src/services/storage_service';
import { ThemeService } from '../../../src/services/theme_service';
import { WebsocketService } from '../../../src/services/ws_service';
import { ContractsController } from '../../../src/utils/contracts_controller';
import { setAppSettingsForTests } from '../../../src/config/settings';
import { FakeBackend } from '../../harness/fake_backend';
import { freshPlatform } from '../database/db_harness';

let backend: FakeBackend;
beforeAll(async () => {
  backend = await new FakeBackend().start();
  setAppSettingsForTests({ apiBaseUrl: backend.url });
});
afterAll(async () => {
  registry.reset();
  setAppSettingsForTests(null);
  await backend.stop();
});

test('the registry is filled in its fixed order, the asynchronous entries before start-up resumes', async () => {
  freshPlatform();
  await initServices();
  expect(registry.types()).toEqual([
    ZavoDatabase,
    StorageService,
    RemoteService,
    ContractsController,
    WebsocketService,
    LockController,
    InactivityService,
    ThemeService,
    CurrencyStorage,
    CurrencyService,
    CurrencyController,
    LanguageStorage,
    AppController,
  ]);
  // The permanent entry survives a removal attempt for the life of the process.
  const currency = registry.find(CurrencyController);
  expect(registry.delete(CurrencyController)).toBe(false);
  expect(registry.find(CurrencyController)).toBe(currency);
  registry.find(WebsocketService).onClose();
});
