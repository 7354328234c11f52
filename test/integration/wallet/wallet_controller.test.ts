// The wallet tab's controller over real SQLite, the memory platform's secure store, the fake
// backend and the local chain: start-up follows the active wallet to its balances now and at
// yesterday's block, totals and today's change, switching, renaming, deletion and reveals.
import { Decimal } from 'decimal.js';
import { privateKeyToAccount } from 'viem/accounts';

import { NATIVE_COIN_ADDRESS } from '../../../src/chain_core/utils/address';
import { setAppSettingsForTests } from '../../../src/config/settings';
import { hashPin } from '../../../src/core/pin_record';
import { storePinRecord } from '../../../src/core/pin_store';
import { BalanceDao, TokenDao, WalletDao } from '../../../src/data/database/daos/daos';
import { TokenDetails } from '../../../src/data/database/data_classes/token';
import { ZavoDatabase } from '../../../src/data/database/database';
import { Balance, Token, Wallet } from '../../../src/data/database/tables';
import {
  WalletController,
  type WalletNavigator,
} from '../../../src/features/wallet/controllers/wallet_controller';
import { platform } from '../../../src/platform';
import { registry } from '../../../src/services/registry';
import { RemoteService } from '../../../src/services/remote_service';
import { SecureStorageService } from '../../../src/services/secure_storage_service';
import { StorageKeys } from '../../../src/services/storage_constants';
import { StorageService } from '../../../src/services/storage_service';
import { putAppServices } from '../../harness/app_services';
import { startDevStack, type DevStack } from '../../harness/dev_stack';
import { text } from '../../harness/fake_backend';
import { until } from '../../harness/ws_helpers';

/**
 * One whole token in base units at 18 decimals, so `40n * WHOLE` mints 40 tokens.
 */
const WHOLE = 10n ** 18n;
const KEY_A = `0x${'a1'.repeat(32)}` as const;
const KEY_B = `0x${'b2'.repeat(32)}` as const;
const addrA = privateKeyToAccount(KEY_A).address;
const addrB = privateKeyToAccount(KEY_B).address;

/**
 * The stack is started once and shared by the whole file, while the other three are replaced
 * before each test. Chain balances and backend state therefore carry over between tests; database
 * rows and stored items do not.
 */
let stack: DevStack;
let db: ZavoDatabase;
let storage: StorageService;
let remote: RemoteService;

/**
 * `answers` maps a route name to what opening that page resolves to. A route without an entry
 * resolves to undefined, as if the page had been closed without a result.
 */
interface NavRecord {
  opened: { name: string; opts?: unknown }[];
  backs: number;
  resets: string[];
  answers: Map<string, unknown>;
}

function recordingNavigator(): { rec: NavRecord; navigator: WalletNavigator } {
  const rec: NavRecord = { opened: [], backs: 0, resets: [], answers: new Map() };
  const navigator: WalletNavigator = {
    toNamed: (async (name: string, ...opts: unknown[]) => {
      rec.opened.push({ name, opts: opts[0] });
      return rec.answers.get(name);
    }) as WalletNavigator['toNamed'],
    back: () => void rec.backs++,
    offAllNamed: ((name: string) => void rec.resets.push(name)) as WalletNavigator['offAllNamed'],
  };
  return { rec, navigator };
}

/**
 * One array for all controllers of a test. Their toast callbacks hold this very array, so it is
 * emptied through `length = 0` and never replaced.
 */
const toasts: { kind: string; message: string }[] = [];
const controllers: WalletController[] = [];

/**
 * Calls `onInit` before returning, so rows, keys and the active wallet that start-up should find
 * must be stored beforehand. The database, storage and remote are read from the variables at call
 * time, which makes it usable only inside a test.
 */
function makeController(): { c: WalletController; nav: NavRecord } {
  const { rec, navigator } = recordingNavigator();
  const c = new WalletController({
    database: db,
    remote,
    storage,
    navigator,
    toast: {
      error: (message) => toasts.push({ kind: 'error', message }),
      success: (message) => toasts.push({ kind: 'success', message }),
    },
    refreshHoldMs: 0,
  });
  c.onInit();
  controllers.push(c);
  return { c, nav: rec };
}

