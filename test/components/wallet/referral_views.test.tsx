// What the referral pages read from the backend's referral info, whatever it leaves out, and
// how far a referred wallet's spending bar is filled.
import { Decimal } from 'decimal.js';

import { Referral } from '../../../src/data/database/tables';
import {
  earningsOf,
  referralCodeOf,
  referralCountOf,
  referrerOf,
  spendFraction,
} from '../../../src/features/wallet/widgets/referral_widgets';

// A missing key and a null read the same: an empty code, no referrer and '0' for the figures.
// Figures come out as text whether they arrive as 12.5 or '0.75', and the code '000001' must keep
// its zeros, which reading it as a number would lose.
test.each([
  ['an empty info (before the first load)', {}, { code: '', referrer: null, count: '0', earnings: '0' }],
  [
    'nulls',
    { code: null, referrer: null, referral_count: null, earnings: null },
    { code: '', referrer: null, count: '0', earnings: '0' },
  ],
  [
    'a full info',
    {
      code: 'AB12CD',
      referrer: '0xabc0000000000000000000000000000000000def',
      referral_count: 3,
      earnings: 12.5,
    },
    { code: 'AB12CD', referrer: '0xabc0000000000000000000000000000000000def', count: '3', earnings: '12.5' },
  ],
  [
    'zero figures and figures as text',
    { code: '000001', referral_count: 0, earnings: '0.75' },
    { code: '000001', referrer: null, count: '0', earnings: '0.75' },
  ],
])('the info read for the pages: %s', (_what, info, shown) => {
  expect({
    code: referralCodeOf(info),
    referrer: referrerOf(info),
    count: referralCountOf(info),
    earnings: earningsOf(info),
  }).toEqual(shown);
});

test.each([
  ['0', 0],
  ['25', 0.25],
  ['99.5', 0.995],
  ['100', 1],
  ['150', 1],
  ['-3', 0],
])('a spend of %s fills %s of the bar', (spend, fraction) => {
  // Compared to ten decimals, so floating-point rounding doesn't matter.
  expect(
    spendFraction(
      new Referral({ address: '0x1111111111111111111111111111111111111111', totalSpend: new Decimal(spend) }),
    ),
  ).toBeCloseTo(fraction, 10);
});
