// Helpers for the device-socket tests: real I/O on loopback while the clock may be faked.
import { createServer } from 'node:net';
import WebSocket from 'ws';

import type { WebSocketConstructor } from '../../../src/services/ws_service';

/** Fakes the clock but leaves the event loop's own queues alone, so sockets keep working. */
export function useFakeClock(): void {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask', 'hrtime', 'performance'] });
}

/** Spins the event loop (real time) until `cond` holds. */
export async function until(cond: () => boolean, what = 'the condition', ms = 3000): Promise<void> {
  const end = performance.now() + ms;
  while (!cond()) {
    if (performance.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setImmediate(r));
  }
}

/** Lets pending socket events arrive without waiting for anything in particular. */
export async function settle(ms = 50): Promise<void> {
  const end = performance.now() + ms;
  while (performance.now() < end) await new Promise((r) => setImmediate(r));
}

/** A loopback port with nothing listening on it. */
export async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as { port: number };
  await new Promise<void>((r) => server.close(() => r()));
  return port;
}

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
