// Side-by-side timing: our code beside the anchor a developer would pick instead, in one
// process, alternating rounds, medians. Prints ours, the anchor and their ratio per operation.
export interface BenchCase {
  name: string;
  ours: () => unknown;
  anchor: () => unknown;
  /** The ratio the operation must stay within. */
  goal: number;
}

export interface BenchRow {
  name: string;
  oursMs: number;
  anchorMs: number;
  ratio: number;
  goal: number;
}

const now = () => performance.now();

/**
 * One line of the summary `npm run bench` prints at the end: each benchmark reports its rows
 * with `reportRow`, which writes them to the output behind this marker for the runner to collect.
 */
export const ROW_MARK = '@@bench-row ';

export interface SummaryRow {
  /** The benchmark's area ("Database layer"). */
  area: string;
  name: string;
  /** Our figure and the anchor's, as printed (with their unit). */
  ours: string;
  anchor: string;
  /** The anchor's name, for the summary's notes. */
  anchorName: string;
  ratio: number;
  /** The most the ratio may be; none for figures printed only for reading. */
  goal: number | null;
}

export function reportRow(row: SummaryRow): void {
  console.log(ROW_MARK + JSON.stringify(row));
}

/** Whether a row keeps its goal (rows without one always do). */
export function withinGoal(row: Pick<SummaryRow, 'ratio' | 'goal'>): boolean {
  return row.goal === null || row.ratio <= row.goal;
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

/** Milliseconds per call of `f` over `n` calls, awaited one after the other. */
async function perCall(f: () => unknown, n: number): Promise<number> {
  const t0 = now();
  for (let i = 0; i < n; i++) {
    const r = f();
    if (r instanceof Promise) await r;
  }
  return (now() - t0) / n;
}

/** Alternates ours and the anchor for `rounds` rounds of about `roundMs` each. */
export async function measure(
  c: BenchCase,
  opts: { rounds?: number; roundMs?: number } = {},
): Promise<BenchRow> {
  const rounds = opts.rounds ?? 21;
  const roundMs = opts.roundMs ?? 80;
  // Warm both up, then size a round from the slower of the two.
  const warm = Math.max(await perCall(c.ours, 3), await perCall(c.anchor, 3));
  await perCall(c.ours, 3);
  await perCall(c.anchor, 3);
  const n = Math.max(1, Math.round(roundMs / Math.max(warm, 1e-3)));
  const ours: number[] = [];
  const anchor: number[] = [];
  for (let r = 0; r < rounds; r++) {
    if (r % 2 === 0) {
      ours.push(await perCall(c.ours, n));
      anchor.push(await perCall(c.anchor, n));
    } else {
      anchor.push(await perCall(c.anchor, n));
      ours.push(await perCall(c.ours, n));
    }
  }
  const oursMs = median(ours);
  const anchorMs = median(anchor);
  return { name: c.name, oursMs, anchorMs, ratio: oursMs / anchorMs, goal: c.goal };
}

function ms(x: number): string {
  return x >= 100 ? x.toFixed(0) : x >= 1 ? x.toFixed(2) : x.toFixed(4);
}

/**
 * Runs `measure` `runs` times and answers the run with the median ratio: one run can land on a
 * busy moment of the machine.
 */
export async function measureMedianOf(runs: number, c: BenchCase): Promise<BenchRow> {
  const all: BenchRow[] = [];
  for (let i = 0; i < runs; i++) all.push(await measure(c));
  all.sort((a, b) => a.ratio - b.ratio);
  return all[all.length >> 1];
}

/** Prints the rows as a table (and reports them); answers whether every ratio is within its goal. */
export function printTable(
  title: string,
  anchorName: string,
  rows: BenchRow[],
  note = 'medians of alternating rounds',
): boolean {
  console.log(`\n${title} (anchor: ${anchorName}; ms per operation, ${note})\n`);
  console.log('| operation | ours (ms) | anchor (ms) | ratio | goal |');
  console.log('|---|---|---|---|---|');
  let ok = true;
  for (const r of rows) {
    const within = r.ratio <= r.goal;
    ok &&= within;
    console.log(
      `| ${r.name} | ${ms(r.oursMs)} | ${ms(r.anchorMs)} | ${r.ratio.toFixed(2)}× | ≤ ${r.goal}× ${within ? '' : '(missed)'} |`,
    );
    reportRow({
      area: title,
      name: r.name,
      ours: `${ms(r.oursMs)} ms`,
      anchor: `${ms(r.anchorMs)} ms`,
      anchorName,
      ratio: r.ratio,
      goal: r.goal,
    });
  }
  return ok;
}

/** Runs the cases one after the other and prints their table. */
export async function runBench(title: string, anchorName: string, cases: BenchCase[]): Promise<boolean> {
  const rows: BenchRow[] = [];
  for (const c of cases) rows.push(await measure(c));
  return printTable(title, anchorName, rows);
}