/**
 * Writes the row and its key under one id but does not make the wallet active. The returned object
 * is a copy of the row as first written and does not follow later changes.
 */
async function addWallet(id: string, name: string, key: string): Promise<Wallet> {
  const w = new Wallet({ id, name, isImported: false, isSynced: false });
  await new WalletDao(db).insertWallet(w);
  await SecureStorageService.storePrivateKey(id, key);
  return w;
}

const symbols = (c: WalletController) => c.walletTokens.map((d) => d.token.symbol);

beforeAll(async () => {
  stack = await startDevStack();
  // Makes the six-decimal token the default one, which is why `TD6` is expected as the first row
  // in the start-up test.
  setAppSettingsForTests({ ...stack.settings, defaultTokenAddress: stack.chain.token6.address });
  // A's holdings yesterday: 1 BNB worth of native coin moved in later, 40 TT18; today 100 TT18 more.
  await stack.mint(stack.chain.token18.address, addrA, 40n * WHOLE);
  // Taken between the mints, so this block has the 40 TT18 but neither of the transfers after it.
  // `cacheTime: 0` matters because viem may otherwise answer from a recently cached block number,
  // and the difference computed below would be wrong.
  const yesterday = Number(await stack.chain.publicClient.getBlockNumber({ cacheTime: 0 }));
  await stack.mint(stack.chain.token18.address, addrA, 100n * WHOLE);
  await stack.mint(stack.chain.token6.address, addrA, 5_000_000n);
  // The number of blocks mined since the snapshot becomes the length of a day, so going back one
  // day from the head lands on it. With a snapshot at block 12 and the head at 14, a day is 2
  // blocks. Mining more blocks in a test would shift yesterday past the snapshot.
  stack.backendState.blocksPerDay =
    Number(await stack.chain.publicClient.getBlockNumber({ cacheTime: 0 })) - yesterday;
}, 90_000);

beforeEach(async () => {
  // The outer parentheses are required: a statement that begins with a brace would be parsed as a
  // block, not as a destructuring assignment.
  ({ db, storage, remote } = await putAppServices('device-1'));
  toasts.length = 0;
});

afterEach(async () => {
  // Controllers are closed before the database they use. `splice(0)` empties the list while
  // handing over its items, so the next test does not close them a second time.
  for (const c of controllers.splice(0)) c.onClose();
  registry.reset();
  await db.close();
});

afterAll(async () => {
  setAppSettingsForTests(null);
  // The optional call covers a `beforeAll` that failed before `stack` was assigned; without it the
  // clean-up would add an error of its own.
  await stack?.stop();
});

test('start-up follows the active wallet to its balances now and yesterday, default token first', async () => {
  await addWallet('wa', 'Alpha', KEY_A);
  await addWallet('wb', 'Beta', KEY_B);
  await storage.storeItem(StorageKeys.activeWallet, 'wa');
  const { c } = makeController();

  await until(() => c.activeWalletAddress === addrA, 'the active address');
  expect(c.activeWallet?.name).toBe('Alpha');
  // The backend's list creates the rows; the refresh writes yesterday's values beside them.
  await until(
    () => c.walletTokens.length === 3 && c.walletTokens.every((d) => d.balance),
    'three token rows',
    20_000,
  );
  expect(symbols(c)[0]).toBe('TD6');
  // Beta is not the active wallet, yet its address is derived too: the map covers the stored
  // wallets, not just the one on show.
  expect(c.walletAddresses.get('wb')).toBe(addrB);
  expect(stack.backendState.registeredWallets.has(addrA.toLowerCase())).toBe(true);

  // Awaited explicitly so that yesterday's values are written before they are read. The rows
  // awaited above may exist without them.
  await c.refreshWallet();
  const tt18 = c.walletTokens.find((d) => d.token.symbol === 'TT18')!.balance!;
  // Today's 140 is the 40 minted before the snapshot plus the 100 after it; yesterday's amount is
  // the 40 alone.
  expect(tt18.amount.toFixed()).toBe('140');
  expect(tt18.prevAmount.toFixed()).toBe('40');
  // TT18 is priced at 1 USD; A's native coin is worth the same both days.
  expect(c.totalBalanceChange.toFixed()).toBe('105');
  expect(c.walletAndBalance.get('wa')).toBe(c.totalBalance.toFixed());
  expect(c.seedPhraseCounter).toBe(-1);
});

