import { CurrencyController } from '../../../src/core/currency/currency_controller';
import { CurrencyService } from '../../../src/core/currency/currency_service';
import { CurrencyStorage } from '../../../src/core/currency/currency_storage';
import { ZavoDatabase } from '../../../src/data/database/database';
import { LockController } from '../../../src/core/lock_controller';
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
import { freshPlatform, reopen } from '../../harness/db_harness';
import { settle, until } from '../../harness/ws_helpers';
import { WalletDao } from '../../../src/data/database/daos/daos';
import { Wallet } from '../../../src/data/database/tables';
import type { MemoryPlatform } from '../../harness/memory_platform';
import { platform } from '../../../src/platform';
import { LocalDataUnreadableError, localDataUnreadable } from '../../../src/services/local_data';
import { SecureStorageService } from '../../../src/services/secure_storage_service';
import { syncWallets } from '../../../src/services/startup_jobs';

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

// A database that comes back without the wallets the device still keeps secrets of (in the
// browser, a page that opened while another still held the database's files) is not a first
// run: the app stays locked behind its PIN, says the data could not be opened, and tells the
// backend no empty wallet list. A genuinely wallet-less app is left as it was.
describe('a wallet table found empty', () => {
  afterEach(() => registry.find(WebsocketService).onClose());

  const KEY = '0x4c0883a69102937d6231471b5dbb6204fe5129617082792ae468d01a3f362318';
  const mem = () => platform() as MemoryPlatform;

  /** A start over the given key-value entries, secrets and wallet rows. */
  async function start(
    values: Record<string, unknown>,
    secrets: Record<string, string>,
    rows: string[] = [],
  ): Promise<void> {
    registry.reset();
    const opener = freshPlatform();
    if (rows.length) {
      // Written by an earlier run of the app.
      const earlier = reopen(opener).db;
      for (const id of rows)
        await new WalletDao(earlier).insertWallet(
          new Wallet({ id, name: id, isImported: false, isSynced: false }),
        );
      await earlier.close();
    }
    localDataUnreadable.set(false);
    backend.log.length = 0;
    for (const [k, v] of Object.entries({ isFirstRun: false, ...values })) mem().keyValue.data.set(k, v);
    await SecureStorageService.storePinRecord('record');
    for (const [id, key] of Object.entries(secrets)) await SecureStorageService.storePrivateKey(id, key);
    await initServices();
  }

  const syncs = () =>
    backend.requests('POST', '/device/sync/').map((r) => (r.json as { wallets: string[] }).wallets);
  const settled = async () => {
    // Every case stores a PIN: the lock shows that the lock controller's start-up has run.
    await until(() => LockController.to.isLocked, 'the start-up lock');
    // Its wallet check either reports the local data unreadable or says nothing, and nothing has
    // no event to wait for: a check still quiet gets a few turns of the loop (its reads are of
    // the memory stores) before the state is read.
    if (!localDataUnreadable.get()) await settle(50);
    return { locked: LockController.to.isLocked, unreadable: localDataUnreadable.get() };
  };

  test.each([
    ['the active wallet named', { activeWallet: 'w1' }, {}],
    ['a kept key of a wallet the backup counter names', { 'w1-seed-phrase': 0 }, { w1: KEY }],
    ['both', { activeWallet: 'w1', 'w1-private-key': 2 }, { w1: KEY }],
  ])(
    'an empty wallet table beside %s: locked, reported, no sync, nothing written',
    async (_name, values, secrets) => {
      await start(values, secrets);
      const before = new Map(mem().keyValue.data);
      expect(await settled()).toEqual({ locked: true, unreadable: true });
      await expect(syncWallets()).rejects.toBeInstanceOf(LocalDataUnreadableError);
      expect(syncs()).toEqual([]);
      expect(new Map(mem().keyValue.data)).toEqual(before);
      for (const [id, key] of Object.entries(secrets))
        expect(await SecureStorageService.getPrivateKey(id)).toBe(key);
    },
  );

  test.each([
    ['a backup counter whose wallet has no secret left', { 'w-gone-seed-phrase': 1 }, [], {}],
    ['nothing else named', {}, [], {}],
    ['a wallet row whose key is gone', {}, ['w1'], {}],
  ])(
    'a wallet-less app with a PIN and %s is locked but not reported, and syncs no empty list',
    async (_name, values, rows, secrets) => {
      await start(values, secrets, rows);
      expect(await settled()).toEqual({ locked: true, unreadable: false });
      await syncWallets();
      expect(syncs()).toEqual([]);
    },
  );

  test('an app without a PIN and without wallets syncs its empty list', async () => {
    await start({}, {});
    await SecureStorageService.deletePinRecord();
    await syncWallets();
    expect(syncs()).toEqual([[]]);
  });

  test('a wallet row with its key syncs its address and reports nothing', async () => {
    await start({ activeWallet: 'w1' }, { w1: KEY }, ['w1']);
    await syncWallets();
    expect(await settled()).toEqual({ locked: true, unreadable: false });
    expect(syncs()).toEqual([['0x2c7536E3605D9C16a7a3D7b1898e529396a65c23']]);
  });
});
