/*
 * Runs the shared `bsc` client, and one `BSC` built by hand, against a local anvil chain with test
 * tokens, a relayer, a swap contract and a balance getter. The client is pointed at a fake
 * backend, whose relay passes RPC requests on to anvil, records them and can be told to fail one.
 * Tests compare the client's answers with what `chain.publicClient` reads from the node directly,
 * and compare the recorded methods with an expected order. The chain is shared by the whole file,
 * so tests that send transactions measure balances and nonces just before they act. The setup
 * fixes a block that serves as "yesterday", with a smaller token balance than the latest one.
 */
import { encodeFunctionData, parseTransaction, recoverTransactionAddress, type Hex } from 'viem';
import { privateKeyToAccount } from 'viem/accounts';
import { setAppSettingsForTests } from '@/config/settings';
import { BSC } from '@/chain_core/src/chain/bsc';
import { SWAP_ABI_JSON } from '@/chain_core/src/chain/contracts';
import { bsc } from '@/chain_core/src/chain/defaults';
import { RPCError } from '@/chain_core/src/chain/rpc';
import { WrongChainError } from '@/chain_core/src/chain/transfer';
import { NATIVE_COIN_ADDRESS, ZERO_ADDRESS } from '@/chain_core/utils/address';
import { DEV_KEYS } from '@test/harness/anvil';
import {
  routeRpcThrough,
  startChainFixture,
  type ChainFixture,
  type RpcRelay,
} from '@test/harness/chain_fixture';
import { FakeBackend, text } from '@test/harness/fake_backend';

/**
 * Set as the RPC access key and searched for in the error texts further down, so it must be a
 * string that would not turn up in a message by chance.
 */
const ACCESS_KEY = '0123456789abcdef0123456789abcdef';
const OWNER_KEY = DEV_KEYS[1];
const owner = privateKeyToAccount(OWNER_KEY).address;
const stranger = privateKeyToAccount(DEV_KEYS[3]).address;
/**
 * 2^256 − 1, the largest value a uint256 holds and the amount `signApproval` is expected to
 * approve.
 */
const MAX = (1n << 256n) - 1n;

let chain: ChainFixture;
let backend: FakeBackend;
let relay: RpcRelay;
/**
 * The backend route reads this variable when a request comes in, so the route can be registered
 * before the block number is known.
 */
let ydayBlock = 0;

beforeAll(async () => {
  chain = await startChainFixture();
  backend = await new FakeBackend().start();
  relay = routeRpcThrough(backend, chain.anvil);
  backend.route('GET', '/misc/get-yday-block-number/', () => text(String(ydayBlock)));
  // `rpcUrl` names the backend and not the node; without that the relay would see no traffic and
  // could not inject faults.
  setAppSettingsForTests({
    apiBaseUrl: backend.url,
    rpcUrl: `${backend.url}/rpc`,
    rpcAccessKey: ACCESS_KEY,
    balanceGetterAddress: chain.balanceGetter.address,
  });
  // Yesterday: 1000 TT18 at 1.5 USD and 2 TD6 without a price; today another 500 TT18 on top.
  await chain.write(chain.balanceGetter, 'setPrice', [chain.token18.address, 3n, 2n]);
  await chain.write(chain.token18, 'mint', [owner, 1000n * 10n ** 18n]);
  // TD6 counts in millionths, so 2_000_000 units are the 2 tokens.
  await chain.write(chain.token6, 'mint', [owner, 2_000_000n]);
  // Straight from the node: viem's getBlockNumber may answer a number a few seconds old.
  ydayBlock = Number(BigInt(await chain.anvil.rpc<string>('eth_blockNumber')));
  // Has to come after `ydayBlock` is read: a read at that block then gives 1000 TT18 and a read at
  // the latest block 1500. The price was set before it, so it holds at both blocks.
  await chain.write(chain.token18, 'mint', [owner, 500n * 10n ** 18n]);
}, 60_000);

