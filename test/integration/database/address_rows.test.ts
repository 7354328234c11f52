// Rows keyed by an address: every write lands on the row that already holds the address in any
// letter case, the token lists and the address book show each address once even over a file that
// holds an address in two cases, and an upsert writes the nulls it is given.
import {
  BalanceDao,
  BeneficiaryDao,
  MarketDataDao,
  MetaDataDao,
  PriceDao,
  SprayDao,
  TokenDao,
} from '../../../src/data/database/daos/daos';
import type { ZavoDatabase } from '../../../src/data/database/database';
import { eq, insertRow, updateWhere } from '../../../src/data/database/queries';
import { partialRowClass, type DataRow } from '../../../src/data/database/table_framework';
import {
  Beneficiary,
  MarketData,
  MetaData,
  Referral,
  Spray,
  Token,
  Transaction,
} from '../../../src/data/database/tables';
import { readTokenRecord, writeTokenRecord } from '../../../src/data/database/token_record';
import type { BetterSqliteDriver } from '../../harness/better_sqlite';
import { tokenRecord } from '../../harness/fake_backend_routes';
import { balanceRow, dec, openedDatabase, priceRow, tokenRow } from '../../harness/db_harness';

const W = '0x9965507D1a55bcC2695C58ba16FB37d819B0A4dc';
const T = '0x55d398326f99059fF775485246999027B3197955';
const lower = (a: string) => a.toLowerCase();

let db: ZavoDatabase;
let raw: BetterSqliteDriver['db'];

// The parentheses are needed: a statement that begins with a brace would be parsed as a block, not
// as an assignment to the two variables. A new database per test keeps the row counts below exact.
beforeEach(async () => {
  ({ db, raw } = await openedDatabase());
});

afterEach(() => db.close());

const price = priceRow;
const market = (tokenAddress: string, liquidity: number) =>
  MarketData.fromJson({
    token_id: tokenAddress,
    total_supply: 1,
    circulating_supply: 1,
    volume: 1,
    liquidity,
    transfer_tax: 0,
    buy_tax: 0,
    sell_tax: 0,
  });
/**
 * Rows come back as arrays in the order of the selected columns. String turns numbers into text
 * and a null into 'null', which is the form the expectations below use.
 */
const rows = (sql: string) =>
  raw
    .prepare(sql)
    .raw()
    .all()
    .map((r) => (r as unknown[]).map(String));

/** A row written straight into the file, as an older version left it. */
function storeAsOlderVersion(table: string, row: DataRow): void {
  // This goes around the DAOs and their matching of letter case, so a second spelling of an
  // address becomes a second row, which a DAO write would not allow.
  const values = row.toColumns(true);
  const cols = Object.keys(values);
  raw
    .prepare(
      `INSERT INTO "${table}" (${cols.map((c) => `"${c}"`).join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`,
    )
    .run(...cols.map((c) => values[c]));
}

