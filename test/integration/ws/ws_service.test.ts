import { FakeBackend } from '../../harness/fake_backend';
import { WebSocketState, WebsocketService, subscriptionFrame, webSocketStateText } from '../../../src/services/ws_service';
import { freePort, recordingSockets, settle, until, useFakeClock } from './helpers';

const DEVICE = 'a1b2c3';

let backend: FakeBackend | null = null;
let service: WebsocketService | null = null;

afterEach(async () => {
  service?.onClose();
  service = null;
  await backend?.stop();
  backend = null;
  jest.useRealTimers();
});

function start(opts: { port: number; deviceId?: () => Promise<string | null>; onEvent?: (e: string, d: unknown) => Promise<void> }) {
  const sockets = recordingSockets();
  service = new WebsocketService({
    socketClass: sockets.socketClass,
    deviceId: opts.deviceId ?? (async () => DEVICE),
    socketBase: () => `ws://127.0.0.1:${opts.port}`,
    onEvent: opts.onEvent,
  }).init();
  return { service, ...sockets };
}

const openClients = (b: FakeBackend) => b.wsClients.filter((c) => c.socket.readyState === c.socket.OPEN);

describe('WebsocketService connection', () => {
  test('connects to base + "/" + device id + "/" and subscribes to channels asked for before and after the open', async () => {
    backend = await new FakeBackend().start();
    const { service: s, made } = start({ port: backend.port });
    s.subscribe('Wallet:0xabc'); // no socket yet
    await until(() => made.length === 1, 'the socket');
    expect(s.state).toBe(WebSocketState.connecting);
    s.subscribe('spray:ABC123'); // still connecting: sent once the socket opens
    await until(() => s.state === WebSocketState.connected, 'the open');
    s.subscribe('token:0xdef');
    await until(() => backend!.wsClients[0]?.received.length === 3, 'three subscriptions');

    expect(made.map((m) => m.url)).toEqual([`ws://127.0.0.1:${backend.port}/${DEVICE}/`]);
    expect(backend.wsClients[0].path).toBe(`/${DEVICE}/`);
    expect(backend.wsClients[0].received).toEqual([
      { action: 'subscribe', data: { channel: 'Wallet:0xabc' } },
      { action: 'subscribe', data: { channel: 'spray:ABC123' } },
      { action: 'subscribe', data: { channel: 'token:0xdef' } },
    ]);
    // Members in the order action, data.
    expect(subscriptionFrame('spray:ABC123')).toBe('{"action":"subscribe","data":{"channel":"spray:ABC123"}}');
    expect(webSocketStateText(s.state)).toBe('WebSocketState.connected');
  });

  test('after a drop it reconnects in 1 second, sends every channel again, and the old socket stays deaf', async () => {
    useFakeClock();
    backend = await new FakeBackend().start();
    const events: unknown[] = [];
    const { service: s, made } = start({ port: backend.port, onEvent: async (e, d) => void events.push([e, d]) });
    s.subscribe('Wallet:0xabc');
    s.subscribe('spray:ABC123');
    await until(() => backend!.wsClients[0]?.received.length === 2, 'first subscriptions');

    backend.wsClients[0].socket.terminate();
    await until(() => s.state === WebSocketState.disconnected, 'the drop');
    jest.advanceTimersByTime(999);
    await settle();
    expect(made).toHaveLength(1);
    jest.advanceTimersByTime(1);
    await until(() => backend!.wsClients[1]?.received.length === 2, 'subscriptions after the reconnect');
    expect(backend.wsClients[1].received).toEqual(backend.wsClients[0].received);
    expect(s.state).toBe(WebSocketState.connected);

    // Events the first socket might still report change nothing.
    const stale = made[0].socket;
    stale.emit('error', new Error('late'));
    stale.emit('close', 1006, Buffer.alloc(0));
    stale.emit('message', Buffer.from(JSON.stringify({ event: 'new_price', data: { address: '0x1' } })), false);
    await settle();
    expect(s.state).toBe(WebSocketState.connected);
    expect(events).toEqual([]);
    jest.advanceTimersByTime(4000);
    await settle();
    expect(made).toHaveLength(2);
    expect(openClients(backend)).toHaveLength(1);
  });

  test('a device identifier that fails or is empty is asked for again on the back-off schedule', async () => {
    useFakeClock();
    backend = await new FakeBackend().start();
    const answers: (() => string | null)[] = [
      () => {
        throw new Error('unavailable');
      },
      () => '',
      () => DEVICE,
    ];
    const asked: number[] = [];
    const t0 = Date.now();
    const { service: s } = start({
      port: backend.port,
      deviceId: async () => {
        asked.push(Date.now() - t0);
        return answers.shift()!();
      },
    });
    await until(() => asked.length === 1, 'the first lookup');
    await settle();
    expect(s.state).toBe(WebSocketState.disconnected);
    jest.advanceTimersByTime(1000);
    await until(() => asked.length === 2, 'the second lookup');
    await settle();
    jest.advanceTimersByTime(2000);
    await until(() => s.state === WebSocketState.connected, 'the open');
    expect(asked).toEqual([0, 1000, 3000]);
    expect(backend.wsClients.map((c) => c.path)).toEqual([`/${DEVICE}/`]);
  });

  test('malformed frames and events without a handler are ignored and the socket stays open', async () => {
    backend = await new FakeBackend().start();
    const events: unknown[] = [];
    const { service: s } = start({ port: backend.port, onEvent: async (e, d) => void events.push([e, d]) });
    await until(() => s.state === WebSocketState.connected, 'the open');
    const junk = ['not json', '[1,2]', 'null', '"text"', '{"event": 5, "data": {}}', '{"data": {}}', '{"event": "new_price"}', '{"event": "new_price", "data": [1]}'];
    for (const frame of junk) backend.sendWs(`/${DEVICE}/`, frame);
    backend.sendWs(`/${DEVICE}/`, { event: 'new_balance', data: { x: 1 } });
    await until(() => events.length === 1, 'the well-formed event');
    expect(events).toEqual([['new_balance', { x: 1 }]]);
    expect(s.state).toBe(WebSocketState.connected);
  });

  test('a failing event handler is dropped and later events are still handled', async () => {
    backend = await new FakeBackend().start();
    const seen: string[] = [];
    const { service: s } = start({
      port: backend.port,
      onEvent: async (e) => {
        seen.push(e);
        if (e === 'boom') throw new Error('handler failed');
      },
    });
    await until(() => s.state === WebSocketState.connected, 'the open');
    backend.sendWs(`/${DEVICE}/`, { event: 'boom', data: {} });
    backend.sendWs(`/${DEVICE}/`, { event: 'after', data: {} });
    await until(() => seen.length === 2, 'both events');
    expect(seen).toEqual(['boom', 'after']);
    expect(s.state).toBe(WebSocketState.connected);
  });

  test('closing the service closes its socket and stops reconnecting', async () => {
    useFakeClock();
    backend = await new FakeBackend().start();
    const { service: s, made } = start({ port: backend.port });
    await until(() => s.state === WebSocketState.connected, 'the open');
    s.onClose();
    await until(() => openClients(backend!).length === 0, 'the server to see the close');
    jest.advanceTimersByTime(120_000);
    await settle();
    expect(made).toHaveLength(1);
    service = null;
  });
});

