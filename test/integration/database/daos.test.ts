/*
 * Exercises the DAOs on a newly opened database per test. DAO calls go through db, while raw
 * reaches the same database directly, to check the stored text or to plant rows and values without
 * a DAO. The recurring rules are that address lookups ignore letter case, that inserts overwrite
 * an existing row while updates never create one, and that a watched query emits again after a
 * write to a table it reads. Watched queries also offer get() for a single read, which many tests
 * use instead of collecting events.
 */
import {
  BalanceDao,
  BeneficiaryDao,
  MarketDataDao,
  MetaDataDao,
  NotificationDao,
  PriceDao,
  SprayDao,
  TokenDao,
  TransactionDao,
  WalletDao,
} from '../../../src/data/database/daos/daos';
import type { ZavoDatabase } from '../../../src/data/database/database';
import {
  Beneficiary,
  MarketData,
  MetaData,
  Notification,
  Price,
  Spray,
  SprayParticipantData,
  Token,
  Transaction,
  Wallet,
} from '../../../src/data/database/tables';
import type { BetterSqliteDriver } from '../../harness/better_sqlite';
import {
  balanceRow,
  collect,
  dec,
  openedDatabase,
  priceRow,
  settle,
  tokenRow,
} from '../../harness/db_harness';

const d = dec;
/**
 * Mixed-case addresses, so that a lookup with toLowerCase() really differs from the stored text.
 */
const W = '0x9965507D1a55bcC2695C58ba16FB37d819B0A4dc';
const OTHER = '0x00000000000000000000000000000000000000b2';
const T1 = '0x55d398326f99059fF775485246999027B3197955';
const T2 = '0x8AC76a51cc950d9822D68b83fE1Ad97B32Cd580d';
const T3 = '0x0E09FaBB73Bd3Ade0a17ECC321fD13a19e81cE82';

const token = tokenRow;
const balance = balanceRow;
const price = priceRow;
const wallet = (id: string, name: string) => new Wallet({ id, name, isImported: false, isSynced: false });
/**
 * Counts on across tests and is never reset, so tests may rely on the order of transactions but
 * not on their exact default dates.
 */
let seq = 0;
/**
 * Each call is one second later than the one before, which survives storage in whole seconds. The
 * date reads seq before the increment and the hash after it: the first call gets 00:00:00 and a
 * hash ending in 1, the second 00:00:01 and a hash ending in 2. Fields in over replace the
 * defaults but still use up a number.
 */
const tx = (from: string, to: string, over: Partial<ConstructorParameters<typeof Transaction>[0]> = {}) =>
  new Transaction({
    date: new Date(Date.UTC(2024, 0, 1) + seq++ * 1000),
    hash: `0x${seq.toString(16).padStart(64, '0')}`,
    token: T1,
    amount: d(1),
    amountUsd: d(1),
    status: 'success',
    chainId: 56,
    toAddress: to,
    fromAddress: from,
    transactionType: 'transfer',
    metaData: {},
    ...over,
  });
/**
 * Starts out as 'ongoing'; tests that need another status change it with copyWith.
 */
const spray = (code: string, creator: string, tokenAddress = T1) =>
  Spray.fromJson({
    name: code,
    creator,
    code,
    token_address: tokenAddress,
    amount: '2',
    max_participants: 5,
    privacy: 'private',
    status: 'ongoing',
    date: 1_700_000_000_000,
  });
const participant = (code: string, address: string) =>
  new SprayParticipantData({ sprayCode: code, address, name: 'guest' });

/**
 * Both are replaced before each test, so helpers and DAOs must read them at call time and not keep
 * an earlier value.
 */
let db: ZavoDatabase;
let raw: BetterSqliteDriver['db'];

beforeEach(async () => {
  ({ db, raw } = await openedDatabase());
});

afterEach(() => db.close());