afterAll(async () => {
  setAppSettingsForTests(null);
  // The optional calls keep the teardown from throwing over a fixture that a failed setup did not
  // get to create.
  await backend?.stop();
  await chain?.stop();
});

// Removes a fault that a test armed but did not use up, which would otherwise hit the next test's
// request.
afterEach(() => relay.clear());

describe('reads', () => {
  it('native and token balances and allowances', async () => {
    expect(await bsc.getEthBalance(owner)).toBe(await chain.publicClient.getBalance({ address: owner }));
    // The owner goes in lower case here and in checksum form elsewhere; the client has to accept
    // both.
    expect(await bsc.getTokenBalance(chain.token18.address, owner.toLowerCase())).toBe(1500n * 10n ** 18n);
    // Signed with the owner's key, because an ERC-20 allowance belongs to the account that sends
    // the approve.
    await chain.write(chain.token6, 'approve', [chain.relayer.address, 1234n], { key: OWNER_KEY });
    expect(await bsc.getAllowance(chain.token6.address, owner, chain.relayer.address)).toBe(1234n);
    expect(await bsc.getAllowance(chain.token6.address, owner, chain.swap.address)).toBe(0n);
  });

  it('sends eth_call with only "to" and "data" and lower-case addresses', async () => {
    // The mark is a position in the relay's record; passing it to `methods` leaves out the
    // requests made before this point.
    const since = relay.mark();
    await bsc.getTokenBalance(chain.token18.address, owner);
    expect(relay.methods(since)).toEqual(['eth_call']);
    const [callObject, block] = relay.params('eth_call').at(-1)!;
    // Comparing the key list, not the object, also rules out extra fields such as `from` or `gas`,
    // and fixes the order of the two.
    expect(Object.keys(callObject as object)).toEqual(['to', 'data']);
    expect((callObject as { to: string }).to).toBe(chain.token18.address.toLowerCase());
    expect(block).toBe('latest');
  });

  it('balance getter now and at yesterday’s block, with USD amounts', async () => {
    // The price is the fraction 3/2, so 1500 tokens come to 2250 USD, both with 18 decimals.
    expect(await bsc.getBalance(owner, chain.token18.address)).toEqual({
      amount: 1500n * 10n ** 18n,
      amountUsd: 2250n * 10n ** 18n,
    });
    // At yesterday's block the second mint has not happened: 1000 tokens at 1.5 give 1500 USD.
    expect(await bsc.getBalance(owner, chain.token18.address, { atDate: true })).toEqual({
      amount: 1000n * 10n ** 18n,
      amountUsd: 1500n * 10n ** 18n,
    });
    // The block goes out as a hex quantity without leading zeros, for example 26 as 0x1a.
    expect(relay.params('eth_call').at(-1)![1]).toBe('0x' + ydayBlock.toString(16));
    const native = await bsc.getBalance(owner, ZERO_ADDRESS);
    expect(native?.amount).toBe(await chain.publicClient.getBalance({ address: owner }));
  });

  it('getBalances keys the native coin by its placeholder and tokens in EIP-55 form', async () => {
    const out = await bsc.getBalances(owner, [
      ZERO_ADDRESS,
      chain.token18.address.toLowerCase(),
      chain.token6.address.toLowerCase(),
    ]);
    // Both lists are sorted, so the order of the keys in the answer does not matter here.
    expect(Object.keys(out!).sort()).toEqual(
      [NATIVE_COIN_ADDRESS, chain.token18.address, chain.token6.address].sort(),
    );
    // A token without a price gets an amount of 0 USD and is not left out of the answer.
    expect(out![chain.token6.address]).toEqual({ amount: 2_000_000n, amountUsd: 0n });
    // The native coin is asked for by the zero address but answered under its placeholder, so a
    // caller must not look it up by the address it passed.
    expect(out![ZERO_ADDRESS]).toBeUndefined();
    const yday = await bsc.getBalances(owner, [chain.token18.address], { atDate: true });
    expect(yday![chain.token18.address].amount).toBe(1000n * 10n ** 18n);
  });

  it.each([
    ['an RPC error', { error: { code: -32000, message: 'header not found' } }],
    ['an HTTP failure', { status: 502, body: 'bad gateway' }],
    ['a result that does not decode', { result: '0x1234' }],
  ])('getBalance answers null on %s', async (_, fault) => {
    // One armed fault serves one request, so it is armed again before the second call.
    relay.fail('eth_call', fault as never);
    expect(await bsc.getBalance(owner, chain.token18.address)).toBeNull();
    relay.fail('eth_call', fault as never);
    expect(await bsc.getBalances(owner, [chain.token18.address])).toBeNull();
  });

  it.each([
    ['status 500', () => text('12', 500)],
    ['a body that is not a number', () => text('yesterday')],
  ])('yesterday’s lookup fails on %s, and getBalance with atDate with it', async (_, reply) => {
    // Scripted for two requests, one for each of the two lookups below.
    backend.script('GET', '/misc/get-yday-block-number/', reply(), 2);
    await expect(bsc.getYdayBlockNumber()).rejects.toThrow("Yesterday's block number");
    // Unlike a failed `eth_call`, which turns into null, a failed block lookup rejects; a caller
    // using `atDate` has to handle both outcomes.
    await expect(bsc.getBalance(owner, chain.token18.address, { atDate: true })).rejects.toThrow(
      "Yesterday's block number",
    );
  });

  it('the yesterday lookup goes without a DEVICE-ID header', async () => {
    await bsc.getYdayBlockNumber();
    const req = backend.requests('GET', '/misc/get-yday-block-number/').at(-1)!;
    expect(req.headers['device-id']).toBeUndefined();
  });

  it('refuses an argument that is not an address before any request', async () => {
    const since = relay.mark();
    await expect(bsc.getBalance('0x1234', chain.token18.address)).rejects.toThrow('Invalid address');
    // The forty digits are valid and only the upper-case "0X" is wrong, so the prefix is checked
    // strictly.
    await expect(bsc.getEthBalance('0X' + owner.slice(2))).rejects.toThrow('Invalid address');
    expect(relay.methods(since)).toEqual([]);
  });

  it('isContractAddress: none or 3 bytes of code is no contract, 4 bytes is', async () => {
    const a = '0x00000000000000000000000000000000000000a1';
    const b = '0x00000000000000000000000000000000000000b2';
    // Puts the bytes at the address without a deployment, which allows code of an exact length: 3
    // bytes here and 4 on the next line, one on each side of the limit.
    await chain.anvil.rpc('anvil_setCode', [a, '0x600000']);
    await chain.anvil.rpc('anvil_setCode', [b, '0x60006000']);
    expect(await bsc.isContractAddress(stranger)).toBe(false);
    expect(await bsc.isContractAddress(a)).toBe(false);
    expect(await bsc.isContractAddress(b)).toBe(true);
    expect(await bsc.isContractAddress(chain.relayer.address)).toBe(true);
  });

  it('nonce counts pending transactions; chain time is the latest block’s timestamp', async () => {
    expect(await bsc.getTransactionCount(owner)).toBe(
      await chain.publicClient.getTransactionCount({ address: owner, blockTag: 'pending' }),
    );
    // With no transaction waiting, "latest" would give the same count, so the tag in the request
    // is checked as well.
    expect(relay.params('eth_getTransactionCount').at(-1)).toEqual([owner.toLowerCase(), 'pending']);
    const block = await chain.publicClient.getBlock();
    expect(await bsc.chainTime()).toBe(Number(block.timestamp));
  });
});