test('a token row stored in another letter case is refreshed, and a failed yesterday lookup writes nothing', async () => {
  await addWallet('wa', 'Alpha', KEY_A);
  await storage.storeItem(StorageKeys.activeWallet, 'wa');
  // The chain gives this address in mixed case. Storing token and balance under the lower-case
  // form checks that the refresh matches rows whatever their letter case.
  const lower = stack.chain.token18.address.toLowerCase();
  await new TokenDao(db).insertToken(
    new Token({
      name: 'Test Token',
      symbol: 'TT18',
      decimals: 18,
      address: lower,
      logoUrl: '',
      isDefault: false,
      chainId: 56,
    }),
  );
  // Each value is 1, which equals neither the 140 nor the 40 on the chain, so it is plain whether
  // the refresh has written the row.
  const stale = new Balance({
    walletAddress: addrA.toLowerCase(),
    tokenAddress: lower,
    amount: new Decimal(1),
    amountUsd: new Decimal(1),
    prevAmount: new Decimal(1),
    prevAmountUsd: new Decimal(1),
    isActive: false,
  });
  const balances = new BalanceDao(db);
  await balances.insertBalance(stale);

  // The backend lists nothing for the wallet, so only the refresh can change the row.
  stack.backendState.walletTokens.set(addrA.toLowerCase(), []);
  // Scripted without a count, so it stays in force until `clearScripts` is called before the
  // second refresh.
  stack.backend.script('GET', '/misc/get-yday-block-number/', text('down', 500));
  try {
    const { c } = makeController();
    await until(() => c.activeWalletAddress === addrA, 'the active address');
    await c.refreshWallet();
    // Today's amount could have been read, since only the lookup of yesterday's block fails. It
    // stays at 1 nevertheless: the two halves are written together or not at all, which avoids
    // comparing a new amount with an old previous one.
    expect((await balances.getBalance(lower, addrA))!.amount.toFixed()).toBe('1');
    stack.backend.clearScripts();

    await c.refreshWallet();
    const row = (await balances.getBalance(lower, addrA))!;
    // The refresh changes the amounts and leaves the rest: the row remains inactive and keeps its
    // lower-case wallet address. Looking it up with the mixed-case `addrA` works as well.
    expect([row.amount.toFixed(), row.prevAmount.toFixed(), row.isActive, row.walletAddress]).toEqual([
      '140',
      '40',
      false,
      addrA.toLowerCase(),
    ]);
    // Inactive rows count in no total.
    expect(c.totalBalance.toFixed()).toBe('0');
  } finally {
    // The backend belongs to the whole file, so both changes are undone even when an expectation
    // above fails; otherwise later tests would see an empty token list for A.
    stack.backend.clearScripts();
    stack.backendState.walletTokens.delete(addrA.toLowerCase());
  }
});

