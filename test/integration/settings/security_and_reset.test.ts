// The security and display choices (lock options, biometrics, currency, the PIN change, reveal
// counts) over the real key-value store, and the reset over a real SQLite file with the secure
// store beside it.
import { CurrencyController } from '../../../src/core/currency/currency_controller';
import { CurrencyStorage } from '../../../src/core/currency/currency_storage';
import { Currency } from '../../../src/core/currency/currency_util';
import { hashPin } from '../../../src/core/pin_record';
import { readPinRecord, storePinRecord } from '../../../src/core/pin_store';
import { SecurityController } from '../../../src/features/settings/app/controller/security_controller';
import { SettingsController } from '../../../src/features/settings/app/controller/settings_controller';
import { WalletDao } from '../../../src/data/database/daos/daos';
import type { TableDescription } from '../../../src/data/database/table_framework';
import { Wallet } from '../../../src/data/database/tables';
import type { NavigateOptions } from '../../../src/routes/navigation';
import { AppController } from '../../../src/services/app_controller';
import { LanguageStorage } from '../../../src/services/language_storage';
import { registry } from '../../../src/services/registry';
import { SecureStorageService } from '../../../src/services/secure_storage_service';
import { KeyValueStore, StorageService } from '../../../src/services/storage_service';
import { ThemeService } from '../../../src/services/theme_service';
import { englishTexts } from '../../../src/l10n/app_localizations_en';
import { freshDatabase, mem, type TestDatabase } from '../../harness/db_harness';

/**
 * Shared by the helpers below and rebuilt by setUp, which each test has to call before it makes a
 * controller.
 */
let storage: StorageService;
let app: AppController;
let currency: CurrencyController;
let opened: [string, NavigateOptions | undefined][];
let answers: unknown[];

/**
 * Empties both stores, then writes the given values straight into the platform's data, and only
 * after that opens the store and builds the services. The order matters: services that read their
 * settings when they are built would otherwise miss the values.
 */
async function setUp(values: Record<string, unknown> = {}): Promise<void> {
  registry.reset();
  mem().keyValue.data.clear();
  mem().secureStore.entries.clear();
  for (const [k, v] of Object.entries(values)) mem().keyValue.data.set(k, v);
  storage = new StorageService(await KeyValueStore.open());
  registry.put(StorageService, storage);
  registry.put(ThemeService, new ThemeService());
  // Both controllers read and write currency settings through the same storage, so a change made
  // by one is there for the other to read.
  app = new AppController(new LanguageStorage(storage), new CurrencyStorage(storage));
  currency = new CurrencyController(new CurrencyStorage(storage));
  opened = [];
  answers = [];
}

/**
 * Builds and starts a controller on the current shared state. Calling it again in the same test
 * acts like opening the page anew, since only stored values carry over.
 */
function security(confirm: () => Promise<boolean> = async () => true): SecurityController {
  const c = new SecurityController({
    storage,
    appController: app,
    currencyController: currency,
    confirmBiometrics: confirm,
    // A fixed local time; months count from 0, so this is 2 January 2026, 03:04:05 and 67
    // milliseconds.
    now: () => new Date(2026, 0, 2, 3, 4, 5, 67),
    navigator: {
      toNamed: async (name, ...opts) => {
        opened.push([name, opts[0] as NavigateOptions | undefined]);
        // Each opened page takes the next prepared answer. With none left, shift gives undefined,
        // the same as a page closed without a result.
        return answers.shift() as never;
      },
    },
  });
  c.onInit();
  return c;
}

describe('lock options', () => {
  let db: TestDatabase;
  beforeEach(() => (db = freshDatabase()));
  afterEach(() => db.db.close());

  test('nothing stored: both options are the 300-second defaults', async () => {
    await setUp();
    const c = security();
    expect([c.autoLockOption?.seconds, c.inactivityOption?.seconds]).toEqual([300, 300]);
    expect([c.autoLockOption?.title, c.inactivityOption?.title]).toEqual([
      'If away 5 minute',
      'After 5 minute',
    ]);
  });

  test('a choice is stored as its JSON text; a stored option under 50 seconds reads as 300', async () => {
    // 30 is below the limit of 50, so the default is used in place of the stored option.
    await setUp({ inactive_seconds: '{"title":"x","seconds":30}' });
    const c = security();
    expect(c.inactivityOption?.seconds).toBe(300);
    c.updateAutoLock(c.autoLockOptions[3]);
    c.updateInactivityLock(c.inactivityOptions[2]);
    // The options are stored as text and not as objects, with exactly this order of keys.
    expect(storage.getItem('auto_lock_seconds')).toBe('{"title":"Never","seconds":-1}');
    expect(storage.getItem('inactive_seconds')).toBe('{"title":"After 10 minutes","seconds":600}');
    // A second controller reads the choice back from the store. -1 stands for "Never" and
    // survives, although it is below 50, so the limit must not swallow it.
    expect(security().autoLockOption?.seconds).toBe(-1);
  });
});

