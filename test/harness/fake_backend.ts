// A loopback fake of the backend: HTTP and websocket on 127.0.0.1 with a random port.
//
// Routes answer by default; scripted replies (status, content type, raw body, delay, dropped
// connection) take precedence and can be limited to a number of uses. Every request is logged
// with its method, path, headers, raw body and order. CORS is open so the web build can call it.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';

export interface FakeRequest {
  order: number;
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  rawBody: string;
  /** The body parsed as JSON, when it is JSON. */
  json?: unknown;
  params: Record<string, string>;
}

export interface Reply {
  status?: number;
  contentType?: string;
  /** A string goes out as it is; anything else as JSON. */
  body?: unknown;
  headers?: Record<string, string>;
  delayMs?: number;
  /** Destroys the connection without an answer. */
  drop?: boolean;
}

export type Handler = (req: FakeRequest) => Reply | Promise<Reply>;

interface Route {
  method: string;
  pattern: RegExp;
  keys: string[];
  handler: Handler;
  times?: number;
}

export interface WsClient {
  path: string;
  socket: WebSocket;
  received: unknown[];
}

function compile(path: string | RegExp): { pattern: RegExp; keys: string[] } {
  if (path instanceof RegExp) return { pattern: path, keys: [] };
  const keys: string[] = [];
  const src = path
    .split('/')
    .map((seg) => {
      if (seg.startsWith(':')) {
        keys.push(seg.slice(1));
        return '([^/]+)';
      }
      return seg.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    })
    .join('/');
  return { pattern: new RegExp(`^${src}$`), keys };
}

export const json = (body: unknown, status = 200): Reply => ({
  status,
  body,
  contentType: 'application/json',
});
export const text = (body: string, status = 200, contentType = 'text/plain'): Reply => ({
  status,
  body,
  contentType,
});

export class FakeBackend {
  readonly log: FakeRequest[] = [];
  readonly wsClients: WsClient[] = [];
  private readonly routes: Route[] = [];
  private readonly scripts: Route[] = [];
  private server: Server | null = null;
  private wss: WebSocketServer | null = null;
  private readonly sockets = new Set<Socket>();
  private wsListeners: ((c: WsClient) => void)[] = [];
  /** Run first by `stop`: what serves the fake (a chain follower) ends with it. */
  private readonly stopHooks: (() => unknown)[] = [];
  /** Ends the wait of each delayed reply still pending. */
  private readonly delays = new Set<() => void>();
  private stopped = false;
  port = 0;

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  get wsUrl(): string {
    return `ws://127.0.0.1:${this.port}`;
  }

  /** A default answer for a route ("/wallet/:address/" names a parameter). */
  route(method: string, path: string | RegExp, handler: Handler | Reply): this {
    this.routes.push({
      method: method.toUpperCase(),
      ...compile(path),
      handler: typeof handler === 'function' ? handler : () => handler,
    });
    return this;
  }

  /** A scripted answer, used before the routes; `times` limits how often it answers. */
  script(method: string, path: string | RegExp, reply: Handler | Reply, times?: number): this {
    this.scripts.unshift({
      method: method.toUpperCase(),
      ...compile(path),
      handler: typeof reply === 'function' ? reply : () => reply,
      times,
    });
    return this;
  }

  clearScripts(): void {
    this.scripts.length = 0;
  }

  requests(method?: string, path?: string | RegExp): FakeRequest[] {
    return this.log.filter(
      (r) =>
        (!method || r.method === method.toUpperCase()) &&
        (!path || (typeof path === 'string' ? r.path === path : path.test(r.path))),
    );
  }

  onWsConnection(cb: (c: WsClient) => void): void {
    this.wsListeners.push(cb);
  }

  /** Runs `cb` (and waits for it) when the fake stops, before its server closes. */
  onStop(cb: () => unknown): void {
    this.stopHooks.push(cb);
  }

  /** Sends a frame (JSON unless a string) to every open websocket whose path matches. */
  sendWs(path: string | RegExp, frame: unknown): number {
    let n = 0;
    for (const c of this.wsClients) {
      const match = typeof path === 'string' ? c.path === path : path.test(c.path);
      if (match && c.socket.readyState === c.socket.OPEN) {
        c.socket.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
        n++;
      }
    }
    return n;
  }

