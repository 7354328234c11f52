/*
 * Runs the WebSocket service through the life of its connection: opening, subscribing, dropping,
 * backing off, pinging and closing. The sockets are real, but where delays matter the clock is
 * fake, so a test moves time by hand and then waits in real time for socket events to arrive.
 * `made` lists the sockets the client side created and `wsClients` the connections the backend
 * saw; comparing them shows how many attempts were made and what reached the server.
 */
import { Decimal } from 'decimal.js';

import { PriceDao } from '../../../src/data/database/daos/daos';
import { Price } from '../../../src/data/database/tables';
import { WebSocketState, subscriptionFrame } from '../../../src/services/ws_service';
import { FakeBackend } from '../../harness/fake_backend';
import {
  DEVICE,
  gatedPort,
  settle,
  until,
  useFakeClock,
  wsFixture,
  type GatedPort,
  type WsFixture,
} from '../../harness/ws_helpers';

const TOKEN = '0x55d398326f99059fF775485246999027B3197955';

/**
 * These stay null unless a test fills them, so the cleanup skips what was not started.
 */
let fx: WsFixture | null = null;
let extraBackend: FakeBackend | null = null;
let gate: GatedPort | null = null;

// The fixture stops before the backend and gate it may be connected to. Clearing each variable
// keeps a later test from stopping the same object twice.
afterEach(async () => {
  await fx?.stop();
  fx = null;
  await extraBackend?.stop();
  extraBackend = null;
  await gate?.close();
  gate = null;
  jest.useRealTimers();
});

/**
 * Dropped connections stay in `wsClients`, so live ones have to be picked out by socket state.
 */
const openClients = (b: FakeBackend) => b.wsClients.filter((c) => c.socket.readyState === c.socket.OPEN);

/** A stored price row for TOKEN, and a reader of its USD amount. */
async function storedPrice(f: WsFixture) {
  const dao = new PriceDao(f.db);
  await dao.insertPrice(
    new Price({
      tokenAddress: TOKEN,
      amountUsd: new Decimal('1'),
      priceChange: new Decimal('0'),
      priceChangePercent: new Decimal('0'),
    }),
  );
  // Queries again on each call, so a test can look before and after an event.
  return async () => (await dao.watchPrice(TOKEN).get()).amountUsd.toString();
}

const priceFrame = (price: string) => ({
  event: 'new_price',
  data: { address: TOKEN, price, price_change: '0.1', price_change_percent: '2' },
});

