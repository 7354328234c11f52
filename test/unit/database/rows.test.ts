/*
 * Exercises the row classes and table descriptions without a live database: an empty executor
 * stands behind the schema, and rows are built from JSON or from hand-made column maps. One value
 * passes through several forms, and each has its own rules for dates, decimals, booleans and
 * absent values: JSON in, row object, JSON out, column values, and back through a table's map. The
 * sample objects at the top are shared between groups, so tests spread them into patched copies
 * and leave the originals alone. Join results and small models close the list.
 */
import { Decimal } from 'decimal.js';

import { SprayWithToken } from '../../../src/data/database/data_classes/spray';
import { TokenDetails, TokenWithMarketData } from '../../../src/data/database/data_classes/token';
import type { QueryExecutor } from '../../../src/data/database/connection';
import { ZavoDatabase } from '../../../src/data/database/database';
import { Quote } from '../../../src/data/database/models/quote';
import { emptyTransaction } from '../../../src/data/database/models/transaction';
import { InvalidDataError } from '../../../src/data/database/table_framework';
import {
  $PricesTable,
  Balance,
  Beneficiary,
  MarketData,
  MetaData,
  Notification,
  Price,
  Spray,
  SprayParticipantData,
  Token,
  Transaction,
  TransactionsCompanion,
  Wallet,
} from '../../../src/data/database/tables';
import { UnreadableDecimalError } from '../../../src/data/database/type_converters';

const d = (v: string | number) => new Decimal(v);
/**
 * The executor has no methods, so whatever is tested through this database must not run a
 * statement.
 */
const db = new ZavoDatabase({} as QueryExecutor);

/**
 * The fixture mixes forms on purpose. The date has a part below one second (250 ms), which shows
 * where precision is lost, one amount is text and the other a number, and "extra" is a key that
 * the reader has to ignore.
 */
const txJson = {
  date: 1_700_000_000_250,
  hash: '0xabababababababababababababababababababababababababababababababab',
  token: '0x55d398326f99059fF775485246999027B3197955',
  amount: '0.5',
  amount_usd: 2,
  status: 'success',
  chain_id: 56,
  to_address: '0x3C44CdDdB6a900fa2b585dd299e03d12FA4293BC',
  from_address: '0x70997970C51812dc3A010C7d01b50e0d17dc79C8',
  transaction_type: 'transfer',
  meta_data: { token_in: '0x15d34AAf54267DB7D7c367839AAf71A00a2C6A65' },
  extra: 'ignored',
};

/**
 * Both optional dates are left out here; tests that need them add them to a copy.
 */
const sprayJson = {
  name: 'Party',
  creator: '0x90F79bf6EB2c4f870365E785982E1f101E93b906',
  code: 'ABC123',
  token_address: '0x55d398326f99059fF775485246999027B3197955',
  amount: '1.5',
  max_participants: 10,
  privacy: 'private',
  status: 'ongoing',
  date: '2024-05-01T10:00:00Z',
};

/**
 * The amount is written 1.50 so that tests can tell numeric equality from equality of text.
 */
const balance = new Balance({
  walletAddress: '0xw',
  tokenAddress: '0x55d398326f99059fF775485246999027B3197955',
  amount: d('1.50'),
  amountUsd: d(3),
  prevAmount: d(1),
  prevAmountUsd: d(2),
  isActive: true,
});
const token = new Token({
  name: 'Tether',
  symbol: 'USDT',
  decimals: 18,
  address: '0x55d398326f99059fF775485246999027B3197955',
  logoUrl: 'u',
  isDefault: true,
  chainId: 56,
});

