// What the token pages show, from their rows: titles, the day's change and chart colour, the
// market figures, community icons, status badges, party states, transaction rows, day
// groups, the receive texts and the chart's line.
import { Decimal } from 'decimal.js';

import { TokenWithMarketData } from '../../../src/data/database/data_classes/token';
import { MarketData, MetaData, Price, Token, Transaction } from '../../../src/data/database/tables';
import { tokenDetailsTitle } from '../../../src/features/token/pages/token_details_page';
import { receiveNotice, receiveShareText } from '../../../src/features/token/pages/token_qrcode_page';
import {
  chartColor,
  chartPositions,
  smoothLinePath,
} from '../../../src/features/token/widgets/token_chart_widget';
import { changeColors, dayChange } from '../../../src/features/token/widgets/token_header_widget';
import {
  communityIcon,
  communityLinks,
  marketFigures,
} from '../../../src/features/token/widgets/token_market_summary_widget';
import { daySections } from '../../../src/features/token/widgets/token_transaction_list_widget';
import { transactionRowView } from '../../../src/features/token/widgets/token_transaction_widget';
import { convertSprayStatus, statusBadge } from '../../../src/components/widgets/transaction_status_widget';
import type { JsonObject } from '../../../src/data/database/type_converters';
import { lookupAppLocalizations } from '../../../src/l10n/app_localizations';
import { Locale } from '../../../src/l10n/locale';
import { SprayStatusType, TransferType } from '../../../src/utils/enum_constants';

/**
 * Mixed case on purpose of the tests below: rows may carry the same address in lower case and must
 * still be recognised as this wallet's.
 */
const WALLET = '0xAbCdEf0000000000000000000000000000000001';
const OTHER = '0x2222222222222222222222222222222222222222';
const TOKEN = '0x3333333333333333333333333333333333333333';
const en = lookupAppLocalizations(new Locale('en'));

/**
 * The price is fixed at 2 USD, which the market figures below depend on; only the day's percentage
 * varies.
 */
const price = (percent: string) =>
  new Price({
    tokenAddress: TOKEN,
    amountUsd: new Decimal(2),
    priceChange: new Decimal(0),
    priceChangePercent: new Decimal(percent),
  });
const token = new Token({
  name: 'Test Token',
  symbol: 'TT',
  decimals: 18,
  address: TOKEN,
  logoUrl: '',
  isDefault: false,
  chainId: 56,
});

/**
 * Without fields this is a transfer received by WALLET from OTHER: 10 tokens worth 20 USD, at noon
 * on 5 March 2024 local time (months count from 0). The random hash keeps rows apart when they are
 * compared by content.
 */
function tx(
  fields: Partial<{
    date: Date;
    from: string;
    to: string;
    type: string;
    amount: string;
    usd: string;
    meta: JsonObject;
  }>,
): Transaction {
  return new Transaction({
    date: fields.date ?? new Date(2024, 2, 5, 12),
    hash: `0x${Math.random().toString(16).slice(2)}`,
    token: TOKEN,
    amount: new Decimal(fields.amount ?? '10'),
    amountUsd: new Decimal(fields.usd ?? '20'),
    status: 'success',
    chainId: 56,
    toAddress: fields.to ?? WALLET,
    fromAddress: fields.from ?? OTHER,
    transactionType: fields.type ?? 'transfer',
    metaData: fields.meta ?? {},
  });
}

// The limits are inclusive: 25 characters of name and 10 of symbol are shown whole. "SYMBOLSYMBOL"
// has 12, so its first ten, "SYMBOLSYMB", are kept and "..." is added, which makes the cut text
// longer than the limit itself.
test.each([
  ['a name of 26 characters is cut to 25 and "..."', 'A'.repeat(26), 'TT', `${'A'.repeat(25)}... - TT`],
  ['a name of exactly 25 is shown whole', 'B'.repeat(25), 'TT', `${'B'.repeat(25)} - TT`],
  ['a symbol longer than 10 is cut', 'Name', 'SYMBOLSYMBOL', 'Name - SYMBOLSYMB...'],
  ['without a token row both parts are empty', '', '', ' - '],
])('title: %s', (_what, name, symbol, title) => {
  expect(tokenDetailsTitle(name, symbol)).toBe(title);
});

