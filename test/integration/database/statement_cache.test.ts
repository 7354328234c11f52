// Each SQL text is prepared once per connection and then reused, on a real SQLite file.
import { BalanceDao, TokenDao } from '../../../src/data/database/daos/daos';
import { StatementCache } from '../../../src/platform/statement_cache';
import { balanceRow, freshDatabase } from '../../harness/db_harness';

const W = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
/**
 * Pads the hexadecimal form of i to 40 digits, so T(1) ends in 01 and T(10) in 0a, and different
 * small numbers give different token addresses.
 */
const T = (i: number) => `0x${i.toString(16).padStart(40, '0')}`;

describe('prepared statements', () => {
  test('repeated queries and writes prepare their statements once and still see every change', async () => {
    const { db, opener } = freshDatabase();
    const balances = new BalanceDao(db);
    // One query runs before the driver and its counter are read, so statements prepared up to this
    // point, opening included, stay out of the differences measured below.
    await new TokenDao(db).getTokens();
    const driver = opener.drivers[0];
    const before = driver.prepared;

    for (let i = 1; i <= 5; i++) await balances.insertBalance(balanceRow(W, T(i), i));
    const afterInserts = driver.prepared;
    // One insert text for the five rows.
    expect(afterInserts - before).toBe(1);

    const reads: string[] = [];
    for (let i = 1; i <= 3; i++) {
      // The amount differs in each round, 10, 20 and then 30, so a result kept from an earlier
      // round would show up in reads. Six calls go through two texts, one update and one select.
      await balances.updateBalance(balanceRow(W, T(1), 10 * i));
      reads.push((await balances.getBalance(T(1), W))!.amountUsd.toFixed());
    }
    // Each changed value is read back through the same two statements.
    expect(reads).toEqual(['10', '20', '30']);
    expect(driver.prepared - afterInserts).toBe(2);
    await db.close();
  });

  test('decimals read again are the stored values, row by row', async () => {
    const { db } = freshDatabase();
    const balances = new BalanceDao(db);
    await balances.insertBalance(balanceRow(W, T(1), '1.50'));
    await balances.insertBalance(balanceRow(W, T(2), '1.5'));
    const usd = async (i: number) => (await balances.getBalance(T(i), W))!.amountUsd.toFixed();
    expect([await usd(1), await usd(2)]).toEqual(['1.5', '1.5']);
    await balances.updateBalance(balanceRow(W, T(1), '2.25'));
    // Row 1 is read on both sides of row 2. The reads share one statement, so a value left over
    // from the previous row would appear under the wrong token.
    expect([await usd(1), await usd(2), await usd(1)]).toEqual(['2.25', '1.5', '2.25']);
    expect((await balances.getBalance(T(2), W))!.amountUsd.plus(1).toFixed()).toBe('2.5');
    // plus returns a new Decimal, so the sum 2.5 above must leave the stored 1.5 as it was.
    expect(await usd(2)).toBe('1.5');
    await db.close();
  });
});

describe('StatementCache', () => {
  test('keeps the most recently used statements and finalizes the one that falls out', async () => {
    const finalized: string[] = [];
    const cache = new StatementCache<string>((s) => void finalized.push(s), 2);
    await cache.put('a', 'A');
    await cache.put('b', 'B');
    // This read also counts as a use: it makes b the oldest entry, so putting c into a cache of
    // two drops B and not A.
    expect(cache.get('a')).toBe('A');
    await cache.put('c', 'C');
    expect(finalized).toEqual(['B']);
    expect([cache.get('a'), cache.get('b'), cache.get('c')]).toEqual(['A', null, 'C']);
    await cache.clear();
    // Sorted because the order in which clear finalizes is not part of the check. B stands here
    // once, so clear does not finalize a dropped statement again.
    expect(finalized.sort()).toEqual(['A', 'B', 'C']);
    expect(cache.size).toBe(0);
  });
});