describe('JSON readers', () => {
  test('Transaction.fromJson reads dates as milliseconds or ISO text, decimals as numbers or text', () => {
    const a = Transaction.fromJson(txJson);
    // toISOString keeps milliseconds, so both forms of the date have to arrive at the same
    // instant.
    const b = Transaction.fromJson({ ...txJson, date: new Date(txJson.date).toISOString() });
    expect(a.date.getTime()).toBe(txJson.date);
    expect(b.date.getTime()).toBe(txJson.date);
    expect(a.amount.toString()).toBe('0.5');
    expect(a.amountUsd.toString()).toBe('2');
    expect(a.metaData).toEqual({ token_in: '0x15d34AAf54267DB7D7c367839AAf71A00a2C6A65' });
    // On the way out decimals become numbers and the date milliseconds. toEqual treats an
    // undefined member as missing, so "extra: undefined" stands for a key that was dropped.
    expect(a.toJson()).toEqual({ ...txJson, amount: 0.5, extra: undefined });
  });

  // Missing and null are different cases. A missing amount_usd falls back to its column default of
  // 0, while null is refused. The amount has no default, so for it both fail.
  test.each([
    ['amount as text', { amount: '0.5' }, ['0.5', '2']],
    ['amount as number', { amount: 0.5 }, ['0.5', '2']],
    ['amount_usd missing (its default)', { amount_usd: undefined }, ['0.5', '0']],
    ['amount not a number', { amount: 'x' }, null],
    ['amount null', { amount: null }, null],
    ['amount missing', { amount: undefined }, null],
    ['amount_usd null', { amount_usd: null }, null],
  ])('Transaction.fromJson with %s', (_, patch, figures) => {
    // A figure that does not read refuses the row rather than reading as zero.
    const read = () => Transaction.fromJson({ ...txJson, ...patch });
    if (figures === null) expect(read).toThrow(UnreadableDecimalError);
    else expect([read().amount.toString(), read().amountUsd.toString()]).toEqual(figures);
  });

  // Nothing is coerced: a number is no hash, and neither "56" nor 56.5 is a chain id. The error
  // class is left open in these cases.
  test.each([
    ['date missing', { date: undefined }],
    ['date not a date', { date: 'yesterday' }],
    ['hash missing', { hash: undefined }],
    ['hash a number', { hash: 5 }],
    ['chain_id as text', { chain_id: '56' }],
    ['chain_id with a fraction', { chain_id: 56.5 }],
  ])('Transaction.fromJson fails with %s', (_, patch) => {
    expect(() => Transaction.fromJson({ ...txJson, ...patch })).toThrow();
  });

  // A stored null and a missing key both end as undefined, so code that uses the row has one
  // absent form to test for.
  test('meta_data missing or null is absent; an array is kept', () => {
    expect(Transaction.fromJson({ ...txJson, meta_data: undefined }).metaData).toBeUndefined();
    expect(Transaction.fromJson({ ...txJson, meta_data: null }).metaData).toBeUndefined();
    expect(Transaction.fromJson({ ...txJson, meta_data: [1, 2] }).metaData).toEqual([1, 2]);
  });

  test('Spray.fromJson: optional dates absent, ISO with and without zone', () => {
    const s = Spray.fromJson(sprayJson);
    // Missing optional dates read as null rather than undefined, and toJson writes them out as
    // null too.
    expect(s.startDate).toBeNull();
    expect(s.expDate).toBeNull();
    expect(s.date.toISOString()).toBe('2024-05-01T10:00:00.000Z');
    expect(s.toJson()).toMatchObject({
      start_date: null,
      exp_date: null,
      amount: 1.5,
      date: Date.parse('2024-05-01T10:00:00Z'),
    });
    // A date without a zone is taken as local time, which is why the check uses getHours and
    // passes in whatever zone the tests run. The second date has an offset, so 10:00 at +02:00 has
    // to become 08:00 UTC.
    const local = Spray.fromJson({
      ...sprayJson,
      start_date: '2024-05-01 12:30:00',
      exp_date: '2024-05-02T10:00:00+02:00',
    });
    expect(local.startDate!.getHours()).toBe(12);
    expect(local.expDate!.toISOString()).toBe('2024-05-02T08:00:00.000Z');
    expect(() => Spray.fromJson({ ...sprayJson, max_participants: '10' })).toThrow(TypeError);
  });

  // Here a missing amount_usd is an error, unlike in Transaction, where the same key has a
  // default.
  test.each([
    ['"0.5"', '0.5', '0.5'],
    ['0.5', 0.5, '0.5'],
    ['1', 1, '1'],
    ['"n/a"', 'n/a', null],
    ['null', null, null],
    ['missing', undefined, null],
  ])('Price.fromJson with amount_usd %s', (_, amount, expected) => {
    const read = () =>
      Price.fromJson({
        token_id: '0x55d398326f99059fF775485246999027B3197955',
        amount_usd: amount,
        price_change: 0,
        price_change_percent: 0,
      });
    if (expected === null) expect(read).toThrow(UnreadableDecimalError);
    else expect(read().amountUsd.toString()).toBe(expected);
  });

  test('Price.fromJson needs token_id; its toJson carries the address under token_id', () => {
    // The row field is tokenAddress, but its JSON key is token_id in both directions. Without that
    // key the read fails with a TypeError.
    expect(() => Price.fromJson({ amount_usd: 1, price_change: 0, price_change_percent: 0 })).toThrow(
      TypeError,
    );
    expect(
      Price.fromJson({
        token_id: '0x55d398326f99059fF775485246999027B3197955',
        amount_usd: '1.5',
        price_change: 0,
        price_change_percent: '-2',
      }).toJson(),
    ).toEqual({
      token_id: '0x55d398326f99059fF775485246999027B3197955',
      amount_usd: 1.5,
      price_change: 0,
      price_change_percent: -2,
    });
  });

  // A tax has to be a whole number: 2.5 and "2" are refused, and so is a missing one, although the
  // column itself has a default of 0. The supply figures in the same object may be text or number.
  test.each([
    [0, true],
    [2.5, false],
    ['2', false],
    [undefined, false],
  ])('MarketData.fromJson with transfer_tax %p reads: %p', (tax, ok) => {
    const json = {
      token_id: '0x55d398326f99059fF775485246999027B3197955',
      total_supply: '1',
      circulating_supply: 1,
      volume: '7',
      liquidity: 3,
      transfer_tax: tax,
      buy_tax: 0,
      sell_tax: 0,
    };
    // Expected output differs from the input only where a figure came as text: "1" and "7" leave
    // as numbers.
    if (ok)
      expect(MarketData.fromJson(json).toJson()).toEqual({
        ...json,
        total_supply: 1,
        volume: 7,
      });
    else expect(() => MarketData.fromJson(json)).toThrow(TypeError);
  });

  test('Beneficiary.fromJson ignores other keys and needs both texts', () => {
    expect(
      Beneficiary.fromJson({
        name: 'A',
        address: '0x15d34AAf54267DB7D7c367839AAf71A00a2C6A65',
        max_date: 5,
      }).equals(new Beneficiary({ name: 'A', address: '0x15d34AAf54267DB7D7c367839AAf71A00a2C6A65' })),
    ).toBe(true);
    // The missing address is refused, not filled in, so a beneficiary cannot be read without its
    // primary key.
    expect(() => Beneficiary.fromJson({ name: 'A' })).toThrow(TypeError);
  });
});

