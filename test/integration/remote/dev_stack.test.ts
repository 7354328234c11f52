// The development stack end to end through the app's client and signing: approvals the app
// signs (bare hex) are mined, relayed transfers and swaps move tokens on the local chain through
// the relayer contract, whose nonces the fake answers; the version check forces no update.
import { privateKeyToAccount } from 'viem/accounts';

import { bsc } from '../../../src/chain_core/src/chain/defaults';
import { setAppSettingsForTests } from '../../../src/config/settings';
import { installPlatform } from '../../../src/platform';
import { createMemoryPlatform } from '../../harness/memory_platform';
import { registry } from '../../../src/services/registry';
import { RemoteService } from '../../../src/services/remote_service';
import { KeyValueStore, StorageService } from '../../../src/services/storage_service';
import { openDatabase, ZavoDatabase } from '../../../src/data/database/database';
import { DEV_KEYS } from '../../harness/anvil';
import { betterSqliteOpener } from '../../harness/better_sqlite';
import { startDevStack, type DevStack } from '../../harness/dev_stack';
import { APP_VERSION, readChainToken } from '../../harness/fake_backend_routes';
import { signSwap, signTransfer } from '../../harness/relayed_signing';
import seededTokens from '../../../assets/default/tokens.json';

/**
 * Drives RemoteService and the bsc chain client against one running stack of local chain, backend
 * and follower, and checks the outcome both in the answers and in balances read from the
 * contracts. The stack, the balances and the relayer nonces are shared by all the tests, so their
 * order matters: Alice starts with 100 TT18, the relay test leaves her 95 and nonce 2, and the
 * refusal test counts on Bob holding tokens by then. A test that alters the backend's version or
 * clock puts it back for the next one.
 */
const ALICE_KEY = DEV_KEYS[1];
const alice = privateKeyToAccount(ALICE_KEY).address;
const bob = privateKeyToAccount(DEV_KEYS[2]).address;
const WHOLE = 10n ** 18n;
const ZERO = '0x0000000000000000000000000000000000000000';

let stack: DevStack;
let remote: RemoteService;
let db: ZavoDatabase;
/**
 * Seconds since the epoch, one hour ahead by the machine's clock. The idle-chain test takes its
 * deadline from the chain instead, because there the two clocks are moved apart.
 */
const deadline = () => Math.floor(Date.now() / 1000) + 3600;
const balanceOf = (token: DevStack['chain']['token18'], who: string) =>
  stack.chain.read<bigint>(token, 'balanceOf', [who]);

beforeAll(async () => {
  // A chain left idle for a second gets an empty block (a minute by default).
  stack = await startDevStack({ idleBlockMs: 1000 });
  // The settings carry the stack's addresses and go in before the client is made. The memory
  // platform likewise comes before openDatabase() and KeyValueStore.open(), which get no storage
  // of their own passed in here.
  setAppSettingsForTests(stack.settings);
  registry.reset();
  installPlatform(createMemoryPlatform(betterSqliteOpener()));
  // The empty seed leaves the local token table without its default rows.
  db = registry.put(ZavoDatabase, new ZavoDatabase(openDatabase(), { loadSeed: async () => [] }));
  registry.put(StorageService, new StorageService(await KeyValueStore.open()));
  remote = registry.put(RemoteService, new RemoteService());
  await stack.mint(stack.chain.token18.address, alice, 100n * WHOLE);
}, 60_000);

// The optional calls matter when beforeAll fails halfway: db or stack may still be undefined, and
// a second error here would hide the first one.
afterAll(async () => {
  registry.reset();
  await db?.close();
  setAppSettingsForTests(null);
  await stack?.stop();
});