describe('a write lands on the row that holds its address in any letter case', () => {
  // Each writes the address (and for balances the wallet) in the given case with the figure n.
  const writes: [string, string, string, (address: string, wallet: string, n: number) => Promise<unknown>][] =
    [
      [
        'token',
        'tokens',
        'address, decimals',
        (a, _, n) => new TokenDao(db).insertToken(new Token({ ...tokenRow(a), decimals: n })),
      ],
      [
        'price',
        'prices',
        'token_address, amount_usd',
        (a, _, n) => new PriceDao(db).insertPrice(price(a, n)),
      ],
      [
        'market data',
        'market_datas',
        'token_address, liquidity',
        (a, _, n) => new MarketDataDao(db).insertMarketData(market(a, n)),
      ],
      [
        'metadata',
        'meta_datas',
        'token_address, website',
        (a, _, n) =>
          new MetaDataDao(db).insertMetaData(
            new MetaData({ tokenAddress: a, website: String(n), communityLinks: [] }),
          ),
      ],
      [
        'balance',
        'balances',
        'wallet_address, token_address, amount_usd',
        (a, w, n) => new BalanceDao(db).insertBalance(balanceRow(w, a, n)),
      ],
      [
        'balances in one batch',
        'balances',
        'wallet_address, token_address, amount_usd',
        (a, w, n) => new BalanceDao(db).insertBalances([balanceRow(w, a, n)]),
      ],
      [
        'beneficiary',
        'beneficiaries',
        'address, name',
        (a, _, n) =>
          new BeneficiaryDao(db).insertBeneficiary(new Beneficiary({ name: String(n), address: a })),
      ],
      [
        'referral',
        'referrals',
        'address, total_spend',
        (a, _, n) =>
          insertRow(db.executor, db.referrals, new Referral({ address: a, totalSpend: dec(n) }), 'upsert'),
      ],
    ];

  // The table holds one entry per kind of write, the batch form and a bare insertRow upsert
  // included, so a new address-keyed table needs its own entry here.
  test.each(writes)(
    '%s: checksum case, then lower case, is one row under the first text with the new figures',
    async (_, table, columns, write) => {
      await write(T, W, 1);
      await write(lower(T), lower(W), 2);
      // The first text wins and the last figure wins: after writing T with 1 and lower(T) with 2,
      // the one row reads T and 2. Balances also show the wallet, which keeps its first spelling
      // in the same way.
      const expected = table === 'balances' ? [W, T, '2'] : [T, '2'];
      expect(rows(`SELECT ${columns} FROM ${table}`)).toEqual([expected]);
    },
  );

  test('a token refreshed from the backend in lower case stays one entry with one balance row', async () => {
    const tokens = new TokenDao(db);
    const record = (address: string, priceUsd: string) =>
      readTokenRecord(tokenRecord({ address, name: 'Tether', symbol: 'USDT', decimals: 18, priceUsd }));
    // One record fills the token, price, market data and metadata tables together; the balance is
    // written separately, as it belongs to a wallet.
    await writeTokenRecord(db, record(T, '1'));
    await new BalanceDao(db).insertBalance(balanceRow(W, T, 5));

    await writeTokenRecord(db, record(lower(T), '1.01'));
    await new BalanceDao(db).insertBalances([balanceRow(lower(W), lower(T), 7)]);

    // The price of 1.01 and the balance of 7 come from the lower-case writes, the address from the
    // first one. A second row in either table could show up as a repeated entry or as the old
    // figures 1 and 5.
    const list = await tokens.getTokensWithDetailsForWallet(W);
    expect(
      list.map((d) => [d.token.address, d.price?.amountUsd.toFixed(), d.balance?.amountUsd.toFixed()]),
    ).toEqual([[T, '1.01', '7']]);
    expect((await tokens.getTokensForWallet(lower(W))).map((t) => t.address)).toEqual([T]);
    // The table name is compared along with the count so that a failure says which table gained a
    // row.
    for (const table of ['tokens', 'prices', 'market_datas', 'meta_datas', 'balances'])
      expect([table, raw.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get()]).toEqual([table, 1]);
  });
});

