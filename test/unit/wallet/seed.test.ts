// The sliced seed derivation gives the BIP-39 seed, byte for byte, and lets timers run while
// it works.
import { pbkdf2 } from '@noble/hashes/pbkdf2.js';
import { sha512 } from '@noble/hashes/sha2.js';
import { mnemonicToSeedSync } from '@scure/bip39';

import { seedFromMnemonic } from '../../../src/chain_core/src/chain/keys';

test.each([
  'test test test test test test test test test test test junk',
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about',
])('the seed of %j is the BIP-39 seed', async (phrase) => {
  expect(Buffer.from(await seedFromMnemonic(phrase)).toString('hex')).toBe(
    Buffer.from(mnemonicToSeedSync(phrase)).toString('hex'),
  );
});

test('a text that is not NFKD as typed is normalised first', async () => {
  const typed = 'ｔｅｓｔ cafe\u0301 café';
  const reference = pbkdf2(sha512, typed.normalize('NFKD'), 'mnemonic', { c: 2048, dkLen: 64 });
  expect(Buffer.from(await seedFromMnemonic(typed)).toString('hex')).toBe(
    Buffer.from(reference).toString('hex'),
  );
});

test('timers run between the slices of the derivation', async () => {
  let ticks = 0;
  let running = true;
  const tick = () => {
    ticks++;
    if (running) setTimeout(tick, 0);
  };
  setTimeout(tick, 0);
  // Enough phrases that the work takes several slices even on a fast machine.
  for (let i = 0; i < 6; i++)
    await seedFromMnemonic(`test test test test test test test test test test test junk ${i}`);
  running = false;
  expect(ticks).toBeGreaterThan(1);
});
