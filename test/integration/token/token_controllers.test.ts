// The token pages' controllers over real SQLite, the memory platform's key-value and secure
// stores and the fake backend: the details controller follows its token's rows, the active
// wallet read once, the chart series of the chosen period and the wallet's transactions; the
// history and receive controllers read the active wallet; pages without a token leave.
import { Decimal } from 'decimal.js';
import { privateKeyToAccount } from 'viem/accounts';

import {
  BalanceDao,
  MarketDataDao,
  MetaDataDao,
  PriceDao,
  TokenDao,
  TransactionDao,
  WalletDao,
} from '../../../src/data/database/daos/daos';
import { Balance, Price, Token, Transaction, Wallet } from '../../../src/data/database/tables';
import { TokenQrCodeController } from '../../../src/features/token/controllers/token_qrcode_controller';
import {
  chartSpotsOf,
  periods,
  tokenAddressMissing,
  TokensController,
} from '../../../src/features/token/controllers/tokens_controller';
import { TransactionsController } from '../../../src/features/token/controllers/transactions_controller';
import { SecureStorageService } from '../../../src/services/secure_storage_service';
import { StorageKeys } from '../../../src/services/storage_constants';
import { setUpAppBackend } from '../../harness/app_services';
import { countAnswers, settle, until } from '../../harness/ws_helpers';

/**
 * Thirty-two repeats of one byte give 64 hex digits, the length viem needs for a private key.
 * WALLET is derived from this key, so storing KEY for a wallet is what lets a controller arrive at
 * WALLET.
 */
const KEY = `0x${'c3'.repeat(32)}` as const;
const WALLET = privateKeyToAccount(KEY).address;
/**
 * Stands for the counterparty of a transfer. A transaction with OTHER on both sides belongs to
 * somebody else's wallet and must not be listed.
 */
const OTHER = '0x2222222222222222222222222222222222222222';
const TOKEN = '0x0E09FaBB73Bd3Ade0a17ECC321fD13a19e81cE82'; // in the fake's catalogue (CAKE)
const ELSE = '0x55d398326f99059fF775485246999027B3197955';

const app = setUpAppBackend();
/**
 * Replaced before each test. The callbacks made by exit() look this variable up when they are
 * called, so they write to the current object and not to one from an earlier test.
 */
let exits: { toasts: string[]; backs: number };

beforeEach(async () => {
  // Chart series are put into the backend state by single tests; without this a later test would
  // get the points an earlier one left there.
  app.state.prices.clear();
  exits = { toasts: [], backs: 0 };
});

/**
 * Every call gives fresh stubs that write into the one shared record, so the exits of two
 * controllers in a test add up. The missing-token test relies on that when it expects two messages
 * and two steps back.
 */
const exit = () => ({
  navigator: { back: () => void exits.backs++ },
  toast: { error: (m: string) => void exits.toasts.push(m) },
});

/**
 * Builds the controller and starts it, so a test must store its wallet, rows and series before
 * calling this. What onInit does without waiting has already happened on return, while rows and
 * backend answers arrive later and need until().
 */
function details(tokenAddress: string | undefined): TokensController {
  const c = new TokensController({
    storage: app.storage,
    remote: app.remote,
    tokens: new TokenDao(app.db),
    prices: new PriceDao(app.db),
    balances: new BalanceDao(app.db),
    marketData: new MarketDataDao(app.db),
    metaData: new MetaDataDao(app.db),
    transactions: new TransactionDao(app.db),
    wallets: new WalletDao(app.db),
    tokenAddress,
    ...exit(),
  });
  c.onInit();
  app.closing(c);
  return c;
}

/**
 * Stores the three things the controllers go through to find an address: the wallet row, its
 * private key and the id of the active wallet. With withKey false the row and the id are there but
 * no address can be derived from them.
 */