// A previous total of zero cannot be divided by, so nothing to nothing gives 0 and any rise from
// nothing gives 100. Otherwise it is (now - prev) / prev * 100: from 3 to 4 is a third, from 3 to
// 1 is minus two thirds. Endless fractions are cut off, not rounded, so the last digit is a 6 and
// not a 7.
test.each([
  ['no change from nothing', '0', '0', '0'],
  ['up from nothing', '5', '0', '100'],
  ['a third up', '4', '3', '33.333333333333333333'],
  ['two thirds down', '1', '3', '-66.666666666666666666'],
  ['exact quotient', '3', '2', '50'],
])('today’s change in percent: %s', async (_case, now, prev, percent) => {
  const { c } = makeController();
  const token = new Token({
    name: 'X',
    symbol: 'X',
    decimals: 18,
    address: NATIVE_COIN_ADDRESS,
    logoUrl: '',
    isDefault: true,
    chainId: 56,
  });
  // Only the two USD values vary. The token amounts are both 1, so a result computed from amounts
  // instead of USD would show no change at all.
  const row = (isActive: boolean, n: string, p: string) =>
    new TokenDetails(
      token,
      null,
      new Balance({
        walletAddress: addrA,
        tokenAddress: token.address,
        amount: new Decimal(1),
        amountUsd: new Decimal(n),
        prevAmount: new Decimal(1),
        prevAmountUsd: new Decimal(p),
        isActive,
      }),
    );
  // An inactive row and a row without a balance count nothing.
  c.walletTokens = [row(true, now, prev), row(false, '1000', '1'), new TokenDetails(token)];
  // Assigning the rows and reading the totals happen without an await between them, so nothing the
  // controller does in the background can replace the rows first.
  expect(c.totalBalanceChangePercent.toFixed()).toBe(percent);
  expect(c.totalBalance.toFixed()).toBe(now);
});

test('switching, visibility and renaming', async () => {
  await addWallet('wa', 'Alpha', KEY_A);
  const beta = await addWallet('wb', 'Beta', KEY_B);
  await storage.storeItem(StorageKeys.activeWallet, 'wa');
  const { c, nav } = makeController();
  await until(() => c.activeWalletAddress === addrA, 'the active address');

  const writes: unknown[] = [];
  storage.box.listen(StorageKeys.activeWallet, (v) => writes.push(v));
  // Choosing the wallet that is already active must not write the key again, as a write would
  // reach the listeners of that key.
  c.setActiveWallet(c.activeWallet!);
  expect(writes).toEqual([]);
  c.setActiveWallet(beta);
  // Waits for address and wallet together, so the test does not rely on the order in which the two
  // are updated.
  await until(() => c.activeWalletAddress === addrB && c.activeWallet?.id === 'wb', 'the switch');

  expect(c.showBalance).toBe(true);
  c.changeVisibility();
  expect(storage.getItem(StorageKeys.showMainBalance)).toBe(false);
  // A second controller on the same storage starts with the balance hidden, so the choice outlives
  // the controller that made it.
  const again = makeController().c;
  expect(again.showBalance).toBe(false);

  await c.updateWalletName(beta, 'Savings');
  expect(nav.backs).toBe(1);
  expect(toasts.at(-1)).toEqual({ kind: 'success', message: 'Wallet name updated to Savings' });
  // The new name has to reach two places, the active wallet and the list, and neither is assumed
  // to be updated when the rename returns.
  await until(
    () => c.activeWallet?.name === 'Savings' && c.wallets.some((w) => w.name === 'Savings'),
    'the new name',
  );
});

test('a rename writes the wallet of that id as stored, and a blank name is refused', async () => {
  const alpha = await addWallet('wa', 'Alpha', KEY_A);
  await addWallet('wb', 'Beta', KEY_B);
  const { c, nav } = makeController();
  toasts.length = 0;
  // The page's copy of the row is older than the table: the row's other fields stay as stored.
  await new WalletDao(db).insertWallet(
    new Wallet({ id: 'wa', name: 'Alpha', isImported: true, isSynced: true }),
  );
  // Spaces and tabs count as blank. Each of the three attempts returns false and gives one toast,
  // and the page stays open because no `back` is called.
  for (const blank of ['', '   ', '\t ']) expect(await c.updateWalletName(alpha, blank)).toBe(false);
  expect(toasts).toEqual(Array(3).fill({ kind: 'error', message: 'Field must not be empty' }));
  expect(nav.backs).toBe(0);
  expect(await c.updateWalletName(alpha, '  Savings ')).toBe(true);
  const rows = await new WalletDao(db).getAllWallets();
  // `alpha` still says false for both flags, while the table says true. The stored values survive,
  // so the rename takes the row by id and changes its name alone instead of writing the caller's
  // copy back. The name is also trimmed.
  expect(rows.map((w) => [w.id, w.name, w.isImported, w.isSynced])).toEqual([
    ['wa', 'Savings', true, true],
    ['wb', 'Beta', false, false],
  ]);
});