describe('TokenDao', () => {
  beforeEach(async () => {
    const dao = new TokenDao(db);
    // Only T1 carries the default flag, which the getDefaultTokens test below depends on.
    for (const a of [T1, T2, T3]) await dao.insertToken(token(a, a === T1));
    await new PriceDao(db).insertPrice(price(T1, 1));
    const b = new BalanceDao(db);
    await b.insertBalance(balance(W, T1, '12.5'));
    // Inactive and without a price: T2 must still be listed, with isActive false and a null price.
    await b.insertBalance(balance(W, T2, 250, false));
    // Wallet and token are both in lower case, so this row reaches the list of W only if the
    // matching ignores case on both keys.
    await b.insertBalance(balance(W.toLowerCase(), T3.toLowerCase(), 3));
  });

  // The order is numeric: 250, 12.5, 3. Sorted as text in descending order, '3' would come before
  // '250' and '12.5'.
  test('a wallet sees its tokens with price and balance, largest USD value first, inactive ones included', async () => {
    const list = await new TokenDao(db).getTokensWithDetailsForWallet(W);
    expect(
      list.map((x) => [
        x.token.address,
        x.balance?.amountUsd.toString(),
        x.isActive,
        x.price?.amountUsd.toString() ?? null,
      ]),
    ).toEqual([
      [T2, '250', false, null],
      [T1, '12.5', true, '1'],
      [T3, '3', true, null],
    ]);
    // toUpperCase also turns the prefix into 0X; the replace restores it, so that only the hex
    // digits differ in case. Both sides are sorted because the order is not checked here.
    expect(
      (await new TokenDao(db).getTokensForWallet(W.toUpperCase().replace('0X', '0x')))
        .map((t) => t.address)
        .sort(),
    ).toEqual([T1, T2, T3].sort());
    expect(await new TokenDao(db).getTokensWithDetailsForWallet(OTHER)).toEqual([]);
  });

  test.each([
    ['a token with a balance', T1, true, true],
    ['a token without a balance in the wallet', T2, false, false],
  ])('one token in a wallet: %s', async (_, address, hasBalance, isActive) => {
    // OTHER holds no balances, so asking for T2 there gives the token with a null balance and
    // isActive false, rather than no result.
    const one = await new TokenDao(db).getTokenWithDetailsForWallet(
      address === T2 ? OTHER : W,
      address.toLowerCase(),
    );
    expect(one!.token.address).toBe(address);
    expect(one!.balance !== null).toBe(hasBalance);
    expect(one!.isActive).toBe(isActive);
  });

  test('watching an unknown token gives null, then its details once it is inserted', async () => {
    const unknown = '0x00000000000000000000000000000000000000ff';
    const seen = collect(new TokenDao(db).watchTokenWithDetailsForWallet(W, unknown));
    // A missing token is a null event here, unlike a missing price or balance, which is an error
    // event.
    expect((await seen.until(1))[0]).toBeNull();
    await new TokenDao(db).insertToken(token(unknown));
    const events = await seen.until(2);
    // The new token has no balance in W, yet it is emitted: the token row alone is enough.
    expect((events[1] as { token: Token; balance: unknown; isActive: boolean }).balance).toBeNull();
    seen.stop();
  });

  test('lookups ignore letter case; an upsert overwrites every column, the default flag included', async () => {
    const dao = new TokenDao(db);
    expect((await dao.getToken(T1.toLowerCase()))!.address).toBe(T1);
    expect((await dao.getDefaultTokens()).map((t) => t.address)).toEqual([T1]);
    // The same address again with the flag off. The default list becomes empty while the count
    // stays at 3, so the row was overwritten and not added.
    await dao.insertToken(token(T1, false));
    expect(await dao.getDefaultTokens()).toEqual([]);
    expect(await dao.getTokens()).toHaveLength(3);
  });
});

