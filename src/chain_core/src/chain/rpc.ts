// One JSON-RPC session per chain operation, over HTTP POST. Failures come out as `RPCError`
// (the node answered with an error) or `ChainConnectionError` (no usable answer); neither text
// ever carries the endpoint URL or its access key.

/** The node answered a request with an "error" member. */
export class RPCError extends Error {
  constructor(
    readonly code: number,
    readonly rpcMessage: string,
    readonly data?: unknown,
  ) {
    super(`RPCError: got code ${code} with msg "${rpcMessage}".`);
    this.name = 'RPCError';
  }

  /** The node refused because the call would revert. */
  get isRevert(): boolean {
    return this.code === 3 || /revert/i.test(this.rpcMessage);
  }

  /** The node does not serve the method at all. */
  get isUnsupported(): boolean {
    return this.code === -32601 || this.code === -32004;
  }
}

/** The node could not be reached or its answer could not be read. */
export class ChainConnectionError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ChainConnectionError';
  }
}

export type RpcParams = unknown[];

/** Removes the endpoint and its access key from a text that came from elsewhere. */
function redact(text: string, url: string): string {
  let out = text;
  const secrets = [url];
  try {
    const u = new URL(url);
    secrets.push(u.host, ...u.pathname.split('/').filter((s) => s.length >= 8));
  } catch {
    // Not a URL; the whole text is all there is to hide.
  }
  for (const s of secrets) if (s) out = out.split(s).join('…');
  return out;
}

/** The transport failed before a JSON-RPC answer was read; `status` when the node answered HTTP. */
class TransportError extends Error {
  constructor(
    readonly kind: 'status' | 'redirect' | 'timeout' | 'unreachable',
    readonly status?: number,
  ) {
    super(kind);
    this.name = 'TransportError';
  }
}

/** Our error for whatever a request threw. */
function chainError(e: unknown, url: string): Error {
  if (e instanceof RPCError) return new RPCError(e.code, redact(e.rpcMessage, url), e.data);
  if (e instanceof ChainConnectionError) return e;
  if (e instanceof TransportError) {
    if (e.kind === 'status')
      return new ChainConnectionError(`The chain node answered with HTTP status ${e.status}`);
    if (e.kind === 'redirect')
      return new ChainConnectionError(
        `The chain node answered with a redirect${e.status ? ` (HTTP status ${e.status})` : ''}, which is not followed`,
      );
    if (e.kind === 'timeout') return new ChainConnectionError('The chain node did not answer in time');
    return new ChainConnectionError('Could not reach the chain node');
  }
  return new ChainConnectionError('The chain node could not be used');
}

/** Most calls one batched HTTP request carries; more go out in further requests. */
export const RPC_BATCH_SIZE = 100;

const TIMEOUT_MS = 30_000;

interface RpcCall {
  method: string;
  params: RpcParams;
}

interface RpcReply {
  id?: unknown;
  result?: unknown;
  error?: { code?: unknown; message?: unknown; data?: unknown };
}

let nextId = 0;

function isRpcErrorReply(data: unknown): data is RpcReply & { error: { code: number; message: string } } {
  const error = (data as RpcReply | null)?.error;
  return typeof error?.code === 'number' && typeof error.message === 'string';
}

function isReply(data: unknown): data is RpcReply {
  return typeof data === 'object' && data !== null && ('result' in data || 'error' in data);
}

/** A user name and password in the endpoint go as Basic authorization: fetch refuses them in the URL. */
function withCredentials(endpoint: string): { url: string; headers: Record<string, string> } {
  try {
    const u = new URL(endpoint);
    if (!u.username) return { url: endpoint, headers: {} };
    const credentials = `${decodeURIComponent(u.username)}:${decodeURIComponent(u.password)}`;
    u.username = '';
    u.password = '';
    return { url: u.toString(), headers: { Authorization: `Basic ${btoa(credentials)}` } };
  } catch {
    return { url: endpoint, headers: {} };
  }
}

/**
 * A redirect answer: a 3xx status, or the browser's opaque redirect (status 0), or an answer
 * the platform reached by following one anyway.
 */
function isRedirect(response: Response): boolean {
  return (
    response.type === 'opaqueredirect' ||
    response.redirected === true ||
    (response.status >= 300 && response.status < 400)
  );
}

/**
 * Posts one JSON-RPC body (a call or a batch of calls) and answers the node's replies, one per
 * call in the order of the calls. A reply goes to the call with its id; replies without a known
 * id fill the calls left over in order, and a call still without one gets an error reply.
 */