test('the backend names the deployed relayer and swap contracts and lists the test tokens', async () => {
  expect((await remote.getCurrentContractAddresses()).data).toEqual({
    ravozuderu: stack.chain.relayer.address,
    zovivuvo: stack.chain.swap.address,
  });
  // Fetched directly instead of through the client, so the device header has to be given by hand.
  const held = await (
    await fetch(`${stack.backend.url}/wallet/${alice}/tokens/`, { headers: { 'DEVICE-ID': 'test' } })
  ).json();
  expect(held.map((t: { symbol: string }) => t.symbol)).toEqual(['BNB', 'TT18', 'TD6']);
  expect(await remote.checkUpdateStatus(APP_VERSION)).toMatchObject({
    error: false,
    data: { isUpdateRequired: false },
  });
  // Raising the backend's version above the app's turns the same call into a required update. The
  // old value is restored because later tests use the same state.
  stack.backendState.appVersion = '9.9.9';
  expect((await remote.checkUpdateStatus(APP_VERSION)).data?.isUpdateRequired).toBe(true);
  stack.backendState.appVersion = APP_VERSION;
});

test("the app's default tokens are token contracts here; the getter answers for them all, now and yesterday", async () => {
  // The first seeded entry is left out of the contract check; the list passed to the getter below
  // starts with the zero address instead.
  const placed = seededTokens.slice(1);
  expect(await Promise.all(placed.map((t) => readChainToken(stack.chain.anvil, t.address)))).toEqual(
    placed.map((t) => ({ name: t.name, symbol: t.symbol, decimals: t.decimals })),
  );
  const usdt = placed.find((t) => t.symbol === 'USDT')!;
  await stack.mint(usdt.address, bob, 5n * WHOLE);
  // The native coin as the getter names it.
  const listed = [ZERO, ...[...placed, ...stack.tokens].map((t) => t.address)];
  const yesterday = await bsc.getYdayBlockNumber();
  // Both calls ask for the same list, once at the latest block and once at yesterday's. The
  // answers are keyed by address, so the counts below match only if no token dropped out; a
  // missing answer counts as 0 keys.
  const [now, then] = await Promise.all([
    bsc.getBalances(bob, listed),
    bsc.getBalances(bob, listed, { atBlock: yesterday }),
  ]);
  expect(Object.keys(now ?? {})).toHaveLength(listed.length);
  expect(Object.keys(then ?? {})).toHaveLength(listed.length);
  // Valued at the catalogue's price (USDT at 1 USD).
  expect(now![usdt.address]).toEqual({ amount: 5n * WHOLE, amountUsd: 5n * WHOLE });
});

test('approvals, a relayed transfer and a relayed swap run on the chain', async () => {
  const token = stack.chain.token18;
  // Both transactions come from one account, so they need successive numbers, 0 and then 1, to be
  // mined one after the other.
  const approvals = [
    await bsc.signApproval(ALICE_KEY, stack.chain.relayer.address, token.address, 0),
    await bsc.signApproval(ALICE_KEY, stack.chain.swap.address, token.address, 1),
  ];
  expect(approvals[0]).not.toMatch(/^0x/);
  expect(await remote.approve(approvals[0], approvals[1])).toMatchObject({ error: false });
  // The allowance is the largest uint256, so the transfer and the swaps that follow need no
  // further approval.
  expect(await stack.chain.read<bigint>(token, 'allowance', [alice, stack.chain.relayer.address])).toBe(
    (1n << 256n) - 1n,
  );

  const relayer = stack.chain.relayer.address;
  const t = {
    token: token.address,
    from: alice,
    to: bob,
    amount: (3n * WHOLE).toString(),
    nonce: (await remote.getNonce(alice)).data!,
    deadline: deadline(),
  };
  // The relayer counts its own nonces per wallet. Alice has already sent two approvals from her
  // account, yet her first relayed operation still carries 0.
  expect(t.nonce).toBe(0);
  const sent = await remote.transfer(
    t.token,
    t.from,
    t.to,
    t.amount,
    t.nonce,
    t.deadline,
    signTransfer(ALICE_KEY, relayer, t),
  );
  // The record gives the amount in whole tokens: 3 * 10^18 units of an 18-decimal token read '3'.
  expect(sent.data?.tx).toMatchObject({
    status: 'success',
    amount: '3',
    from_address: alice,
    to_address: bob,
  });
  expect(await balanceOf(token, bob)).toBe(3n * WHOLE);
  expect((await remote.getNonce(alice)).data).toBe(1);

  const quote = (await remote.getQuote(token.address, stack.chain.token6.address, (2n * WHOLE).toString()))
    .data!;
  // The signed message names the tokens, the amount, the nonce and the deadline, while the route
  // travels beside it in quote. Nonce 1 follows the transfer that used 0.
  const s = {
    tokenA: token.address,
    tokenB: stack.chain.token6.address,
    from: alice,
    amount: (2n * WHOLE).toString(),
    nonce: 1,
    deadline: deadline(),
  };
  const swapped = await remote.swap(
    quote,
    alice,
    s.amount,
    s.nonce,
    s.deadline,
    signSwap(ALICE_KEY, relayer, s),
  );
  expect(swapped.data?.tx).toMatchObject({ status: 'success', transaction_type: 'swap' });
  // The 2 tokens swapped in end up with the relayer contract. Alice is left with 100 - 3 - 2 = 95.
  expect(await balanceOf(token, relayer)).toBe(2n * WHOLE);
  expect(await balanceOf(token, alice)).toBe(95n * WHOLE);
  // The quoted output is paid, not the signed minimum.
  expect(await balanceOf(stack.chain.token6, alice)).toBe(BigInt(quote.amountOut));
  expect((await remote.getNonce(alice)).data).toBe(2);
});

