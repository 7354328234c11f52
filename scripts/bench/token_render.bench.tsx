// Time to first render of a 1,000-row transaction history and a 365-point price chart, each
// beside an anchor measured in the same run: a plain FlatList of 1,000 one-line rows and a
// single SVG polyline through the same 365 points. Prints medians and the ratios; asserts nothing.
import { render } from '@testing-library/react-native';
import { Decimal } from 'decimal.js';
import type { ReactElement } from 'react';
import { FlatList, Text } from 'react-native';
import Svg, { Polyline } from 'react-native-svg';

import { Transaction } from '../../src/data/database/tables';
import { TransactionSectionList } from '../../src/features/token/widgets/token_transaction_list_widget';
import { PriceLineChart } from '../../src/features/token/widgets/token_chart_widget';
import { AppLocalizationsScope } from '../../src/l10n/app_localizations_scope';
import { Locale } from '../../src/l10n/locale';
import { AppThemeScope } from '../../src/res/styles/theme_context';
import { reportRow } from './bench';

/**
 * Rows alternate between these two addresses as sender and receiver, so the history holds
 * transfers in both directions as seen from WALLET.
 */
const WALLET = '0x1111111111111111111111111111111111111111';
const OTHER = '0x2222222222222222222222222222222222222222';
const ROUNDS = 15;

/**
 * Dates fall by five hours per row, so the array is already newest first: row 0 lies 5,000 hours
 * after 1 January 2026 (28 July, 08:00 UTC) and row 999 only five. The hash is the index in hex
 * padded to 64 digits, which makes it unique and lets the anchor list use it as its key. Odd rows
 * go to WALLET, even rows leave it.
 */
const rows = Array.from(
  { length: 1000 },
  (_, i) =>
    new Transaction({
      date: new Date(Date.UTC(2026, 0, 1) + (1000 - i) * 3_600_000 * 5),
      hash: `0x${i.toString(16).padStart(64, '0')}`,
      token: OTHER,
      amount: new Decimal(i + 1),
      amountUsd: new Decimal(i * 2),
      status: 'success',
      chainId: 56,
      toAddress: i % 2 ? WALLET : OTHER,
      fromAddress: i % 2 ? OTHER : WALLET,
      transactionType: 'transfer',
      metaData: {},
    }),
);
/**
 * A slow sine around 2, so y stays between 1.8 and 2.2; the anchor's scaling below relies on that
 * range.
 */
const spots = Array.from({ length: 365 }, (_, i) => ({ x: i, y: 2 + Math.sin(i / 9) / 5 }));

const wrap = (el: ReactElement) => (
  <AppThemeScope>
    <AppLocalizationsScope locale={new Locale('en')}>{el}</AppLocalizationsScope>
  </AppThemeScope>
);

/**
 * Sorts a copy, leaving the caller's samples in order, and needs the numeric comparator because
 * the default sort compares as text (10 before 9). With 15 samples it returns index 7, the true
 * middle; an even count would give the upper of the two middle values, and an empty array
 * undefined.
 */
function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/** Medians of the two renders, measured in alternating rounds after one warm-up each. */
function measure(ours: () => ReactElement, anchor: () => ReactElement): [number, number] {
  // The time covers building the element, wrapping it in the scopes and rendering it. Both sides
  // get the same wrapper, so its cost is in both figures and pulls the ratio towards 1.
  const once = (make: () => ReactElement) => {
    const t0 = performance.now();
    const r = render(wrap(make()));
    const t = performance.now() - t0;
    // Unmounting comes after the clock is read, so it isn't counted, and it keeps earlier trees
    // from staying mounted during later rounds.
    r.unmount();
    return t;
  };
  // These results are dropped: the first render of each side also pays for one-time work such as
  // lazy initialisation and cold code.
  once(ours);
  once(anchor);
  const a: number[] = [];
  const b: number[] = [];
  // Taking turns spreads slow drift, such as heap growth or machine load, over both sides instead
  // of loading it onto one.
  for (let i = 0; i < ROUNDS; i++) {
    a.push(once(ours));
    b.push(once(anchor));
  }
  return [median(a), median(b)];
}

test('first render of the history list and the price chart', () => {
  const [list, listAnchor] = measure(
    () => (
      <TransactionSectionList transactions={rows} walletAddress={WALLET} symbols={{ symbolOf: () => '' }} />
    ),
    () => (
      <FlatList
        data={rows}
        keyExtractor={(t) => t.hash}
        renderItem={({ item }) => <Text>{item.hash}</Text>}
      />
    ),
  );
  // Built once outside the timed callbacks, so the anchor pays only for rendering. The scaling
  // maps y from 1.8–2.2 to 0–160, inside the 178 height; the first point, y = 2, lands at about
  // 80.
  const points = spots.map((s) => `${s.x},${(s.y - 1.8) * 400}`).join(' ');
  const [chart, chartAnchor] = measure(
    () => <PriceLineChart spots={spots} color="#52BD94" width={350} height={178} />,
    () => (
      <Svg width={350} height={178}>
        <Polyline points={points} stroke="#52BD94" fill="none" />
      </Svg>
    ),
  );
  // A ratio above 1 means our component is slower than its anchor: 120 ms against 48 ms prints
  // 2.50×.
  const line = (what: string, ours: number, anchor: number, anchorName: string) =>
    `${what.padEnd(34)} ${ours.toFixed(1).padStart(7)} ms   ${anchorName.padEnd(30)} ${anchor.toFixed(1).padStart(7)} ms   ratio ${(ours / anchor).toFixed(2)}×`;
  const area = 'Time to first render';
  // The ratio is passed unrounded while the times are text with one decimal, so dividing the
  // printed times can give a slightly different figure.
  reportRow({
    area,
    name: 'history, 1,000 rows (SectionList)',
    ours: `${list.toFixed(1)} ms`,
    anchor: `${listAnchor.toFixed(1)} ms`,
    anchorName: 'FlatList of 1,000 texts',
    ratio: list / listAnchor,
    goal: null,
  });
  reportRow({
    area,
    name: 'price chart, 365 points',
    ours: `${chart.toFixed(1)} ms`,
    anchor: `${chartAnchor.toFixed(1)} ms`,
    anchorName: 'one SVG polyline, 365 points',
    ratio: chart / chartAnchor,
    goal: null,
  });
  // One joined call keeps the heading and both rows together, as Jest's default console output
  // adds a source location to each call.
  console.log(
    [
      `Time to first render (jest-expo, test renderer), medians of ${ROUNDS} alternating rounds`,
      line('history, 1,000 rows (SectionList)', list, listAnchor, 'FlatList of 1,000 texts'),
      line('price chart, 365 points', chart, chartAnchor, 'one SVG polyline, 365 points'),
    ].join('\n'),
  );
});