// Zero counts as up, and a missing price row reads exactly like no change. The percentage arrives
// as a plain number, so "-0.5" keeps its single decimal while the zero case is written "0.00%".
test.each([
  ['a negative change', price('-0.5'), '-0.5%', changeColors.down],
  ['no change', price('0'), '0.00%', changeColors.up],
  ['a rise', price('3.25'), '3.25%', changeColors.up],
  ['no price row', null, '0.00%', changeColors.up],
])("day's change and chart colour: %s", (_what, p, text, colour) => {
  expect(dayChange(p)).toEqual({ text, color: colour });
  // The header and the chart work out their colour through separate functions, which must agree
  // for the same price row.
  expect(chartColor(p)).toBe(colour);
});

test('market figures: from the rows, with a price but no market data, and without a token', () => {
  const market = new MarketData({
    tokenAddress: TOKEN,
    totalSupply: new Decimal('1e9'),
    circulatingSupply: new Decimal('5e8'),
    volume: new Decimal('1234'),
    liquidity: new Decimal('5e6'),
    transferTax: 0,
    buyTax: 0,
    sellTax: 0,
  });
  // Market cap is price times circulating supply, 2 × 5e8 = $1B; the total supply of 1e9 would
  // have given $2B. Liquidity comes out at four times the row's 5e6 with a price of 2. Volume is
  // not multiplied by the price: 1234 becomes $1.23K.
  expect(marketFigures(new TokenWithMarketData(token, price('0'), market))).toEqual({
    marketCap: '$1B',
    supply: '500M',
    liquidity: '$20M',
    volume: '$1.23K',
  });
  // With a price but no market row, the two figures that use the price come out as zero, while
  // supply is empty and volume is the bare currency sign.
  expect(marketFigures(new TokenWithMarketData(token, price('0')))).toEqual({
    marketCap: '$0',
    supply: '',
    liquidity: '$0',
    volume: '$',
  });
  // Without a token there is nothing to multiply, so market cap and liquidity are bare signs too,
  // not "$0".
  expect(marketFigures(null)).toEqual({ marketCap: '$', supply: '', liquidity: '$', volume: '$' });
});

test('community links: icons by platform, absent values read as empty', () => {
  // The old and the new platform name share one icon; an unknown or empty platform gets the
  // general link icon.
  expect(['x', 'twitter', 'telegram', 'discord', ''].map(communityIcon)).toEqual([
    'x',
    'x',
    'telegram',
    'link',
    'link',
  ]);
  const meta = new MetaData({
    tokenAddress: TOKEN,
    website: '',
    communityLinks: [{ platform: 'telegram', link: 'https://t.example' }, { link: null }, {}],
  });
  // The price and market rows are null, so the links depend on the metadata row alone. Entries
  // with a null or absent value stay in the list with empty strings, which keeps their number and
  // order.
  expect(communityLinks(new TokenWithMarketData(token, null, null, meta))).toEqual([
    { platform: 'telegram', link: 'https://t.example' },
    { platform: '', link: '' },
    { platform: '', link: '' },
  ]);
  expect(communityLinks(null)).toEqual([]);
});

// Letter case is ignored. "pending" is renamed to "processing", and any status outside the known
// words, the empty one included, counts as failed with a colour of its own.
test.each([
  ['SUCCESS', 'successful', '#52BD94'],
  ['completed', 'completed', '#52BD94'],
  ['Cancelled', 'cancelled', '#D42620'],
  ['pending', 'processing', '#FFA500'],
  ['ongoing', 'ongoing', '#FFA500'],
  ['', 'failed', '#7B77C6'],
  ['reverted', 'failed', '#7B77C6'],
])('status badge of "%s"', (status, key, colour) => {
  expect(statusBadge(status)).toEqual({ key, color: colour });
});

