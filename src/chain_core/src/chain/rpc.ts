// One JSON-RPC session per chain operation, over viem's public client. Failures come out as
// `RPCError` (the node answered with an error) or `ChainConnectionError` (no usable answer);
// neither text ever carries the endpoint URL or its access key.
import { createPublicClient, http, type PublicClient } from 'viem';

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

interface ViemLikeError {
  name?: string;
  code?: unknown;
  details?: unknown;
  data?: unknown;
  status?: unknown;
  cause?: unknown;
}

function causes(e: unknown): ViemLikeError[] {
  const out: ViemLikeError[] = [];
  let cur: unknown = e;
  while (cur && typeof cur === 'object' && out.length < 10) {
    out.push(cur as ViemLikeError);
    cur = (cur as ViemLikeError).cause;
  }
  return out;
}

/** Removes the endpoint and its access key from a text that came from elsewhere. */
export function redact(text: string, url: string): string {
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

/** Our error for whatever viem threw. */
export function chainError(e: unknown, url: string): Error {
  if (e instanceof RPCError || e instanceof ChainConnectionError) return e;
  const chain = causes(e);
  const rpc = chain.find((c) => c.name === 'RpcRequestError' && typeof c.code === 'number');
  if (rpc) return new RPCError(rpc.code as number, redact(String(rpc.details ?? ''), url), rpc.data);
  const http = chain.find((c) => c.name === 'HttpRequestError');
  if (http && typeof http.status === 'number')
    return new ChainConnectionError(`The chain node answered with HTTP status ${http.status}`);
  if (chain.some((c) => c.name === 'TimeoutError'))
    return new ChainConnectionError('The chain node did not answer in time');
  if (http) return new ChainConnectionError('Could not reach the chain node');
  return new ChainConnectionError('The chain node could not be used');
}

/** Most calls one batched HTTP request carries; more go out in further requests. */
export const RPC_BATCH_SIZE = 100;

const TIMEOUT_MS = 30_000;

/** One batching client per endpoint: calls issued in the same turn of the event loop share it. */
const batchingClients = new Map<string, PublicClient>();

function batchingClient(url: string): PublicClient {
  let client = batchingClients.get(url);
  if (!client) {
    client = createPublicClient({
      transport: http(url, { retryCount: 0, timeout: TIMEOUT_MS, batch: { batchSize: RPC_BATCH_SIZE, wait: 0 } }),
    });
    batchingClients.set(url, client);
  }
  return client;
}

/**
 * A JSON-RPC session against one endpoint; nothing is retried. A batching session sends the
 * calls made together (in one turn of the event loop) as one JSON-RPC batch; each call still
 * gets its own answer or error.
 */
export class RpcSession {
  private readonly client: PublicClient;

  constructor(
    private readonly url: string,
    opts: { batch?: boolean } = {},
  ) {
    this.client = opts.batch
      ? batchingClient(url)
      : createPublicClient({ transport: http(url, { retryCount: 0, timeout: TIMEOUT_MS }) });
  }

  async request<T>(method: string, params: RpcParams = []): Promise<T> {
    const send = this.client.request as unknown as (args: {
      method: string;
      params: RpcParams;
    }) => Promise<T>;
    try {
      return await send({ method, params });
    } catch (e) {
      throw chainError(e, this.url);
    }
  }
}