async function post(endpoint: string, calls: RpcCall[], batch: boolean): Promise<RpcReply[]> {
  const { url, headers } = withCredentials(endpoint);
  const body = calls.map((c) => ({ jsonrpc: '2.0', id: nextId++, method: c.method, params: c.params }));
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, TIMEOUT_MS);
  let status: number;
  let ok: boolean;
  let text: string;
  try {
    // Redirects are not followed, as the backend client does not follow them: the signed
    // transactions and the endpoint's credentials go to the endpoint only, and another host's
    // answer is never taken for the node's.
    const response = await fetch(url, {
      method: 'POST',
      headers: { ...headers, 'Content-Type': 'application/json' },
      body: JSON.stringify(batch ? body : body[0]),
      signal: controller.signal,
      redirect: 'manual',
    });
    status = response.status;
    ok = response.ok;
    if (isRedirect(response)) {
      void response.body?.cancel().catch(() => undefined);
      throw new TransportError('redirect', status);
    }
    // Read within the time limit too: a node that stalls after its headers still times out.
    text = await response.text();
  } catch (e) {
    if (e instanceof TransportError) throw e;
    throw new TransportError(timedOut ? 'timeout' : 'unreachable');
  } finally {
    clearTimeout(timer);
  }
  let data: unknown;
  try {
    data = JSON.parse(text || '{}');
  } catch {
    if (ok) throw new TransportError('unreachable');
    throw new TransportError('status', status);
  }
  // A node that refuses a whole batch answers one error, bare or in a one-element list.
  const whole = batch && Array.isArray(data) && data.length === 1 ? data[0] : data;
  if (!ok) {
    if (isRpcErrorReply(whole)) return body.map(() => whole);
    throw new TransportError('status', status);
  }
  if (!batch) {
    if (!isReply(data)) throw new TransportError('unreachable');
    return [data];
  }
  if (!Array.isArray(data) || data.length < body.length) {
    if (isRpcErrorReply(whole)) return body.map(() => whole);
    throw new TransportError('unreachable');
  }
  const byId = new Map<string, RpcReply | undefined>(body.map((b) => [String(b.id), undefined]));
  const unattributed: RpcReply[] = [];
  for (const reply of data as RpcReply[]) {
    const id = String(reply?.id);
    // A second reply with a call's id is not given to another call.
    if (!byId.has(id)) unattributed.push(reply);
    else if (byId.get(id) === undefined) byId.set(id, reply);
  }
  return body.map(
    (b) =>
      byId.get(String(b.id)) ??
      unattributed.shift() ?? { error: { code: -32603, message: 'Missing response for request.' } },
  );
}

interface Pending {
  call: RpcCall;
  resolve: (reply: RpcReply) => void;
  reject: (e: unknown) => void;
}

/**
 * Gathers the calls made to one endpoint in the same turn of the event loop and sends them as
 * batches of at most `RPC_BATCH_SIZE` calls.
 */
class BatchQueue {
  private queued: Pending[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly url: string) {}

  add(call: RpcCall): Promise<RpcReply> {
    return new Promise((resolve, reject) => {
      if (this.queued.length >= RPC_BATCH_SIZE) this.flush();
      this.queued.push({ call, resolve, reject });
      this.timer ??= setTimeout(() => this.flush(), 0);
    });
  }

  private flush(): void {
    const batch = this.queued;
    this.queued = [];
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    if (batch.length === 0) return;
    post(
      this.url,
      batch.map((p) => p.call),
      true,
    ).then(
      (replies) => batch.forEach((p, i) => p.resolve(replies[i])),
      (e: unknown) => batch.forEach((p) => p.reject(e)),
    );
  }
}

/** One batching queue per endpoint: calls issued in the same turn of the event loop share it. */
const batchQueues = new Map<string, BatchQueue>();

function batchQueue(url: string): BatchQueue {
  let queue = batchQueues.get(url);
  if (!queue) {
    queue = new BatchQueue(url);
    batchQueues.set(url, queue);
  }
  return queue;
}

/**
 * A JSON-RPC session against one endpoint; nothing is retried. A batching session sends the
 * calls made together (in one turn of the event loop) as one JSON-RPC batch; each call still
 * gets its own answer or error.
 */
export class RpcSession {
  private readonly queue: BatchQueue | null;

  constructor(
    private readonly url: string,
    opts: { batch?: boolean } = {},
  ) {
    this.queue = opts.batch ? batchQueue(url) : null;
  }

  async request<T>(method: string, params: RpcParams = []): Promise<T> {
    try {
      const call = { method, params };
      const reply = this.queue ? await this.queue.add(call) : (await post(this.url, [call], false))[0];
      if (reply.error) {
        const { code, message, data } = reply.error;
        if (typeof code !== 'number') throw new ChainConnectionError('The chain node could not be used');
        throw new RPCError(code, String(message ?? ''), data);
      }
      return reply.result as T;
    } catch (e) {
      throw chainError(e, this.url);
    }
  }
}