describe('WalletDao', () => {
  beforeEach(async () => {
    const dao = new WalletDao(db);
    // The names come in pairs that tell literal matching from LIKE wildcards: an unescaped _ would
    // let 'a_b' match 'axb', and an unescaped % would let '50%' match '500'. The name with a
    // backslash covers the escape character itself.
    for (const [i, n] of [
      'Wallet 2',
      'wallet x',
      'Wallets',
      'My Wallet',
      'a_b c',
      'axb',
      '50% off',
      '500',
      'back\\slash',
    ].entries())
      await dao.insertWallet(wallet(`w${i}`, n));
  });

  // 'Wallet' finds 'wallet x' because case is ignored, but not 'My Wallet' because the match is
  // anchored at the start. An empty prefix lists all nine names.
  test.each([
    ['Wallet', ['Wallet 2', 'Wallets', 'wallet x']],
    ['a_b', ['a_b c']],
    ['50%', ['50% off']],
    ['back\\', ['back\\slash']],
    ['', ['50% off', '500', 'My Wallet', 'Wallet 2', 'Wallets', 'a_b c', 'axb', 'back\\slash', 'wallet x']],
  ])('names starting with %p', async (prefix, names) => {
    expect((await new WalletDao(db).getWalletsByName(prefix)).map((w) => w.name).sort()).toEqual(
      [...names].sort(),
    );
  });

  test('renaming is an upsert; deleting a wallet leaves its balances; watching follows both', async () => {
    const dao = new WalletDao(db);
    const seen = collect(dao.watchWallet('w0'));
    await seen.until(1);
    // The copy keeps the id 'w0', so the insert overwrites that row instead of adding a wallet.
    await dao.insertWallet((await dao.getWallet('w0'))!.copyWith({ name: 'Renamed' }));
    expect(((await seen.until(2))[1] as Wallet).name).toBe('Renamed');
    await new BalanceDao(db).insertBalance(balance(W, T1, 1));
    // The name passed differs from the stored 'Renamed', so the delete goes by id. The answer is
    // the number of rows removed.
    expect(await dao.deleteWallet(wallet('w0', 'whatever'))).toBe(1);
    expect((await seen.until(3))[2]).toBeNull();
    expect(await new BalanceDao(db).getBalance(T1, W)).not.toBeNull();
    seen.stop();
  });
});

describe('BalanceDao', () => {
  test('one row per pair; replace by key never inserts; delete for a wallet counts its rows', async () => {
    const dao = new BalanceDao(db);
    // With no row to replace, the update answers false, and the null read that follows shows that
    // it stored nothing.
    expect(await dao.updateBalance(balance(W, T1, 5))).toBe(false);
    expect(await dao.getBalance(T1, W)).toBeNull();
    await dao.insertBalance(balance(W, T1, 1));
    await dao.insertBalance(balance(W, T1, 2));
    await dao.insertBalance(balance(OTHER, T1, 3));
    // The key matches in lower case too, so the row of W goes from 2 to 7 and no second row
    // appears.
    expect(await dao.updateBalance(balance(W.toLowerCase(), T1, 7))).toBe(true);
    expect((await dao.getBalance(T1, W))!.amountUsd.toString()).toBe('7');
    // W was inserted twice but holds one row, so the count is 1. The row of OTHER must survive,
    // which the raw count confirms.
    expect(await dao.deleteBalanceForWallet(W)).toBe(1);
    expect(raw.prepare('SELECT COUNT(*) FROM balances').pluck().get()).toBe(1);
  });

  test('toggleActive flips the flag in one statement: a write queued meanwhile is not lost', async () => {
    const dao = new BalanceDao(db);
    // Toggling a pair that has no row is a silent no-op; it must not create a balance.
    await dao.toggleActive(T1, W);
    expect(await dao.getBalance(T1, W)).toBeNull();
    await dao.insertBalance(balance(W, T1, 1));
    // Both are issued without waiting in between. The toggle turns true into false, then the
    // update stores 9 with false. A toggle that read the row and later wrote all of it back could
    // put the old amount 1 over the 9. An order with the update first would end in true.
    await Promise.all([
      dao.toggleActive(T1, W),
      dao.updateBalance(balance(W, T1, 9).copyWith({ isActive: false })),
    ]);
    const b = (await dao.getBalance(T1, W))!;
    expect([b.amountUsd.toString(), b.isActive]).toEqual(['9', false]);
    await dao.toggleActive(T1, W.toLowerCase());
    expect((await dao.getBalance(T1, W))!.isActive).toBe(true);
  });

  test('insertBalances writes the rows in one batch', async () => {
    // The first and third entries share the pair W and T1, so three entries leave two rows and the
    // later amount, 3, wins.
    await new BalanceDao(db).insertBalances([balance(W, T1, 1), balance(W, T2, 2), balance(W, T1, 3)]);
    expect(
      raw.prepare('SELECT token_address, amount_usd FROM balances ORDER BY token_address').raw().all(),
    ).toEqual([
      [T1, '3'],
      [T2, '2'],
    ]);
  });
});

