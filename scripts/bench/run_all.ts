// Every benchmark of the project in one run: `npm run bench`. Each step runs in a process of its
// own (the PIN check and the wallet derivation under --jitless, the component benchmarks under
// jest-expo) and each runs whatever the steps before it gave; its output passes through. At the
// end the rows every benchmark reported are printed as one table of ratios and goals, and the
// run exits non-zero when a row missed its goal or a step failed.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { ROW_MARK, withinGoal, type SummaryRow } from './bench';

const root = join(__dirname, '..', '..');
const bin = (name: string) => join(root, 'node_modules', '.bin', name);

const STEPS: { name: string; command: string; args: string[] }[] = [
  { name: 'signing and ABI encoding', command: bin('tsx'), args: ['scripts/bench/signing.ts'] },
  { name: 'spray payout batch', command: bin('tsx'), args: ['scripts/bench/spray_batch.ts'] },
  { name: 'database layer', command: bin('tsx'), args: ['scripts/bench/database.ts'] },
  { name: 'balance refresh', command: bin('tsx'), args: ['scripts/bench/balance_refresh.ts'] },
  {
    name: 'PIN check',
    command: process.execPath,
    args: ['--jitless', '--import', 'tsx', 'scripts/bench/pin_cost.ts'],
  },
  {
    name: 'wallet derivation',
    command: process.execPath,
    args: ['--jitless', '--import', 'tsx', 'scripts/bench/wallet_derivation.ts'],
  },
  { name: 'components (jest-expo)', command: bin('jest'), args: ['-c', 'jest.bench.config.js', '--ci'] },
];

/** Runs one step with its output passed through (less the row lines); answers its rows and exit code. */
function run(step: (typeof STEPS)[number]): Promise<{ rows: SummaryRow[]; code: number }> {
  return new Promise((resolve) => {
    const rows: SummaryRow[] = [];
    const child = spawn(step.command, step.args, { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] });
    const pass = (out: NodeJS.WriteStream) => {
      let rest = '';
      return (chunk: Buffer) => {
        const lines = (rest + chunk.toString('utf8')).split('\n');
        rest = lines.pop() ?? '';
        for (const line of lines) {
          const at = line.indexOf(ROW_MARK);
          if (at >= 0) rows.push(JSON.parse(line.slice(at + ROW_MARK.length)) as SummaryRow);
          else out.write(line + '\n');
        }
      };
    };
    child.stdout.on('data', pass(process.stdout));
    child.stderr.on('data', pass(process.stderr));
    child.on('error', (e) => {
      console.error(e);
      resolve({ rows, code: 1 });
    });
    child.on('close', (code) => resolve({ rows, code: code ?? 1 }));
  });
}

async function main(): Promise<number> {
  const all: SummaryRow[] = [];
  const failed: string[] = [];
  for (const step of STEPS) {
    console.log(`\n==> ${step.name}`);
    const { rows, code } = await run(step);
    all.push(...rows);
    if (code !== 0) failed.push(step.name);
  }
  console.log('\nEvery benchmark: ours beside its anchor in the same run, the ratio and its goal\n');
  console.log('| benchmark | ours | anchor | ratio | goal |');
  console.log('|---|---|---|---|---|');
  for (const r of all) {
    const goal = r.goal === null ? '—' : `≤ ${r.goal.toFixed(2)}×${withinGoal(r) ? '' : ' (missed)'}`;
    console.log(
      `| ${r.area}: ${r.name} | ${r.ours} | ${r.anchor} (${r.anchorName}) | ${r.ratio.toFixed(2)}× | ${goal} |`,
    );
  }
  const missed = all.filter((r) => !withinGoal(r));
  if (failed.length > 0) console.log(`\nSteps that failed or missed a goal: ${failed.join(', ')}.`);
  if (missed.length > 0 || failed.length > 0) {
    console.log('\nSome figures missed their goal.');
    return 1;
  }
  console.log('\nEvery figure is within its goal.');
  return 0;
}

main().then(
  (code) => process.exit(code),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
