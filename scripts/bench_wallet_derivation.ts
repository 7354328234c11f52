// How long deriving a wallet from its recovery phrase holds the JavaScript thread at a time,
// the figure that decides whether the creating page's animation keeps moving. Run it under
// `node --jitless --import tsx scripts/bench_wallet_derivation.ts` as a rough phone stand-in.
//
// Each figure is printed beside one anchor from the same run (a synchronous PBKDF2-SHA-256 of
// 2,000 iterations, the PIN record's cost), so runs on different machines compare as ratios.
import { execFileSync } from 'node:child_process';

import { pbkdf2 } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { HDKey } from '@scure/bip32';
import { mnemonicToSeed } from '@scure/bip39';

import { addressFromPrivateKey, newMnemonic, WALLET_PATH, walletFromMnemonic } from '../src/chain_core/src/chain/keys';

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

/** The derivation as one block after the seed (how it ran before it yielded between levels). */
async function inOneBlock(phrase: string): Promise<void> {
  const seed = await mnemonicToSeed(phrase, '');
  const key = HDKey.fromMasterSeed(seed).derive(WALLET_PATH).privateKey!;
  addressFromPrivateKey(Buffer.from(key).toString('hex'));
}

const cases: Record<string, () => Promise<unknown>> = {
  'yielding between levels (app)': () => walletFromMnemonic(newMnemonic()),
  'one block after the seed': () => inOneBlock(newMnemonic()),
};

/** One case in a fresh process: its first derivation also builds the curve tables (worst case). */
function runCase(name: string): { total: number; longest: number; again: { total: number; longest: number } } {
  const out = execFileSync(process.execPath, [...process.execArgv, __filename, '--case', name], { encoding: 'utf8' });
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
  const ms = (v: number) => `${v.toFixed(0).padStart(6)} ms`;
  const x = (v: number) => `${(v / anchor).toFixed(2).padStart(6)}x`;
  console.log(`engine: node ${process.version}${jitless ? ' --jitless' : ''}`);
  console.log(`anchor: PBKDF2-SHA-256, 2,000 iterations, synchronous: ${ms(anchor)}`);
  console.log(`${'derivation'.padEnd(40)} ${'total'.padStart(9)} ${'x anchor'.padStart(8)} ${'longest hold'.padStart(13)} ${'x anchor'.padStart(8)}`);
  for (const name of Object.keys(cases)) {
    const r = runCase(name);
    console.log(`${`${name}, first`.padEnd(40)} ${ms(r.total)} ${x(r.total)} ${ms(r.longest).padStart(13)} ${x(r.longest)}`);
    console.log(`${`${name}, next`.padEnd(40)} ${ms(r.again.total)} ${x(r.again.total)} ${ms(r.again.longest).padStart(13)} ${x(r.again.longest)}`);
  }
}

void main();
