// The party socket against the fake backend on loopback: the signed address, actions and
// events, the back-off, failures that end the socket, and dispose.
import { recoverMessageAddress, type Hex } from 'viem';

import {
  SendOutcome,
  SpraySocket,
  SpraySocketFailure,
  SpraySocketState,
  calculateBackoffDuration,
  type SprayEvent,
} from '../../../src/features/spray/spray_details/spray_socket';
import { FakeBackend } from '../../harness/fake_backend';
import {
  gatedPort,
  recordingSockets,
  settle,
  until,
  useFakeClock,
  type GatedPort,
} from '../../harness/ws_helpers';
import {
  GUEST_KEY,
  HOST_KEY,
  guestAddress,
  hostAddress,
  partyFixture,
  type PartyFixture,
} from './spray_fixture';

/**
 * Rebuilt before each test and stopped after it, so party state, recorded sockets and refusals
 * from one test can't reach the next.
 */
let fx: PartyFixture;
const sockets: SpraySocket[] = [];
let extra: FakeBackend | null = null;
let gate: GatedPort | null = null;

beforeEach(async () => {
  fx = await partyFixture();
});

// The order matters. Sockets are disposed while a fake clock may still be in place, so a pending
// reconnection is cleared on the clock that holds it. Real timers return before the awaited stops,
// which could otherwise wait on a clock nobody advances. `extra` and `gate` stay null in tests
// that need neither.
afterEach(async () => {
  for (const s of sockets.splice(0)) s.dispose();
  jest.useRealTimers();
  await extra?.stop();
  extra = null;
  await gate?.close();
  gate = null;
  await fx.stop();
});

/**
 * Builds a socket whose traffic can be watched: `events` fills with what it hands over, and `made`
 * holds the connection objects its recording class created, with their `url` and `at`. The socket
 * is registered for disposal in `afterEach`, so a failed assertion leaves no reconnection running.
 * Without `opts.url` the socket gets undefined and builds its own address.
 */
function open(code: string, walletId: string, opts: { url?: (code: string, sign: string) => string } = {}) {
  const events: SprayEvent[] = [];
  const rec = recordingSockets();
  const socket = new SpraySocket(code, (e) => void events.push(e), walletId, {
    database: fx.db,
    socketClass: rec.socketClass,
    url: opts.url,
  });
  sockets.push(socket);
  return { socket, events, made: rec.made };
}

/**
 * Looked up afresh at each call, because the client is missing until the connection reaches the
 * backend. The callers use `!` after they have waited for the party socket.
 */
const hostClient = () => fx.backend.wsClients.find((c) => c.path === '/spray/ABC123/');