describe('row classes', () => {
  test('JSON keys follow each table: field names, SQL names, or the per-column exceptions', () => {
    const meta = new MetaData({
      tokenAddress: '0x55d398326f99059fF775485246999027B3197955',
      website: '',
      communityLinks: [],
    });
    // One class can mix styles: tokenAddress is the field name and community_links the SQL name.
    // Renaming a field can therefore change the JSON, and since Object.keys is compared as a list,
    // the order of keys is fixed as well.
    expect(Object.keys(meta.toJson())).toEqual(['tokenAddress', 'website', 'community_links']);
    expect(Object.keys(balance.toJson())).toEqual([
      'walletAddress',
      'tokenAddress',
      'amount',
      'amountUsd',
      'prevAmount',
      'prevAmountUsd',
      'isActive',
    ]);
    expect(
      new SprayParticipantData({
        sprayCode: 'C',
        address: '0x15d34AAf54267DB7D7c367839AAf71A00a2C6A65',
        name: 'n',
      }).toJson(),
    ).toEqual({
      sprayCode: 'C',
      address: '0x15d34AAf54267DB7D7c367839AAf71A00a2C6A65',
      name: 'n',
    });
    const n = new Notification({
      id: '1',
      title: 't',
      content: 'c',
      time: new Date(5000),
      isRead: true,
      dataId: 'x',
      type: 'y',
      logo: '',
      emblem: '',
    });
    // The time leaves as milliseconds (5000), not as the whole seconds that the database columns
    // use.
    expect(n.toJson()).toEqual({
      id: '1',
      title: 't',
      content: 'c',
      time: 5000,
      isRead: true,
      dataId: 'x',
      type: 'y',
      logo: '',
      emblem: '',
    });
  });

  test('equality by value, decimals by numeric value; text form in field order', () => {
    // toJson of a balance uses the constructor's own field names, so it can be spread back in. Its
    // decimals are plain numbers by then, which is why the four amounts are given again as Decimal
    // and the cast quiets the type check.
    const same = new Balance({
      ...balance.toJson(),
      amount: d('1.5'),
      amountUsd: d(3),
      prevAmount: d(1),
      prevAmountUsd: d(2),
    } as never);
    expect(same.equals(balance)).toBe(true);
    // Equal rows need equal hash codes. The hash must therefore come from the numeric value, not
    // from how the amount was written (1.50 against 1.5).
    expect(same.hashCode).toBe(balance.hashCode);
    expect(balance.toString()).toBe(
      'Balance(walletAddress: 0xw, tokenAddress: 0x55d398326f99059fF775485246999027B3197955, amount: 1.5, amountUsd: 3, prevAmount: 1, prevAmountUsd: 2, isActive: true)',
    );
    const w = new Wallet({ id: 'i', name: 'n', isImported: false, isSynced: true });
    expect(w.toString()).toBe('Wallet(id: i, name: n, isImported: false, isSynced: true)');
    expect(w.equals(new Wallet({ id: 'i', name: 'n', isImported: false, isSynced: false }))).toBe(false);
  });

  test('a transaction compares its meta data objects by identity', () => {
    // Without meta data, two reads of the same JSON are equal.
    const { meta_data: _, ...noMeta } = txJson;
    expect(Transaction.fromJson(noMeta).equals(Transaction.fromJson(noMeta))).toBe(true);
    // Cloning gives each row a meta data object of its own with the same content, and that alone
    // makes the rows unequal. A comparison of freshly read transactions can thus report a
    // difference where no value has changed.
    expect(
      Transaction.fromJson(structuredClone(txJson)).equals(Transaction.fromJson(structuredClone(txJson))),
    ).toBe(false);
  });

  test('copyWith replaces what is given and keeps the rest', () => {
    // false is a given value, not a missing one. A copyWith that tested for truth would keep the
    // old true here.
    const off = balance.copyWith({ isActive: false });
    expect(off.isActive).toBe(false);
    expect(off.copyWith({ isActive: true }).equals(balance)).toBe(true);
    expect(balance.copyWith({ amount: d(9) }).amount.toString()).toBe('9');
    const s = Spray.fromJson(sprayJson).copyWith({ status: 'Completed' });
    expect(s.status).toBe('Completed');
    // Setting the status back gives a row equal to the original, which shows that the first copy
    // left the other fields alone.
    expect(s.copyWith({ status: 'ongoing' }).equals(Spray.fromJson(sprayJson))).toBe(true);
    const w = new Wallet({ id: 'i', name: 'n', isImported: true, isSynced: false }).copyWith({ name: 'm' });
    expect([w.id, w.name, w.isImported]).toEqual(['i', 'm', true]);
  });

  test('column values: booleans 0/1, dates in whole seconds, decimals as text, absent meta data left out', () => {
    // The undefined written after the spread overrides the meta data that was read. The column map
    // then has no meta_data entry, so an insert would let the column default '{}' apply.
    const t = new Transaction({ ...Transaction.fromJson(txJson), metaData: undefined } as never);
    expect(t.toColumns(false)).toEqual({
      date: 1_700_000_000,
      hash: '0xabababababababababababababababababababababababababababababababab',
      token: '0x55d398326f99059fF775485246999027B3197955',
      amount: '0.5',
      amount_usd: '2',
      status: 'success',
      chain_id: 56,
      to_address: '0x3C44CdDdB6a900fa2b585dd299e03d12FA4293BC',
      from_address: '0x70997970C51812dc3A010C7d01b50e0d17dc79C8',
      transaction_type: 'transfer',
    });
    // Booleans become 1 or 0, the two values that the column's CHECK accepts.
    expect(balance.toColumns(true).is_active).toBe(1);
    const s = Spray.fromJson(sprayJson);
    // The argument decides what a null field does. With true the column is left out of the map, so
    // an update would not touch it; with false it is written as an explicit NULL.
    expect('start_date' in s.toColumns(true)).toBe(false);
    expect(s.toColumns(false).start_date).toBeNull();
  });
});

