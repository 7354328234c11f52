// The amount page's texts and figures: pasted amounts, smallest units, the transfer message,
// and the transfer list's rows and bubbles.
import { Decimal } from 'decimal.js';

import { Transaction } from '../../../src/data/database/tables';
import {
  pastedAmount,
  transferTypedData,
} from '../../../src/features/token/controllers/send_token_controller';
import { toSmallestUnit } from '../../../src/utils/number_format';
import { bubbleFigures, transferItems } from '../../../src/features/token/controllers/transfer_rows';

// Commas must sit at thousands, so '1,23.4' is refused rather than read as 123.4. The trailing
// zero of '1,234.50' survives, which shows the text is not passed through a number and printed
// again.
test.each([
  ['1,234.50', '1,234.50'],
  ['12.5', '12.5'],
  // A plain number without commas is taken too, grouped as the field groups it.
  ['1234.5', '1,234.5'],
  [' 1000000 ', '1,000,000'],
  ['1,23.4', null],
  ['-5', null],
  ['abc', null],
  ['', null],
  ['1.2.3', null],
])('pasting %j fills %j', (text, expected) => {
  expect(pastedAmount(text)).toBe(expected);
});

// Rounding would turn '1.9999999' with 6 decimals into 2000000n. The last amount has 33 digits,
// more than Decimal's default 20, so arithmetic at that precision would lose its tail.
test.each([
  ['1234.56789', 18, 1234567890000000000000n],
  ['0.0000001', 6, 0n],
  ['1.9999999', 6, 1999999n],
  ['123456789012345.123456789012345678', 18, 123456789012345123456789012345678n],
])('%s in units of 10^-%i is %s, cut toward zero and never rounded', (amount, decimals, units) => {
  expect(toSmallestUnit(amount, decimals)).toBe(units);
});

test('the transfer message holds its members in order, the amount as text and nonce and deadline as integers', () => {
  // JSON.stringify throws on a bigint, and 10^20 is beyond the integers a number holds exactly, so
  // the amount has to travel as text.
  const json = JSON.parse(
    transferTypedData({
      token: '0xT',
      from: '0xF',
      to: '0xR',
      amount: 10n ** 20n,
      nonce: 3,
      deadline: 99,
      verifyingContract: '0xV',
    }),
  );
  // The keys are compared as an array because toEqual on objects ignores their order.
  expect(Object.keys(json)).toEqual(['types', 'message', 'primaryType', 'domain']);
  expect(json.message).toEqual({
    token: '0xT',
    from: '0xF',
    to: '0xR',
    amount: '100000000000000000000',
    nonce: 3,
    deadline: 99,
  });
  expect(json.domain).toEqual({ name: 'Ravozuderu', version: '1', chainId: 56, verifyingContract: '0xV' });
});

const ME = '0x00000000000000000000000000000000000000aa';
const THEM = '0x00000000000000000000000000000000000000bb';
/**
 * The recipient is whichever of the two addresses did not send, so the sender alone sets the
 * direction. The amounts 5 and 10 are the row's own figures, which the bubble cases fall back to.
 * The dates passed in carry no offset, so they are read as local time and a local day is the same
 * in any time zone.
 */
const tx = (hash: string, iso: string, from: string, metaData: Record<string, string> = {}) =>
  new Transaction({
    date: new Date(iso),
    hash,
    token: ME,
    amount: new Decimal(5),
    amountUsd: new Decimal(10),
    status: 'success',
    chainId: 56,
    toAddress: from === ME ? THEM : ME,
    fromAddress: from,
    transactionType: 'transfer',
    metaData,
  });

test('rows: days newest first under one pill each, each day newest first', () => {
  // The input runs oldest first, so the expected order cannot come from leaving it as it is. Rows
  // b and c share a day and therefore one pill.
  const rows = transferItems([
    tx('a', '2025-03-04T10:00:00', ME),
    tx('b', '2025-03-05T09:00:00', THEM),
    tx('c', '2025-03-05T18:00:00', ME),
  ]);
  expect(rows.map((r) => (r.kind === 'day' ? r.day : r.tx.hash))).toEqual([
    'Mar 5, 2025',
    'c',
    'b',
    'Mar 4, 2025',
    'a',
  ]);
});

// Each figure falls back on its own: 'NaN' leaves the amount at 5 while ' 8.5 ' is still read as
// the dollar value. '0x10' and 'Infinity' are refused although Number() would accept both. A sent
// row ignores the received figures, so '4' never replaces 5.
test.each([
  ['sent: the row itself', ME, { received_amount: '4' }, ['5', '10']],
  [
    'received: what the receiving side got',
    THEM,
    { received_amount: '4.5', received_amount_usd: '9' },
    ['4.5', '9'],
  ],
  ['received without figures: the row itself', THEM, { received_amount: 'n/a' }, ['5', '10']],
  [
    'received with figures that do not read as numbers: the row itself',
    THEM,
    { received_amount: '0x10', received_amount_usd: 'Infinity' },
    ['5', '10'],
  ],
  [
    'received with one readable figure: that one',
    THEM,
    { received_amount: 'NaN', received_amount_usd: ' 8.5 ' },
    ['5', '8.5'],
  ],
])('bubble %s', (_name, from, meta, [amount, usd]) => {
  const f = bubbleFigures(tx('h', '2025-03-05T09:00:00', from, meta), ME);
  // toFixed() without an argument gives plain digits with no exponent, so the decimals can be
  // compared as text.
  expect([f.amount.toFixed(), f.amountUsd.toFixed()]).toEqual([amount, usd]);
});
