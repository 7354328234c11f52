// Fills the service registry in its fixed order. Each entry may look up only those before it.
// Only the key-value store's open is waited for; the two asynchronous entries register as soon
// as the pending steps run, before the app root is first drawn.
import { CurrencyController } from '../core/currency/currency_controller';
import { CurrencyService } from '../core/currency/currency_service';
import { CurrencyStorage } from '../core/currency/currency_storage';
import { LockController } from '../core/lock_controller';
import { createInactivityService, createLockController } from '../features/security/lock_registration';
import { ContractsController } from '../utils/contracts_controller';
import { AppController } from './app_controller';
import { InactivityService } from './inactivity_service';
import { LanguageStorage } from './language_storage';
import { registerDatabase } from './database_service';
import { ZavoDatabase } from '../data/database/database';
import { registry } from './registry';
import { RemoteService } from './remote_service';
import { KeyValueStore, StorageService } from './storage_service';
import { ThemeService } from './theme_service';
import { WebsocketService } from './ws_service';

/** Resolves when every entry is registered, the asynchronous ones included. */
export async function initServices(): Promise<void> {
  const box = await KeyValueStore.open();
  registerDatabase();
  registry.put(StorageService, new StorageService(box));
  registry.put(RemoteService, new RemoteService());
  registry.put(ContractsController, new ContractsController());
  registry.put(WebsocketService, new WebsocketService({ database: registry.find(ZavoDatabase) }).init());
  registry.put(LockController, createLockController());
  const inactivity = registry.putAsync(InactivityService, createInactivityService);
  registry.put(ThemeService, new ThemeService());
  registry.put(CurrencyStorage, new CurrencyStorage());
  const currency = registry.putAsync(CurrencyService, () => CurrencyService.create());
  registry.put(CurrencyController, new CurrencyController(), { permanent: true });
  registry.put(LanguageStorage, new LanguageStorage());
  registry.put(AppController, new AppController());
  await Promise.all([inactivity, currency]);
}
