// When the balance refresh after a send runs: at once for a transaction known to be mined, after
// its receipt otherwise, and always, whatever the receipt wait answers.
import { refreshOnceMined, unminedHashOf } from '../../../src/utils/balance_rows';

const HASH = `0x${'ab'.repeat(32)}`;

describe('unminedHashOf', () => {
  // The result is the hash to wait for, or null when there is nothing to wait for. A missing or
  // null status counts as not yet mined, so the doubtful case leads to a wait rather than to an
  // early refresh. Anything without a usable text hash gives null instead of throwing.
  test.each([
    ['pending', { hash: HASH, status: 'pending' }, HASH],
    ['pending in capitals', { hash: HASH, status: 'PENDING' }, HASH],
    ['no status', { hash: HASH }, HASH],
    ['a null status', { hash: HASH, status: null }, HASH],
    ['mined', { hash: HASH, status: 'success' }, null],
    ['reverted', { hash: HASH, status: 'failed' }, null],
    ['completed', { hash: HASH, status: 'completed' }, null],
    ['no hash', { status: 'pending' }, null],
    ['an empty hash', { hash: '', status: 'pending' }, null],
    ['a hash that is no text', { hash: 7, status: 'pending' }, null],
    ['a list', [HASH], null],
    ['nothing', undefined, null],
    ['a text', HASH, null],
  ])('%s', (_name, tx, expected) => {
    expect(unminedHashOf(tx)).toBe(expected);
  });
});

describe('refreshOnceMined', () => {
  function run(wait: (hash: string) => Promise<boolean>) {
    const order: string[] = [];
    const chain = {
      waitForReceipt: async (hash: string) => {
        order.push(`wait ${hash}`);
        // If the wait rejects, the next line is skipped, so a missing "receipt" in the list shows
        // that the wait failed.
        const ok = await wait(hash);
        order.push('receipt');
        return ok;
      },
    };
    return { order, chain, refresh: async () => void order.push('refresh') };
  }

  // The answer of the wait makes no difference: true and false give the same order. In the last
  // row the rejection has to be caught inside refreshOnceMined, since the refresh still follows
  // and the awaited call does not throw.
  test.each([
    ['mined', async () => true, ['wait h', 'receipt', 'refresh']],
    ['reverted (the fee was paid)', async () => false, ['wait h', 'receipt', 'refresh']],
    [
      'never mined within the wait',
      () => Promise.reject(new Error('No receipt for h')),
      ['wait h', 'refresh'],
    ],
  ])('a pending transaction %s: refreshed after the wait', async (_name, wait, expected) => {
    const { order, chain, refresh } = run(wait);
    await refreshOnceMined(chain, 'h', refresh);
    expect(order).toEqual(expected);
  });

  test('a transaction known to be mined is refreshed without waiting; a failed refresh does not throw', async () => {
    const { order, chain, refresh } = run(async () => true);
    await refreshOnceMined(chain, null, refresh);
    // No "wait" entry: with null for a hash, the chain is not asked at all.
    expect(order).toEqual(['refresh']);
    // The promise has to resolve even though the refresh rejects, so a caller sees no error from a
    // refresh that failed.
    await expect(
      refreshOnceMined(chain, null, () => Promise.reject(new Error('database closed'))),
    ).resolves.toBeUndefined();
  });
});
