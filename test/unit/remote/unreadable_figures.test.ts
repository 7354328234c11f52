// Answers whose amounts, prices or market figures do not read as numbers: the row holding such
// a figure is refused (left out of a list, not written), never stored or shown as zero, and the
// rest of the answer is still used. Real SQLite behind the loopback fake backend.
import { Decimal } from 'decimal.js';

import { MarketDataDao, PriceDao } from '../../../src/data/database/daos/daos';
import { MarketData, Price, Transaction } from '../../../src/data/database/tables';
import { DecimalConverter, UnreadableDecimalError } from '../../../src/data/database/type_converters';
import { READABLE_FIGURES, UNREADABLE_FIGURES } from '../../harness/answer_figures';
import { json } from '../../harness/fake_backend';
import { tokenRecord, type FakeToken } from '../../harness/fake_backend_routes';
import { HASH, OTHER, remoteFixture, TOKEN, WALLET, type RemoteFixture } from '../../harness/remote_fixture';

/**
 * Shared by all tests below, with one database behind it. That is why the tables they compare are
 * emptied before each test.
 */
let f: RemoteFixture;
beforeAll(async () => {
  f = await remoteFixture();
});
afterAll(() => f.stop());
beforeEach(async () => {
  f.backend.clearScripts();
  for (const table of ['prices', 'market_datas', 'meta_datas', 'tokens'])
    await f.db.executor.write(`DELETE FROM ${table}`, [], [table]);
});

/**
 * Takes the body itself and sends it as JSON to any request, whatever its method or path.
 */
const answer = (body: unknown) => f.backend.script('*', /.*/, json(body));
const rows = (sql: string, args: unknown[] = []) => f.db.executor.select(sql, args as never[]);

/**
 * Two bytes repeated to 64 hex digits, so the hashes are well formed and differ from each other
 * and from `HASH`.
 */
const HASH2 = `0x${'cd'.repeat(32)}`;
const HASH3 = `0x${'ef'.repeat(32)}`;
/**
 * `over` is spread last, so it wins over the readable defaults. Setting a member to undefined
 * stands for an answer without it.
 */
const tx = (hash: string, over: Record<string, unknown> = {}) => ({
  date: '2024-05-01T10:00:00Z',
  hash,
  token: TOKEN,
  amount: '1.25',
  amount_usd: '1.25',
  status: 'success',
  chain_id: 56,
  to_address: OTHER,
  from_address: WALLET,
  transaction_type: 'transfer',
  ...over,
});
const CAKE = {
  address: '0x0E09FaBB73Bd3Ade0a17ECC321fD13a19e81cE82',
  name: 'Cake',
  symbol: 'CAKE',
  decimals: 18,
};
const USDT = { address: TOKEN, name: 'Tether', symbol: 'USDT', decimals: 18 };
/**
 * `amount` is unknown so that values which are not even text can be put into a record.
 */
const party = (code: string, amount: unknown) => ({
  name: 'Party',
  creator: WALLET,
  code,
  token_address: TOKEN,
  amount,
  max_participants: 10,
  privacy: 'private',
  status: 'ongoing',
  date: '2024-05-01T10:00:00Z',
});

/**
 * Stores figures that differ from those in the answers: price 7 with a change of 1, liquidity 3,
 * volume 9. A test that finds them unchanged knows that nothing was written over them. The token
 * row goes in first, under the symbol OLD, and the two figure rows refer to its address.
 */
async function storeFigures(address: string): Promise<void> {
  await f.db.executor.write(
    "INSERT INTO tokens (name, symbol, decimals, address, logo_url, is_default, chain_id) VALUES ('Old', 'OLD', 18, ?, '', 0, 56)",
    [address],
    ['tokens'],
  );
  await new PriceDao(f.db).insertPrice(
    new Price({
      tokenAddress: address,
      amountUsd: new Decimal('7'),
      priceChange: new Decimal('1'),
      priceChangePercent: new Decimal('2'),
    }),
  );
  await new MarketDataDao(f.db).insertMarketData(
    new MarketData({
      tokenAddress: address,
      totalSupply: new Decimal('100'),
      circulatingSupply: new Decimal('50'),
      volume: new Decimal('9'),
      liquidity: new Decimal('3'),
      transferTax: 0,
      buyTax: 0,
      sellTax: 0,
    }),
  );
}

