// The development backend follows the local chain: transfers to or from a registered wallet
// (relayed or not) become its transaction records, announcements, notifications and push
// messages; transfers between strangers do not; a reverted transaction is "failed"; a native
// swap pays the quoted output and is filed as a swap; a pasted token address is read from the
// chain.
import { encodeFunctionData, parseEther, type Address, type Hex } from 'viem';
import { privateKeyToAccount } from 'viem/accounts';
import WebSocket from 'ws';

import { DEV_KEYS } from '@test/harness/anvil';
import { startDevStack, type DevStack } from '@test/harness/dev_stack';
import { NATIVE_TOKEN, tokenRecord, type JsonRecord } from '@test/harness/fake_backend_routes';
import { signTransfer } from '@test/harness/relayed_signing';

/**
 * Sends real transactions on the local chain and checks what the backend has made of them:
 * listings, status answers, notifications, socket frames and push messages. send() is the usual
 * path: it waits for the receipt and then for the follower, so the backend has dealt with the
 * block when it returns. Registration decides what is filed: Bob's wallet is registered from the
 * start, Carol's in the second test and Alice's in the last. Balances and records build up from
 * test to test, so the order counts.
 */
const alice = privateKeyToAccount(DEV_KEYS[1]);
const bob = privateKeyToAccount(DEV_KEYS[2]);
const carol = privateKeyToAccount(DEV_KEYS[3]);
const DEVICE = 'device-of-bob';
const WHOLE = 10n ** 18n;

let stack: DevStack;
let socket: WebSocket;
/**
 * Filled by the socket listener from beforeAll and not emptied between tests. A test notes the
 * length before it acts and reads from there.
 */
const frames: JsonRecord[] = [];

/**
 * The headers stand after the spread, so they replace any in init. The body is parsed only when
 * the answer is declared as JSON; otherwise the raw text is returned, and the caller casts it to
 * the form it expects.
 */
const api = async (path: string, init: RequestInit = {}, device = DEVICE) => {
  const res = await fetch(`${stack.backend.url}${path}`, {
    ...init,
    headers: { 'DEVICE-ID': device, 'Content-Type': 'application/json' },
  });
  const text = await res.text();
  return {
    status: res.status,
    body: (res.headers.get('content-type')?.includes('json') ? JSON.parse(text) : text) as unknown,
  };
};
const listOf = async (wallet: string) => (await api(`/wallet/${wallet}/transactions/`)).body as JsonRecord[];
const statusOf = (hash: string) => api(`/ta/${hash}/update/`);

/**
 * The deployer's client is used only as transport, since the account passed in does the signing.
 * Without opts.gas the node's estimate is used, and that fails for a call that would revert. A
 * receipt of a reverted transaction does not throw here, so the hash is still returned.
 */
async function send(
  from: typeof alice,
  to: Address,
  opts: { value?: bigint; data?: Hex; gas?: bigint } = {},
): Promise<Hex> {
  const hash = await stack.chain.deployer.sendTransaction({
    account: from,
    chain: stack.chain.deployer.chain,
    to,
    ...opts,
  });
  // The receipt must come first: sync() can only pass on blocks that are already mined.
  await stack.chain.publicClient.waitForTransactionReceipt({ hash });
  await stack.follower.sync();
  return hash;
}
const tokenTransfer = (to: Address, amount: bigint) =>
  encodeFunctionData({ abi: stack.chain.token18.abi, functionName: 'transfer', args: [to, amount] });

/** The next frames the socket hears, once `n` have arrived since `from`. */
async function framesAfter(from: number, n: number): Promise<JsonRecord[]> {
  // Each message wakes the loop to count again. The listener that fills frames was attached
  // earlier than this one and runs first, so the new frame is already in the array.
  while (frames.length < from + n) await new Promise((r) => socket.once('message', r));
  return frames.slice(from, from + n);
}