describe('deletion', () => {
  test('the last wallet is refused and kept', async () => {
    const alpha = await addWallet('wa', 'Alpha', KEY_A);
    await storage.storeItem(StorageKeys.activeWallet, 'wa');
    const { c } = makeController();
    // The wait matters: a wallet without an address is turned down silently, as the last deletion
    // test shows. Deleting too early could return false for that reason, and the toast would be
    // missing.
    await until(() => c.walletAddresses.has('wa'), 'the address');
    expect(await c.deleteWallet(alpha)).toBe(false);
    expect(toasts).toEqual([{ kind: 'error', message: "You can't delete your last wallet" }]);
    expect(await new WalletDao(db).getAllWallets()).toHaveLength(1);
  });

  // Beta is the active wallet in both cases. Deleting Gamma therefore moves the active wallet from
  // Beta to Alpha although Beta still exists.
  test.each([
    // Whichever wallet goes, the first remaining one becomes active.
    ['the active wallet', 'wb', 'wa'],
    ['another wallet', 'wc', 'wa'],
  ])('deleting %s', async (_case, deleted, activeAfter) => {
    await addWallet('wa', 'Alpha', KEY_A);
    await addWallet('wb', 'Beta', KEY_B);
    await addWallet('wc', 'Gamma', `0x${'c3'.repeat(32)}`);
    await storage.storeItem(StorageKeys.activeWallet, 'wb');
    // Counters, mnemonic and, further down, a balance are stored for the wallet to be deleted, so
    // that finding null afterwards proves a removal and not that nothing was there.
    await storage.storeItem(StorageKeys.backupCounter(deleted, 'seed-phrase'), 2);
    await storage.storeItem(StorageKeys.backupCounter(deleted, 'private-key'), 1);
    await SecureStorageService.storeMnemonic(
      deleted,
      'test test test test test test test test test test test junk',
    );
    const { c } = makeController();
    await until(() => c.walletAddresses.size === 3, 'three addresses');
    // Read before the deletion because the balance row and the unregister request are identified
    // by address, while the secrets and counters go by wallet id.
    const address = c.walletAddresses.get(deleted)!;
    await new TokenDao(db).insertToken(
      new Token({
        name: 'BNB',
        symbol: 'BNB',
        decimals: 18,
        address: NATIVE_COIN_ADDRESS,
        logoUrl: '',
        isDefault: true,
        chainId: 56,
      }),
    );
    await new BalanceDao(db).insertBalance(
      new Balance({
        walletAddress: address,
        tokenAddress: NATIVE_COIN_ADDRESS,
        amount: new Decimal(1),
        amountUsd: new Decimal(1),
        prevAmount: new Decimal(1),
        prevAmountUsd: new Decimal(1),
        isActive: true,
      }),
    );

    expect(await c.deleteWallet((await new WalletDao(db).getWallet(deleted))!)).toBe(true);
    expect(toasts.at(-1)).toEqual({ kind: 'success', message: 'Wallet deleted' });
    expect((await new WalletDao(db).getAllWallets()).map((w) => w.id)).toEqual(
      ['wa', 'wb', 'wc'].filter((id) => id !== deleted),
    );
    expect(await new BalanceDao(db).getBalance(NATIVE_COIN_ADDRESS, address)).toBeNull();
    expect(await SecureStorageService.getPrivateKey(deleted)).toBeNull();
    expect(await SecureStorageService.getMnemonic(deleted)).toBeNull();
    expect(storage.getItem(StorageKeys.backupCounter(deleted, 'seed-phrase'))).toBeNull();
    expect(storage.getItem(StorageKeys.backupCounter(deleted, 'private-key'))).toBeNull();
    // Read without waiting, so the new active id must be in storage by the time `deleteWallet`
    // resolves. The controller's own `activeWallet` and the backend's unregistration may come
    // later, which is why those two are waited for.
    expect(storage.getItem(StorageKeys.activeWallet)).toBe(activeAfter);
    await until(() => c.activeWallet?.id === activeAfter, 'the active wallet');
    await until(
      () =>
        stack.backend
          .requests('POST')
          .some((r) => r.path.toLowerCase() === `/device/wallet/${address.toLowerCase()}/unregister/`),
      'the unregistration',
    );
  });

  test('a wallet without a derived address is left alone', async () => {
    await addWallet('wa', 'Alpha', KEY_A);
    const keyless = new Wallet({ id: 'wk', name: 'Keyless', isImported: false, isSynced: false });
    await new WalletDao(db).insertWallet(keyless);
    const { c } = makeController();
    // Once Alpha has its address, Keyless is the only one without. With two wallets stored the
    // last-wallet rule does not apply, so the false result comes from the missing address, and
    // here it comes without a toast.
    await until(() => c.walletAddresses.has('wa'), 'the address');
    expect(await c.deleteWallet(keyless)).toBe(false);
    expect(toasts).toEqual([]);
    expect(await new WalletDao(db).getAllWallets()).toHaveLength(2);
  });
});