/** A token record with one figure of its "price" or "marketdata" object replaced. */
function recordWith(
  token: typeof USDT,
  object: 'price' | 'marketdata',
  key: string,
  value: unknown,
  over: Partial<FakeToken> = {},
) {
  // `over` changes the token before the record is built; the one figure is replaced afterwards.
  // This way the value reaches the answer as it is, without passing through `tokenRecord`,
  // whatever its type.
  const record = tokenRecord({ ...token, ...over });
  (record[object] as Record<string, unknown>)[key] = value;
  return record;
}

/**
 * Gives the first row for the address, or undefined when there is none.
 */
const storedPrice = async (address: string) =>
  (await rows('SELECT amount_usd, price_change FROM prices WHERE token_address = ?', [address]))[0];
const storedMarket = async (address: string) =>
  (await rows('SELECT liquidity, volume FROM market_datas WHERE token_address = ?', [address]))[0];

// The whole block runs once for each unreadable value, so a new value in that list is tried
// against transactions, token lists, market data, parties and referrals alike.
describe.each(UNREADABLE_FIGURES)('a figure that is %s', (_name, bad) => {
  test('refuses the row it stands in', () => {
    // The error has a type of its own. This sets an unreadable figure, which costs one row, apart
    // from other faults, which fail the list.
    expect(() => DecimalConverter.fromJson(bad)).toThrow(UnreadableDecimalError);
    expect(() => Transaction.fromJson(tx(HASH, { amount: bad }))).toThrow(/"amount"/);
  });

  test('leaves that transaction out of the list and keeps the others', async () => {
    // The dollar value counts as much as the amount: the third record has a good amount and is
    // left out all the same.
    answer([tx(HASH), tx(HASH2, { amount: bad }), tx(HASH3, { amount_usd: bad })]);
    const r = await f.remote.getTxns(WALLET);
    expect(r.error).toBe(false);
    expect(r.data?.map((t) => [t.hash, t.amount.toFixed()])).toEqual([[HASH, '1.25']]);
  });

  test('as a price keeps the stored price and still stores the token and the rest of the answer', async () => {
    // The stored price 7 must survive, yet the returned list shows null for it: the result
    // reflects the answer and is not filled up from the database.
    await storeFigures(TOKEN);
    answer([recordWith(USDT, 'price', 'amount_usd', bad), tokenRecord({ ...CAKE, priceUsd: '2.5' })]);
    const r = await f.remote.getTokens('');
    expect(r.error).toBe(false);
    // Without a price the token counts no liquidity in dollars, so it sorts last.
    expect(r.data?.map((t) => [t.token.symbol, t.price?.amountUsd.toFixed() ?? null])).toEqual([
      ['CAKE', '2.5'],
      ['USDT', null],
    ]);
    expect(await storedPrice(TOKEN)).toEqual({ amount_usd: '7', price_change: '1' });
    expect(await storedPrice(CAKE.address)).toEqual({ amount_usd: '2.5', price_change: '0' });
    // The token row itself was renewed, from OLD to USDT, although its price was refused. Only the
    // price row is skipped.
    expect((await rows('SELECT symbol FROM tokens ORDER BY symbol')).map((t) => t.symbol)).toEqual([
      'CAKE',
      'USDT',
    ]);
    // The market data of the same record is readable, so it is written.
    expect(await storedMarket(TOKEN)).toEqual({ liquidity: '250000', volume: '1000000' });
  });

  test('as market data keeps the stored market data, whether in a token list or on its own', async () => {
    await storeFigures(TOKEN);
    // The reverse of the test above: the market data is unreadable and the price good, so 1.01
    // replaces the stored 7 while liquidity and volume stay.
    answer([recordWith(USDT, 'marketdata', 'liquidity', bad, { priceUsd: '1.01' })]);
    expect((await f.remote.getTokens('')).error).toBe(false);
    expect(await storedMarket(TOKEN)).toEqual({ liquidity: '3', volume: '9' });
    expect(await storedPrice(TOKEN)).toEqual({ amount_usd: '1.01', price_change: '0' });

    f.backend.clearScripts();
    answer({
      token_id: TOKEN,
      total_supply: '1',
      circulating_supply: '1',
      volume: bad,
      liquidity: '1',
      transfer_tax: 0,
      buy_tax: 0,
      sell_tax: 0,
    });
    await f.remote.getMarketData(TOKEN);
    // Shows that the request was really made. Otherwise the unchanged row below could simply mean
    // that nothing was asked.
    expect(f.backend.log.at(-1)?.path).toBe(`/tokens/${TOKEN}/market-data/`);
    expect(await storedMarket(TOKEN)).toEqual({ liquidity: '3', volume: '9' });
  });

  test('leaves that party and that referral out of their lists', async () => {
    // The good party comes first and the good referral second further down, so neither list
    // depends on where the bad record stands.
    answer([party('AAAAAA', '2'), party('BBBBBB', bad)]);
    expect((await f.remote.getSprays(WALLET)).data?.map((s) => s.code)).toEqual(['AAAAAA']);
    f.backend.clearScripts();
    answer([
      { address: OTHER, total_spend: bad },
      { address: TOKEN, total_spend: '12.5' },
    ]);
    expect(
      (await f.remote.getReferrals(WALLET)).data?.map((r) => [r.address, r.totalSpend.toFixed()]),
    ).toEqual([[TOKEN, '12.5']]);
  });
});