describe('table descriptions', () => {
  test('mapping reads prefixed columns, converts kinds and refuses NULL in a required field', () => {
    const prices = db.prices;
    // With a prefix, the bare amount_usd of "9" has to be ignored. Joined tables share column
    // names (balances and transactions have an amount_usd too), so falling back to the bare name
    // could read another table's figure.
    const row = prices.map(
      {
        'prices.token_address': '0x55d398326f99059fF775485246999027B3197955',
        'prices.amount_usd': '1.5',
        'prices.price_change': '0',
        'prices.price_change_percent': '-2',
        amount_usd: '9',
      },
      'prices',
    );
    expect(row.amountUsd.toString()).toBe('1.5');
    // The CREATE statement does not forbid NULL in token_address, so the refusal has to come from
    // the mapping.
    expect(() =>
      prices.map({ token_address: null, amount_usd: '1', price_change: '0', price_change_percent: '0' }),
    ).toThrow(TypeError);
    // Any non-zero number would be truth in SQL, and the reader agrees at least for 2, a value the
    // CHECK would not let into the table.
    const w = db.wallets.map({ id: 'i', name: 'n', is_imported: 2, is_synced: 0 });
    expect([w.isImported, w.isSynced]).toEqual([true, false]);
    const t = db.transactions.map({
      ...new Transaction({ ...Transaction.fromJson(txJson) } as never).toColumns(false),
      date: 1_700_000_000,
    });
    // Seconds are multiplied back to milliseconds, so the 250 ms of the sample are gone after a
    // trip through the columns.
    expect(t.date.getTime()).toBe(1_700_000_000_000);
  });

  // A statement's result rows are read by position only when they hold exactly the columns in
  // declaration order; any other layout is read by name.
  test.each<[string, (columns: Record<string, unknown>) => Record<string, unknown>]>([
    ['in declaration order', (c) => c],
    ['in another order', (c) => Object.fromEntries(Object.entries(c).reverse())],
    ['with one more member first', (c) => ({ rowid: 5, ...c })],
  ])('a list of result rows %s reads as each row alone', (_, layout) => {
    // Padding to 64 digits keeps the usual shape of a hash and makes each row's key different.
    const hash = (i: number) => `0x${String(i).padStart(64, '0')}`;
    const columns = (i: number) =>
      new Transaction({
        ...Transaction.fromJson({ ...txJson, hash: hash(i), amount: `${i}.5` }),
      } as never).toColumns(false);
    // Hash, amount and date all depend on the index, so a value taken from a neighbouring row
    // shows up. The extra first member in the third layout moves every column by one, which would
    // break a reader that trusts positions without checking the names.
    const results = [1, 2, 3].map((i) => layout({ ...columns(i), date: 1_700_000_000 + i }));
    const rows = db.transactions.mapAll(results);
    // map, which reads one row by name, serves as the reference for the faster reading of a list.
    expect(rows.map((r) => r.toString())).toEqual(results.map((r) => db.transactions.map(r).toString()));
    expect(rows.map((r) => [r.hash, r.amount.toString(), r.date.getTime()])).toEqual(
      [1, 2, 3].map((i) => [hash(i), `${i}.5`, (1_700_000_000 + i) * 1000]),
    );
    // Rows read in bulk are real instances and frozen, so a change has to go through copyWith.
    expect(rows.every((r) => Object.isFrozen(r) && r instanceof Transaction)).toBe(true);
    expect(db.transactions.mapAll([])).toEqual([]);
  });

  test('validation reports absent required columns on insert only, and NULL where not nullable always', () => {
    const tx = db.transactions;
    // The keys reported are field names such as chainId, not column names. amountUsd and metaData
    // are absent as well but are not reported, since their columns have defaults.
    expect([
      ...tx.validateIntegrity(new TransactionsCompanion({ status: 'x' }), { isInserting: true }).keys(),
    ]).toEqual(['date', 'hash', 'token', 'chainId', 'toAddress', 'fromAddress', 'transactionType']);
    // Without the insert flag, a companion holding one field is a valid partial update, so absent
    // fields are no fault.
    expect(tx.validateIntegrity(new TransactionsCompanion({ status: 'x' })).size).toBe(0);
    // An explicit null is different from an absent field: it would overwrite the column, so it is
    // reported without the insert flag too. checkIntegrity turns such a finding into an exception.
    expect([...tx.validateIntegrity(new TransactionsCompanion({ status: null })).keys()]).toEqual(['status']);
    expect(() => tx.checkIntegrity(new TransactionsCompanion({ hash: null }))).toThrow(InvalidDataError);
    // Validation also takes a complete row object in place of a companion.
    expect(db.balances.validateIntegrity(balance, { isInserting: true }).size).toBe(0);
  });

  test('aliases: equal under the same alias, never equal to the plain description', () => {
    // "excluded" is the name SQL gives, inside an upsert, to the row that could not be inserted.
    // An alias with that name lets the conflict clause refer to the new values.
    const a = db.prices.createAlias('excluded');
    expect(a).toBeInstanceOf($PricesTable);
    expect(a.equals(db.prices.createAlias('excluded'))).toBe(true);
    expect(a.equals(db.prices)).toBe(false);
    // The columns carry the alias as their table name, so expressions built from them point to the
    // alias and not to the real table.
    expect(a.$columns[0].tableName).toBe('excluded');
    expect(db.tokens).toBe(db.tokens);
  });

  test('the companion prints every value, present or absent, and compares by column values', () => {
    const c = new TransactionsCompanion({ status: 'done' });
    // Absent is printed differently from a value, so the text shows which columns a write would
    // touch. The companion also carries rowid, which the row class does not have.
    expect(c.toString()).toBe(
      'TransactionsCompanion(date: Value.absent(), hash: Value.absent(), token: Value.absent(), amount: Value.absent(), amountUsd: Value.absent(), status: Value(done), chainId: Value.absent(), toAddress: Value.absent(), fromAddress: Value.absent(), transactionType: Value.absent(), metaData: Value.absent(), rowid: Value.absent())',
    );
    // Only present values reach the column map. This is what makes a partial update leave the
    // other columns alone.
    expect(c.toColumns()).toEqual({ status: 'done' });
    expect(c.equals(new TransactionsCompanion({ status: 'done' }))).toBe(true);
    // A rowid alone makes two companions unequal, because it counts as a column value.
    expect(c.equals(new TransactionsCompanion({ status: 'done', rowid: 1 }))).toBe(false);
  });
});