describe('SpraySocket connection', () => {
  test('connects to "/spray/<code>/?sign=" with the signature of the code, queues actions until the open and hands events over', async () => {
    await fx.addWallet('host', HOST_KEY);
    fx.party({ guests: [guestAddress] });
    // The actions only show the transport here: the backend takes them without an answer.
    fx.state.silentActions = new Set(['cancel_spray', 'remove_participant']);
    const { socket, events, made } = open('ABC123', 'host');
    expect(socket.state).toBe(SpraySocketState.connecting);
    // Sent while connecting: delivered after the open, in order.
    expect(socket.send('{"action":"cancel_spray"}')).toBe(SendOutcome.queued);
    // The two queued actions differ, so the order of delivery can be checked and not just the
    // number.
    expect(socket.send('{"action":"remove_participant","data":"0x1"}')).toBe(SendOutcome.queued);
    // One the caller sends again itself is not kept for the open.
    expect(socket.send('{"action":"cancel_spray","data":"not kept"}', { hold: false })).toBe(
      SendOutcome.refused,
    );
    await until(() => socket.state === SpraySocketState.connected, 'the open');

    const url = new URL(made[0].url);
    expect(`${url.protocol}//${url.host}${url.pathname}`).toBe(`${fx.backend.wsUrl}/spray/ABC123/`);
    const sign = url.searchParams.get('sign')!;
    // A 65-byte signature written as 130 lower-case hex digits: 32 bytes for r, 32 for s and one
    // for the recovery value.
    expect(sign).toMatch(/^0x[0-9a-f]{130}$/);
    // Recovering the signer proves two things at once: the signed text is the bare code, and the
    // key is that of the wallet passed in.
    expect(await recoverMessageAddress({ message: 'ABC123', signature: sign as Hex })).toBe(hostAddress);
    // The client sees the open before the backend has necessarily checked the signature, so
    // acceptance is awaited separately.
    await until(() => fx.state.partySockets.length === 1, 'the backend to accept the signature');
    expect(fx.state.partySockets[0].role).toBe('host');
    // The exact comparison below also shows that the refused "not kept" action was not delivered
    // with the queue.
    await until(() => hostClient()!.received.length === 2, 'the queued actions');
    expect(hostClient()!.received).toEqual([
      { action: 'cancel_spray' },
      { action: 'remove_participant', data: '0x1' },
    ]);
    expect(socket.send('{"action":"remove_participant","data":"0x2"}')).toBe(SendOutcome.sent);
    await until(() => hostClient()!.received.length === 3, 'the action sent on the open socket');

    // Frames that are no JSON object, a handler failure and another party's events are dropped;
    // the connection stays and the next event arrives.
    const frames = [
      'not json',
      '[1,2]',
      '"text"',
      { event: 'left_spray', data: { code: 'ZZZ999', wallet_address: guestAddress } },
      { event: 'spray_batch', data: { msg: 'spray done', spray: { code: 'ZZZ999' } } },
      { event: 'error', message: 'Boom' },
    ];
    // The error event goes last on the same connection, and frames keep their order. Once it
    // arrives, the five before it have been handled, so a list holding just that event proves they
    // were dropped.
    for (const f of frames) fx.backend.sendWs('/spray/ABC123/', f);
    await until(() => events.length === 1, 'the error event');
    expect(events).toEqual([{ event: 'error', message: 'Boom' }]);
    expect(socket.state).toBe(SpraySocketState.connected);
  });

  test('a signature of another wallet is refused by the backend, and the socket keeps retrying', async () => {
    // A well-formed 32-byte key that differs from the host's: the signature is valid but recovers
    // to an address the party doesn't know.
    await fx.addWallet('stranger', `0x${'e5'.repeat(32)}`);
    fx.party();
    const { socket } = open('ABC123', 'stranger');
    await until(() => socket.state === SpraySocketState.disconnected, 'the refusal');
    expect(fx.state.partySockets).toHaveLength(0);
    // Disconnected is not final: a send is still queued for a later open, unlike in the failed
    // state, where it is refused.
    expect(socket.send('x')).toBe(SendOutcome.queued);
  });

  // The lower-case code and the one with a path both have six characters, like "ABC123", so a
  // check of length alone would let them through.
  test.each([
    ['an empty code', '', 'host', SpraySocketFailure.invalidCode],
    ['a lower-case code', 'abc123', 'host', SpraySocketFailure.invalidCode],
    ['a code with a path in it', 'AB/../', 'host', SpraySocketFailure.invalidCode],
    ['no wallet row', 'ABC123', 'nobody', SpraySocketFailure.walletNotFound],
    ['no private key', 'ABC123', 'keyless', SpraySocketFailure.privateKeyNotFound],
  ])(
    '%s ends in the failed state: no connection, no timer, sends refused',
    async (_what, code, walletId, failure) => {
      // The clock is faked before the socket exists, so a timer it set would show in the count
      // below. Both wallets are stored for every row, which leaves the row's own fault as the
      // single cause of failure.
      useFakeClock();
      await fx.addWallet('host', HOST_KEY);
      await fx.addWallet('keyless', null);
      const { socket, made } = open(code, walletId);
      await until(() => socket.state === SpraySocketState.failed, 'the failure');
      expect(socket.failure).toBe(failure);
      expect(socket.send('{"action":"cancel_spray"}')).toBe(SendOutcome.refused);
      expect(jest.getTimerCount()).toBe(0);
      // Twice the longest back-off of 60 seconds, so a retry scheduled at any step would have come
      // due.
      jest.advanceTimersByTime(120_000);
      await settle(20);
      expect(made).toHaveLength(0);
    },
  );
});