async function activeWallet(withKey = true): Promise<void> {
  await new WalletDao(app.db).insertWallet(
    new Wallet({ id: 'w1', name: 'Main', isImported: false, isSynced: false }),
  );
  if (withKey) await SecureStorageService.storePrivateKey('w1', KEY);
  await app.storage.storeItem(StorageKeys.activeWallet, 'w1');
}

/**
 * Stores a token, its price and the balance of WALLET, all tied together by TOKEN. No market data
 * is written here, so market data seen by a test has come in through the controller's refresh.
 */
async function tokenRows(): Promise<void> {
  await new TokenDao(app.db).insertToken(
    new Token({
      name: 'PancakeSwap Token',
      symbol: 'CAKE',
      decimals: 18,
      address: TOKEN,
      logoUrl: '',
      isDefault: false,
      chainId: 56,
    }),
  );
  await new PriceDao(app.db).insertPrice(
    new Price({
      tokenAddress: TOKEN,
      amountUsd: new Decimal('2.31'),
      priceChange: new Decimal('-0.05'),
      priceChangePercent: new Decimal('-2.12'),
    }),
  );
  // The amounts fit the price row: 3 tokens at 2.31 make 6.93. The row is found under WALLET, so a
  // controller that has no address cannot show it.
  await new BalanceDao(app.db).insertBalance(
    new Balance({
      walletAddress: WALLET,
      tokenAddress: TOKEN,
      amount: new Decimal(3),
      amountUsd: new Decimal('6.93'),
      prevAmount: new Decimal(3),
      prevAmountUsd: new Decimal('6.93'),
      isActive: true,
    }),
  );
}

/**
 * Takes whole seconds, while Date counts milliseconds: 1_000 becomes 1,000,000 ms after the epoch.
 * Only the order of the dates matters to the tests, and a larger number is a newer transaction.
 */
function tx(hash: string, seconds: number, token: string, from: string, to: string): Transaction {
  return new Transaction({
    date: new Date(seconds * 1000),
    hash,
    token,
    amount: new Decimal(1),
    amountUsd: new Decimal(1),
    status: 'success',
    chainId: 56,
    toAddress: to,
    fromAddress: from,
    transactionType: 'transfer',
    metaData: {},
  });
}

/**
 * Makes points one minute apart with prices as text: series(12, 100) runs from [0, '100'] to
 * [660000, '111']. The length tells the series apart in the chart test, 12 points for one period
 * and 42 for the other.
 */
const series = (n: number, base: number) =>
  Array.from({ length: n }, (_, i) => [i * 60_000, String(base + i)] as [number, string]);

describe('stored price series', () => {
  // One bad price empties the whole series: { '0': '1', '1': 'abc' } gives no spots at all, not
  // the one good point. The number 1 is refused as well, since prices are kept as text.
  test.each([
    [
      'a map of positions to prices',
      { '0': '1.5', '1': '2', '2': '0.000001' },
      [
        { x: 0, y: 1.5 },
        { x: 1, y: 2 },
        { x: 2, y: 0.000001 },
      ],
    ],
    ['no value', null, []],
    ['a price that is not a number', { '0': '1', '1': 'abc' }, []],
    ['a price that is not text', { '0': 1 }, []],
    ['an empty price', { '0': '' }, []],
    ['a list instead of a map', ['1', '2'], []],
    ['a text', '1,2', []],
  ])('%s', (_what, stored, spots) => {
    expect(chartSpotsOf(stored)).toEqual(spots);
  });
});