describe('TransactionDao', () => {
  test('wallet lists: newest first, a self-transfer once, either direction between two addresses', async () => {
    const dao = new TransactionDao(db);
    const a = tx(W, OTHER);
    const self = tx(W, W);
    // The sender is OTHER in upper-case hex digits, so the address-pair lookups below find it only
    // when case is ignored.
    const back = tx(OTHER.toUpperCase().replace('0X', '0x'), W, { token: T2 });
    // Does not involve W, so it must be missing from each list below.
    const third = tx(OTHER, '0xthird');
    for (const t of [a, self, back, third]) await dao.insertTransaction(t);
    const hashes = async (q: { get(): Promise<Transaction[]> }) => (await q.get()).map((t) => t.hash);
    // Dates rise in the order of creation, so newest first means back, self, a. The self-transfer
    // matches W both as sender and as receiver but may appear only once.
    expect(await hashes(dao.watchTransactionsForWallet(W.toLowerCase()))).toEqual([
      back.hash,
      self.hash,
      a.hash,
    ]);
    expect(await hashes(dao.watchTransactionsForTokenAndWallet(T2.toLowerCase(), W))).toEqual([back.hash]);
    // Swapping the two addresses gives the same list. The self-transfer is left out because OTHER
    // takes no part in it.
    expect(await hashes(dao.watchTransactionsForSenderAndReceiver(W, OTHER))).toEqual([back.hash, a.hash]);
    expect(await hashes(dao.watchTransactionsForSenderAndReceiver(OTHER, W))).toEqual([back.hash, a.hash]);
  });

  test('a record again replaces the row, but keeps the stored meta data when it brings none', async () => {
    const dao = new TransactionDao(db);
    const pending = tx(W, OTHER, { status: 'pending', metaData: { received_amount: '1' } });
    await dao.insertTransaction(pending);
    // A null meta_data means that the record brings none: the status is overwritten, while the
    // stored received_amount stays.
    await dao.insertTransaction(
      Transaction.fromJson({ ...pending.toJson(), status: 'success', meta_data: null }),
    );
    let stored = (await dao.getTransaction(pending.hash))!;
    expect([stored.status, stored.metaData]).toEqual(['success', { received_amount: '1' }]);
    // pending still carries its first status, so this write takes the row from 'success' back to
    // 'pending'. Only the meta data is protected from being overwritten, and only by a record
    // without any; here [1, 2] replaces the object.
    await dao.insertTransaction(Transaction.fromJson({ ...pending.toJson(), meta_data: [1, 2] }));
    stored = (await dao.getTransaction(pending.hash))!;
    expect([stored.status, stored.metaData]).toEqual(['pending', [1, 2]]);
    expect(raw.prepare('SELECT meta_data FROM transactions').pluck().get()).toBe('[1,2]');
    expect(raw.prepare('SELECT COUNT(*) FROM transactions').pluck().get()).toBe(1);
  });

  test('a new row without meta data stores {}; dates keep whole seconds; two reads are unequal rows', async () => {
    const dao = new TransactionDao(db);
    // The 750 milliseconds are cut off, not rounded: the date reads back as 12:00:00, where
    // rounding would give 12:00:01.
    const t = tx(W, OTHER, { date: new Date(Date.UTC(2024, 0, 1, 12, 0, 0, 750)), metaData: undefined });
    await dao.insertTransaction(t);
    const read = (await dao.getTransaction(t.hash))!;
    expect(read.metaData).toEqual({});
    expect(read.date.toISOString()).toBe('2024-01-01T12:00:00.000Z');
    expect(read.equals(t)).toBe(false);
    // Even two reads of the same stored row compare unequal, so equals cannot tell whether two
    // objects stand for one transaction; compare the hash for that.
    expect(read.equals((await dao.getTransaction(t.hash))!)).toBe(false);
  });

  test('the status update writes the status alone and answers 0 for an unknown hash', async () => {
    const dao = new TransactionDao(db);
    const t = tx(W, OTHER, { status: 'pending' });
    await dao.insertTransaction(t);
    const seen = collect(dao.watchTransaction(t.hash));
    await seen.until(1);
    expect(await dao.updateTransactionStatus('0xnone', 'success')).toBe(0);
    expect(await dao.updateTransactionStatus(t.hash, 'success')).toBe(1);
    // Three events: the first read, a re-run after the update that matched no row, and one after
    // the update that did. An update of 0 rows therefore still wakes the watcher.
    const events = await seen.until(3);
    const after = events[2] as Transaction;
    expect(after.status).toBe('success');
    // With the status set back to 'pending', the columns must equal those of the inserted
    // transaction, which shows that no other column was touched.
    expect(Transaction.fromJson({ ...after.toJson(), status: 'pending' }).toColumns(false)).toEqual(
      t.toColumns(false),
    );
    seen.stop();
  });
});

