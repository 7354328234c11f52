// The party controller over real SQLite, the memory platform's stores and the fake backend's
// HTTP routes and party socket on loopback: loading, live guest list, fee quote, the guest's
// move to the receiving page, actions, and what survives onClose.
import { BeneficiaryDao, SprayDao, TokenDao } from '../../../src/data/database/daos/daos';
import { ZavoDatabase } from '../../../src/data/database/database';
import { Spray, Token } from '../../../src/data/database/tables';
import {
  CANCEL_NOT_CONFIRMED,
  NOT_CONNECTED,
  REMOVAL_NOT_CONFIRMED,
  SprayDetailsController,
  type SprayDetailsDeps,
  type SprayNavigator,
} from '../../../src/features/spray/spray_details/spray_details_controller';
import { getAddress } from 'viem';
import WebSocket from 'ws';

import {
  SpraySocket,
  SpraySocketFailure,
  SpraySocketState,
} from '../../../src/features/spray/spray_details/spray_socket';
import { registry } from '../../../src/services/registry';
import { RemoteService } from '../../../src/services/remote_service';
import { StorageKeys } from '../../../src/services/storage_constants';
import { KeyValueStore, StorageService } from '../../../src/services/storage_service';
import type { WebSocketConstructor } from '../../../src/services/ws_service';
import { ActivityProgress, ButtonStates } from '../../../src/utils/enum_constants';
import { updateSpray } from '../../../src/utils/util_logics';
import { settle, until } from '../../harness/ws_helpers';
import {
  GUEST_KEY,
  HOST_KEY,
  guest,
  guestAddress,
  hostAddress,
  partyFixture,
  type PartyFixture,
} from './spray_fixture';

const TOKEN = '0x55d398326f99059fF775485246999027B3197955';

let fx: PartyFixture;
let storage: StorageService;
let remote: RemoteService;
const controllers: SprayDetailsController[] = [];
/**
 * These arrays are replaced before each test. The navigator and toast callbacks look the variables
 * up when they are called, so they write into the current test's arrays.
 */
let toasts: { kind: string; message: string }[] = [];
let opened: string[] = [];
let untils: string[] = [];

const navigator: SprayNavigator = {
  toNamed: (async (name: string) => void opened.push(name)) as SprayNavigator['toNamed'],
  until: (name) => void untils.push(String(name)),
};

beforeEach(async () => {
  fx = await partyFixture();
  registry.reset();
  registry.put(ZavoDatabase, fx.db);
  storage = registry.put(StorageService, new StorageService(await KeyValueStore.open()));
  // Handed to controllers directly and left out of the registry; the test that refreshes through
  // updateSpray registers it itself.
  remote = new RemoteService({ deviceId: async () => 'device-1' });
  toasts = [];
  opened = [];
  untils = [];
  // Three decimals keep the fee figures short: a quote of 1500 units is 1.5 tokens.
  await new TokenDao(fx.db).insertToken(
    new Token({
      name: 'Tether',
      symbol: 'USDT',
      decimals: 3,
      address: TOKEN,
      logoUrl: '',
      isDefault: false,
      chainId: 56,
    }),
  );
});

afterEach(async () => {
  // Some tests close their controller themselves, so onClose has to bear being called a second
  // time here.
  for (const c of controllers.splice(0)) c.onClose();
  registry.reset();
  await fx.stop();
});

/**
 * Adds a wallet and makes it the active one. A controller that is already running picks the change
 * up, which the receiving-page test relies on when it calls this after make().
 */
async function asWallet(id: string, key: string | null): Promise<void> {
  await fx.addWallet(id, key);
  await storage.storeItem(StorageKeys.activeWallet, id);
}

/**
 * Builds and starts a controller whose socket really connects to the fake backend. Loading is
 * still under way on return, so tests wait with until before they read state. The 30 ms debounce
 * is well below the 120 ms they allow for a move to another page.
 */