describe('backup counters and reveals', () => {
  test.each([
    ['created in the app, no counter', undefined, -1],
    ['imported', 0, 0],
    ['shown twice', 2, 2],
  ])('the backup card’s counter: %s', async (_case, stored, expected) => {
    await addWallet('wa', 'Alpha', KEY_A);
    await storage.storeItem(StorageKeys.activeWallet, 'wa');
    // Undefined means that no counter is written at all, which must read as -1; a stored 0 is a
    // different state and has to come back as 0.
    if (stored !== undefined) await storage.storeItem(StorageKeys.backupCounter('wa', 'seed-phrase'), stored);
    const { c } = makeController();
    // -2 stands for a counter not read yet. It is checked right after construction, before any
    // await, so a page can tell it from -1, the value for a wallet with no counter.
    expect(c.seedPhraseCounter).toBe(-2);
    await until(() => c.seedPhraseCounter !== -2, 'the counter');
    expect(c.seedPhraseCounter).toBe(expected);
    // A later write reaches the page at once.
    await storage.storeItem(StorageKeys.backupCounter('wa', 'seed-phrase'), 7);
    // No wait here, unlike the first read: the controller must have the new value by the time
    // `storeItem` resolves.
    expect(c.seedPhraseCounter).toBe(7);
  });

  test('a reveal needs a stored PIN and a verified entry, and opens the given wallet’s page', async () => {
    const alpha = await addWallet('wa', 'Alpha', KEY_A);
    const beta = await addWallet('wb', 'Beta', KEY_B);
    await storage.storeItem(StorageKeys.activeWallet, 'wa');
    const { c, nav } = makeController();
    // With no PIN stored there is nothing to verify against, so not even the PIN page is opened.
    await c.showPrivateKey(beta);
    expect(nav.opened).toEqual([]);

    await storePinRecord(await hashPin('123456', 16), storage);
    await c.showPrivateKey(beta);
    // No answer is set for the PIN page yet, so it resolves to undefined. That does not count as
    // verified, and the key page stays closed.
    expect(nav.opened.map((o) => o.name)).toEqual(['/verify_pin']);
    expect(JSON.stringify(nav.opened[0].opts)).not.toContain('123456');

    nav.answers.set('/verify_pin', true);
    await c.showPrivateKey(beta);
    await c.showSeedPhrase();
    // `slice(1)` skips the unverified attempt above. Each reveal asks for the PIN again, so one
    // success does not cover the next. The private key page gets Beta although Alpha is active,
    // while `showSeedPhrase` without an argument uses the active wallet.
    expect(
      nav.opened.slice(1).map((o) => [o.name, (o.opts as { arguments?: Wallet })?.arguments?.id]),
    ).toEqual([
      ['/verify_pin', undefined],
      ['/backupWalletKey', 'wb'],
      ['/verify_pin', undefined],
      ['/backupWallet', alpha.id],
    ]);
    expect(platform().name).toBe('memory');
  });
});