describe('SprayDao', () => {
  beforeEach(async () => {
    await new TokenDao(db).insertToken(token(T1));
    const dao = new SprayDao(db);
    await dao.insertSpray(spray('MINE01', W));
    // No token row exists for this address, so the party must be listed with a null token instead
    // of disappearing.
    await dao.insertSpray(spray('MINE02', W, '0x000000000000000000000000000000000000dEaD'));
    await dao.insertSpray(spray('JOINED', OTHER));
    // W neither created nor joined this party, so it must stay out of the list of W.
    await dao.insertSpray(spray('ELSEWH', OTHER));
    await dao.insertParticipant(participant('MINE01', OTHER));
    await dao.insertParticipant(participant('MINE01', '0xguest2'));
    // W joins the same party twice, in different letter case. That stores two participant rows,
    // yet the party may be listed only once.
    await dao.insertParticipant(participant('JOINED', W.toLowerCase()));
    await dao.insertParticipant(participant('JOINED', W));
  });

  test('a wallet lists each party it created or joined once, with its token when stored', async () => {
    const list = await new SprayDao(db).watchSpraysWithTokenForWallet(W).get();
    expect(list.map((s) => [s.spray.code, s.token?.address ?? null]).sort()).toEqual([
      ['JOINED', T1],
      ['MINE01', T1],
      ['MINE02', null],
    ]);
  });

  test('participants accumulate and leave together; a missing spray reads null and is not updated', async () => {
    const dao = new SprayDao(db);
    // Both spellings of W are removed, hence 2. W did not create JOINED, so the party then leaves
    // its list.
    expect(await dao.removeParticipant('JOINED', W)).toBe(2);
    expect((await dao.watchSpraysWithTokenForWallet(W).get()).map((s) => s.spray.code).sort()).toEqual([
      'MINE01',
      'MINE02',
    ]);
    expect(await dao.watchSpray('NOPE00').get()).toBeNull();
    expect(await dao.getSprayWithToken('NOPE00')).toBeNull();
    expect((await dao.getSprayWithToken('MINE02'))!.token).toBeNull();
    // A false answer means that nothing was written; the raw count at the end confirms that no row
    // was created for the unknown code.
    expect(await dao.updateSpray(spray('NOPE00', W).copyWith({ status: 'Completed' }))).toBe(false);
    expect(await dao.updateSpray(spray('MINE01', W).copyWith({ status: 'Completed' }))).toBe(true);
    expect((await dao.watchSpray('MINE01').get())!.status).toBe('Completed');
    expect(raw.prepare("SELECT COUNT(*) FROM sprays WHERE code = 'NOPE00'").pluck().get()).toBe(0);
  });

  test('a party stored as completed stays so when a later answer still lists it as ongoing', async () => {
    const dao = new SprayDao(db);
    await dao.updateSpray(spray('MINE01', W).copyWith({ status: 'Completed' }));
    // insertSpray overwrites a row, but not a stored 'Completed' with 'ongoing'. Without that
    // exception, an outdated answer would reopen a finished party.
    await dao.insertSpray(spray('MINE01', W).copyWith({ status: 'ongoing' }));
    expect((await dao.watchSpray('MINE01').get())!.status).toBe('Completed');
    // Nothing else is held back: an ongoing party takes the backend's status.
    await dao.insertSpray(spray('MINE02', W).copyWith({ status: 'cancelled' }));
    expect((await dao.watchSpray('MINE02').get())!.status).toBe('cancelled');
  });
});