describe('biometrics', () => {
  test('switching on asks for a biometric confirmation first; a refusal leaves them off', async () => {
    await setUp();
    const confirm = jest.fn(async () => false);
    const c = security(confirm);
    await c.toggleBiometric(true);
    expect(confirm).toHaveBeenCalledTimes(1);
    // The refusal leaves the key absent: null and not false, so nothing was written at all.
    expect([c.biometricAllowed, storage.getItem('isBiometricAllowed')]).toEqual([false, null]);
    confirm.mockResolvedValue(true);
    await c.toggleBiometric(true);
    expect([c.biometricAllowed, storage.getItem('isBiometricAllowed')]).toEqual([true, true]);
    // Switching off asks nothing.
    await c.toggleBiometric(false);
    // Still two calls after switching off, both of them from switching on.
    expect(confirm).toHaveBeenCalledTimes(2);
    // Switching off stores false and doesn't remove the key.
    expect([c.biometricAllowed, storage.getItem('isBiometricAllowed')]).toEqual([false, false]);
  });

  test('the switch starts from the stored flag', async () => {
    await setUp({ isBiometricAllowed: true });
    expect(security().biometricAllowed).toBe(true);
  });
});

describe('display currency', () => {
  // The second case has rates, but none for EUR: the currency is still selected and its rate stays
  // undefined, with no substitute value.
  test.each([
    ['a stored rate', { EUR: 0.92 }, 0.92],
    ['no stored rate', { GBP: 0.79 }, undefined],
  ])('with %s the currency applies at once and its code is stored', async (_, rates, rate) => {
    await setUp({ currency_rates: rates });
    const c = security();
    expect(c.selectedCurrency?.code).toBe('USD');
    await c.changeCurrency(Currency.byCode('EUR'));
    expect(c.selectedCurrency?.code).toBe('EUR');
    expect(c.selectedCurrency?.rate).toBe(rate);
    // The shared currency controller has changed too, not only the choice held by this page's
    // controller.
    expect(currency.currency.code).toBe('EUR');
    expect(storage.getItem('user_currency_code')).toBe('EUR');
  });
});

describe('changing the PIN', () => {
  test('with no PIN set nothing opens', async () => {
    await setUp();
    await security().updateChangePin();
    expect(opened).toEqual([]);
  });

  // A confirmed old PIN opens the page for a new one; leaving the first page without an answer
  // must stop there, or the PIN could be changed without knowing the old one.
  test.each([
    [true, ['/verify_pin', '/pin/create_pin']],
    [undefined, ['/verify_pin']],
  ])('verify answers %p: the pages opened', async (verified, routes) => {
    await setUp();
    // Comes after setUp, which empties the stores and the list of answers.
    await storePinRecord(await hashPin('246810', 2), storage);
    answers = [verified];
    await security().updateChangePin();
    expect(opened.map(([n]) => n)).toEqual(routes);
    expect(opened[0][1]?.parameters).toEqual({
      title: englishTexts.enterCurrentPasscode,
      description: englishTexts.secureWallet,
      reason: 'confirmPin',
    });
    // The second page exists only in the verified case, so its parameters are read only there. The
    // action tells it to replace a PIN.
    if (verified)
      expect(opened[1][1]?.parameters).toEqual({
        title: englishTexts.enterNewPasscode,
        description: englishTexts.secureWallet,
        reason: 'createPin',
        action: 'updatePin',
      });
  });
});

describe('reveal counts', () => {
  // Both an absent counter and a stored 0 lead to 1, so the first reveal gives the same count
  // whichever way the wallet came in.
  test.each([
    ['absent', undefined, 1],
    ['0 (an imported wallet)', 0, 1],
    ['3', 3, 4],
  ])('a counter %s goes to the next count and the time is noted', async (_, before, after) => {
    // The absent case passes no key at all, as a key holding undefined would not be the same as a
    // missing one.
    await setUp(before === undefined ? {} : { 'w1-seed-phrase': before });
    await security().incrementBackupCounter('w1-seed-phrase');
    expect(storage.getItem('w1-seed-phrase')).toBe(after);
    // Each part is padded with zeros, the milliseconds to three digits, so 67 becomes 067.
    expect(storage.getItem('lastBackedUp')).toBe('2026-01-02 03:04:05.067');
  });

  test("the detail page reads each wallet's count and follows its changes, a removed counter being no change", async () => {
    await setUp({ 'w1-seed-phrase': 2, 'w1-private-key': 'junk' });
    const settings = new SettingsController({
      db: {} as never,
      storage,
      appController: app,
      currencyController: null,
    });
    // -1 means that there is no usable count: for w1's private key the stored value is text, for
    // w2 nothing is stored.
    expect([
      settings.backupCount('w1', 'seed-phrase'),
      settings.backupCount('w1', 'private-key'),
      settings.backupCount('w2', 'seed-phrase'),
    ]).toEqual([2, -1, -1]);
    // The watcher reports the current 2 at once, then 3 after the increment. The other wallet's
    // counter, the removal by storing null and the 7 stored after stop add nothing, so the list
    // ends as [2, 3].
    const seen: number[] = [];
    const stop = settings.watchBackupCount('w1', 'seed-phrase', (n) => void seen.push(n));
    await security().incrementBackupCounter('w1-seed-phrase');
    await security().incrementBackupCounter('w2-seed-phrase');
    await storage.storeItem('w1-seed-phrase', null);
    stop();
    await storage.storeItem('w1-seed-phrase', 7);
    expect(seen).toEqual([2, 3]);
  });
});

