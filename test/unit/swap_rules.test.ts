/*
 * Pins the arithmetic and the path check of a swap with fixed inputs, without a network or a
 * wallet. A path has to run from the coin given to the coin received, with the wrapped coin
 * accepted at an end only where the native coin was chosen. The amount cases cover token taxes,
 * the fee and the minimum output, all in bigint units so that exact results can be compared.
 */
import { Quote } from '../../src/data/database/models/quote';
import {
  amountAfterFee,
  minimumFor,
  minimumOutput,
  pathMatches,
  taxOf,
  WRAPPED_NATIVE_ADDRESS,
} from '../../src/features/swap/controllers/swap_rules';
import { NATIVE_COIN_ADDRESS } from '../../src/chain_core/utils/address';

const A = '0x1111111111111111111111111111111111111111';
const B = '0x2222222222222222222222222222222222222222';
const C = '0x3333333333333333333333333333333333333333';

describe('swap route check', () => {
  it.each([
    ['direct', [A, B], A, B, true],
    ['through a middle hop', [A, C, B], A, B, true],
    ['letter case ignored', [A.toUpperCase().replace('0X', '0x'), B], A, B, true],
    [
      'wrapped coin for the native coin given away',
      [WRAPPED_NATIVE_ADDRESS, B],
      NATIVE_COIN_ADDRESS,
      B,
      true,
    ],
    ['wrapped coin for the native coin received', [A, WRAPPED_NATIVE_ADDRESS], A, NATIVE_COIN_ADDRESS, true],
    ['wrong start', [C, B], A, B, false],
    ['wrong end', [A, C], A, B, false],
    ['reversed', [B, A], A, B, false],
    ['wrapped coin for a token', [WRAPPED_NATIVE_ADDRESS, B], A, B, false],
    ['one address', [A], A, A, false],
    ['empty', [], A, B, false],
  ])('%s', (_, path, from, to, ok) => {
    expect(pathMatches(path as string[], from as string, to as string)).toBe(ok);
  });
});

describe('amounts', () => {
  // Both taxes and a further 1% come off: 1,000,000 with taxes 5 and 0 loses 6%, leaving 940,000.
  // For 1001 the 1% is cut to 10, leaving 991.
  it.each([
    [1_000_000n, 5, 0, 940_000n],
    [1_000_000n, 0, 0, 990_000n],
    [1001n, 0, 0, 991n],
    [0n, 3, 3, 0n],
  ])('minimum output of %s with taxes %s and %s is %s', (out, tin, tout, min) => {
    expect(minimumOutput(out, tin, tout)).toBe(min);
  });

  it('reads the buy tax, else the transfer tax, else none', () => {
    expect([
      taxOf({ buy_tax: 4, transfer_tax: 2 }),
      taxOf({ transfer_tax: 2 }),
      taxOf({}),
      taxOf(undefined),
    ]).toEqual([4, 2, 0, 0]);
  });

  it('takes the fee out of a whole-balance amount only', () => {
    // Only 100 of 100 pays the fee of 7 here; 99 stays whole although 99 + 7 exceeds the balance.
    expect([amountAfterFee(100n, 100n, 7n), amountAfterFee(99n, 100n, 7n)]).toEqual([93n, 99n]);
  });

  it('keeps the previewed rate for the amount really sent', () => {
    // The minimum scales from 490n, not from the quote's '500': 490 × 900 / 1000 = 441, and a
    // doubled amount gives 980.
    const previewed = { amountIn: 1000n, quote: new Quote([A, B], [2500], '500', C), minimumOut: 490n };
    expect([minimumFor(previewed, 1000n), minimumFor(previewed, 900n), minimumFor(previewed, 2000n)]).toEqual(
      [490n, 441n, 980n],
    );
  });
});
