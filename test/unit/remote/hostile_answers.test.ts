// Answers a hostile or broken server may give: redirects to another origin, integers a number
// cannot hold or out of their range, quotes whose amount is not digits, and messages far too
// long for a toast.
import { BSC } from '../../../src/chain_core/src/chain/bsc';
import { RpcSession } from '../../../src/chain_core/src/chain/rpc';
import { yesterdayBlockNumber } from '../../../src/chain_core/src/chain/yesterday_block';
import { MAX_MESSAGE_LENGTH } from '../../../src/services/remote/answer_reading';
import { FakeBackend, json, text } from '../../harness/fake_backend';
import { remoteFixture, TOKEN, WALLET, OTHER, type RemoteFixture } from '../../harness/remote_fixture';

let f: RemoteFixture;
/**
 * Plays the other origin. It would answer any request with 1, a valid nonce, so a followed
 * redirect would show up both as a success and as an entry in its log.
 */
let elsewhere: FakeBackend;
beforeAll(async () => {
  f = await remoteFixture({ deviceValue: 'device-7' });
  elsewhere = await new FakeBackend().start();
  elsewhere.route('*', /.*/, json(1));
});
afterAll(async () => {
  await f.stop();
  await elsewhere.stop();
});
beforeEach(() => {
  f.backend.clearScripts();
  // Setting the length empties the existing array in place, so the backend goes on writing to the
  // same log. Both logs start at zero because the tests count what arrived.
  f.backend.log.length = 0;
  elsewhere.log.length = 0;
});

const answer = (reply: Parameters<FakeBackend['script']>[2]) => f.backend.script('*', /.*/, reply);

describe('a redirect is an answer that is not 200 and is not followed', () => {
  // With 301 and 302 a client may turn a POST into a GET, while 307 and 308 repeat method and
  // body. The last two would therefore pass the signed approvals on if they were followed.
  test.each([301, 302, 307, 308])('status %i', async (status) => {
    answer({ status, headers: { Location: `${elsewhere.url}/steal/` }, body: '' });
    const nonce = await f.remote.getNonce(WALLET);
    const approval = await f.remote.approve('0xsigned', '0xsigned');
    expect([nonce.error, approval.error]).toEqual([true, true]);
    // Neither the device id nor the signed approvals reached the other origin.
    expect(elsewhere.log).toHaveLength(0);
  });

  test.each([301, 302, 307, 308])('the chain node: status %i', async (status) => {
    // The other server answers every call as a node would, with a nonce and a balance the
    // app must never see.
    const other = await new FakeBackend().start();
    const node = await new FakeBackend().start();
    try {
      // Accepts a single call and a batch, which arrives as an array, and answers each under its
      // own id. The result 0x2a is 42, a believable nonce.
      other.route('POST', /.*/, (req) => {
        const body = JSON.parse(req.rawBody) as { id: number } | { id: number }[];
        const reply = (c: { id: number }) => ({ jsonrpc: '2.0', id: c.id, result: '0x2a' });
        return json(Array.isArray(body) ? body.map(reply) : reply(body));
      });
      node.route('POST', /.*/, { status, headers: { Location: `${other.url}/rpc` }, body: '' });
      const chain = new BSC('local', () => node.url);
      // A single call and a batched one.
      await expect(chain.getTransactionCount(WALLET)).rejects.toMatchObject({
        name: 'ChainConnectionError',
        message: `The chain node answered with a redirect (HTTP status ${status}), which is not followed`,
      });
      await expect(new RpcSession(node.url, { batch: true }).request('eth_chainId')).rejects.toMatchObject({
        name: 'ChainConnectionError',
      });
      // Shows that the calls really left the client; without it, the empty log of the other server
      // would prove nothing.
      expect(node.log.length).toBeGreaterThan(0);
      expect(other.log).toHaveLength(0);
    } finally {
      await node.stop();
      await other.stop();
    }
  });

  test("yesterday's block number", async () => {
    answer({ status: 302, headers: { Location: `${elsewhere.url}/misc/get-yday-block-number/` }, body: '' });
    // This function rejects where the remote service returns an error envelope, so its test looks
    // for the status in the thrown message.
    await expect(yesterdayBlockNumber()).rejects.toThrow(/status 302/);
    expect(elsewhere.log).toHaveLength(0);
  });
});

