// One 200-receiver payout batch as the party controller makes it (typed data built, hashed
// and signed) beside viem's signTypedData of the same message. Run: npx tsx scripts/bench/spray_batch.ts
import type { Address, Hex } from 'viem';
import { privateKeyToAccount, signTypedData } from 'viem/accounts';

import {
  SPRAY_FIELDS,
  signBatches,
  type BatchParty,
} from '../../src/features/spray/spray_details/spray_batches';
import { runBench } from './bench';

/**
 * Passes one party and 200 guests through the app's batch signer and compares its single signature
 * with viem's for the same message. Only when they match does runBench time the two. The party and
 * guests are fixed, so each call signs the same data.
 */
const KEY = '0x59c6995e998f97a5a0044966f0945389dc9e86dae88c7a8412f4603b6b78690d' as Hex;
const RELAYER = '0x5FbDB2315678afecb367f032d93F642f64180aa3' as Address;
/**
 * The name is not part of the signed message: viem's message below leaves it out and the
 * signatures must still match.
 */
const party: BatchParty = {
  tokenAddress: '0x55d398326f99059fF775485246999027B3197955',
  from: privateKeyToAccount(KEY).address,
  name: 'Payday',
  code: 'AB12CD',
  amount: 2_500_000n,
  relayer: RELAYER,
};
// Lower-case guest addresses, as the backend lists them.
const GUESTS = Array.from({ length: 200 }, (_, i) =>
  privateKeyToAccount(`0x${(i + 1).toString(16).padStart(64, '0')}`).address.toLowerCase(),
);

const viemBatch = () =>
  signTypedData({
    privateKey: KEY,
    domain: { name: 'Ravozuderu', version: '1', chainId: 56, verifyingContract: RELAYER },
    types: { SprayTransaction: SPRAY_FIELDS },
    primaryType: 'SprayTransaction',
    message: {
      token: party.tokenAddress as Address,
      from: party.from as Address,
      receivers: GUESTS as Address[],
      amount: party.amount,
      code: party.code,
    },
  });

export async function sprayBatchBench(): Promise<boolean> {
  // Exactly one batch is required, because viem signs one message; if the guests were split, the
  // two sides would do different work.
  const ours = await signBatches(party, GUESTS, KEY);
  if (ours.length !== 1 || ours[0]._signature !== (await viemBatch()))
    throw new Error('The batch signatures differ');
  return runBench('Spray payout batch', 'viem', [
    {
      name: '200-receiver batch: typed data built, hashed, signed',
      ours: () => signBatches(party, GUESTS, KEY),
      anchor: viemBatch,
      goal: 1.1,
    },
  ]);
}

// A missed goal and a thrown error both end with exit code 1.
if (require.main === module) {
  sprayBatchBench().then(
    (ok) => process.exit(ok ? 0 : 1),
    (e) => {
      console.error(e);
      process.exit(1);
    },
  );
}
