// How long deriving a wallet from its recovery phrase holds the JavaScript thread at a time,
// the figure that decides whether the creating page's animation keeps moving. Meant for the
// phone stand-in: `node --jitless --import tsx scripts/bench/wallet_derivation.ts` (part of
// `npm run bench`). Exits non-zero when the app's derivation holds the thread for more than
// 100 ms at a time at the stand-in's reference of 110 ms for the anchor.
//
// Each figure is printed beside one anchor from the same run (a synchronous PBKDF2-SHA-256 of
// 2,000 iterations, the PIN record's cost), so runs on different machines compare as ratios.
import { execFileSync } from 'node:child_process';

import { pbkdf2 } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { HDKey } from '@scure/bip32';
import { mnemonicToSeed } from '@scure/bip39';

import {
  addressFromPrivateKey,
  newMnemonic,
  WALLET_PATH,
  walletFromMnemonic,
} from '../../src/chain_core/src/chain/keys';
import { reportRow } from './bench';

/** Runs `work` while a macrotask loop notes the longest time the thread was held. */
async function measure(work: () => Promise<unknown>): Promise<{ total: number; longest: number }> {
  let last = performance.now();
  let longest = 0;
  let running = true;
  const tick = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (running) setTimeout(tick, 0);
  };
  setTimeout(tick, 0);
  const start = performance.now();
  await work();
  const total = performance.now() - start;
  running = false;
  await new Promise((r) => setTimeout(r, 5));
  return { total, longest };
}

/**
 * How it ran before: the library's asynchronous seed (which yields only to microtasks, so the
 * thread is held all the same), then the key derivation in one go.
 */
async function inOneBlock(phrase: string): Promise<void> {
  const seed = await mnemonicToSeed(phrase, '');
  const key = HDKey.fromMasterSeed(seed).derive(WALLET_PATH).privateKey!;
  addressFromPrivateKey(Buffer.from(key).toString('hex'));
}

const cases: Record<string, () => Promise<unknown>> = {
  'yielding between levels (app)': () => walletFromMnemonic(newMnemonic()),
  'library seed, then one block': () => inOneBlock(newMnemonic()),
};

/** One case in a fresh process: its first derivation also builds the curve tables (worst case). */
function runCase(name: string): {
  total: number;
  longest: number;
  again: { total: number; longest: number };
} {
  const out = execFileSync(process.execPath, [...process.execArgv, __filename, '--case', name], {
    encoding: 'utf8',
  });
  return JSON.parse(out.trim().split('\n').pop()!);
}

async function main(): Promise<void> {
  const at = process.argv.indexOf('--case');
  if (at > 0) {
    const work = cases[process.argv[at + 1]];
    const first = await measure(work);
    const again = await measure(work);
    console.log(JSON.stringify({ ...first, again }));
    return;
  }
  const anchorStart = performance.now();
  pbkdf2(sha256, '123456', new Uint8Array(16), { c: 2000, dkLen: 32 });
  const anchor = performance.now() - anchorStart;
  const jitless = process.execArgv.includes('--jitless');
  console.log(
    `\nWallet derivation from a phrase${jitless ? ' (node --jitless)' : ' (with the JIT; run under --jitless for the phone figure)'}\n`,
  );
  console.log(
    '| derivation | total ms | longest hold ms | anchor: PBKDF2-SHA-256 × 2,000 (ms) | hold ratio |',
  );
  console.log('|---|---|---|---|---|');
  let appHold = 0;
  for (const name of Object.keys(cases)) {
    const r = runCase(name);
    for (const [when, m] of [
      ['first', r],
      ['next', r.again],
    ] as const) {
      console.log(
        `| ${name}, ${when} | ${m.total.toFixed(0)} | ${m.longest.toFixed(0)} | ${anchor.toFixed(0)} | ${(m.longest / anchor).toFixed(2)}× |`,
      );
    }
    if (name.endsWith('(app)')) appHold = Math.max(r.longest, r.again.longest);
  }
  const scaled = (110 * appHold) / anchor;
  // Under 100 ms at the anchor's 110 ms: a hold ratio under 100 / 110.
  reportRow({
    area: 'Wallet derivation',
    name: `the app's longest hold${jitless ? ' (--jitless)' : ''}`,
    ours: `${appHold.toFixed(0)} ms`,
    anchor: `${anchor.toFixed(0)} ms`,
    anchorName: 'PBKDF2-SHA-256 × 2,000',
    ratio: appHold / anchor,
    goal: 100 / 110,
  });
  console.log(
    `\nAt the stand-in's reference of 110 ms for the anchor the app's longest hold is ${scaled.toFixed(0)} ms (goal: under 100).`,
  );
  if (scaled >= 100) process.exit(1);
}

void main();
