// The chain follower of the development stack against anvil: blocks in order with their
// transactions, receipts and logs; nothing from before its start; reverted transactions marked
// failed; a failing listener stops nothing; after `stop` nothing more is handed out.
import { encodeFunctionData, parseEther, type Hex } from 'viem';
import { privateKeyToAccount } from 'viem/accounts';

import { DEV_KEYS } from '@test/harness/anvil';
import { startChainFixture, type ChainFixture } from '@test/harness/chain_fixture';
import { ChainFollower, type FollowedBlock } from '@test/harness/chain_follower';

/**
 * First topic of an ERC-20 Transfer event, the hash of its signature; the two indexed addresses
 * follow it.
 */
const TRANSFER_TOPIC = '0xddf252ad1be2c89b69c2b068fc378daa952ba7f163c4a11628f55a4df523b3ef';
const alice = privateKeyToAccount(DEV_KEYS[1]);
const bob = privateKeyToAccount(DEV_KEYS[2]).address;

let chain: ChainFixture;

beforeAll(async () => {
  chain = await startChainFixture();
}, 60_000);

afterAll(async () => {
  await chain?.stop();
});

/** A follower whose blocks are collected; stopped after the test. */
const followers: ChainFollower[] = [];
/**
 * Subscribes before it starts, so no block can be handed out unseen. The options are spread last
 * and may replace the short poll interval.
 */
async function follow(opts: ConstructorParameters<typeof ChainFollower>[1] = {}) {
  const follower = new ChainFollower(chain.anvil, { pollMs: 20, ...opts });
  followers.push(follower);
  const blocks: FollowedBlock[] = [];
  follower.subscribe((b) => void blocks.push(b));
  await follower.start();
  return { follower, blocks };
}
afterEach(async () => {
  // `splice(0)` empties the shared list as it hands it over, so the next test starts without old
  // followers. A follower that its test has already stopped is stopped again here, which `stop`
  // has to bear.
  for (const f of followers.splice(0)) await f.stop();
});

/**
 * Signs as Alice through the deployer's client and waits for the receipt, so two calls in a row
 * land in two blocks. Passing `gas` spares the estimate, which would fail for a call that reverts.
 */
async function sendFromAlice(to: Hex, data?: Hex, value = 0n, gas?: bigint): Promise<Hex> {
  const hash = await chain.deployer.sendTransaction({
    account: alice,
    chain: chain.deployer.chain,
    to,
    data,
    value,
    gas,
  });
  await chain.publicClient.waitForTransactionReceipt({ hash });
  return hash;
}

test('hands out each new block once, in order, with native values, receipts and token logs', async () => {
  // Minted before the follower starts, so this block must not show up among the collected ones.
  await chain.write(chain.token18, 'mint', [alice.address, 10n ** 18n]);
  const { follower, blocks } = await follow();
  const native = await sendFromAlice(bob, undefined, parseEther('0.5'));
  const token = await sendFromAlice(
    chain.token18.address,
    encodeFunctionData({ abi: chain.token18.abi, functionName: 'transfer', args: [bob, 3n] }),
  );
  // Catches up to the head of the chain now, so the checks do not depend on the poll timer.
  await follower.sync();

  expect(blocks.map((b) => b.number)).toEqual([blocks[0].number, blocks[0].number + 1n]);
  expect(follower.lastBlock).toBe(blocks[1].number);
  // The first block holds the coin transfer and the second the token transfer.
  const [sent, moved] = blocks.map((b) => b.transactions);
  expect(sent).toEqual([
    expect.objectContaining({
      hash: native,
      from: alice.address.toLowerCase(),
      to: bob.toLowerCase(),
      value: parseEther('0.5'),
      status: 'success',
      logs: [],
    }),
  ]);
  expect(moved).toHaveLength(1);
  expect(moved[0]).toMatchObject({ hash: token, value: 0n, status: 'success' });
  // An indexed address is padded to 32 bytes in a topic, so the last two are matched by the forty
  // digits they contain.
  expect(moved[0].logs).toEqual([
    expect.objectContaining({
      address: chain.token18.address.toLowerCase(),
      topics: [
        TRANSFER_TOPIC,
        expect.stringMatching(alice.address.slice(2).toLowerCase()),
        expect.stringMatching(bob.slice(2).toLowerCase()),
      ],
    }),
  ]);
  // The amount is not indexed, so it stands in the data.
  expect(BigInt(moved[0].logs[0].data)).toBe(3n);
  expect(blocks[1].timestamp).toBeGreaterThan(1_600_000_000);
});

test('a reverted transaction is handed out as failed; blocks from before the start only when asked for', async () => {
  const before = await chain.publicClient.getBlockNumber();
  const { follower, blocks } = await follow();
  // More than Alice holds: the token refuses it; a fixed gas limit gets it mined anyway.
  const reverted = await sendFromAlice(
    chain.token18.address,
    encodeFunctionData({ abi: chain.token18.abi, functionName: 'transfer', args: [bob, 10n ** 30n] }),
    0n,
    100_000n,
  );
  await follower.sync();
  // The follower began at the head, so its first block is the one after it.
  expect(blocks.map((b) => b.number)).toEqual([before + 1n]);
  expect(blocks[0].transactions).toEqual([
    expect.objectContaining({ hash: reverted, status: 'failed', logs: [] }),
  ]);

  // `fromBlock` is inclusive: the block at `before` is handed out too, followed by the reverted
  // one.
  const again = await follow({ fromBlock: before });
  await again.follower.sync();
  expect(again.blocks.map((b) => b.number)).toEqual([before, before + 1n]);
});

test('follows on its own, past a failing listener, and hands out nothing after stop', async () => {
  const errors: unknown[] = [];
  const { follower, blocks } = await follow({ onError: (e) => errors.push(e) });
  // Subscribed between the collecting listener and the one below, so the fault must stop neither
  // the listener before it nor the one after it.
  follower.subscribe(() => {
    throw new Error('listener fault');
  });
  const seen = new Promise<bigint>((resolve) => follower.subscribe((b) => resolve(b.number)));
  await sendFromAlice(bob, undefined, 1n);
  // No sync: the poll finds the block.
  const number = await seen;
  expect(blocks.map((b) => b.number)).toEqual([number]);
  // The listener's error reaches `onError` once, for the one block handed out.
  expect(errors).toEqual([new Error('listener fault')]);

  await follower.stop();
  expect(follower.isRunning).toBe(false);
  // This block is mined after the stop; the last line checks that it was not collected.
  await sendFromAlice(bob, undefined, 1n);
  await expect(follower.sync()).rejects.toThrow('not running');
  await expect(follower.start()).rejects.toThrow('cannot start again');
  expect(blocks.map((b) => b.number)).toEqual([number]);
});