describe('reset', () => {
  let t: TestDatabase;
  afterEach(() => t.db.close());

  // Fills every place the reset touches, and some it must leave alone, then returns a controller
  // over them. The values differ from the defaults, so that a reset which does nothing can't pass.
  async function seeded(): Promise<SettingsController> {
    t = freshDatabase();
    await setUp({ languageLocale: 'ru', user_currency_code: 'EUR', 'w1-seed-phrase': 2, activeWallet: 'w1' });
    // Moves the running controller away from USD; the return to USD after the reset is then a real
    // change.
    currency.updateCurrency(Currency.byCode('EUR'));
    // Must follow setUp, which clears the stores the record is kept in.
    await storePinRecord('record', storage);
    const { db } = t;
    await new WalletDao(db).insertWallet(
      new Wallet({ id: 'w1', name: 'One', isImported: false, isSynced: false }),
    );
    await new WalletDao(db).insertWallet(
      new Wallet({ id: 'w2', name: 'Two', isImported: false, isSynced: false }),
    );
    // This row has to survive the reset, in contrast to the beneficiary inserted next.
    await db.executor.write(
      `INSERT INTO "referrals" ("address", "total_spend") VALUES ('0xabc', '1')`,
      [],
      ['referrals'],
    );
    await db.executor.write(
      `INSERT INTO "beneficiaries" ("address", "name") VALUES ('0xdef', 'Ann')`,
      [],
      ['beneficiaries'],
    );
    for (const id of ['w1', 'w2']) {
      await SecureStorageService.storePrivateKey(id, `key-${id}`);
      await SecureStorageService.storeMnemonic(id, `phrase-${id}`);
    }
    // No wallet row has this id. It shows that the reset removes secrets by the ids of the wallets
    // and doesn't empty the secure store.
    await SecureStorageService.storePrivateKey('unrelated', 'stays');
    return new SettingsController({ db, storage, appController: app, currencyController: currency });
  }

  const count = (table: string) =>
    t.db.executor.select(`SELECT COUNT(*) AS n FROM "${table}"`).then((r) => r[0].n);

  test("empties every table but the referrals, removes the wallets' secrets and the PIN, erases the store", async () => {
    const settings = await seeded();
    await settings.resetWallet();
    // The table's name is part of the compared value, so a failure says which table still has
    // rows.
    for (const table of ['wallets', 'beneficiaries']) expect([table, await count(table)]).toEqual([table, 0]);
    expect(await count('referrals')).toBe(1);
    // The whole key-value store is erased, not just the keys known to the settings.
    expect(mem().keyValue.data.size).toBe(0);
    expect(await readPinRecord(storage)).toBeNull();
    for (const id of ['w1', 'w2']) {
      expect(await SecureStorageService.getPrivateKey(id)).toBeNull();
      expect(await SecureStorageService.getMnemonic(id)).toBeNull();
    }
    expect(await SecureStorageService.getPrivateKey('unrelated')).toBe('stays');
    // The running app goes back to the default language too, without a restart.
    expect(app.locale.languageCode).toBe('en');
    expect(currency.currency.code).toBe('USD');
  });

  test('a failed transaction removes nothing: rows, store and secrets stay', async () => {
    // Only the seeded data is wanted here; the returned controller works with the intact database
    // and is left aside.
    await seeded();
    // The last delete of the reset's transaction fails, after the others have run in it.
    const real = t.db;
    // The new object inherits everything from the real database and replaces one method. Calling
    // it on the real one keeps the deletes in the actual transaction, where the unknown table
    // added at the end makes SQLite fail.
    const failing = Object.assign(Object.create(real) as typeof real, {
      deleteAllRows: (tables: readonly TableDescription[]) =>
        real.deleteAllRows([...tables, { actualTableName: 'no_such_table' } as TableDescription]),
    });
    const settings = new SettingsController({
      db: failing,
      storage,
      appController: app,
      currencyController: currency,
    });
    // Both ways of ending are turned into a word, so a reset that wrongly succeeds fails the
    // expectation with a clear text.
    const outcome = await settings.resetWallet().then(
      () => 'reset',
      () => 'refused',
    );
    expect(outcome).toBe('refused');
    // Two wallets and one beneficiary are back, so the deletes that had already run were rolled
    // back.
    expect(await count('wallets')).toBe(2);
    expect(await count('beneficiaries')).toBe(1);
    // The store and the secrets can't be rolled back with SQLite, so they may be touched only once
    // the transaction has succeeded. If they went first, the wallets would still be listed with
    // their keys gone.
    expect(await readPinRecord(storage)).toBe('record');
    expect(mem().keyValue.data.get('w1-seed-phrase')).toBe(2);
    expect(await SecureStorageService.getPrivateKey('w1')).toBe('key-w1');
  });
});
