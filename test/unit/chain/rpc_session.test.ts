// The JSON-RPC session against a loopback HTTP server whose answers each test sets: batching,
// the matching of replies to calls, and which error each kind of failure comes out as.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { ChainConnectionError, RPC_BATCH_SIZE, RPCError, RpcSession } from '@/chain_core/src/chain/rpc';

interface Call {
  jsonrpc: string;
  id: number;
  method: string;
  params: unknown[];
}

/**
 * One entry for each HTTP request, not for each call: a batch is a single entry whose body is a
 * list.
 */
interface Seen {
  body: Call | Call[];
  headers: IncomingMessage['headers'];
}

/**
 * The body is a single call or a list, depending on whether the session batches; a handler written
 * for one form casts to it.
 */
type Handler = (body: Call | Call[], res: ServerResponse) => void;

let server: Server;
let url: string;
/**
 * Filled by the server and emptied before each test, so the tests must not run at the same time.
 */
let seen: Seen[] = [];
let handler: Handler;

/**
 * A text goes out as it is, which lets a test answer with something that is not JSON; any other
 * value is serialized.
 */
const send = (res: ServerResponse, status: number, body: unknown, type = 'application/json') => {
  res.writeHead(status, { 'Content-Type': type });
  res.end(typeof body === 'string' ? body : JSON.stringify(body));
};
/** Answers each call with its method name and first parameter. */
const echo = (c: Call) => ({ jsonrpc: '2.0', id: c.id, result: `${c.method}:${String(c.params[0])}` });

beforeAll(async () => {
  server = createServer((req, res) => {
    let text = '';
    req.on('data', (chunk: Buffer) => (text += chunk.toString()));
    req.on('end', () => {
      const body = JSON.parse(text) as Call | Call[];
      // Recorded before the handler runs, so a request is listed even when its handler drops the
      // connection.
      seen.push({ body, headers: req.headers });
      handler(body, res);
    });
  });
  // Port 0 lets the system pick a free port, so the address can be put together only once the
  // server listens. The last part of the path plays an access key that must not turn up in error
  // messages.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/rpc/some-access-key-0123`;
});

afterAll(() => new Promise((resolve) => server.close(resolve)));

beforeEach(() => {
  seen = [];
  // The default answers a list with a list and a single call with a single reply. A test that sets
  // its own handler does so after this, and the next test starts from the default again.
  handler = (body, res) => send(res, 200, Array.isArray(body) ? body.map(echo) : echo(body));
});

/**
 * Turns a rejection into a value that can be examined. A call that succeeds gives null, which then
 * fails the checks on the error's class or fields.
 */
const failure = (p: Promise<unknown>) =>
  p.then(
    () => null,
    (e: Error) => e,
  );