describe('WebsocketService connection', () => {
  test('connects to "/" + device id + "/" and subscribes to channels asked for before and after the open', async () => {
    fx = await wsFixture();
    const { service: s, made, backend } = fx;
    s.subscribe('Wallet:0xabc'); // no socket yet
    await until(() => made.length === 1, 'the socket');
    expect(s.state).toBe(WebSocketState.connecting);
    s.subscribe('spray:ABC123'); // still connecting: sent once the socket opens
    await until(() => s.state === WebSocketState.connected, 'the open');
    s.subscribe('token:0xdef');
    // The `?.` is needed while the backend has not yet accepted a client.
    await until(() => backend!.wsClients[0]?.received.length === 3, 'three subscriptions');

    expect(made.map((m) => m.url)).toEqual([`ws://127.0.0.1:${fx.port}/${DEVICE}/`]);
    expect(backend!.wsClients[0].path).toBe(`/${DEVICE}/`);
    // The channels must arrive in the order they were asked for, whether requested before or after
    // the open.
    expect(backend!.wsClients[0].received).toEqual([
      { action: 'subscribe', data: { channel: 'Wallet:0xabc' } },
      { action: 'subscribe', data: { channel: 'spray:ABC123' } },
      { action: 'subscribe', data: { channel: 'token:0xdef' } },
    ]);
    // Members in the order action, data.
    expect(subscriptionFrame('spray:ABC123')).toBe(
      '{"action":"subscribe","data":{"channel":"spray:ABC123"}}',
    );
    expect(s.state).toBe(WebSocketState.connected);
  });

  test('after a drop it reconnects in 1 second, sends every channel again, and the old socket stays deaf', async () => {
    // Faked before the fixture exists, because a timer already set on the real clock would not
    // move with `advanceTimersByTime`.
    useFakeClock();
    fx = await wsFixture();
    const { service: s, made } = fx;
    const backend = fx.backend!;
    const price = await storedPrice(fx);
    s.subscribe('Wallet:0xabc');
    s.subscribe('spray:ABC123');
    await until(() => backend.wsClients[0]?.received.length === 2, 'first subscriptions');

    // Cuts the connection without a closing handshake, as a lost network would.
    backend.wsClients[0].socket.terminate();
    await until(() => s.state === WebSocketState.disconnected, 'the drop');
    // 999 ms must produce no socket, and one more must, which pins the delay to exactly 1000 ms.
    jest.advanceTimersByTime(999);
    await settle();
    expect(made).toHaveLength(1);
    jest.advanceTimersByTime(1);
    await until(() => backend.wsClients[1]?.received.length === 2, 'subscriptions after the reconnect');
    expect(backend.wsClients[1].received).toEqual(backend.wsClients[0].received);
    expect(s.state).toBe(WebSocketState.connected);

    // Whatever the first socket might still report changes nothing.
    const stale = made[0].socket;
    // Emits by hand on the replaced socket. If its listeners still acted, the close (1006 means no
    // close frame came) would mark the service disconnected, and the message would change the
    // price from 1 to 9.
    stale.emit('error', new Error('late'));
    stale.emit('close', 1006, Buffer.alloc(0));
    stale.emit('message', Buffer.from(JSON.stringify(priceFrame('9'))), false);
    await settle();
    expect(s.state).toBe(WebSocketState.connected);
    expect(await price()).toBe('1');
    // Four seconds would fire a retry wrongly scheduled by the late close, yet stays short of the
    // 5-second ping.
    jest.advanceTimersByTime(4000);
    await settle();
    expect(made).toHaveLength(2);
    expect(openClients(backend)).toHaveLength(1);
  });

  test('a device identifier that fails or is empty is asked for again on the back-off schedule', async () => {
    useFakeClock();
    // One answer per lookup, taken from the front: a failure, an empty string, then a usable
    // identifier.
    const answers: (() => string | null)[] = [
      () => {
        throw new Error('unavailable');
      },
      () => '',
      () => DEVICE,
    ];
    // Fake milliseconds since the start, so the offsets compare exactly.
    const asked: number[] = [];
    const t0 = Date.now();
    fx = await wsFixture({
      deviceId: async () => {
        asked.push(Date.now() - t0);
        return answers.shift()!();
      },
    });
    const s = fx.service;
    await until(() => asked.length === 1, 'the first lookup');
    // Lets the service handle the failure and set its retry timer. Advancing the clock before that
    // timer exists would not fire it.
    await settle();
    expect(s.state).toBe(WebSocketState.disconnected);
    jest.advanceTimersByTime(1000);
    await until(() => asked.length === 2, 'the second lookup');
    await settle();
    jest.advanceTimersByTime(2000);
    await until(() => s.state === WebSocketState.connected, 'the open');
    // Waits of 1 s and then 2 s put the lookups at 0, 1000 and 1000 + 2000 = 3000.
    expect(asked).toEqual([0, 1000, 3000]);
    expect(fx.backend!.wsClients.map((c) => c.path)).toEqual([`/${DEVICE}/`]);
  });

  test('malformed frames, failing handlers and events without one are ignored; the socket stays open', async () => {
    fx = await wsFixture();
    const price = await storedPrice(fx);
    await until(() => fx!.service.state === WebSocketState.connected, 'the open');
    // From text that is not JSON, through JSON that is not an object, to objects whose event or
    // data is missing or of the wrong type.
    const junk = [
      'not json',
      '[1,2]',
      'null',
      '"text"',
      '{"event": 5, "data": {}}',
      '{"data": {"address": "x"}}',
      '{"event": "new_price"}',
      '{"event": "new_price", "data": [1]}',
    ];
    for (const frame of junk) fx.send(frame);
    fx.send({ event: 'new_transaction', data: { hash: '0x01' } }); // unreadable row: the handler fails
    // Carries a valid price payload under another event name; if it reached the price handler, the
    // stored amount could become 7.
    fx.send({ event: 'new_balance', data: priceFrame('7').data });
    fx.send({ event: 'left_spray', data: { code: 'ABC123', wallet_address: '0xabc' } });
    // Sent last and valid: its price being stored shows that the bad frames before it did not stop
    // the handling of later ones.
    fx.send(priceFrame('2.5'));
    await until(() => fx!.logs.length > 0, 'the transaction handler');
    await settle();
    expect(await price()).toBe('2.5');
    expect(fx.service.state).toBe(WebSocketState.connected);
  });

  test('closing the service closes its socket and stops reconnecting', async () => {
    useFakeClock();
    fx = await wsFixture();
    const { service: s, made } = fx;
    await until(() => s.state === WebSocketState.connected, 'the open');
    s.onClose();
    await until(() => openClients(fx!.backend!).length === 0, 'the server to see the close');
    // Twice the longest back-off delay of 60 s, so any retry still scheduled would have fired.
    jest.advanceTimersByTime(120_000);
    await settle();
    expect(made).toHaveLength(1);
  });
});