describe('a file that already holds an address in two letter cases', () => {
  const OTHER_TOKEN = '0x0E09FaBB73Bd3Ade0a17ECC321fD13a19e81cE82';

  beforeEach(() => {
    // The checksum rows were stored first; a second token keeps a single row.
    storeAsOlderVersion('tokens', tokenRow(T));
    // The later spellings carry different figures, 6 decimals against 18 here, so a result tells
    // which row it was read from.
    storeAsOlderVersion('tokens', new Token({ ...tokenRow(lower(T)), decimals: 6 }));
    storeAsOlderVersion('tokens', tokenRow(OTHER_TOKEN));
    storeAsOlderVersion('prices', price(T, 1));
    storeAsOlderVersion('prices', price(lower(T), 9));
    storeAsOlderVersion('balances', balanceRow(W, T, 5));
    storeAsOlderVersion('balances', balanceRow(lower(W), lower(T), 50));
    // The wallet and the token can differ in case independently, so one balance may have more than
    // two rows. The amounts 5, 50 and 500 keep them apart, and would also expose a sum.
    storeAsOlderVersion('balances', balanceRow(W, lower(T), 500));
    // This token gets no price row, so the list has to show it with a null price rather than drop
    // it.
    storeAsOlderVersion('balances', balanceRow(W, OTHER_TOKEN, 1));
  });

  /** The wallet's list as (address, decimals, price, balance) per entry. */
  const listed = async (wallet = W) =>
    (await new TokenDao(db).getTokensWithDetailsForWallet(wallet)).map((d) => [
      d.token.address,
      d.token.decimals,
      d.price?.amountUsd.toFixed() ?? null,
      d.balance?.amountUsd.toFixed(),
    ]);

  test('every query shows each token once, from its first stored rows', async () => {
    const tokens = new TokenDao(db);
    // Both spellings of the wallet must give the same list, although one balance row is stored
    // under the lower-case wallet alone.
    for (const wallet of [W, lower(W)])
      expect(await listed(wallet)).toEqual([
        [T, 18, '1', '5'],
        [OTHER_TOKEN, 18, null, '1'],
      ]);
    // Both sides are sorted because this check is about which tokens appear, not their order.
    expect((await tokens.getTokensForWallet(lower(W))).map((t) => t.address).sort()).toEqual(
      [OTHER_TOKEN, T].sort(),
    );
    const one = (await tokens.getTokenWithDetailsForWallet(lower(W), lower(T)))!;
    expect([one.token.address, one.price?.amountUsd.toFixed(), one.balance?.amountUsd.toFixed()]).toEqual([
      T,
      '1',
      '5',
    ]);
    // A row with exactly this lower-case text exists and has 6 decimals, yet the first stored row
    // wins. An exact match is given no preference over the earlier spelling.
    expect((await tokens.getToken(lower(T)))!.decimals).toBe(18);
    // The token comes first here and the wallet second, the reverse of
    // getTokenWithDetailsForWallet above.
    expect((await new BalanceDao(db).getBalance(lower(T), lower(W)))!.amountUsd.toFixed()).toBe('5');
    expect((await new PriceDao(db).watchPrice(lower(T)).get()).amountUsd.toFixed()).toBe('1');

    await new SprayDao(db).insertSpray(
      Spray.fromJson({
        name: 'p',
        creator: W,
        code: 'ABC123',
        token_address: lower(T),
        amount: '1',
        max_participants: 2,
        privacy: 'private',
        status: 'ongoing',
        date: 1_700_000_000_000,
      }),
    );
    // The spray names the token in lower case, which matches two token rows. A single 18 shows
    // that the join neither doubled the spray nor took the row with 6 decimals.
    expect(
      (await new SprayDao(db).watchSpraysWithTokenForWallet(W).get()).map((s) => s.token?.decimals),
    ).toEqual([18]);
  });

  // The last element is the entry expected afterwards as address, decimals, price and balance. One
  // figure changes per case and the address stays T, so a write that also touched a neighbouring
  // value would show.
  test.each<[string, () => Promise<unknown>, (string | number | null)[]]>([
    [
      'an upsert of the balance',
      () => new BalanceDao(db).insertBalance(balanceRow(lower(W), lower(T), 70)),
      [T, 18, '1', '70'],
    ],
    [
      'a batch of balances',
      () => new BalanceDao(db).insertBalances([balanceRow(lower(W), lower(T), 80)]),
      [T, 18, '1', '80'],
    ],
    [
      'a replacement of the balance',
      () => new BalanceDao(db).updateBalance(balanceRow(lower(W), lower(T), 90)),
      [T, 18, '1', '90'],
    ],
    ['an upsert of the price', () => new PriceDao(db).insertPrice(price(lower(T), 3)), [T, 18, '3', '5']],
    ['an update of the price', () => new PriceDao(db).updatePrice(price(lower(T), 4)), [T, 18, '4', '5']],
    [
      'an upsert of the token',
      () => new TokenDao(db).insertToken(new Token({ ...tokenRow(lower(T)), decimals: 8 })),
      [T, 8, '1', '5'],
    ],
  ])(
    '%s in the other letter case changes the entry the list shows, and adds no row',
    async (_, write, entry) => {
      const count = () =>
        ['tokens', 'prices', 'balances'].map((t) => raw.prepare(`SELECT COUNT(*) FROM ${t}`).pluck().get());
      // The starting counts already include the duplicates: three token rows, two prices and four
      // balances. The writes must neither add to them nor tidy them away.
      const before = count();
      await write();
      // The write runs twice because a second pass must find the same row again, not add one or
      // move on to the other spelling.
      await write();
      expect((await listed())[0]).toEqual(entry);
      expect(count()).toEqual(before);
    },
  );

  test('toggling the active flag flips the entry the list shows', async () => {
    // Flipping one of the later rows instead would leave the listed entry active, since the list
    // reads the first stored row.
    await new BalanceDao(db).toggleActive(lower(T), lower(W));
    const list = await new TokenDao(db).getTokensWithDetailsForWallet(W);
    expect(list.map((d) => [d.token.address, d.isActive])).toEqual([
      [T, false],
      [OTHER_TOKEN, true],
    ]);
  });
});