beforeAll(async () => {
  stack = await startDevStack();
  await stack.mint(stack.chain.token18.address, alice.address, 100n * WHOLE);
  await stack.mint(stack.chain.token18.address, carol.address, 100n * WHOLE);
  // Bob's device registers his wallet and its push token, and listens on his wallet channel.
  await api(`/device/wallet/${bob.address}/register/`, { method: 'POST' });
  await api('/device/register-fcm-token/', {
    method: 'POST',
    body: JSON.stringify({ token: 'push-of-bob', old_token: 'push-of-bob' }),
  });
  // The device is named in the path. The message listener goes on before the connection opens, so
  // no early frame is lost.
  socket = new WebSocket(`${stack.backend.wsUrl}/${DEVICE}/`);
  socket.on('message', (m) => frames.push(JSON.parse(m.toString()) as JsonRecord));
  await new Promise((r) => socket.once('open', r));
  socket.send(JSON.stringify({ action: 'subscribe', data: { channel: `Wallet:${bob.address}` } }));
  // send() on a socket does not tell when the server has read the frame. Polling every 5 ms until
  // something has been received keeps the first test from making a transfer before the
  // subscription is in place.
  await new Promise<void>((resolve) => {
    const seen = () =>
      stack.backend.wsClients.some((c) => c.received.length > 0) ? resolve() : setTimeout(seen, 5);
    seen();
  });
}, 60_000);

afterAll(async () => {
  socket?.close();
  await stack?.stop();
});

test('BNB and a token sent to a registered wallet are listed, announced, notified and pushed', async () => {
  const heard = frames.length;
  const native = await send(alice, bob.address, { value: parseEther('0.25') });
  const token = await send(alice, stack.chain.token18.address, {
    data: tokenTransfer(bob.address, 3n * WHOLE),
  });

  // Newest first: the token transfer was sent second and is expected first. The native value
  // follows from a price of 600.25 USD, as 0.25 * 600.25 = 150.0625.
  const expected = [
    {
      hash: token,
      token: stack.chain.token18.address,
      amount: '3',
      amount_usd: '3',
      status: 'success',
      from_address: alice.address,
      to_address: bob.address,
      transaction_type: 'transfer',
      chain_id: 56,
    },
    {
      hash: native,
      token: NATIVE_TOKEN,
      amount: '0.25',
      amount_usd: '150.0625',
      status: 'success',
      from_address: alice.address,
      to_address: bob.address,
      transaction_type: 'transfer',
      chain_id: 56,
    },
  ];
  const listed = await listOf(bob.address);
  expect(listed).toEqual(expected.map((e) => ({ ...e, date: expect.stringMatching(/^\d{4}-\d\d-\d\dT/) })));
  // Frames come in the order of the blocks, the reverse of the listing, which is why the two
  // entries are swapped.
  expect(await framesAfter(heard, 2)).toEqual(
    [listed[1], listed[0]].map((data) => ({ event: 'new_transaction', data })),
  );
  expect((await statusOf(native)).body).toEqual({ hash: native, status: 'success' });

  // Bob's device is told of both; Alice registered no device, so she is told of neither.
  const notes = (await api('/notifications/')).body as JsonRecord[];
  // Notifications run from oldest to newest, unlike the transaction list.
  expect(notes.map((n) => [n.type, n.data_id, n.title])).toEqual([
    ['token_received', native, 'BNB Received'],
    ['token_received', token, 'TT18 Received'],
  ]);
  expect(notes[1].content).toMatch(/^You received 3 TT18 from 0x/);
  expect(stack.backendState.pushMessages.map((m) => [m.token, m.data])).toEqual([
    ['push-of-bob', { type: 'token_received', payload: native }],
    ['push-of-bob', { type: 'token_received', payload: token }],
  ]);
});

test('transfers between strangers are not listed; a wallet that registers later is followed from then on', async () => {
  // At this point neither Alice nor Carol is registered, so two mined transfers must leave the
  // number of records as it was. The status route still knows the hash, because it does not depend
  // on a listing.
  const before = stack.backendState.transactions.length;
  const native = await send(alice, carol.address, { value: 1n });
  await send(carol, stack.chain.token18.address, { data: tokenTransfer(alice.address, WHOLE) });
  expect(stack.backendState.transactions).toHaveLength(before);
  expect(await listOf(carol.address)).toEqual([]);
  expect((await statusOf(native)).body).toEqual({ hash: native, status: 'success' });

  // Registering does not look back: of the two transfers to Carol, only the one of 2 wei sent
  // after this call is listed.
  await api(`/device/sync/`, { method: 'POST', body: JSON.stringify({ wallets: [carol.address] }) });
  const later = await send(alice, carol.address, { value: 2n });
  expect((await listOf(carol.address)).map((t) => t.hash)).toEqual([later]);
});

