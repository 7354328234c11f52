// Amounts in the smallest unit and the cut into batches of 200.
import { Decimal } from 'decimal.js';

import { splitList } from '../../../src/features/spray/spray_details/spray_batches';
import { toSmallestUnit } from '../../../src/utils/number_format';
import { normalizePartyCode } from '../../../src/features/spray/party_code';

// Digits past the given decimals are cut off, so '2.555' with 2 decimals gives 255n and
// '0.0000001' with 6 gives 0n.
test.each([
  ['2.5', 2, 250n],
  ['2.555', 2, 255n],
  ['0.001', 18, 10n ** 15n],
  ['1', 0, 1n],
  ['0.0000001', 6, 0n],
  ['123456789.123456789123456789', 18, 123456789123456789123456789n],
  // More digits than the default decimal precision: neither rounded down nor up.
  [new Decimal('1234567.123456789012345678'), 18, 1234567123456789012345678n],
  [new Decimal('12345.678901234567895999'), 18, 12345678901234567895999n],
])('%s with %i decimals is %s in the smallest unit', (amount, decimals, expected) => {
  expect(toSmallestUnit(amount, decimals)).toBe(expected);
});

test.each([
  [0, []],
  [1, [1]],
  [200, [200]],
  [201, [200, 1]],
  [450, [200, 200, 50]],
])('%i guests are cut into batches of %j, order kept', (n, sizes) => {
  // Each guest is its own index, so a lost, repeated or swapped one changes the flattened list
  // compared below.
  const guests = Array.from({ length: n }, (_, i) => i);
  const batches = splitList(guests);
  // No guests must give no batches at all, not one empty batch.
  expect(batches.map((b) => b.length)).toEqual(sizes);
  expect(batches.flat()).toEqual(guests);
});

// Outer spaces are trimmed and letters capitalised before the six characters are checked. A space
// or slash inside refuses the code, and a non-string gives null instead of throwing.
test.each([
  ['ab12cd', 'AB12CD'],
  [' AB12CD ', 'AB12CD'],
  ['AB12C', null],
  ['AB12CDE', null],
  ['AB/2CD', null],
  ['AB 2CD', null],
  ['', null],
  [42, null],
])('party code %j reads as %j', (code, expected) => {
  expect(normalizePartyCode(code)).toBe(expected);
});