describe('price, market data and metadata', () => {
  test('watching a missing price is an error event until a row is inserted; update never inserts', async () => {
    const dao = new PriceDao(db);
    // Answers false and leaves the table empty, so the watcher below starts from a missing row.
    expect(await dao.updatePrice(price(T1, 2))).toBe(false);
    const seen = collect(dao.watchPrice(T1));
    await seen.until(1);
    // The stream stays open after this error, and the insert that follows arrives as its second
    // event.
    expect(seen.events[0]).toEqual({ error: expect.objectContaining({ name: 'StateError' }) });
    await dao.insertPrice(price(T1, 2));
    expect(((await seen.until(2))[1] as Price).amountUsd.toString()).toBe('2');
    expect(await dao.updatePrice(price(T1.toLowerCase(), 3))).toBe(true);
    expect(((await seen.until(3))[2] as Price).amountUsd.toString()).toBe('3');
    seen.stop();
  });

  test('market data and metadata: one row per token, links stored as JSON text', async () => {
    const market = (liq: number) =>
      MarketData.fromJson({
        token_id: T1,
        total_supply: 1,
        circulating_supply: 1,
        volume: 1,
        liquidity: liq,
        transfer_tax: 0,
        buy_tax: 1,
        sell_tax: 2,
      });
    // Both records carry the token T1, so the second replaces the first and the liquidity reads 5.
    await new MarketDataDao(db).insertMarketData(market(1));
    await new MarketDataDao(db).insertMarketData(market(5));
    expect((await new MarketDataDao(db).watchMarketData(T1).get()).liquidity.toString()).toBe('5');
    await new MetaDataDao(db).insertMetaData(
      new MetaData({ tokenAddress: T1, website: '', communityLinks: [] }),
    );
    expect(raw.prepare('SELECT community_links FROM meta_datas').pluck().get()).toBe('[]');
    expect((await new MetaDataDao(db).watchMetaData(T1).get()).communityLinks).toEqual([]);
    // Valid JSON but not a list. Reading it has to fail with a TypeError instead of passing an
    // object off as links.
    raw.prepare("UPDATE meta_datas SET community_links = '{}'").run();
    await expect(new MetaDataDao(db).watchMetaData(T1).get()).rejects.toThrow(TypeError);
  });
});

describe('BeneficiaryDao and NotificationDao', () => {
  test('recently paid: only addresses that received a transaction, each once, paid longest ago first', async () => {
    const dao = new BeneficiaryDao(db);
    for (const [name, address] of [
      ['Yesterday', '0xy'],
      ['Today', '0xT'],
      ['Never', '0xn'],
    ])
      await dao.insertBeneficiary(new Beneficiary({ name, address }));
    const t = new TransactionDao(db);
    // Months count from 0 in Date.UTC, so day(0) is 10 June 2024.
    const day = (offset: number) => new Date(Date.UTC(2024, 5, 10 + offset));
    await t.insertTransaction(tx(W, '0xt', { date: day(0) }));
    // '0xy' is paid three times, on days -3, -1 and -2, inserted out of date order, and may appear
    // only once. All its payments precede day 0, so it comes before '0xT'.
    await t.insertTransaction(tx(W, '0xy', { date: day(-3) }));
    await t.insertTransaction(tx(OTHER, '0xy', { date: day(-1) }));
    await t.insertTransaction(tx(W, '0xy', { date: day(-2) }));
    const seen = collect(dao.recentBeneficiaries);
    expect(((await seen.until(1))[0] as Beneficiary[]).map((b) => b.name)).toEqual(['Yesterday', 'Today']);
    // Only a transaction is written, yet the beneficiary list emits again, because it depends on
    // that table too. Day 1 is the latest payment, so the new entry goes last.
    await t.insertTransaction(tx(W, '0xn', { date: day(1) }));
    expect(((await seen.until(2))[1] as Beneficiary[]).map((b) => b.name)).toEqual([
      'Yesterday',
      'Today',
      'Never',
    ]);
    seen.stop();
  });

  test('beneficiaries: one row per address in any letter case, under its first text; lookup and delete in any case', async () => {
    const dao = new BeneficiaryDao(db);
    await dao.insertBeneficiary(new Beneficiary({ name: 'A', address: '0xAa' }));
    await dao.insertBeneficiary(new Beneficiary({ name: 'B', address: '0xAa' }));
    await dao.insertBeneficiary(new Beneficiary({ name: 'C', address: '0xaa' }));
    // Three inserts leave one row, with the name of the last and the address text of the first.
    expect((await dao.watchBeneficiaries.get()).map((b) => [b.name, b.address])).toEqual([['C', '0xAa']]);
    expect((await dao.getBeneficiary('0xAA'))!.name).toBe('C');
    expect(await dao.deleteBeneficiary(new Beneficiary({ name: '', address: '0xaa' }))).toBe(1);
    expect(await dao.watchBeneficiaries.get()).toEqual([]);
  });

  test('a notification stored again overwrites every column, is_read included, and keeps its place', async () => {
    const dao = new NotificationDao(db);
    // The time is the same for each notification, so it cannot decide the order of the list.
    const n = (id: string, isRead: boolean) =>
      new Notification({
        id,
        title: 't',
        content: 'c',
        time: new Date(1_700_000_000_000),
        isRead,
        dataId: 'x',
        type: 'token_received',
        logo: '',
        emblem: '',
      });
    await dao.insertNotification(n('1', true));
    await dao.insertNotification(n('2', false));
    // Overwrites a read notification with an unread one: the read flag is not kept. The row also
    // stays ahead of '2' instead of moving to the end.
    await dao.insertNotification(n('1', false));
    expect((await dao.watchNotifications.get()).map((x) => [x.id, x.isRead])).toEqual([
      ['1', false],
      ['2', false],
    ]);
  });
});