// Bob holds 3 TT18 and tries to send 10^30 units, which is 10^12 whole tokens. A reverted
// transaction leaves no event logs, so the receiver and amount in the record cannot come from a
// Transfer event.
test('a reverted transfer of a registered wallet is listed as failed, and so is its status', async () => {
  // More than Bob holds: the token refuses it; a fixed gas limit gets it mined anyway.
  const reverted = await send(bob, stack.chain.token18.address, {
    data: tokenTransfer(carol.address, 10n ** 30n),
    gas: 100_000n,
  });
  const [record] = await listOf(bob.address);
  expect(record).toMatchObject({
    hash: reverted,
    status: 'failed',
    from_address: bob.address,
    to_address: carol.address,
    amount: '1000000000000',
    token: stack.chain.token18.address,
  });
  expect((await statusOf(reverted)).body).toEqual({ hash: reverted, status: 'failed' });
  expect(((await api('/notifications/')).body as JsonRecord[]).at(-1)).toMatchObject({
    type: 'token_sent',
    data_id: reverted,
    title: 'TT18 Sent (failed)',
  });
});

test('a send is reported pending while unmined, then by its receipt; an unknown hash is not found', async () => {
  // With automatic mining off, the transaction stays in the pool and has no receipt, which is the
  // only moment the status can read pending. The finally block turns mining on again even if a
  // check fails, since the later tests depend on it.
  await stack.chain.anvil.rpc('evm_setAutomine', [false]);
  let hash: Hex;
  try {
    hash = await stack.chain.deployer.sendTransaction({
      account: bob,
      chain: stack.chain.deployer.chain,
      to: alice.address,
      value: 5n,
    });
    expect((await statusOf(hash)).body).toEqual({ hash, status: 'pending' });
  } finally {
    await stack.chain.anvil.rpc('evm_setAutomine', [true]);
  }
  await stack.chain.anvil.rpc('evm_mine', []);
  // Before the follower has come to the block, the receipt answers.
  expect((await statusOf(hash)).body).toEqual({ hash, status: 'success' });
  await stack.follower.sync();
  // The listing, unlike the status, needs the follower to have seen the block. 5 wei are written
  // out in full with 18 decimals.
  expect((await listOf(bob.address))[0]).toMatchObject({
    hash,
    status: 'success',
    from_address: bob.address,
    amount: '0.000000000000000005',
  });
  // A well-formed hash of 32 bytes that was not sent to the chain.
  expect((await statusOf(`0x${'ab'.repeat(32)}`)).status).toBe(404);
});

test('a native swap pays the quoted output and is filed as a swap of the wallet', async () => {
  const tt18 = stack.chain.token18.address;
  const amountIn = parseEther('0.01');
  const quote = (await api(`/ta/swap/get-quote/${NATIVE_TOKEN}/${tt18}/${amountIn}/`)).body as {
    amountOut: string;
    path: string[];
    fee_tiers: number[];
    dex: string;
  };
  const quoted = BigInt(quote.amountOut);
  // At 600.25 TT18 for one BNB, 0.01 BNB gives 6.0025 tokens, or 6.0025 * 10^18 units.
  expect(quoted).toBe(6_002_500_000_000_000_000n);
  // Bob already has tokens from earlier tests, so the swap is checked by what it adds.
  const before = await stack.chain.read<bigint>(stack.chain.token18, 'balanceOf', [bob.address]);
  // The minimum is 99 percent of the quote, about 5.94 tokens. The balance below grows by the full
  // 6.0025, which tells the quoted amount from the minimum. The native input is sent along as
  // value and equals amountIn.
  const data = encodeFunctionData({
    abi: stack.chain.swap.abi,
    functionName: 'swap',
    args: [amountIn, (quoted * 99n) / 100n, bob.address, bob.address, quote.path, quote.fee_tiers, quote.dex],
  });
  // Sent without a gas limit: the node's estimate must go through.
  const hash = await send(bob, stack.chain.swap.address, { value: amountIn, data });
  expect(await stack.chain.read<bigint>(stack.chain.token18, 'balanceOf', [bob.address])).toBe(
    before + quoted,
  );
  const [record] = await listOf(bob.address);
  expect(record).toMatchObject({
    hash,
    status: 'success',
    transaction_type: 'swap',
    token: NATIVE_TOKEN,
    amount: '0.01',
    meta_data: { token_in: NATIVE_TOKEN, token_out: tt18, amount_in: '0.01', amount_out: '6.0025' },
  });
  expect(stack.backendState.pushMessages.at(-1)?.data).toEqual({ type: 'token_swapped', payload: hash });
});