describe('SpraySocket back-off and dispose', () => {
  test('retries after 1, 2, 4, 8, 16, 32, 60, 60 seconds; an open resets the schedule to 1 second', async () => {
    useFakeClock();
    await fx.addWallet('host', HOST_KEY);
    // The port drops connections until it is told where to forward them. `gate` lets `afterEach`
    // close it, while `g` keeps a non-null type inside the `url` callback.
    const g = (gate = await gatedPort());
    const { socket, made } = open('ABC123', 'host', {
      url: (code, sign) => `ws://127.0.0.1:${g.port}/spray/${code}/?sign=${sign}`,
    });
    const delays = [1, 2, 4, 8, 16, 32, 60, 60];
    // The delay doubles from 1 second and is capped: index 5 gives 32, index 6 would give 64 but
    // stays at 60.
    expect(delays.map((_, n) => calculateBackoffDuration(n))).toEqual(delays);
    for (const [i, d] of delays.entries()) {
      await until(
        () => made.length === i + 1 && socket.state === SpraySocketState.disconnected,
        `attempt ${i + 1} to fail`,
      );
      await settle(5);
      expect(jest.getTimerCount()).toBe(1); // an error and a close: one reconnection
      // Stopping one millisecond short pins the delay from both sides. For the 4-second step, 3999
      // ms must bring no attempt and the next millisecond must bring one.
      jest.advanceTimersByTime(d * 1000 - 1);
      await settle(5);
      expect(made).toHaveLength(i + 1);
      jest.advanceTimersByTime(1);
      await until(() => made.length === i + 2, `attempt ${i + 2}`);
    }
    const at = made.map((m) => m.at);
    // Nine attempts give eight gaps. After `slice(1)`, index i in `at` is the attempt just before
    // `t`.
    expect(at.slice(1).map((t, i) => (t - at[i]) / 1000)).toEqual(delays);

    // The ninth attempt's failure schedules another wait at the 60-second cap, which is the one
    // advanced below once the port forwards.
    await until(() => socket.state === SpraySocketState.disconnected, 'the last failure');
    extra = await new FakeBackend().start();
    g.forwardTo(extra.port);
    jest.advanceTimersByTime(60_000);
    await until(() => socket.state === SpraySocketState.connected, 'the open');
    const opened = made.length;
    // `terminate` drops the connection without a closing handshake, as a lost network would.
    extra.wsClients[0].socket.terminate();
    await until(() => socket.state === SpraySocketState.disconnected, 'the drop');
    // One second is enough only because the open reset the schedule; without the reset the wait
    // would still be 60 seconds.
    jest.advanceTimersByTime(1000);
    await until(() => socket.state === SpraySocketState.connected, 'the reconnection');
    expect(made).toHaveLength(opened + 1);
  });

  test('dispose with a reconnection pending: the timer never fires', async () => {
    useFakeClock();
    await fx.addWallet('host', HOST_KEY);
    const g = (gate = await gatedPort());
    const { socket, made } = open('ABC123', 'host', {
      url: (code, sign) => `ws://127.0.0.1:${g.port}/spray/${code}/?sign=${sign}`,
    });
    await until(() => socket.state === SpraySocketState.disconnected, 'the failure');
    socket.dispose();
    // Checked right after `dispose`, before any await: the timer is cleared, not left to fire and
    // be ignored.
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(120_000);
    await settle(20);
    expect(made).toHaveLength(1);
    expect(socket.send('x')).toBe(SendOutcome.refused);
  });

  test.each([
    ['while the signature is made', 0],
    ['while the connection opens', 1],
  ])(
    'dispose %s: the attempt ends closed and nothing reconnects or arrives',
    async (_what, socketsBefore) => {
      await fx.addWallet('host', HOST_KEY);
      fx.party();
      const { socket, made, events } = open('ABC123', 'host');
      // With 0, `dispose` runs in the same turn as the constructor, before a connection object
      // exists. With 1, it meets an object that is still opening.
      if (socketsBefore > 0) await until(() => made.length === 1, 'the connection object');
      socket.dispose();
      await settle(150);
      expect(made).toHaveLength(socketsBefore);
      // The backend's list can keep closed clients, so those still open are counted instead of its
      // length.
      expect(fx.backend.wsClients.filter((c) => c.socket.readyState === c.socket.OPEN)).toHaveLength(0);
      fx.backend.sendWs(/spray/, { event: 'error', message: 'late' });
      await settle(20);
      expect(events).toEqual([]);
      expect(socket.state).not.toBe(SpraySocketState.connected);
    },
  );
});

describe('the backend refuses a guest the host actions', () => {
  test.each([
    ['get_fees', { action: 'get_fees', data: {} }],
    ['execute_spray', { action: 'execute_spray', data: [] }],
    [
      'remove_participant',
      { action: 'remove_participant', data: '0x0000000000000000000000000000000000000001' },
    ],
    ['cancel_spray', { action: 'cancel_spray' }],
  ])('%s from a guest is answered with an error and changes nothing', async (action, frame) => {
    await fx.addWallet('guest', GUEST_KEY);
    // The second guest is the address `remove_participant` names, so that action has a real
    // target, and a count still at 2 shows it was not carried out.
    const record = fx.party({ guests: [guestAddress, '0x0000000000000000000000000000000000000001'] });
    const { socket, events } = open('ABC123', 'guest');
    await until(() => fx.state.partySockets.length === 1, 'the guest socket');
    expect(fx.state.partySockets[0].role).toBe('guest');
    socket.send(JSON.stringify(frame));
    await until(() => events.length === 1, 'the refusal');
    expect(events[0]).toEqual({ event: 'error', message: 'Only the host of this spray can do this.' });
    // Exactly one refusal, under the address recovered for the guest, ties the error event to the
    // action sent.
    expect(fx.state.refusedActions).toEqual([{ code: 'ABC123', address: guestAddress, action }]);
    expect(record.status).toBe('ongoing');
    expect(fx.state.sprays.get('ABC123')!.participants.size).toBe(2);
    expect(fx.state.sprayBatches).toHaveLength(0);
  });
});
