// How long one PIN check takes at the PIN record's cost, beside a synchronous PBKDF2-SHA-256
// of 2,000 iterations from the same run. Meant for the phone stand-in:
//   node --jitless --import tsx scripts/bench/pin_cost.ts
// The cost is chosen so that a check takes about 0.25 s there.
import { pbkdf2 } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';

import { checkPin, hashPin, PIN_KDF_ITERATIONS } from '../../src/core/pin_record';
import { reportRow } from './bench';

const ANCHOR_ITERATIONS = 2000;

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[s.length >> 1];
}

export async function pinCostBench(rounds = 5): Promise<boolean> {
  const jitless = process.execArgv.includes('--jitless');
  const record = await hashPin('135790');
  const checks: number[] = [];
  const anchors: number[] = [];
  for (let r = 0; r < rounds; r++) {
    let t0 = performance.now();
    if (!(await checkPin('135790', record))) throw new Error('The PIN did not check');
    checks.push(performance.now() - t0);
    t0 = performance.now();
    pbkdf2(sha256, '135790', 'salt', { c: ANCHOR_ITERATIONS, dkLen: 32 });
    anchors.push(performance.now() - t0);
  }
  const check = median(checks);
  const anchor = median(anchors);
  console.log(
    `\nPIN check${jitless ? ' (node --jitless)' : ' (with the JIT; run under --jitless for the phone figure)'}\n`,
  );
  console.log('| operation | ms | anchor: PBKDF2-SHA-256 × 2,000 (ms) | ratio |');
  console.log('|---|---|---|---|');
  console.log(
    `| one PIN check at ${PIN_KDF_ITERATIONS} iterations | ${check.toFixed(0)} | ${anchor.toFixed(0)} | ${(check / anchor).toFixed(2)}× |`,
  );
  reportRow({
    area: 'PIN check',
    name: `one PIN check at ${PIN_KDF_ITERATIONS} iterations${jitless ? ' (--jitless)' : ''}`,
    ours: `${check.toFixed(0)} ms`,
    anchor: `${anchor.toFixed(0)} ms`,
    anchorName: 'PBKDF2-SHA-256 × 2,000',
    ratio: check / anchor,
    goal: null,
  });
  // Machines differ, the ratio does not: scaled to the stand-in's reference of 0.11 s for the
  // anchor, this is the time of one check on it.
  console.log(
    `\nAt the stand-in's reference of 110 ms for the anchor: ${((110 * check) / anchor).toFixed(0)} ms per check (aim: about 250).`,
  );
  return true;
}

if (require.main === module) {
  pinCostBench().then(
    (ok) => process.exit(ok ? 0 : 1),
    (e) => {
      console.error(e);
      process.exit(1);
    },
  );
}