describe('an address book that already holds an address in two letter cases', () => {
  const A = '0x3C44CdDdB6a900fa2b585dd299e03d12FA4293BC';
  const B = '0x90F79bf6EB2c4f870365E785982E1f101E93b906';
  const paid = (hash: string, to: string, date: number) =>
    Transaction.fromJson({
      date,
      hash,
      token: T,
      amount: '1',
      amount_usd: '1',
      status: 'success',
      chain_id: 56,
      to_address: to,
      from_address: W,
      transaction_type: 'transfer',
    });

  beforeEach(() => {
    // The checksum row of A was stored first, then the same address in lower case.
    storeAsOlderVersion('beneficiaries', new Beneficiary({ name: 'Ada', address: A }));
    storeAsOlderVersion('beneficiaries', new Beneficiary({ name: 'ada (old)', address: lower(A) }));
    storeAsOlderVersion('beneficiaries', new Beneficiary({ name: 'Bo', address: B }));
    // Payments to A are split over both spellings, at ...100_000 and ...300_000, with B's at
    // ...200_000 between them. The recent list runs from the earlier last payment to the later, so
    // Bo precedes Ada. Counting just the checksum spelling would date A at ...100_000 and swap the
    // two.
    storeAsOlderVersion('transactions', paid(`0x${'01'.repeat(32)}`, lower(A), 1_700_000_300_000));
    storeAsOlderVersion('transactions', paid(`0x${'02'.repeat(32)}`, A, 1_700_000_100_000));
    storeAsOlderVersion('transactions', paid(`0x${'03'.repeat(32)}`, B, 1_700_000_200_000));
  });

  const names = (list: Beneficiary[]) => list.map((b) => [b.name, b.address]);

  test('both lists show one entry per address, from its first stored row', async () => {
    const dao = new BeneficiaryDao(db);
    expect(names(await dao.watchBeneficiaries.get())).toEqual([
      ['Ada', A],
      ['Bo', B],
    ]);
    // A was last paid (in either case) after B.
    expect(names(await dao.recentBeneficiaries.get())).toEqual([
      ['Bo', B],
      ['Ada', A],
    ]);
    // The lookup text equals the address of 'ada (old)' exactly, but the earlier row still decides
    // the name.
    expect((await dao.getBeneficiary(lower(A)))?.name).toBe('Ada');
  });

  test('a rename in the other case changes that entry; a delete removes the address in every case', async () => {
    const dao = new BeneficiaryDao(db);
    // Given in lower case, the rename must reach the first row; if it changed the exact match
    // instead, the list would go on showing 'Ada'.
    await dao.insertBeneficiary(new Beneficiary({ name: 'Ada L.', address: lower(A) }));
    expect(names(await dao.watchBeneficiaries.get())).toEqual([
      ['Ada L.', A],
      ['Bo', B],
    ]);
    // If just the row spelled A were removed, the lower-case one would become the first of its
    // address and 'ada (old)' would appear in the list.
    await dao.deleteBeneficiary(new Beneficiary({ name: 'Ada L.', address: A }));
    expect(names(await dao.watchBeneficiaries.get())).toEqual([['Bo', B]]);
    expect(names(await dao.recentBeneficiaries.get())).toEqual([['Bo', B]]);
    // Read from the table itself, because the lists hide duplicates and could not show a leftover
    // row.
    expect(rows('SELECT address FROM beneficiaries')).toEqual([[B]]);
  });
});

describe('an upsert writes every column of the row it is given', () => {
  // Rows of this class hold the columns they are given, which lets a write tell a column that is
  // absent from one that is present and null.
  const SpraysPartial = partialRowClass(Spray.decl);
  const record = (dates: { start_date: number | null; exp_date: number | null }) =>
    Spray.fromJson({
      name: 'Friday',
      creator: W,
      code: 'PARTY1',
      token_address: T,
      amount: '2',
      max_participants: 5,
      privacy: 'private',
      status: 'ongoing',
      date: 1_700_000_000_000,
      ...dates,
    });
  const stored = () => rows('SELECT status, start_date, exp_date FROM sprays');
  const START = 1_700_000_100;
  const END = 1_700_000_200;

  test('a spray record without dates clears them; a partial row leaves the dates it does not hold as stored', async () => {
    const dao = new SprayDao(db);
    // Records carry their dates in milliseconds and the table keeps seconds, hence the factor of
    // 1000 here and the bare START and END in the check.
    await dao.insertSpray(record({ start_date: START * 1000, exp_date: END * 1000 }));
    expect(stored()).toEqual([['ongoing', String(START), String(END)]]);

    // Partial rows: only the columns they hold change, a null included.
    const { name, creator, code, tokenAddress, amount, maxParticipants, privacy, date } = record({
      start_date: null,
      exp_date: null,
    });
    // The two dates are left out of this row, not set to null, so the upsert must keep them. The
    // new status proves that the write did reach the stored row.
    await insertRow(
      db.executor,
      db.sprays,
      new SpraysPartial({
        name,
        creator,
        code,
        tokenAddress,
        amount,
        maxParticipants,
        privacy,
        date,
        status: 'Started',
      }),
      'upsert',
    );
    expect(stored()).toEqual([['Started', String(START), String(END)]]);
    // Here the start date is present as null, so it is cleared, while the end date and the status
    // are absent and stay.
    await updateWhere(
      db.executor,
      db.sprays,
      new SpraysPartial({ startDate: null }),
      eq(db.sprays, 'code', code),
    );
    expect(stored()).toEqual([['Started', 'null', String(END)]]);

    // A full row holds both dates even when the record gives null for them, so the end date that
    // survived the partial writes is cleared now and the status goes back to 'ongoing'.
    await dao.insertSpray(record({ start_date: null, exp_date: null }));
    expect(stored()).toEqual([['ongoing', 'null', 'null']]);
    expect((await dao.watchSpray(code).get())!.expDate).toBeNull();
  });
});
