// A small HTTP client over fetch: a base URL, default headers that may wait for a lookup,
// a time-out per request, JSON bodies out and JSON answers decoded by content type.
//
// Every status reaches the caller as an answer; only transport failures, time-outs and
// unreadable answers raise.

export type QueryValues = Record<string, string>;

export interface HttpAnswer {
  status: number;
  /** Decoded JSON for a JSON content type, text otherwise; null when the answer has no body. */
  body: unknown;
  contentType: string;
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  path: string;
  query?: QueryValues;
  /** A map or a list goes out as JSON; undefined sends no body. */
  body?: unknown;
}

export interface HttpClientOptions {
  baseUrl: string;
  timeoutMs?: number;
  /** Headers every request carries; awaited before each request goes out. */
  headers?: () => Promise<Record<string, string>>;
}

const DEFAULT_TIMEOUT_MS = 30_000;

class HttpTimeoutError extends Error {
  constructor(ms: number) {
    super(`The request got no answer within ${ms / 1000} seconds`);
    this.name = 'HttpTimeoutError';
  }
}

/** Content types that carry JSON: application/json, text/json and any "+json" type. */
function isJsonContentType(contentType: string): boolean {
  const type = contentType.split(';')[0].trim().toLowerCase();
  return type === 'application/json' || type === 'text/json' || /^[a-z]+\/[^/]*\+json$/.test(type);
}

/** The message of anything thrown; errors of another realm (Node's fetch in tests) included. */
export function messageOf(e: unknown): string {
  if (typeof e === 'object' && e !== null && typeof (e as { message?: unknown }).message === 'string') {
    const { message, name } = e as { message: string; name?: unknown };
    return message || (typeof name === 'string' ? name : 'Error');
  }
  return String(e);
}

/** A transport failure's text, with the low-level cause fetch hides behind "fetch failed". */
function transportMessage(e: unknown): string {
  const message = messageOf(e);
  const cause = typeof e === 'object' && e !== null ? (e as { cause?: unknown }).cause : undefined;
  if (cause !== undefined && cause !== null) {
    const detail = messageOf(cause);
    if (detail && !message.includes(detail)) return `${message}: ${detail}`;
  }
  return message;
}

export class HttpClient {
  baseUrl: string;
  timeoutMs: number;
  private readonly headers?: () => Promise<Record<string, string>>;

  constructor(opts: HttpClientOptions) {
    this.baseUrl = opts.baseUrl.replace(/\/+$/, '');
    this.timeoutMs = opts.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    this.headers = opts.headers;
  }

  url(path: string, query?: QueryValues): string {
    const q = query ? new URLSearchParams(query).toString() : '';
    return this.baseUrl + path + (q ? `?${q}` : '');
  }

  async send(req: HttpRequest): Promise<HttpAnswer> {
    const headers: Record<string, string> = {
      Accept: 'application/json, text/plain, */*',
      ...(this.headers ? await this.headers() : {}),
    };
    let body: string | undefined;
    if (req.body !== undefined) {
      body = JSON.stringify(req.body);
      headers['Content-Type'] = 'application/json';
    }
    const abort = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      abort.abort();
    }, this.timeoutMs);
    try {
      let res: Response;
      try {
        // Redirects are not followed: the device id and signed data go to the backend's origin
        // only, and a 3xx answer is one more answer that is not 200.
        res = await fetch(this.url(req.path, req.query), {
          method: req.method,
          headers,
          body,
          signal: abort.signal,
          redirect: 'manual',
        });
      } catch (e) {
        if (timedOut) throw new HttpTimeoutError(this.timeoutMs);
        throw new Error(transportMessage(e));
      }
      let raw: string;
      try {
        raw = await res.text();
      } catch (e) {
        if (timedOut) throw new HttpTimeoutError(this.timeoutMs);
        throw new Error(transportMessage(e));
      }
      const contentType = res.headers.get('content-type') ?? '';
      // An empty body counts as no body, whatever the content type says.
      if (raw === '') return { status: res.status, body: null, contentType };
      if (!isJsonContentType(contentType)) return { status: res.status, body: raw, contentType };
      try {
        return { status: res.status, body: JSON.parse(raw) as unknown, contentType };
      } catch (e) {
        throw new Error(`The answer is not valid JSON: ${(e as Error).message}`);
      }
    } finally {
      clearTimeout(timer);
    }
  }
}