describe('token details controller', () => {
  test("follows the token's rows for the active wallet, its transactions newest first and the market data", async () => {
    await activeWallet();
    await tokenRows();
    const dao = new TransactionDao(app.db);
    // The rows go in as 0x1, 0x3, 0x2, so neither insertion order nor its reverse gives the
    // expected list; only sorting by date does.
    await dao.insertTransaction(tx('0x1', 1_000, TOKEN, OTHER, WALLET));
    await dao.insertTransaction(tx('0x3', 3_000, TOKEN, WALLET, OTHER));
    await dao.insertTransaction(tx('0x2', 2_000, TOKEN, OTHER, WALLET));
    await dao.insertTransaction(tx('0x4', 4_000, ELSE, WALLET, OTHER)); // another token
    await dao.insertTransaction(tx('0x5', 5_000, TOKEN, OTHER, OTHER)); // another wallet
    const c = details(TOKEN);

    // The rows come from separate tables and may arrive in any order, so the wait covers all four
    // values before any of them is checked.
    await until(
      () => c.walletAddress === WALLET && c.token !== null && c.balance !== null && c.price !== null,
      'the token rows',
      10_000,
    );
    expect(c.wallet?.name).toBe('Main');
    expect(c.balance?.amount.toString()).toBe('3');
    // Five rows are stored, but 0x4 has another token and 0x5 has a stranger on both sides, which
    // leaves three.
    await until(() => c.transactions.length === 3, 'the transactions');
    expect(c.transactions.map((t) => t.hash)).toEqual(['0x3', '0x2', '0x1']);
    // The market-data refresh upserts its row, which the controller follows.
    await until(() => c.marketData !== null, 'the market data', 10_000);
    // This figure is written nowhere in the test, so it must have come from the fake backend by
    // way of the market-data row.
    expect(c.tokenWithMarketData?.marketData?.liquidity.toString()).toBe('15000000');
    expect(c.tokenWithMarketData?.token.symbol).toBe('CAKE');

    // Later writes reach the page: a new transaction and a changed price.
    await dao.insertTransaction(tx('0x6', 6_000, TOKEN, OTHER, WALLET));
    await new PriceDao(app.db).updatePrice(
      new Price({
        tokenAddress: TOKEN,
        amountUsd: new Decimal(3),
        priceChange: new Decimal(0),
        priceChangePercent: new Decimal(0),
      }),
    );
    // 0x6 is dated 6,000 seconds and so belongs in front of 0x3. The list and the price are
    // followed separately, hence one condition that waits until both have changed.
    await until(
      () => c.transactions[0]?.hash === '0x6' && c.price?.amountUsd.toString() === '3',
      'the later writes',
    );
  });

  test('the active wallet is read once: a switch while the page is open changes nothing', async () => {
    await activeWallet();
    await tokenRows();
    const c = details(TOKEN);
    // The switch may come only after the first wallet is bound. Stored earlier, w2 could be the
    // wallet the page reads at its start, and the test would prove nothing.
    await until(() => c.walletAddress === WALLET, 'the wallet address');
    await new WalletDao(app.db).insertWallet(
      new Wallet({ id: 'w2', name: 'Other', isImported: false, isSynced: false }),
    );
    // The second wallet gets a different key, so a page that followed the switch would show a
    // different address as well as a different id.
    await SecureStorageService.storePrivateKey('w2', `0x${'d4'.repeat(32)}`);
    await app.storage.storeItem(StorageKeys.activeWallet, 'w2');
    // Nothing answers a switch the page does not follow, so there is no event to wait for: the
    // page has bound its wallet and the switch is stored; a few turns of the event loop give a
    // wrongly following page the time to read the new wallet.
    await settle(50);
    expect(c.wallet?.id).toBe('w1');
    expect(c.walletAddress).toBe(WALLET);
  });

  test("the chart shows the stored series at once, then the refreshed one; after a switch the old period's key is ignored", async () => {
    await activeWallet();
    await tokenRows();
    // The fake looks a series up by the lower-case address and the period. It has to be there
    // before the controller starts, because the 1H request goes out without any tap.
    app.state.prices.set(`${TOKEN.toLowerCase()}:1H`, series(12, 100));
    // A stored series is a map from position to price text, unlike the backend's list of time and
    // price pairs. Its two points differ in number and value from the 42 the backend will send.
    await app.storage.storeItem(StorageKeys.prices(TOKEN, '1W'), { '0': '7', '1': '8' });
    const c = details(TOKEN);
    expect(periods[c.periodIndex]).toBe('1H');
    // 1H: nothing stored yet, then the backend's 12 points.
    await until(() => c.chartSpots.length === 12, 'the 1H series', 10_000);
    expect(c.chartSpots[0]).toEqual({ x: 0, y: 100 });

    // The stored 1W series shows at once, before the refresh answers.
    app.state.prices.set(`${TOKEN.toLowerCase()}:1W`, series(42, 200));
    c.selectPeriod(2);
    expect(c.periodIndex).toBe(2);
    // Nothing is awaited between the tap and this check, so the stored points have to be on the
    // chart by the time selectPeriod returns.
    expect(c.chartSpots).toEqual([
      { x: 0, y: 7 },
      { x: 1, y: 8 },
    ]);
    await until(() => c.chartSpots.length === 42, 'the refreshed 1W series', 10_000);

    // A write of the 1H key no longer reaches the chart.
    await app.storage.storeItem(StorageKeys.prices(TOKEN, '1H'), { '0': '1' });
    // Had the write got through, the chart would now hold a single point instead of 42.
    expect(c.chartSpots).toHaveLength(42);
    // A malformed series empties the chart.
    await app.storage.storeItem(StorageKeys.prices(TOKEN, '1W'), { '0': 'x' });
    expect(c.chartSpots).toEqual([]);
    // A tap on the current period asks the backend again.
    const asked = () =>
      app.backend.log.filter((r) => r.path === `/tokens/${TOKEN}/prices/` && r.query.timeframe === '1W')
        .length;
    // The switch to 1W has already caused a request, so the test compares with the count taken
    // just before the tap instead of expecting a fixed number.
    const before = asked();
    c.selectPeriod(2);
    await until(() => asked() === before + 1, 'a second 1W request');
  });

  test('a token without a row, or a wallet without a key, loads what there is and nothing more', async () => {
    await activeWallet(false);
    await tokenRows();
    // Both counters go in before the controller exists, so its first reads are counted. The one
    // for tokens sits on the prototype because details() makes a new TokenDao for each controller.
    const keyReads = countAnswers(SecureStorageService, 'getPrivateKey');
    const tokenReads = countAnswers(TokenDao.prototype, 'getToken');
    const c = details(TOKEN);
    await until(() => c.wallet !== null, 'the wallet row');
    // The page has asked for the wallet's key and had no answer: it binds nothing.
    await until(() => keyReads.answered === 1, 'the key read');
    expect(c.walletAddress).toBe('');
    expect(c.balance).toBeNull();
    expect(c.transactions).toEqual([]);

    // The first controller has already read the wallet without a key. The key is stored now for a
    // second controller, whose token address has no row.
    await SecureStorageService.storePrivateKey('w1', KEY);
    const unknown = details('0x3333333333333333333333333333333333333333');
    await until(() => unknown.walletAddress === WALLET, 'the address');
    // The token row has been asked for (and is missing).
    await until(() => tokenReads.answered === 1, 'the token read');
    expect(unknown.token).toBeNull();
    expect(unknown.tokenWithMarketData).toBeNull();
    // The counters replace methods shared by the whole file, so they are taken out again before
    // other tests use them.
    keyReads.restore();
    tokenReads.restore();
  });

  test('a page without a token says so and goes back', async () => {
    await activeWallet();
    // An active wallet with a key is stored, so the empty address checked below is due to the
    // missing token and not to a missing wallet.
    const c = details(undefined);
    expect(exits).toEqual({ toasts: [tokenAddressMissing], backs: 1 });
    expect(c.walletAddress).toBe('');
    const q = new TokenQrCodeController({
      storage: app.storage,
      tokens: new TokenDao(app.db),
      wallets: new WalletDao(app.db),
      tokenAddress: undefined,
      ...exit(),
    });
    q.onInit();
    app.closing(q);
    // The record was not reset after the first controller, so the receive page's message and step
    // back come on top: two of each.
    expect(exits).toEqual({ toasts: [tokenAddressMissing, tokenAddressMissing], backs: 2 });
  });
});