// Here the fallback differs from the status badge: an unknown, null or undefined status is taken
// as ongoing, not failed. "success" and "completed" lead to the same state.
test.each([
  ['Cancelled', SprayStatusType.cancelled],
  ['success', SprayStatusType.completed],
  ['COMPLETED', SprayStatusType.completed],
  ['failed', SprayStatusType.failed],
  ['ongoing', SprayStatusType.ongoing],
  ['something else', SprayStatusType.ongoing],
  [undefined, SprayStatusType.ongoing],
  [null, SprayStatusType.ongoing],
])('party state of %p', (status, state) => {
  expect(convertSprayStatus(status)).toBe(state);
});

describe('transaction rows', () => {
  test('a received transfer shows what the receiver got, in any letter case of the wallet', () => {
    // The row's own amount is 10 worth 20 USD, but the metadata says 9.5 worth 19 arrived, and for
    // a received transfer the metadata wins. The receiver is lower-cased to differ in form from
    // WALLET.
    const row = transactionRowView(
      tx({ to: WALLET.toLowerCase(), meta: { received_amount: '9.5', received_amount_usd: '19' } }),
      WALLET,
    );
    expect(row).toMatchObject({
      type: TransferType.received,
      title: 'Received',
      counterparty: 'from',
      address: OTHER,
      sign: '+',
    });
    expect([row.amount.toString(), row.amountUsd.toString()]).toEqual(['9.5', '19']);
  });

  // Decimal itself accepts "0x10" as 16 and "-Infinity" as a value, and throws on "abc". The
  // amounts therefore need a stricter check than handing the text to Decimal, or the row would
  // show a wrong figure or fail to draw.
  test.each([
    ['absent', {}],
    ['not a number', { received_amount: 'abc', received_amount_usd: 'n/a' }],
    ['hexadecimal or infinite', { received_amount: '0x10', received_amount_usd: '-Infinity' }],
  ])("a received amount that is %s falls back to the row's own", (_what, meta) => {
    const row = transactionRowView(tx({ meta }), WALLET);
    expect([row.amount.toString(), row.amountUsd.toString()]).toEqual(['10', '20']);
  });

  test('a sent transfer shows its own amount, the receiver and a minus', () => {
    // received_amount is set here to show that it is ignored when the wallet is the sender: the
    // amount stays at the row's 10.
    const row = transactionRowView(tx({ from: WALLET, to: OTHER, meta: { received_amount: '9.5' } }), WALLET);
    expect(row).toMatchObject({
      type: TransferType.sent,
      title: 'Sent',
      counterparty: 'to',
      address: OTHER,
      sign: '-',
    });
    expect(row.amount.toString()).toBe('10');
  });

  // The transaction type is looked at before the direction. The spray and the "mint" row use the
  // default addresses, so they go to WALLET, yet they get a minus and not the plus of a received
  // transfer. The swap has WALLET on both sides and is still a swap.
  test.each([
    ['a transfer between two others', { from: OTHER, to: TOKEN }, TransferType.none, 'None'],
    ['a swap', { type: 'swap', from: WALLET, to: WALLET }, TransferType.swap, 'Swap'],
    ['a spray', { type: 'spray' }, TransferType.spray, 'Spray'],
    ['an unknown kind', { type: 'mint' }, TransferType.none, 'None'],
  ])('%s shows its sender and a minus', (_what, fields, type, title) => {
    const row = transactionRowView(tx(fields), WALLET);
    expect(row).toMatchObject({ type, title, counterparty: 'from', sign: '-' });
  });
});