function make(code = 'ABC123', debounce = 30, deps: Partial<SprayDetailsDeps> = {}): SprayDetailsController {
  const c = new SprayDetailsController(code, {
    database: fx.db,
    storage,
    remote,
    navigator,
    toast: {
      error: (message) => void toasts.push({ kind: 'error', message }),
      success: (message) => void toasts.push({ kind: 'success', message }),
    },
    closeSheets: () => undefined,
    socket: (code, onEvent, walletId) =>
      new SpraySocket(code, onEvent, walletId, {
        database: fx.db,
        socketClass: WebSocket as unknown as WebSocketConstructor,
      }),
    authenticate: async () => true,
    refreshSprays: async () => undefined,
    relayerAddress: () => '0x00000000000000000000000000000000000000aa',
    completionDebounceMs: debounce,
    ...deps,
  });
  c.onInit();
  controllers.push(c);
  return c;
}

/**
 * Writes a backend record into the local table. Storing the same code again changes the existing
 * row, which is how tests bring a new status or name to a watching controller.
 */
const storeRow = (record: Record<string, unknown>) => new SprayDao(fx.db).insertSpray(Spray.fromJson(record));

describe('loading a party', () => {
  test('the host sees the row, token and guest list, keeps the list under the code, and follows joins and leaves live', async () => {
    await asWallet('host', HOST_KEY);
    // The fixture numbers nicknames by position from 0, so guest(1) is called "guest 0".
    const record = fx.party({ guests: [guest(1), guest(2)] });
    await storeRow(record);
    const c = make('abc123'); // codes are upper-cased before use
    expect(c.sprayCode).toBe('ABC123');
    // The row, the guest list and the wallet's address are loaded separately, so all three signs
    // are awaited before anything is checked.
    await until(
      () => c.activityProgress === ActivityProgress.success && c.participants.size === 2 && c.isHost,
      'the party',
    );
    expect(c.token?.decimals).toBe(3);
    expect(c.participantList).toEqual([
      [guest(1), 'guest 0'],
      [guest(2), 'guest 1'],
    ]);
    // The cached list is a JSON object from address to nickname, stored under the upper-cased code
    // although the controller was made with a lower-case one.
    expect(JSON.parse(storage.getItem<string>('ABC123')!)).toEqual({
      [guest(1)]: 'guest 0',
      [guest(2)]: 'guest 1',
    });
    expect(c.startSprayState).toBe(ButtonStates.enabled);
    // 2.5 per guest; no fee yet, so no total and the spray button stays off.
    expect(c.totalAmountToSpray?.toFixed()).toBe('5');
    expect(c.fees).toBeNull();
    expect(c.totalAmount).toBeNull();
    expect(c.canSpray).toBe(false);

    // Both ends must know the connection: a join sent before the backend lists the socket would
    // have nobody to be told to.
    await until(
      () => c.socket!.state === SpraySocketState.connected && fx.state.partySockets.length === 1,
      'the socket',
    );
    // A guest joins over HTTP: the backend tells the host's socket.
    const join = await remote.joinSpray('ABC123', guestAddress, 'Zed');
    expect(join.error).toBe(false);
    await until(() => c.participants.size === 3, 'the join event');
    expect(c.participantList[2]).toEqual([guestAddress, 'Zed']); // listed by its checksummed form
    await remote.leaveSpray('ABC123', guest(1));
    await until(() => c.participants.size === 2, 'the leave event');
    // A Map keeps insertion order, so guest(2) moves up when guest(1) leaves and the newcomer
    // stays last.
    expect([...c.participants.keys()]).toEqual([guest(2), guestAddress]);
  });

  test("a guest's list follows other guests joining and leaving too", async () => {
    await asWallet('guest', GUEST_KEY);
    await storeRow(fx.party({ guests: [guestAddress, guest(1)] }));
    const c = make();
    // The backend must have registered this socket in the guest role, otherwise the joins and
    // leaves below could be sent out before it listens.
    await until(
      () =>
        c.participants.size === 2 &&
        c.socket!.state === SpraySocketState.connected &&
        fx.state.partySockets.some((s) => s.role === 'guest'),
      'the guest socket',
    );
    expect(c.isHost).toBe(false);
    expect((await remote.joinSpray('ABC123', guest(2), 'Bo')).error).toBe(false);
    await until(() => c.participants.size === 3, 'the join event');
    await remote.leaveSpray('ABC123', guest(1));
    await until(() => c.participants.size === 2, 'the leave event');
    expect([...c.participants.keys()]).toEqual([guestAddress, guest(2)]);
  });

  // 1500 units at 3 decimals are 1.5; one guest at 2.5 then makes a total of 4. The same quote
  // sent as a number leaves the fee unknown, and with it the total, and spraying stays off.
  test.each([
    ['a fee of 1500 for a token of 3 decimals', { event: 'fees', fees: '1500' }, '1.5'],
    ['a fee that is not text is dropped', { event: 'fees', fees: 1500 }, null],
  ])('%s', async (_what, frame, fee) => {
    await asWallet('host', HOST_KEY);
    await storeRow(fx.party({ guests: [guest(1)] }));
    const c = make();
    await until(
      () =>
        c.socket!.state === SpraySocketState.connected &&
        c.token !== null &&
        fx.state.partySockets.length === 1,
      'the socket',
    );
    fx.backend.sendWs('/spray/ABC123/', frame);
    // A dropped frame gives nothing to wait for. Frames of one socket arrive in order, so the
    // toast of this later event shows that the fee frame has already been handled.
    fx.backend.sendWs('/spray/ABC123/', { event: 'error', message: 'after' });
    await until(() => toasts.length === 1, 'the next event');
    expect(c.fees?.toFixed() ?? null).toBe(fee);
    expect(c.totalAmount?.toFixed() ?? null).toBe(fee === null ? null : '4');
    expect(c.canSpray).toBe(fee !== null);
  });

  test('the fee needs the token row: a quote before it stays unknown until the row is there', async () => {
    await asWallet('host', HOST_KEY);
    const c = make();
    // The quote comes in before the row is stored, so there are no decimals to scale it by. It is
    // kept and not lost: once the token row appears, the same 1500 reads as 1.5 without a second
    // event.
    c.handleEvent({ event: 'fees', fees: '1500' });
    expect(c.fees).toBeNull();
    await storeRow(fx.party({ guests: [guest(1)] }));
    await until(() => c.token !== null, 'the token row');
    expect(c.fees?.toFixed()).toBe('1.5');
  });

  test('nicknames are read as text; a join of a listed address renames it in place; events of another party are ignored', async () => {
    await asWallet('host', HOST_KEY);
    // The row is not stored locally, so the guest list comes from the backend's request alone.
    fx.party();
    // The map is replaced directly to get values past the types: the number 7 is to become "7" and
    // null an empty nickname.
    fx.state.sprays.get('ABC123')!.participants = new Map<string, string>([
      [guest(1), 7 as unknown as string],
      [guest(2), null as unknown as string],
    ]);
    const c = make();
    await until(() => c.participants.size === 2, 'the list');
    expect(c.participantList).toEqual([
      [guest(1), '7'],
      [guest(2), ''],
    ]);
    // guest(1) is already listed, so the join replaces the nickname and keeps the first place. A
    // nickname that is an object is shown as its JSON text.
    c.handleEvent({ event: 'join_spray', data: { wallet_address: guest(1), name: { nick: 'x' } } });
    expect(c.participantList).toEqual([
      [guest(1), '{"nick":"x"}'],
      [guest(2), ''],
    ]);
    await until(
      () => c.socket!.state === SpraySocketState.connected && fx.state.partySockets.length === 1,
      'the socket',
    );
    // The event of the other party goes first. When the own leave after it has taken effect, this
    // one has been handled too, and guest(1) must still be listed.
    fx.backend.sendWs('/spray/ABC123/', {
      event: 'left_spray',
      data: { code: 'OTHER1', wallet_address: guest(1) },
    });
    fx.backend.sendWs('/spray/ABC123/', {
      event: 'left_spray',
      data: { code: 'ABC123', wallet_address: guest(2) },
    });
    await until(() => c.participants.size === 1, 'the own leave event');
    expect([...c.participants.keys()]).toEqual([guest(1)]);
  });

  test('a guest listed or joining in another letter case, or without "0x", stays one guest, in one batch once', async () => {
    await asWallet('host', HOST_KEY);
    const ada = guest(0xa); // an address with a letter, so its cases differ
    const shouting = `0x${ada.slice(2).toUpperCase()}`;
    const bare = ada.slice(2);
    await storeRow(fx.party());
    // Five entries make two guests: three spell the same address and "0x12" is dropped. The merged
    // guest keeps the place of the first spelling and takes the nickname of the last.
    fx.state.sprays.get('ABC123')!.participants = new Map([
      [ada, 'Ada'],
      [shouting, 'Ada again'],
      [guest(2), 'Bob'],
      [bare, 'Ada bare'],
      ['0x12', 'not an address'],
    ]);
    const c = make();
    await until(() => c.participants.size > 0 && c.token !== null, 'the list and the token');
    expect(c.participantList).toEqual([
      [getAddress(ada), 'Ada bare'],
      [guest(2), 'Bob'],
    ]);
    // Upper case and no "0x" at once: the address is normalised before the lookup, so the list is
    // renamed in place and does not grow.
    c.handleEvent({ event: 'join_spray', data: { wallet_address: bare.toUpperCase(), name: 'Ada' } });
    expect(c.participantList).toEqual([
      [getAddress(ada), 'Ada'],
      [guest(2), 'Bob'],
    ]);
    // The recipients of all batches are joined into one list; a second spelling left in it would
    // pay the same guest twice.
    expect((await c.prepareBatches()).flatMap((b) => b._recipients)).toEqual([getAddress(ada), guest(2)]);
    c.handleEvent({ event: 'left_spray', data: { code: 'ABC123', wallet_address: bare } });
    expect(c.participantList).toEqual([[guest(2), 'Bob']]);
  });

  test('an unusable code loads nothing, touches no storage key and refuses actions with a message', async () => {
    await asWallet('host', HOST_KEY);
    // The code does not survive the check and becomes an empty string, which is what the socket
    // and the actions then refuse.
    const c = make('../x/');
    expect(c.sprayCode).toBe('');
    await until(() => c.socket!.state === SpraySocketState.failed, 'the failed socket');
    expect(c.socket!.failure).toBe(SpraySocketFailure.invalidCode);
    expect(await c.removeParticipant(guest(1))).toBe(false);
    expect(toasts).toEqual([{ kind: 'error', message: NOT_CONNECTED }]);
    // Neither the list nor the socket reached the backend, so the refusal was decided locally.
    expect(fx.backend.log).toHaveLength(0);
    expect(c.activityProgress).toBe(ActivityProgress.none);
  });

  test('a failed guest-list request shows its detail and keeps the cached list', async () => {
    await asWallet('host', HOST_KEY);
    // The list is cached under the code before the controller starts, as an earlier visit would
    // have left it.
    await storage.storeItem('ABC123', JSON.stringify({ [guest(9)]: 'cached' }));
    fx.backend.script('GET', '/spray/ABC123/participants/', {
      status: 500,
      body: { detail: 'Try later.' },
      contentType: 'application/json',
    });
    const c = make();
    await until(() => toasts.length === 1, 'the toast');
    expect(toasts[0]).toEqual({ kind: 'error', message: 'Try later.' });
    // The failed answer must not be taken for an empty party, so the cached guest is still shown.
    expect(c.participantList).toEqual([[guest(9), 'cached']]);
  });
});