describe('readable figures', () => {
  // A negative figure is read too, and stored where a figure may be negative (a price change);
  // amounts and prices refuse it (answer_rules.test.ts).
  test.each(READABLE_FIGURES)('%p is stored as %s', async (good, stored) => {
    await storeFigures(TOKEN);
    // A negative value is tried in `price_change` alone, since the other members do not accept
    // one.
    const negative = stored.startsWith('-');
    const record = recordWith(USDT, 'price', 'price_change', good);
    if (!negative) {
      (record.price as Record<string, unknown>).amount_usd = good;
      (record.marketdata as Record<string, unknown>).liquidity = good;
    }
    answer([record]);
    await f.remote.getTokens('');
    expect((await storedPrice(TOKEN)).price_change).toBe(stored);
    // For a negative value the remaining checks do not apply: price and liquidity kept their
    // defaults in that record.
    if (negative) return;
    expect((await storedPrice(TOKEN)).amount_usd).toBe(stored);
    expect((await storedMarket(TOKEN)).liquidity).toBe(stored);
    f.backend.clearScripts();
    // The same value once more as a transaction amount, to show that it reads alike outside of
    // token records.
    answer([tx(HASH, { amount: good })]);
    expect((await f.remote.getTxns(WALLET)).data?.map((t) => t.amount.toFixed())).toEqual([stored]);
  });

  test('a transaction without a dollar value takes its default of zero; one without an amount is left out', async () => {
    // A missing figure is not the same as an unreadable one. Without `amount_usd` the transaction
    // is kept with 0, while an unreadable `amount_usd` drops it, as shown further up. `amount` has
    // no such default.
    answer([tx(HASH, { amount_usd: undefined }), tx(HASH2, { amount: undefined })]);
    const r = await f.remote.getTxns(WALLET);
    expect(r.data?.map((t) => [t.hash, t.amountUsd.toFixed()])).toEqual([[HASH, '0']]);
  });

  test('any other fault of a record still fails the whole list', async () => {
    // The second record alone would merely be left out. The third has its chain id as text, which
    // is no unreadable figure but a wrong type, and that fails the list including the good first
    // record. The message speaks of an integer, so it comes from the third.
    answer([tx(HASH), tx(HASH2, { amount: 'abc' }), tx(HASH3, { chain_id: '56' })]);
    expect(await f.remote.getTxns(WALLET)).toMatchObject({
      error: true,
      errorMessage: expect.stringContaining('integer'),
    });
  });
});