describe('WebsocketService back-off', () => {
  /** Waits for attempt number `n` (1-based) to have failed. */
  async function failed(s: WebsocketService, made: unknown[], n: number) {
    await until(() => made.length === n && s.state === WebSocketState.disconnected, `attempt ${n} to fail`);
    await settle(5);
  }

  test('retries after 1, 2, 4, 8, 16, 32, 60, 60 seconds; an open resets the schedule to 1 second', async () => {
    useFakeClock();
    const port = await freePort();
    const { service: s, made } = start({ port });
    const delays = [1, 2, 4, 8, 16, 32, 60, 60];
    for (const [i, d] of delays.entries()) {
      await failed(s, made, i + 1);
      jest.advanceTimersByTime(d * 1000 - 1);
      await settle(5);
      expect(made).toHaveLength(i + 1);
      jest.advanceTimersByTime(1);
      await until(() => made.length === i + 2, `attempt ${i + 2}`);
    }
    const at = made.map((m) => m.at);
    expect(at.slice(1).map((t, i) => (t - at[i]) / 1000)).toEqual(delays);

    // The backend comes up: the next attempt (60 s) opens, and a drop after that waits 1 s.
    await failed(s, made, delays.length + 1);
    backend = await new FakeBackend().start(port);
    jest.advanceTimersByTime(60_000);
    await until(() => s.state === WebSocketState.connected, 'the open');
    const opened = made.length;
    backend.wsClients[0].socket.terminate();
    await until(() => s.state === WebSocketState.disconnected, 'the drop');
    jest.advanceTimersByTime(1000);
    await until(() => s.state === WebSocketState.connected, 'the reconnection');
    expect(made).toHaveLength(opened + 1);
    expect(made[opened].at - made[opened - 1].at).toBeLessThan(5000);
  });
});

describe('WebsocketService ping', () => {
  test('pings every 5 seconds and gives up on a peer that stops answering', async () => {
    useFakeClock();
    backend = await new FakeBackend().start();
    const { service: s, made } = start({ port: backend.port });
    await until(() => s.state === WebSocketState.connected, 'the open');
    let pings = 0;
    const client = backend.wsClients[0];
    client.socket.on('ping', () => pings++);
    for (let i = 1; i <= 3; i++) {
      jest.advanceTimersByTime(5000);
      await until(() => pings === i, `ping ${i}`);
      await settle(20); // the pong gets back
    }
    expect(s.state).toBe(WebSocketState.connected);

    // The peer stops reading: the next ping goes unanswered and the one after ends the socket.
    (client.socket as unknown as { _socket: { pause(): void } })._socket.pause();
    jest.advanceTimersByTime(5000);
    await settle(20);
    expect(s.state).toBe(WebSocketState.connected);
    jest.advanceTimersByTime(5000);
    await until(() => s.state !== WebSocketState.connected, 'the dead peer to be noticed');
    expect(made).toHaveLength(1);
  });
});