describe("the guest's move to the receiving page", () => {
  test('once per party, after the row settles, and not before the own address is known', async () => {
    const record = fx.party({ guests: [guestAddress] });
    await storeRow(record);
    const c = make();
    await until(() => c.spray !== null, 'the row');
    await storeRow({ ...record, status: 'Completed' });
    // Nothing will happen that could be awaited, so the test lets four times the debounce pass
    // before it checks that no page was opened.
    await settle(120);
    expect(opened).toEqual([]); // no address yet: could be the host
    await asWallet('guest', GUEST_KEY);
    await until(() => opened.length === 1, 'the move');
    expect(opened).toEqual(['/spray_receiving']);
    // Another write of the completed row, under a new name and with the status in lower case,
    // reaches the controller again; the move already made must not be repeated.
    await storeRow({ ...record, status: 'completed', name: 'Renamed' });
    await settle(120);
    expect(opened).toHaveLength(1);
  });

  test('never for the host, whatever the letter case of the stored creator; and not after onClose', async () => {
    await asWallet('host', HOST_KEY);
    // The stored creator is in lower case while the wallet's own address is checksummed, so a
    // plain text comparison would take the host for a guest.
    const record = fx.party({ creator: hostAddress.toLowerCase() });
    await storeRow(record);
    const host = make();
    await until(() => host.isHost, 'the host');
    await storeRow({ ...record, status: 'Completed' });
    await settle(120);
    expect(opened).toEqual([]);

    host.onClose();
    await storeRow(record); // ongoing again, so the guest has nothing to be moved for while open
    await asWallet('guest', GUEST_KEY);
    const g = make();
    // With the address and the row both known, nothing but the closing is left to hold back the
    // move when the status changes.
    await until(() => g.walletAddress !== '' && g.spray !== null, 'the guest');
    g.onClose();
    await storeRow({ ...record, status: 'completed', name: 'Again' });
    await settle(120);
    expect(opened).toEqual([]);
  });
});