describe('fee estimates', () => {
  it('estimated gas × gas price for a plain transfer', async () => {
    const gasPrice = await chain.publicClient.getGasPrice();
    // 21000 gas is the fixed cost of a plain transfer; the result is a fee in wei, not an amount
    // of gas.
    expect(await bsc.estimateGas(owner, stranger, 1n)).toBe(21000n * gasPrice);
    const [call] = relay.params('eth_estimateGas').at(-1)!;
    expect(call).toEqual({ from: owner.toLowerCase(), to: stranger.toLowerCase(), value: '0x1' });
  });

  it('a call that reverts is an error, not the fallback fee', async () => {
    // 10^30 units are far more than the owner's 1500 × 10^18, so the token reverts and the
    // estimate fails for a reason that lies in the call itself.
    const data = encodeFunctionData({
      abi: chain.token18.abi,
      functionName: 'transfer',
      args: [stranger, 10n ** 30n],
    });
    // `estimateGas` takes call data as bytes, so the "0x" is cut off and the hex digits are
    // decoded.
    const bytes = Uint8Array.from(Buffer.from(data.slice(2), 'hex'));
    await expect(bsc.estimateGas(owner, chain.token18.address, 0n, { data: bytes })).rejects.toThrow(
      RPCError,
    );
  });

  it('an address that does not parse is an error', async () => {
    await expect(bsc.estimateGas('nope', stranger, 1n)).rejects.toThrow('Invalid address');
  });

  it.each([
    [
      'the method is unsupported',
      { error: { code: -32601, message: 'the method eth_estimateGas does not exist' } },
    ],
    ['the node does not answer it', { drop: true }],
  ])('100000 × gas price when %s', async (_, fault) => {
    const gasPrice = await chain.publicClient.getGasPrice();
    relay.fail('eth_estimateGas', fault as never);
    // The fallback replaces the gas amount and still uses the node's price: at 1 gwei it would be
    // 100000 × 10^9 = 10^14 wei.
    expect(await bsc.estimateGas(owner, stranger, 1n)).toBe(100000n * gasPrice);
  });

  it('fails when the gas price cannot be read', async () => {
    // The gas price has no fallback, so the node's error reaches the caller.
    relay.fail('eth_gasPrice', { error: { code: -32603, message: 'internal' } });
    await expect(bsc.estimateGas(owner, stranger, 1n)).rejects.toThrow(
      'RPCError: got code -32603 with msg "internal".',
    );
  });
});