describe('WebsocketService back-off', () => {
  /** Waits for attempt number `n` (1-based) to have failed. */
  async function failed(f: WsFixture, n: number) {
    // Both conditions are needed: the count alone already holds while attempt `n` is connecting,
    // and the state alone still holds from the attempt before.
    await until(
      () => f.made.length === n && f.service.state === WebSocketState.disconnected,
      `attempt ${n} to fail`,
    );
    await settle(5);
  }

  test('retries after 1, 2, 4, 8, 16, 32, 60, 60 seconds; an open resets the schedule to 1 second', async () => {
    useFakeClock();
    gate = await gatedPort();
    fx = await wsFixture({ port: gate.port });
    const { service: s, made } = fx;
    // The delay doubles up to 32 s and is then capped at 60, where doubling would give 64.
    const delays = [1, 2, 4, 8, 16, 32, 60, 60];
    for (const [i, d] of delays.entries()) {
      await failed(fx, i + 1);
      // Stops 1 ms short of the delay. For the third entry, 3999 ms must leave three sockets, and
      // the next millisecond brings the fourth.
      jest.advanceTimersByTime(d * 1000 - 1);
      await settle(5);
      expect(made).toHaveLength(i + 1);
      jest.advanceTimersByTime(1);
      await until(() => made.length === i + 2, `attempt ${i + 2}`);
    }
    const at = made.map((m) => m.at);
    // `slice(1)` shifts the list by one, so `at[i]` is the attempt before `t`. Nine attempts give
    // eight gaps, the first being `at[1] - at[0]`, or 1 s.
    expect(at.slice(1).map((t, i) => (t - at[i]) / 1000)).toEqual(delays);

    // The backend comes up: the next attempt (60 s) opens, and a drop after that waits 1 s.
    await failed(fx, delays.length + 1);
    extraBackend = await new FakeBackend().start();
    gate.forwardTo(extraBackend.port);
    jest.advanceTimersByTime(60_000);
    await until(() => s.state === WebSocketState.connected, 'the open');
    const opened = made.length;
    // Index 0 is the connection that just opened, since this backend started only after the
    // earlier attempts had failed.
    extraBackend.wsClients[0].socket.terminate();
    await until(() => s.state === WebSocketState.disconnected, 'the drop');
    jest.advanceTimersByTime(1000);
    await until(() => s.state === WebSocketState.connected, 'the reconnection');
    expect(made).toHaveLength(opened + 1);
    // `opened` is the count before the drop, so it is also the index of the new socket. A schedule
    // that had not been reset would leave 60 s between the two.
    expect(made[opened].at - made[opened - 1].at).toBeLessThan(5000);
  });
});

describe('WebsocketService ping', () => {
  test('pings every 5 seconds and gives up on a peer that stops answering', async () => {
    useFakeClock();
    fx = await wsFixture();
    const { service: s, made } = fx;
    await until(() => s.state === WebSocketState.connected, 'the open');
    // Pings are counted where the backend receives them and pongs where the client does, so each
    // round is seen in both directions.
    let pings = 0;
    let pongs = 0;
    const client = fx.backend!.wsClients[0];
    client.socket.on('ping', () => pings++);
    // Heard after the service's own listener, which was added when the socket opened.
    made[0].socket.on('pong', () => pongs++);
    // The pong has to arrive before the clock moves on, because a ping still unanswered at the
    // next tick ends the connection.
    for (let i = 1; i <= 3; i++) {
      jest.advanceTimersByTime(5000);
      await until(() => pings === i, `ping ${i}`);
      await until(() => pongs === i, `pong ${i}`);
    }
    expect(s.state).toBe(WebSocketState.connected);

    // The peer stops reading: the next ping goes unanswered and the one after ends the socket.
    (client.socket as unknown as { _socket: { pause(): void } })._socket.pause();
    // The fourth ping goes out and gets no pong, but one missed answer is not yet enough to give
    // up.
    jest.advanceTimersByTime(5000);
    await settle(20);
    expect(s.state).toBe(WebSocketState.connected);
    jest.advanceTimersByTime(5000);
    await until(() => s.state !== WebSocketState.connected, 'the dead peer to be noticed');
    // Still one socket: the retry waits on the fake clock, which has not moved since the drop.
    expect(made).toHaveLength(1);
  });
});