describe('one call', () => {
  it('posts a JSON-RPC 2.0 call and answers its result', async () => {
    expect(await new RpcSession(url).request('eth_chainId', ['x'])).toBe('eth_chainId:x');
    const [{ body, headers }] = seen;
    expect(body).toEqual({ jsonrpc: '2.0', id: expect.any(Number), method: 'eth_chainId', params: ['x'] });
    expect(headers['content-type']).toBe('application/json');
    expect(headers.authorization).toBeUndefined();
  });

  it('sends a user name and password in the address as Basic authorization', async () => {
    // The user name holds an escaped space: the header has to carry the decoded "al ice", not
    // "al%20ice".
    const withUser = url.replace('http://', 'http://al%20ice:s3cret@');
    await new RpcSession(withUser).request('eth_chainId');
    expect(seen[0].headers.authorization).toBe(`Basic ${Buffer.from('al ice:s3cret').toString('base64')}`);
  });

  // The rows draw the line between the two error classes. An error object with a numeric code is
  // the node's own answer and becomes an RPCError, even under HTTP status 429. Everything else
  // becomes a ChainConnectionError, with a message that depends on how far the exchange got. Text
  // from the node may repeat the endpoint, so the key in it has to be gone from the message.
  it.each<[string, Handler, (e: Error) => void]>([
    [
      'an error reply',
      (b, res) =>
        send(res, 200, {
          jsonrpc: '2.0',
          id: (b as Call).id,
          error: { code: -32000, message: 'nope', data: '0x01' },
        }),
      (e) => expect(e).toMatchObject({ name: 'RPCError', code: -32000, rpcMessage: 'nope', data: '0x01' }),
    ],
    [
      'an error reply with an HTTP error status',
      (b, res) =>
        send(res, 429, { jsonrpc: '2.0', id: (b as Call).id, error: { code: -32005, message: 'slow down' } }),
      (e) =>
        expect(e).toMatchObject({
          name: 'RPCError',
          code: -32005,
          message: 'RPCError: got code -32005 with msg "slow down".',
        }),
    ],
    [
      'an error reply naming the endpoint',
      (b, res) => send(res, 200, { id: (b as Call).id, error: { code: -32000, message: `bad key ${url}` } }),
      (e) => expect(e.message).not.toContain('some-access-key-0123'),
    ],
    [
      'an error without a numeric code',
      (b, res) => send(res, 200, { id: (b as Call).id, error: { code: 'x', message: 'odd' } }),
      (e) =>
        expect(e).toMatchObject({
          name: 'ChainConnectionError',
          message: 'The chain node could not be used',
        }),
    ],
    [
      'an HTTP error status',
      (_, res) => send(res, 503, 'down for maintenance', 'text/plain'),
      (e) =>
        expect(e).toMatchObject({
          name: 'ChainConnectionError',
          message: 'The chain node answered with HTTP status 503',
        }),
    ],
    [
      'an answer that is not JSON',
      (_, res) => send(res, 200, '<html>', 'text/html'),
      (e) =>
        expect(e).toMatchObject({ name: 'ChainConnectionError', message: 'Could not reach the chain node' }),
    ],
    [
      'JSON without a result or an error',
      (_, res) => send(res, 200, { jsonrpc: '2.0', id: 1 }),
      (e) =>
        expect(e).toMatchObject({ name: 'ChainConnectionError', message: 'Could not reach the chain node' }),
    ],
    [
      'a dropped connection',
      (_, res) => res.socket?.destroy(),
      (e) =>
        expect(e).toMatchObject({ name: 'ChainConnectionError', message: 'Could not reach the chain node' }),
    ],
  ])('%s', async (_, answer, check) => {
    handler = answer;
    const error = await failure(new RpcSession(url).request('eth_getBalance'));
    // The expected class follows from the error's name, so name and class cannot drift apart. If
    // the call succeeded, error is null and this line fails before the row's check runs.
    expect(error).toBeInstanceOf(error?.name === 'RPCError' ? RPCError : ChainConnectionError);
    check(error!);
  });

  it('a node that is not there', async () => {
    // Listening and closing again yields a port that was free a moment ago, so the connection is
    // refused without guessing a number.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const error = await failure(new RpcSession(`http://127.0.0.1:${port}`).request('eth_chainId'));
    expect(error).toMatchObject({ name: 'ChainConnectionError', message: 'Could not reach the chain node' });
  });
});