describe('transactions', () => {
  it('signApproval: nonce offset, chain 56, approve of 2^256 − 1, lower-case hex without "0x"', async () => {
    const since = relay.mark();
    // `publicClient` does not go through the relay, so this read is absent from the methods
    // expected below.
    const pending = await chain.publicClient.getTransactionCount({ address: owner, blockTag: 'pending' });
    // The last argument is added to the pending nonce: with 7 as the next nonce, the approval is
    // signed for 8. That leaves room for a transaction sent before it.
    const raw = await bsc.signApproval(OWNER_KEY, chain.swap.address, chain.token6.address, 1);
    expect(raw).toMatch(/^[0-9a-f]+$/);
    // There is no broadcast in this list: the approval is signed and returned, and the owner's
    // nonce on the chain stays as it was.
    expect(relay.methods(since)).toEqual(['eth_getTransactionCount', 'eth_estimateGas', 'eth_gasPrice']);
    const tx = parseTransaction(('0x' + raw) as Hex);
    expect(tx).toMatchObject({
      type: 'legacy',
      chainId: 56,
      nonce: pending + 1,
      to: chain.token6.address.toLowerCase(),
    });
    expect(tx.data).toBe(
      encodeFunctionData({ abi: chain.token6.abi, functionName: 'approve', args: [chain.swap.address, MAX] }),
    );
    // Recovering the owner from the signature shows that the given key signed exactly these
    // fields.
    expect(await recoverTransactionAddress({ serializedTransaction: ('0x' + raw) as never })).toBe(owner);
  });

  it('sendEth is mined with chain id 56 in the documented request order', async () => {
    const since = relay.mark();
    const before = await chain.publicClient.getBalance({ address: stranger });
    const hash = await bsc.sendEth(OWNER_KEY, stranger.toLowerCase(), 12345n);
    expect(relay.methods(since)).toEqual([
      'net_version',
      'eth_gasPrice',
      'eth_getTransactionCount',
      'eth_estimateGas',
      'eth_sendRawTransaction',
    ]);
    const receipt = await chain.publicClient.waitForTransactionReceipt({ hash: hash as Hex });
    expect(receipt.status).toBe('success');
    const tx = await chain.publicClient.getTransaction({ hash: hash as Hex });
    expect(tx.chainId).toBe(56);
    // Under EIP-155 `v` is twice the chain id plus 35 or 36, so for 56 it is 147 or 148.
    expect([147n, 148n]).toContain(tx.v);
    // The sender pays the fee, so the receiver's balance grows by the exact amount.
    expect(await chain.publicClient.getBalance({ address: stranger })).toBe(before + 12345n);
  });

  // Both answers mean chain 97: `net_version` replies in decimal text, `eth_chainId` in hex, where
  // 0x61 is 97. The calls are wrapped in functions because the table is built before `beforeAll`
  // has set `chain`.
  it.each([
    ['sendEth', 'net_version', { result: '97' }, () => bsc.sendEth(OWNER_KEY, stranger, 1n)],
    [
      'callContract',
      'eth_chainId',
      { result: '0x61' },
      () => bsc.callContract(OWNER_KEY, chain.swap.address, swapParams(5n), 5n),
    ],
    [
      'signAndSendTransaction',
      'eth_chainId',
      { result: '0x61' },
      () => bsc.signAndSendTransaction(OWNER_KEY, chain.relayer.address, [[stranger], 1n], 0, 1n),
    ],
  ])('%s refuses a node on another chain and sends nothing', async (_, method, fault, run) => {
    const since = relay.mark();
    relay.fail(method, fault);
    await expect(run()).rejects.toThrow(WrongChainError);
    // The chain question is the first and last request, so a wrong chain is found before a nonce
    // is read or anything is broadcast.
    expect(relay.methods(since)).toEqual([method]);
  });

  it('callContract sends the native swap with its value attached', async () => {
    const since = relay.mark();
    // For a native swap the amount in the parameters and the value sent along have to agree.
    const hash = await bsc.callContract(OWNER_KEY, chain.swap.address, swapParams(10n ** 15n), 10n ** 15n);
    expect(relay.methods(since)).toEqual([
      'eth_chainId',
      'eth_gasPrice',
      'eth_getTransactionCount',
      'eth_estimateGas',
      'eth_sendRawTransaction',
    ]);
    const receipt = await chain.publicClient.waitForTransactionReceipt({ hash: hash as Hex });
    expect(receipt.status).toBe('success');
    // The stub's payout of the token, then its swap event.
    expect(receipt.logs.map((l) => l.address)).toEqual([
      chain.token6.address.toLowerCase(),
      chain.swap.address.toLowerCase(),
    ]);
  });

  it('signAndSendTransaction pays a spray batch at the given nonce', async () => {
    // Two recipients at 7 wei each make the 14 wei passed as value below.
    const recipients = [privateKeyToAccount(DEV_KEYS[2]).address, stranger];
    const before = await Promise.all(recipients.map((a) => chain.publicClient.getBalance({ address: a })));
    const nonce = await chain.publicClient.getTransactionCount({ address: owner, blockTag: 'pending' });
    const since = relay.mark();
    const hash = await bsc.signAndSendTransaction(
      OWNER_KEY,
      chain.relayer.address,
      [recipients, 7n],
      nonce,
      14n,
    );
    // No `eth_getTransactionCount` here: the nonce comes from the caller, who has to keep it
    // current.
    expect(relay.methods(since)).toEqual([
      'eth_chainId',
      'eth_gasPrice',
      'eth_estimateGas',
      'eth_sendRawTransaction',
    ]);
    const tx = await chain.publicClient.getTransaction({ hash: hash as Hex });
    expect(tx.nonce).toBe(nonce);
    await chain.publicClient.waitForTransactionReceipt({ hash: hash as Hex });
    const after = await Promise.all(recipients.map((a) => chain.publicClient.getBalance({ address: a })));
    expect(after).toEqual(before.map((b) => b + 7n));
  });

  it('getTransaction builds the unsigned call', async () => {
    const call = await bsc.getTransaction(
      OWNER_KEY,
      chain.swap.address.toLowerCase(),
      SWAP_ABI_JSON,
      'swap',
      swapParams(9n),
      9n,
    );
    // The contract was passed in lower case and comes back in EIP-55 form.
    expect(call.to).toBe(chain.swap.address);
    expect(call.from).toBe(owner);
    expect(call.value).toBe(9n);
    const expected = encodeFunctionData({
      abi: JSON.parse(SWAP_ABI_JSON),
      functionName: 'swap',
      args: [9n, 0n, owner, owner, [ZERO_ADDRESS, chain.token6.address], [500], ZERO_ADDRESS],
    });
    // The call data is held as bytes; turned into hex it must equal viem's own encoding of the
    // same arguments.
    expect('0x' + Buffer.from(call.data).toString('hex')).toBe(expected.toLowerCase());
  });

  it('refuses a malformed private key before any request', async () => {
    const since = relay.mark();
    await expect(bsc.sendEth('1234', stranger, 1n)).rejects.toThrow('Invalid private key');
    // Twenty characters with the "0x" leave 18 hex digits of the 64 a key needs.
    await expect(
      bsc.signApproval(OWNER_KEY.slice(0, 20), chain.swap.address, chain.token6.address, 0),
    ).rejects.toThrow('Invalid private key');
    expect(relay.methods(since)).toEqual([]);
  });
});