test('a pasted token address is read from the chain; an address that is no token finds nothing', async () => {
  const odd = await stack.chain.deploy('TestToken', ['Pasted Token', 'PST', 9]);
  const search = async (q: string) => (await api(`/tokens/?search=${q}`)).body as JsonRecord[];
  // Searched in lower case, while the record found carries the address as the deployment returned
  // it.
  const [found] = await search(odd.address.toLowerCase());
  expect(found).toEqual(
    tokenRecord({
      address: odd.address,
      name: 'Pasted Token',
      symbol: 'PST',
      decimals: 9,
      isDefault: false,
      priceUsd: '0',
      liquidity: '0',
    }),
  );
  // Now in the catalogue: its other endpoints answer.
  expect((await api(`/tokens/${odd.address}/taxes/`)).status).toBe(200);

  const noDecimals = await stack.chain.deploy('OddToken');
  // The list mixes deployed contracts that do not pass as tokens with addresses that were not
  // deployed as contracts. Each must give an empty list with no error.
  for (const q of [
    noDecimals.address,
    stack.chain.balanceGetter.address,
    carol.address,
    `0x${'12'.repeat(20)}`,
  ])
    expect(await search(q)).toEqual([]);
});

test('a relayed transfer answered before its block turns successful with it, is noticed once for each side, and listed once', async () => {
  const relayer = stack.chain.relayer.address;
  const tt18 = stack.chain.token18.address;
  // Alice gets a device of her own, so that notices for the sender and the receiver can be told
  // apart.
  await api(`/device/wallet/${alice.address}/register/`, { method: 'POST' }, 'device-of-alice');
  // Approved while blocks are still mined on their own, so the allowance is on the chain before
  // mining stops below.
  await stack.chain.write(stack.chain.token18, 'approve', [relayer, (1n << 256n) - 1n], { key: DEV_KEYS[1] });
  const nonce = (await api(`/wallet/${alice.address}/get-nonce/`)).body as number;
  const m = {
    token: tt18,
    from: alice.address,
    to: bob.address,
    amount: (2n * WHOLE).toString(),
    nonce,
    deadline: Math.floor(Date.now() / 1000) + 3600,
  };
  // The body is built from the same object that is signed. A value that differed between the two
  // would no longer match the signature.
  const body = {
    _token: m.token,
    _from: m.from,
    _to: m.to,
    _amount: m.amount,
    _nonce: m.nonce,
    _deadline: m.deadline,
    _signature: signTransfer(DEV_KEYS[1], relayer, m),
  };
  // A busy relay answers once it has sent, before a block holds the transfer.
  stack.relayer.answersBeforeMined = true;
  await stack.chain.anvil.rpc('evm_setAutomine', [false]);
  let hash: string;
  try {
    const sent = (
      await api('/ta/transfer/', { method: 'POST', body: JSON.stringify(body) }, 'device-of-alice')
    ).body as { tx: JsonRecord };
    hash = String(sent.tx.hash);
    expect(sent.tx.status).toBe('pending');
    // Nothing is noticed before the block: the receiver has not received anything yet.
    expect(await api('/notifications/')).toMatchObject({
      body: expect.not.arrayContaining([expect.objectContaining({ data_id: hash })]),
    });
  } finally {
    // Both switches are shared with the rest of the stack and are put back even when a check above
    // fails.
    stack.relayer.answersBeforeMined = false;
    await stack.chain.anvil.rpc('evm_setAutomine', [true]);
  }
  // Noted just before the block is mined, so that the frame expected next is the one for the mined
  // transfer.
  const heard = frames.length;
  await stack.chain.anvil.rpc('evm_mine', []);
  await stack.follower.sync();
  expect((await framesAfter(heard, 1))[0]).toMatchObject({
    event: 'new_transaction',
    data: { hash, status: 'success' },
  });

  // Filtering by hash and expecting exactly one entry shows that the pending record was updated,
  // not joined by a second one.
  expect(stack.backendState.transactions.filter((t) => t.hash === hash)).toEqual([
    expect.objectContaining({
      status: 'success',
      amount: '2',
      from_address: alice.address,
      to_address: bob.address,
    }),
  ]);
  const noticesOf = async (device: string) =>
    ((await api('/notifications/', {}, device)).body as JsonRecord[])
      .filter((n) => n.data_id === hash)
      .map((n) => n.type);
  expect(await noticesOf(DEVICE)).toEqual(['token_received']);
  expect(await noticesOf('device-of-alice')).toEqual(['token_sent']);
  // Only Bob's device has registered a push token. Alice's device gets its notice in the list and
  // no push message.
  expect(stack.backendState.pushMessages.filter((p) => p.data.payload === hash).map((p) => p.device)).toEqual(
    [DEVICE],
  );
});