describe('join results and models', () => {
  test('TokenDetails takes isActive from the balance, false without one; copyWith keeps the parts', () => {
    const details = new TokenDetails(token, null, balance);
    expect(details.isActive).toBe(true);
    // The copy overrides the flag while keeping the very same balance object, whose own isActive
    // is still true. Read the flag from the details, not from the balance, after such a copy.
    const off = details.copyWith({ isActive: false });
    expect(off.isActive).toBe(false);
    expect(off.balance).toBe(balance);
    expect(new TokenDetails(token).isActive).toBe(false);
    expect(new TokenDetails(token).toString()).toBe(
      `TokenDetails{token: ${token}, price: null, balance: null, isActive: false}`,
    );
  });

  test('TokenWithMarketData prints isActive as null until copyWith sets it', () => {
    const t = new TokenWithMarketData(token);
    // null means "not set yet", which differs from TokenDetails, where a missing balance already
    // reads as false.
    expect(t.toString()).toContain('isActive: null}');
    expect(t.copyWith({ isActive: true }).toString()).toContain('isActive: true}');
    // Only the beginning is matched, because the spray prints all its fields after it.
    expect(new SprayWithToken(null, Spray.fromJson(sprayJson)).toString()).toMatch(
      /^SprayWithToken\{token: null, spray: Spray\(name: Party/,
    );
  });

  test('Quote reads its four keys strictly', () => {
    // The keys mix two styles, fee_tiers and amountOut, and toJson has to give back the same ones.
    // amountOut stays text on both ways.
    const json = {
      path: ['0x15d34AAf54267DB7D7c367839AAf71A00a2C6A65', '0xb'],
      fee_tiers: [500],
      amountOut: '123',
      dex: '0xd',
    };
    expect(Quote.fromJson(json).toJson()).toEqual(json);
    expect(Quote.fromJson(json).toString()).toBe(
      'Quote{path: [0x15d34AAf54267DB7D7c367839AAf71A00a2C6A65, 0xb], feeTiers: [500], amountOut: 123, dex: 0xd}',
    );
    // The members of the list are checked too: "500" as text is refused even though the list
    // itself is an array.
    expect(() => Quote.fromJson({ ...json, fee_tiers: ['500'] })).toThrow(TypeError);
    expect(() => Quote.fromJson({ ...json, dex: undefined })).toThrow(TypeError);
  });

  test('emptyTransaction: two distinct placeholder rows dated now', () => {
    const a = emptyTransaction();
    const b = emptyTransaction();
    expect(a).not.toBe(b);
    // The placeholder takes the current time when it is called, so the check allows one second of
    // drift instead of an exact match.
    expect(Math.abs(a.date.getTime() - Date.now())).toBeLessThan(1000);
    expect([a.hash, a.chainId, a.amount.toString(), a.metaData]).toEqual(['', 0, '0', {}]);
  });
});