describe('batches', () => {
  // All n requests are made in one synchronous run, which is what puts them in the same turn. Each
  // failure is caught on its own and kept at its call's place; otherwise the first one would make
  // Promise.all reject and hide the rest.
  const batched = (n: number, method = 'm') => {
    const session = new RpcSession(url, { batch: true });
    return Array.from({ length: n }, (_, i) => session.request<string>(method, [i]).catch((e: Error) => e));
  };

  it(`sends the calls of one turn in batches of at most ${RPC_BATCH_SIZE}, each call its own reply`, async () => {
    // Two full batches and a remainder of 50, so both the cut at the limit and the last, partly
    // filled batch are seen.
    const results = await Promise.all(batched(2 * RPC_BATCH_SIZE + 50));
    expect(results).toEqual(Array.from({ length: 2 * RPC_BATCH_SIZE + 50 }, (_, i) => `m:${i}`));
    expect(seen.map((s) => (s.body as Call[]).length)).toEqual([RPC_BATCH_SIZE, RPC_BATCH_SIZE, 50]);
    // Ids have to differ across the batches too, not just within one.
    const ids = seen.flatMap((s) => (s.body as Call[]).map((c) => c.id));
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('calls of separate turns go out separately', async () => {
    const session = new RpcSession(url, { batch: true });
    // Awaiting the answer ends the turn, so the second call finds no open batch to join and makes
    // a request of its own.
    expect(await session.request('a', [1])).toBe('a:1');
    expect(await session.request('b', [2])).toBe('b:2');
    expect(seen).toHaveLength(2);
  });

  it('matches replies by id, fills calls without one in order, and fails a call left without a reply', async () => {
    handler = (body, res) => {
      const calls = body as Call[];
      // Reversed; the second call's reply has no id, and the last call gets none at all.
      const replies: object[] = calls.slice(0, -1).map(echo).reverse();
      // Of the calls 0 to 3, the replies are now those of 2, 1 and 0; this replaces the middle
      // one, so call 1 can get its result only by being the first call left without a match.
      replies[replies.length - 2] = { jsonrpc: '2.0', id: null, result: 'anonymous' };
      // The duplicate brings the replies to four, as many as the calls, so the count alone does
      // not give the gap away. It must neither replace the first result of call 0 nor be handed to
      // call 3.
      send(res, 200, [...replies, { jsonrpc: '2.0', id: calls[0].id, result: 'duplicate' }]);
    };
    const results = await Promise.all(batched(4));
    expect(results.slice(0, 3)).toEqual(['m:0', 'anonymous', 'm:2']);
    // Only the unanswered call fails, and with an RPCError; the table below has the case of too
    // few replies, where the whole batch fails as a connection error.
    expect(results[3]).toMatchObject({
      name: 'RPCError',
      code: -32603,
      rpcMessage: 'Missing response for request.',
    });
  });

  it('one failing call of a batch fails alone', async () => {
    handler = (body, res) =>
      send(
        res,
        200,
        (body as Call[]).map((c, i) =>
          i === 1 ? { id: c.id, error: { code: 3, message: 'execution reverted' } } : echo(c),
        ),
      );
    const results = await Promise.all(batched(3));
    expect(results[0]).toBe('m:0');
    expect(results[1]).toBeInstanceOf(RPCError);
    // Code 3 with "execution reverted" has to be recognised as a revert, which tells a refusal by
    // the contract from other errors of the node.
    expect((results[1] as RPCError).isRevert).toBe(true);
    expect(results[2]).toBe('m:2');
  });

  // In these answers nothing ties the failure to one call: the id is null, the list is too short
  // or there is no JSON. The one error therefore goes to each call of the batch. A refusal with a
  // code stays an RPCError, whether it comes bare or in a one-element list under status 413.
  it.each<[string, Handler, object]>([
    [
      'a whole batch refused with one error',
      (_, res) =>
        send(res, 200, { jsonrpc: '2.0', id: null, error: { code: -32600, message: 'batch too large' } }),
      { name: 'RPCError', code: -32600 },
    ],
    [
      'a whole batch refused with a one-element list and an error status',
      (_, res) =>
        send(res, 413, [{ jsonrpc: '2.0', id: null, error: { code: -32600, message: 'too large' } }]),
      { name: 'RPCError', code: -32600 },
    ],
    [
      'fewer replies than calls and no error',
      (body, res) => send(res, 200, [echo((body as Call[])[0])]),
      { name: 'ChainConnectionError', message: 'Could not reach the chain node' },
    ],
    [
      'an HTTP error status',
      (_, res) => send(res, 502, 'bad gateway', 'text/plain'),
      { name: 'ChainConnectionError', message: 'The chain node answered with HTTP status 502' },
    ],
  ])('%s fails every call', async (_, answer, expected) => {
    handler = answer;
    const results = await Promise.all(batched(3));
    // Each of the three results is checked, so a call left with a different error, or with a
    // result, is noticed.
    for (const r of results) expect(r).toMatchObject(expected);
  });
});