describe('party actions', () => {
  test('the host removes a guest and cancels once the backend confirms each; the guest leaves to the main page', async () => {
    await asWallet('host', HOST_KEY);
    const record = fx.party({ guests: [guest(1), guest(2)] });
    await storeRow(record);
    let sheetsClosed = 0;
    const c = make('ABC123', 30, { closeSheets: () => void sheetsClosed++ });
    await until(() => c.participants.size === 2, 'the list');
    // Not awaited yet, so that the state in between can be read: the guest is marked as being
    // removed at once but stays listed.
    const removal = c.removeParticipant(guest(1)); // queued or sent
    expect(c.removing.has(guest(1))).toBe(true);
    expect([...c.participants.keys()]).toEqual([guest(1), guest(2)]); // listed until the backend confirms
    expect(await removal).toBe(true);
    expect([...c.participants.keys()]).toEqual([guest(2)]);
    expect(c.removing.size).toBe(0);
    expect(fx.state.sprays.get('ABC123')!.participants.has(guest(1))).toBe(false);
    expect(await c.cancelSpray(c.spray!)).toBe(true);
    expect(record.status).toBe('cancelled');
    expect(c.spray!.status).toBe('cancelled'); // the backend's new status, stored
    expect(c.cancelling).toBe(false);
    // One closing for the confirmed removal and one for the confirmed cancellation.
    expect(sheetsClosed).toBe(2);
    expect(toasts).toEqual([]);

    // Leaving empties the local list and goes back to the main page.
    await c.leaveSpray(guest(2));
    expect(c.participants.size).toBe(0);
    expect(untils).toEqual(['/main']);
    await until(() => fx.backend.requests('POST', '/spray/leave/').length === 1, 'the leave request');

    // Address and name are both trimmed before saving. The saved address is compared in lower case
    // because its letter case may differ from the typed one.
    await c.addToBeneficiary(`  ${guest(2)} `, '  Bo ');
    const saved = await new BeneficiaryDao(fx.db).watchBeneficiaries.get();
    expect(saved.map((b) => [b.name, b.address.toLowerCase()])).toEqual([['Bo', guest(2)]]);
    expect(toasts.at(-1)).toEqual({ kind: 'success', message: 'Wallet Address has been saved' });
  });
});