describe('integers in answers fit a number and their range', () => {
  // 2 ** 53 is 9007199254740992, one more than the largest safe integer. From there on
  // neighbouring integers share one number, so a nonce could differ from the one that was sent.
  test.each([
    ['a nonce past the safe range', 2 ** 53],
    ['a negative nonce', -1],
    ['a nonce with a fraction', 1.5],
  ])('%s is refused', async (_name, value) => {
    answer(json(value));
    expect(await f.remote.getNonce(WALLET)).toMatchObject({ error: true, data: undefined });
  });

  test('token taxes: each a safe integer of at least 0', async () => {
    answer(json({ buy: 1, sell: 2, transfer: 0 }));
    expect((await f.remote.getTokenTax(TOKEN)).data).toEqual({ buy: 1, sell: 2, transfer: 0 });
    // 1e300 is a whole number but far beyond the safe range. 9007199254740993 cannot be held
    // exactly and is rounded to 9007199254740992 before it is sent, which is still one too many.
    for (const bad of [1e300, -3, 9007199254740993]) {
      // Takes away the previous reply first, so that each round is answered with its own value.
      f.backend.clearScripts();
      answer(json({ buy: bad, sell: 2, transfer: 0 }));
      expect((await f.remote.getTokenTax(TOKEN)).error).toBe(true);
    }
  });

  test.each([
    ['a nonce', (c: BSC) => c.getTransactionCount(WALLET), 'eth_getTransactionCount'],
    ['a block time', (c: BSC) => c.chainTime(), 'eth_getBlockByNumber'],
  ])('the chain node: %s past the safe range is refused', async (_name, call, method) => {
    const node = await new FakeBackend().start();
    try {
      node.route('POST', /.*/, (req) => {
        const { id, method } = JSON.parse(req.rawBody) as { id: number; method: string };
        // 2 to the power of 60 in hex is a 1 followed by fifteen zeros: valid as a node's
        // quantity, but above the safe range of 2 ** 53 - 1.
        const big = `0x${(2n ** 60n).toString(16)}`;
        return json({
          jsonrpc: '2.0',
          id,
          result: method === 'eth_getBlockByNumber' ? { timestamp: big } : big,
        });
      });
      const chain = new BSC('local', () => node.url);
      await expect(call(chain)).rejects.toThrow('The chain node sent a number out of range');
      // Confirms that the refusal came from the intended call and not from some earlier request.
      expect(node.log.some((r) => r.rawBody.includes(method))).toBe(true);
    } finally {
      await node.stop();
    }
  });
});

// BigInt alone would accept several of these: '0x10' becomes 16, '-5' stays negative, '' becomes 0
// and ' 7' becomes 7. The amount therefore has to be checked as plain digits before it is
// converted.
test.each([['1e18'], ['0x10'], ['-5'], ['12.5'], [''], [' 7']])(
  'a quote whose "amountOut" is %p is refused',
  async (amountOut) => {
    answer(json({ path: [TOKEN, OTHER], fee_tiers: [500], amountOut, dex: OTHER }));
    expect((await f.remote.getQuote(TOKEN, OTHER, '100')).error).toBe(true);
  },
);

test('a backend message shown in a toast is cut to a sane length', async () => {
  answer(text('x'.repeat(50_000), 400));
  const r = await f.remote.transfer(TOKEN, WALLET, OTHER, 1n, 0, 0, '0xsig');
  expect(r.error).toBe(true);
  // The ellipsis counts towards the limit: 50,000 characters become exactly MAX_MESSAGE_LENGTH
  // with '…' as the last one.
  expect(r.errorMessage!.length).toBe(MAX_MESSAGE_LENGTH);
  expect(r.errorMessage!.endsWith('…')).toBe(true);
  // A message within the limit passes unchanged and gets no ellipsis.
  answer(text('Not enough balance', 400));
  expect((await f.remote.transfer(TOKEN, WALLET, OTHER, 1n, 0, 0, '0xsig')).errorMessage).toBe(
    'Not enough balance',
  );
});