test('day groups: 23:59 and 00:01 of the next day fall apart, the later day first, each newest first', () => {
  // The names speak of the hour, not of the order: late is 23:59 on 5 March and so the oldest of
  // the three, two minutes before early. Only the local calendar day separates them, not the time
  // elapsed.
  const late = tx({ date: new Date(2024, 2, 5, 23, 59) });
  const early = tx({ date: new Date(2024, 2, 6, 0, 1) });
  const earlier = tx({ date: new Date(2024, 2, 6, 0, 0, 30) });
  const sections = daySections([early, earlier, late]);
  // isLast is true for the final group alone, which here is the oldest day.
  expect(sections.map((s) => [s.day, s.data.length, s.isLast])).toEqual([
    ['Mar 6, 2024', 2, false],
    ['Mar 5, 2024', 1, true],
  ]);
  expect(sections[0].data).toEqual([early, earlier]);
  expect(daySections([])).toEqual([]);
});

test('receive texts in English', () => {
  expect(receiveNotice(en, 'Tether USD')).toBe(
    'This is Tether USD address. Only send BEP20 Tether USD token here',
  );
  // Spaces around the name and the address are trimmed, and the address stands on a line of its
  // own.
  expect(receiveShareText(en, ' Tether USD ', ' 0xabc ')).toBe(
    'Hey, Here is my Tether USD address\n0xabc\n\nShared via Ravozuderu Wallet',
  );
  // An empty name is not replaced by other words, so the spaces around its place remain and appear
  // doubled.
  expect(receiveNotice(en, '')).toBe('This is  address. Only send BEP20  token here');
});

describe('chart line', () => {
  // Ten prices at x 0 to 9. The highest, 9, is at index 5 and the lowest, 1, at index 1 and again
  // at index 3; the checks below rely on these indexes.
  const spots = [3, 1, 4, 1, 5, 9, 2, 6, 5, 3].map((y, x) => ({ x, y }));

  test('the highest price touches the top margin and the lowest the bottom one, x spans the width', () => {
    const p = chartPositions(spots, 300, 100);
    expect(p[0].x).toBe(0);
    expect(p[p.length - 1].x).toBe(300);
    // Screen y grows downwards, so the highest price has the smallest y. In a box 100 high the
    // line runs from 6 to 94, a margin of 6 at either end.
    expect(Math.min(...p.map((q) => q.y))).toBeCloseTo(p[5].y);
    expect(p[5].y).toBeCloseTo(6);
    expect(p[1].y).toBeCloseTo(94);
    // A flat series stays inside the box.
    for (const q of chartPositions(
      [
        { x: 0, y: 2 },
        { x: 1, y: 2 },
      ],
      300,
      100,
    ))
      expect(q.y).toBeGreaterThanOrEqual(0);
  });

  // A cubic curve stays within the hull of its end points and control points, so it is enough to
  // check that both control points lie between the two end prices.
  test('the curve never swings past the prices at the ends of its segment', () => {
    const p = chartPositions(spots, 300, 100);
    const d = smoothLinePath(p);
    // Splitting at "C" leaves the starting move first, which slice drops. Each remaining piece
    // must be six numbers parted by spaces: two control points, then the end point. Commas in the
    // path would turn them into NaN.
    const segments = d
      .split('C')
      .slice(1)
      .map((c) => c.split(' ').map(Number));
    expect(segments).toHaveLength(p.length - 1);
    segments.forEach(([, y1, , y2, , y], i) => {
      // The slack of 0.01 leaves room for rounding in the path's text; without it a control point
      // level with an end point could fall just outside.
      const lo = Math.min(p[i].y, p[i + 1].y) - 0.01;
      const hi = Math.max(p[i].y, p[i + 1].y) + 0.01;
      expect(y).toBeCloseTo(p[i + 1].y, 1);
      for (const c of [y1, y2]) expect(c >= lo && c <= hi).toBe(true);
    });
    // No points give an empty path. With a single point the x range is zero, and "M0 " shows that
    // x still comes out as 0 and not as NaN.
    expect(smoothLinePath([])).toBe('');
    expect(smoothLinePath(chartPositions([{ x: 0, y: 1 }], 300, 100))).toMatch(/^M0 /);
  });
});
