// Helpers for the device-socket tests: real I/O on loopback while the clock may be faked.
import { connect, createServer, type Socket } from 'node:net';
import WebSocket from 'ws';

import { WebsocketService, type WebSocketConstructor } from '../../src/services/ws_service';
import { FakeBackend } from './fake_backend';
import { freshDatabase } from './db_harness';

export const DEVICE = 'a1b2c3';

/** Fakes the clock but leaves the event loop's own queues alone, so sockets keep working. */
export function useFakeClock(): void {
  jest.useFakeTimers({
    doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask', 'hrtime', 'performance'],
  });
}

/** Spins the event loop (real time) until `cond` holds. */
export async function until(cond: () => boolean, what = 'the condition', ms = 3000): Promise<void> {
  const end = performance.now() + ms;
  while (!cond()) {
    if (performance.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setImmediate(r));
  }
}

/**
 * Counts the answers (or failures) of the async method `method` of `target` (an object or a
 * class's prototype), still calling it. A caller that awaits the method has run on by the time
 * `until` sees the count rise: a sign that the work that followed the answer is done.
 */
export function countAnswers<T extends object, K extends keyof T & string>(
  target: T,
  method: K,
): { readonly answered: number; restore(): void } {
  const original = target[method] as unknown as (...args: unknown[]) => Promise<unknown>;
  let answered = 0;
  const spy = jest.spyOn(target, method as never).mockImplementation(function (
    this: unknown,
    ...args: unknown[]
  ) {
    const answer = original.apply(this, args);
    void answer.then(
      () => answered++,
      () => answered++,
    );
    return answer;
  } as never);
  return {
    get answered() {
      return answered;
    },
    restore: () => spy.mockRestore(),
  };
}

/** Lets pending socket events arrive without waiting for anything in particular. */
export async function settle(ms = 50): Promise<void> {
  const end = performance.now() + ms;
  while (performance.now() < end) await new Promise((r) => setImmediate(r));
}

/**
 * A loopback port held by the test itself: every connection is turned away until `forwardTo`
 * names a port to carry new connections to. Since the port is never let go while the test runs,
 * no other process can take it between a socket's attempts.
 */
export async function gatedPort() {
  let target: number | null = null;
  const open = new Set<Socket>();
  const track = (s: Socket) => {
    open.add(s);
    s.on('close', () => open.delete(s));
    s.on('error', () => s.destroy());
  };
  const server = createServer((client) => {
    track(client);
    if (target === null) {
      client.destroy();
      return;
    }
    const upstream = connect(target, '127.0.0.1');
    track(upstream);
    client.on('close', () => upstream.destroy());
    upstream.on('close', () => client.destroy());
    client.pipe(upstream).pipe(client);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    port: (server.address() as { port: number }).port,
    /** From now on each new connection reaches `port`. */
    forwardTo(port: number) {
      target = port;
    },
    async close() {
      for (const s of open) s.destroy();
      await new Promise<void>((r) => server.close(() => r()));
    },
  };
}

export type GatedPort = Awaited<ReturnType<typeof gatedPort>>;

/** The `ws` socket class, recording every socket made and the (possibly fake) time it was made. */
export function recordingSockets() {
  const made: { url: string; at: number; socket: WebSocket }[] = [];
  class RecordingSocket extends WebSocket {
    constructor(url: string) {
      super(url);
      made.push({ url, at: Date.now(), socket: this });
    }
  }
  return { made, socketClass: RecordingSocket as unknown as WebSocketConstructor };
}

/** A real database file, a loopback backend and a device socket against them. */
export async function wsFixture(opts: { port?: number; deviceId?: () => Promise<string | null> } = {}) {
  const { db } = freshDatabase();
  const backend = opts.port === undefined ? await new FakeBackend().start() : null;
  const port = opts.port ?? backend!.port;
  const sockets = recordingSockets();
  const balanceUpdates: [string, string][] = [];
  const logs: string[] = [];
  const service = new WebsocketService({
    socketClass: sockets.socketClass,
    deviceId: opts.deviceId ?? (async () => DEVICE),
    socketUrl: (id) => `ws://127.0.0.1:${port}/${id}/`,
    database: db,
    updateBalance: async (wallet, token) => void balanceUpdates.push([wallet, token]),
    log: (l) => void logs.push(l),
  }).init();
  return {
    db,
    backend,
    port,
    service,
    made: sockets.made,
    balanceUpdates,
    logs,
    /** Sends a frame to the device's socket. */
    send: (frame: unknown) => backend!.sendWs(`/${DEVICE}/`, frame),
    async stop() {
      service.onClose();
      await backend?.stop();
      await db.close();
    },
  };
}

export type WsFixture = Awaited<ReturnType<typeof wsFixture>>;

/** Retries an async check (real time) until it passes. */
export async function eventually(check: () => Promise<void>, ms = 3000): Promise<void> {
  const end = performance.now() + ms;
  for (;;) {
    try {
      await check();
      return;
    } catch (e) {
      if (performance.now() > end) throw e;
      await new Promise((r) => setImmediate(r));
    }
  }
}