describe('schema defaults and checks', () => {
  // The inserts leave columns out and bypass the DAOs, so the values read back can only come from
  // the table definitions. Each select names its columns in the order of the expected array.
  test.each([
    [
      'wallets without the flags',
      "INSERT INTO wallets (id, name) VALUES ('i', 'n')",
      'SELECT is_imported, is_synced FROM wallets',
      [0, 0],
    ],
    [
      'notifications without is_read, logo, emblem',
      "INSERT INTO notifications (id, title, content, time, data_id, type) VALUES ('1','t','c',1,'d','x')",
      'SELECT is_read, logo, emblem FROM notifications',
      [0, '', ''],
    ],
    [
      'market data without taxes',
      "INSERT INTO market_datas (token_address, total_supply, circulating_supply, volume, liquidity) VALUES ('0xt','1','1','1','1')",
      'SELECT transfer_tax, buy_tax, sell_tax FROM market_datas',
      [0, 0, 0],
    ],
    [
      'a chain without id',
      "INSERT INTO chains (name, logo, rpc_url, explorer_url) VALUES ('n','l','r','e')",
      'SELECT id, is_active FROM chains',
      [1, 1],
    ],
  ])('%s', (_, insert, select, expected) => {
    raw.prepare(insert).run();
    expect(raw.prepare(select).raw().get()).toEqual(expected);
  });

  test('the boolean check refuses 2; the reset empties every table but referrals in one transaction', async () => {
    // The driver throws synchronously, so the call is wrapped in a function for toThrow to catch
    // it.
    expect(() =>
      raw
        .prepare(
          "INSERT INTO notifications (id, title, content, time, is_read, data_id, type) VALUES ('1','t','c',1,2,'d','x')",
        )
        .run(),
    ).toThrow(/CHECK/);
    await new WalletDao(db).insertWallet(wallet('w', 'n'));
    await new TokenDao(db).insertToken(token(T1));
    raw.prepare("INSERT INTO referrals VALUES ('0xr', '1')").run();
    const seen = collect(new WalletDao(db).watchAllWallets);
    await seen.until(1);
    // Leaves out the last entry of allTables, which has to be referrals. A table added after it
    // would shift the slice and empty the referrals as well.
    await db.deleteAllRows(db.allTables.slice(0, -1));
    await settle(db);
    // One extra event for the whole reset: the watcher sees the emptied table once, after the
    // commit.
    expect(seen.events).toHaveLength(2);
    expect(seen.events[1]).toEqual([]);
    expect(await new TokenDao(db).getTokens()).toEqual([]);
    expect(raw.prepare('SELECT COUNT(*) FROM referrals').pluck().get()).toBe(1);
    seen.stop();
  });
});