test('a transfer the relayer contract refuses answers its reason, and the nonce stays', async () => {
  // Bob never approved the relayer.
  const token = stack.chain.token18;
  const t = {
    token: token.address,
    from: bob,
    to: alice,
    amount: WHOLE.toString(),
    nonce: 0,
    deadline: deadline(),
  };
  // Bob signs with his own key and holds the 3 tokens received earlier, so neither the signature
  // nor the balance stands in the way of sending 1; the missing allowance does.
  const r = await remote.transfer(
    t.token,
    t.from,
    t.to,
    t.amount,
    t.nonce,
    t.deadline,
    signTransfer(DEV_KEYS[2], stack.chain.relayer.address, t),
  );
  expect(r.error).toBe(true);
  expect(r.errorMessage).toBe('{detail: Transfer failed: allowance too low}');
  expect((await remote.getNonce(bob)).data).toBe(0);
});

test("on a chain left idle, a swap signed on the chain's time is estimated and executed", async () => {
  // Ten minutes pass with no transaction: the chain's clock and the backend's move on.
  const idle = 600;
  const before = await bsc.chainTime();
  // Subscribed before the time is moved, so the block that brings the new time cannot be missed.
  // Earlier blocks are passed over, and the subscription ends with the first one at least 600
  // seconds on.
  const kept = new Promise<void>((resolve) => {
    const off = stack.follower.subscribe((block) => {
      if (block.timestamp < before + idle) return;
      off();
      resolve();
    });
  });
  // This shifts the timestamps of coming blocks but mines none itself; the idle block set up in
  // beforeAll carries the new time.
  await stack.chain.anvil.rpc('evm_increaseTime', [idle]);
  // The original function is kept in clock. Calling stack.backendState.now inside its own
  // replacement would recurse without end.
  const clock = stack.backendState.now;
  stack.backendState.now = () => clock() + idle;
  try {
    // An empty block brings the chain's time along.
    await kept;
    const token = stack.chain.token18;
    const amount = WHOLE.toString();
    const quote = (await remote.getQuote(token.address, stack.chain.token6.address, amount)).data!;
    const s = {
      tokenA: token.address,
      tokenB: stack.chain.token6.address,
      from: alice,
      amount,
      nonce: (await remote.getNonce(alice)).data!,
      // The app's deadline: the latest block's time and five minutes.
      deadline: (await bsc.chainTime()) + 300,
    };
    const signature = signSwap(ALICE_KEY, stack.chain.relayer.address, s);
    expect(await remote.estimateSwapGas(quote, alice, amount, s.nonce, s.deadline, signature)).toMatchObject({
      error: false,
    });
    // Earlier tests have already changed Alice's balance, so the swap is checked by the difference
    // of one whole token.
    const held = await balanceOf(token, alice);
    const swapped = await remote.swap(quote, alice, amount, s.nonce, s.deadline, signature);
    expect(swapped.data?.tx).toMatchObject({ status: 'success', transaction_type: 'swap' });
    expect(await balanceOf(token, alice)).toBe(held - WHOLE);
  } finally {
    stack.backendState.now = clock;
  }
});