describe('history and receive controllers', () => {
  test('all transactions of the active wallet, newest first, following new rows', async () => {
    await activeWallet();
    const dao = new TransactionDao(app.db);
    // The receiver is written in lower case while the derived address has mixed case. The row is
    // still expected in the list, so addresses have to match whatever their letter case.
    await dao.insertTransaction(tx('0x1', 1_000, TOKEN, OTHER, WALLET.toLowerCase()));
    await dao.insertTransaction(tx('0x2', 2_000, ELSE, WALLET, OTHER));
    // This is the newest row, but the wallet is on neither side of it. If the filter let it
    // through, it would stand first.
    await dao.insertTransaction(tx('0x9', 9_000, ELSE, OTHER, OTHER));
    const c = new TransactionsController({
      storage: app.storage,
      transactions: dao,
      wallets: new WalletDao(app.db),
      tokens: new TokenDao(app.db),
    });
    c.onInit();
    app.closing(c);
    await until(() => c.transactions.length === 2, 'the transactions');
    expect(c.transactions.map((t) => t.hash)).toEqual(['0x2', '0x1']);
    await dao.insertTransaction(tx('0x3', 3_000, TOKEN, OTHER, WALLET));
    await until(() => c.transactions[0]?.hash === '0x3', 'the new row');
  });

  test("the rows' token symbols: empty until the token row is stored (in any letter case), then kept", async () => {
    await activeWallet();
    const tokens = new TokenDao(app.db);
    const c = new TransactionsController({
      storage: app.storage,
      transactions: new TransactionDao(app.db),
      wallets: new WalletDao(app.db),
      tokens,
    });
    c.onInit();
    app.closing(c);
    const row = (address: string, symbol: string) =>
      new Token({ name: symbol, symbol, decimals: 18, address, logoUrl: '', isDefault: false, chainId: 56 });
    const asked = '0xAbCdEf0000000000000000000000000000000001';
    // The first question for an unknown address gives an empty symbol at once. It is asked in
    // mixed case and the row is stored in lower case, so the lookup has to bridge the two
    // spellings.
    expect(c.symbols.symbolOf(asked)).toBe('');
    await tokens.insertToken(row(asked.toLowerCase(), 'ABC'));
    await until(() => c.symbols.symbolOf(asked) === 'ABC', 'the stored symbol');
    expect(c.symbols.symbolOf(asked.toLowerCase())).toBe('ABC');
  });

  test('the receive controller reads the token and the wallet address; without a key both stay empty', async () => {
    await activeWallet(false);
    await tokenRows();
    const make = () => {
      const q = new TokenQrCodeController({
        storage: app.storage,
        tokens: new TokenDao(app.db),
        wallets: new WalletDao(app.db),
        tokenAddress: TOKEN,
        ...exit(),
      });
      q.onInit();
      app.closing(q);
      return q;
    };
    const keyless = make();
    await until(() => keyless.token !== null, 'the token');
    // An address that stays empty gives no change to wait for. Awaiting the read directly makes
    // sure it has finished before the empty values are checked.
    await keyless.getActiveWallet();
    // The wallet row exists, yet this controller leaves wallet null when there is no key. The
    // details controller differs: it shows the row and leaves just the address empty.
    expect([keyless.wallet, keyless.walletAddress]).toEqual([null, '']);

    await SecureStorageService.storePrivateKey('w1', KEY);
    // A second controller is made after the key is stored, and it takes the same steps as the
    // first with the key now there to be read.
    const q = make();
    await until(() => q.walletAddress === WALLET, 'the address');
    expect(q.wallet?.name).toBe('Main');
    expect(q.token?.symbol).toBe('CAKE');
  });
});