describe('removing a guest and cancelling wait for the backend', () => {
  // In order: what happens, the action, the change made at the backend, the expected outcome and
  // the expected messages.
  type Row = [string, 'remove' | 'cancel', (record: Record<string, unknown>) => void, boolean, string[]];
  // The table is built before any fixture exists. Its functions read fx when they are called,
  // which is after beforeEach has set it.
  const rows: Row[] = [
    [
      'a removal the backend refuses',
      'remove',
      () => fx.state.sprays.get('ABC123')!.participants.delete(guest(1)),
      false,
      [`${guest(1)} is not a guest of this spray.`],
    ],
    [
      'a removal never confirmed',
      'remove',
      () => fx.state.silentActions.add('remove_participant'),
      false,
      [REMOVAL_NOT_CONFIRMED],
    ],
    [
      'a cancellation the backend refuses',
      'cancel',
      (record) => (record.status = 'completed'),
      false,
      ['This spray is closed.'],
    ],
    [
      'a cancellation never confirmed',
      'cancel',
      () => fx.state.silentActions.add('cancel_spray'),
      false,
      [CANCEL_NOT_CONFIRMED],
    ],
  ];

  test.each(rows)(
    '%s: false, one message, nothing changed here, no spinner left',
    async (_what, act, arrange, result, messages) => {
      await asWallet('host', HOST_KEY);
      const record = fx.party({ guests: [guest(1), guest(2)] });
      await storeRow(record);
      let refreshed = 0;
      // A short wait only where nothing is to come; a refusal is given all the time it needs.
      const silent = messages[0] === REMOVAL_NOT_CONFIRMED || messages[0] === CANCEL_NOT_CONFIRMED;
      // A silent case gives up after 150 ms. The refusals get 60 seconds, so their result comes
      // from the backend's answer and not from the timer.
      const c = make('ABC123', 30, {
        confirmTimeoutMs: silent ? 150 : 60_000,
        refreshSprays: async () => void refreshed++,
      });
      await until(
        () => c.participants.size === 2 && c.spray !== null && fx.state.partySockets.length === 1,
        'the party',
      );
      // The change is made after loading, so the controller still shows the old state, such as a
      // guest the backend no longer has, and the backend is the one to refuse.
      arrange(record);
      const outcome = act === 'remove' ? await c.removeParticipant(guest(1)) : await c.cancelSpray(c.spray!);
      expect(outcome).toBe(result);
      expect(toasts.map((t) => t.message)).toEqual(messages);
      expect([...c.participants.keys()]).toEqual([guest(1), guest(2)]);
      // In the refused cancellation the backend's record is already completed; the local row keeps
      // its old status because a refusal changes nothing here.
      expect(c.spray!.status).toBe('ongoing');
      expect(c.removing.size).toBe(0);
      expect(c.cancelling).toBe(false);
      // Only a cancellation that heard nothing asks the backend's list for the last word.
      expect(refreshed).toBe(act === 'cancel' && silent ? 1 : 0);
    },
  );

  test('a removal and a cancellation reported as not confirmed while the connection was down are never sent when it opens', async () => {
    await asWallet('host', HOST_KEY);
    const record = fx.party({ guests: [guest(1), guest(2)] });
    await storeRow(record);
    const c = make('ABC123', 30, { confirmTimeoutMs: 150 });
    await until(
      () => c.participants.size === 2 && c.spray !== null && fx.state.partySockets.length === 1,
      'the party',
    );
    // The connection drops and cannot come back for now.
    const party = fx.state.sprays.get('ABC123')!;
    // Without the party the backend has nothing to reconnect to, so the connection stays down
    // while both actions run out of time.
    fx.state.sprays.delete('ABC123');
    for (const s of fx.state.partySockets) s.client.socket.terminate();
    await until(() => c.socket!.state !== SpraySocketState.connected, 'the drop');
    // Each action is awaited to its end, so both have been reported as not confirmed before the
    // connection returns.
    expect(await c.removeParticipant(guest(1))).toBe(false);
    expect(await c.cancelSpray(c.spray!)).toBe(false);
    expect(toasts.map((t) => t.message)).toEqual([REMOVAL_NOT_CONFIRMED, CANCEL_NOT_CONFIRMED]);
    // Back: what the host was told did not happen does not happen behind its back.
    fx.state.sprays.set('ABC123', party);
    // The reconnection comes after a delay of the socket's own, hence the longer limit.
    await until(
      () => c.socket!.state === SpraySocketState.connected && fx.state.partySockets.length === 1,
      'the reconnection',
      10_000,
    );
    // The marker goes out last. Had an abandoned action been kept in a queue, it would have been
    // sent on opening and stood before the marker in the received frames.
    c.socket!.send(JSON.stringify({ action: 'marker' }));
    // Frames of all connections are gathered, so an action sent over the dropped one would show up
    // as well.
    const actions = () =>
      fx.backend.wsClients.flatMap((w) => w.received).map((f) => (f as { action?: string }).action);
    await until(() => actions().includes('marker'), 'the marker');
    expect(actions()).toEqual(['marker']);
    expect(party.participants.has(guest(1))).toBe(true);
    expect(party.record.status).toBe('ongoing');
  });

  test("a cancellation whose event is lost is confirmed by the wallet's parties as the backend lists them", async () => {
    await asWallet('host', HOST_KEY);
    // updateSpray is not given a service by the controller, so the one it uses has to be found in
    // the registry.
    registry.put(RemoteService, remote);
    const record = fx.party({ guests: [guest(1)] });
    await storeRow(record);
    const c = make('ABC123', 30, { confirmTimeoutMs: 150, refreshSprays: updateSpray });
    await until(() => c.spray !== null && fx.state.partySockets.length === 1, 'the party');
    // With the action silenced no event arrives. After 150 ms the refresh brings in the cancelled
    // status, and the cancellation counts as confirmed without an error message.
    fx.state.silentActions.add('cancel_spray');
    record.status = 'cancelled'; // done at the backend, but no event tells
    expect(await c.cancelSpray(c.spray!)).toBe(true);
    expect(toasts).toEqual([]);
  });

  test('a guest removed in another letter case is confirmed; closing the controller ends a wait without a message', async () => {
    await asWallet('host', HOST_KEY);
    const listed = guestAddress.toLowerCase();
    fx.party({ guests: [listed, guest(2)] });
    fx.state.silentActions.add('remove_participant');
    // The limit is far beyond the test's length, so the waits below are ended by the event or by
    // closing and not by the timer.
    const c = make('ABC123', 30, { confirmTimeoutMs: 60_000 });
    await until(() => c.participants.size === 2 && fx.state.partySockets.length === 1, 'the party');
    const removal = c.removeParticipant(listed);
    // The race gives the removal 50 ms to end on its own; "waiting" shows that it is still
    // pending.
    expect(await Promise.race([removal, settle(50).then(() => 'waiting')])).toBe('waiting');
    expect(await c.removeParticipant(listed)).toBe(false); // one removal of a guest at a time
    // Guards the next step: if both spellings were equal, the event would not show that letter
    // case is ignored.
    expect(guestAddress).not.toBe(listed);
    c.handleEvent({ event: 'left_spray', data: { code: 'ABC123', wallet_address: guestAddress } });
    expect(await removal).toBe(true);
    expect([...c.participants.keys()]).toEqual([guest(2)]);

    const second = c.removeParticipant(guest(2));
    // Closing settles the pending removal as false at once, clears its mark and shows no toast, so
    // a caller awaiting it is not left hanging.
    c.onClose();
    expect(await second).toBe(false);
    expect(toasts).toEqual([]);
    expect(c.removing.size).toBe(0);
  });
});