  async start(port = 0): Promise<this> {
    this.server = createServer((req, res) => void this.handle(req, res));
    this.server.on('connection', (s) => {
      this.sockets.add(s);
      s.on('close', () => this.sockets.delete(s));
    });
    this.wss = new WebSocketServer({ server: this.server });
    this.wss.on('connection', (socket, req) => {
      const client: WsClient = { path: (req.url ?? '/').split('?')[0], socket, received: [] };
      (client as WsClient & { query?: string }).query = (req.url ?? '').split('?')[1] ?? '';
      this.wsClients.push(client);
      socket.on('message', (data) => {
        const t = data.toString();
        try {
          client.received.push(JSON.parse(t));
        } catch {
          client.received.push(t);
        }
      });
      for (const l of this.wsListeners) l(client);
    });
    // A busy port fails the start instead of leaving it waiting.
    const server = this.server;
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => {
        server.off('error', reject);
        resolve();
      });
    });
    this.port = (this.server.address() as AddressInfo).port;
    return this;
  }

  async stop(): Promise<void> {
    // A delayed reply nobody waits for any more must not keep its timer (and the process) alive.
    this.stopped = true;
    for (const hook of this.stopHooks.splice(0)) await hook();
    for (const end of [...this.delays]) end();
    for (const c of this.wsClients) c.socket.terminate();
    this.wss?.close();
    for (const s of this.sockets) s.destroy();
    await new Promise<void>((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
    this.server = null;
  }

  private find(
    list: Route[],
    method: string,
    path: string,
  ): { route: Route; params: Record<string, string> } | null {
    for (const route of list) {
      if (route.method !== method && route.method !== '*') continue;
      if (route.times !== undefined && route.times <= 0) continue;
      const m = route.pattern.exec(path);
      if (!m) continue;
      const params: Record<string, string> = {};
      route.keys.forEach((k, i) => (params[k] = decodeURIComponent(m[i + 1])));
      return { route, params };
    }
    return null;
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const cors = {
      'Access-Control-Allow-Origin': '*',
      'Access-Control-Allow-Headers': '*',
      'Access-Control-Allow-Methods': 'GET,POST,PUT,PATCH,DELETE,OPTIONS',
      'Cross-Origin-Resource-Policy': 'cross-origin',
    };
    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors).end();
      return;
    }
    const chunks: Buffer[] = [];
    for await (const c of req) chunks.push(c as Buffer);
    const rawBody = Buffer.concat(chunks).toString('utf8');
    const u = new URL(req.url ?? '/', 'http://127.0.0.1');
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(req.headers))
      headers[k] = Array.isArray(v) ? v.join(', ') : (v ?? '');
    const entry: FakeRequest = {
      order: this.log.length + 1,
      method: (req.method ?? 'GET').toUpperCase(),
      path: u.pathname,
      query: Object.fromEntries(u.searchParams),
      headers,
      rawBody,
      params: {},
    };
    try {
      entry.json = rawBody ? JSON.parse(rawBody) : undefined;
    } catch {
      // Not JSON; the raw body stays in the log.
    }
    this.log.push(entry);

    const hit =
      this.find(this.scripts, entry.method, entry.path) ?? this.find(this.routes, entry.method, entry.path);
    let reply: Reply;
    if (!hit) reply = json({ detail: 'Not found.' }, 404);
    else {
      if (hit.route.times !== undefined) hit.route.times--;
      entry.params = hit.params;
      try {
        reply = await hit.route.handler(entry);
      } catch (e) {
        reply = json({ detail: (e as Error).message }, 500);
      }
    }
    if (reply.delayMs) await this.delay(reply.delayMs);
    if (this.stopped) return;
    if (reply.drop) {
      req.socket.destroy();
      return;
    }
    const body =
      reply.body === undefined
        ? ''
        : typeof reply.body === 'string'
          ? reply.body
          : JSON.stringify(reply.body);
    res.writeHead(reply.status ?? 200, {
      ...cors,
      'Content-Type':
        reply.contentType ?? (typeof reply.body === 'string' ? 'text/plain' : 'application/json'),
      ...(reply.headers ?? {}),
    });
    res.end(body);
  }

  private delay(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const end = () => {
        clearTimeout(timer);
        this.delays.delete(end);
        resolve();
      };
      const timer = setTimeout(end, ms);
      this.delays.add(end);
    });
  }
}

export async function startFakeBackend(): Promise<FakeBackend> {
  return new FakeBackend().start();
}