describe('error texts', () => {
  it.each([
    ['an HTTP failure', { status: 500, body: 'internal error at ' }],
    ['a body that is not JSON', { status: 200, body: 'not json', contentType: 'text/plain' }],
    ['a dropped connection', { drop: true }],
    [
      'an RPC error naming the endpoint',
      { error: { code: -32000, message: `rate limit for key ${ACCESS_KEY}` } },
    ],
  ])('never carry the endpoint or its access key: %s', async (_, fault) => {
    relay.fail('eth_getBalance', fault as never);
    // Both outcomes are mapped to a value: a call that unexpectedly succeeds gives null and fails
    // the next check.
    const error = await bsc.getEthBalance(owner).then(
      () => null,
      (e: Error) => e,
    );
    expect(error).toBeInstanceOf(Error);
    // Message, string form and stack are searched together, since a log may print any of them.
    const text = `${error!.message} ${String(error)} ${error!.stack ?? ''}`;
    expect(text).not.toContain(ACCESS_KEY);
    expect(text).not.toContain(String(backend.port));
  });

  it('an RPC error reads "RPCError: got code <code> with msg "<message>"."', async () => {
    relay.fail('eth_getBalance', { error: { code: -32005, message: 'limit exceeded' } });
    await expect(bsc.getEthBalance(owner)).rejects.toThrow(
      'RPCError: got code -32005 with msg "limit exceeded".',
    );
  });
});

describe('toEthTypes', () => {
  it('texts become addresses, integers big integers, lists recursively', () => {
    const client = new BSC('t', 'http://127.0.0.1:1');
    // The boolean is neither an address, a number nor a list, and comes out as the text 'true'.
    expect(client.toEthTypes([owner, 5, 7n, [owner, 1], true])).toEqual([
      owner.toLowerCase(),
      5n,
      7n,
      [owner.toLowerCase(), 1n],
      'true',
    ]);
    // A string is taken as an address even if it holds digits, so '12' throws and does not become
    // 12n.
    expect(() => client.toEthTypes(['12'])).toThrow('Invalid address');
  });
});

/**
 * Arguments in the order of the `swap` inputs, from the native coin to TD6 with the owner on both
 * address places. It reads `chain`, so it must not be called before `beforeAll` has run.
 */
function swapParams(amountIn: bigint) {
  return [amountIn, 0n, owner, owner, [ZERO_ADDRESS, chain.token6.address], [500], ZERO_ADDRESS];
}
