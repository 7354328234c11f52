import { setAppSettingsForTests } from '../../../src/config/settings';
import { SprayDao, TransactionDao } from '../../../src/data/database/daos/daos';
import { ZavoDatabase } from '../../../src/data/database/database';
import { Spray, Transaction } from '../../../src/data/database/tables';
import { platform } from '../../../src/platform';
import type { MemoryPlatform } from '../../harness/memory_platform';
import type { PushMessage } from '../../../src/platform/types';
import { FireBaseApi, decodeMessage } from '../../../src/services/notification_service';
import { registry } from '../../../src/services/registry';
import { RemoteService } from '../../../src/services/remote_service';
import { KeyValueStore, StorageService } from '../../../src/services/storage_service';
import { FakeBackend, json } from '../../harness/fake_backend';
import { freshDatabase } from '../../harness/db_harness';

/**
 * A function rather than a constant because the set-up replaces the platform before each test. A
 * client captured once at load time would belong to an earlier platform, and its lists would not
 * show what the current test did.
 */
const push = () => (platform() as MemoryPlatform).push;

/**
 * 32 repeated bytes give 64 hex digits, 66 characters with the prefix, which is the length of a
 * transaction hash. The seeded row and the message payloads share this value, and that is what
 * makes a look-up succeed.
 */
const HASH = `0x${'fe'.repeat(32)}`;
const PARTY = 'ABC123';
const TOKEN_PATH = '/device/register-fcm-token/';

let backend: FakeBackend;
let db: ZavoDatabase;
let storage: StorageService;
let remote: RemoteService;
/**
 * Each entry is a pair of route name and navigation argument, in the order the calls were made.
 */
let routes: [string, unknown][];
let api: FireBaseApi;

beforeEach(async () => {
  ({ db } = freshDatabase()); // also a fresh platform with its stand-in push client
  backend = await new FakeBackend().start();
  backend.route('POST', TOKEN_PATH, json({ message: 'Token registered' }));
  // The address is taken from the running backend, so this has to come after start().
  setAppSettingsForTests({ apiBaseUrl: backend.url });
  // Clears registrations before the new ones are put in; running it later would discard the
  // storage, database and remote service registered below.
  registry.reset();
  storage = registry.put(StorageService, new StorageService(await KeyValueStore.open()));
  registry.put(ZavoDatabase, db);
  // The device identifier resolves at once to a fixed text, so no request in these tests waits for
  // a look-up.
  remote = registry.put(
    RemoteService,
    new RemoteService({ timeoutMs: 3000, deviceId: async () => 'device' }),
  );
  // The one row that a payload of HASH can find. The '/transaction_detail' cases depend on it,
  // while any other hash falls back to the notification list.
  await new TransactionDao(db).insertTransaction(
    Transaction.fromJson({
      date: 1767225600000,
      hash: HASH,
      token: '0x55d398326f99059fF775485246999027B3197955',
      amount: '1.5',
      amount_usd: '1.5',
      status: 'success',
      chain_id: 56,
      to_address: '0x3C44CdDdB6a900fa2b585dd299e03d12FA4293BC',
      from_address: '0x70997970C51812dc3A010C7d01b50e0d17dc79C8',
      transaction_type: 'transfer',
    }),
  );
  // The counterpart for spray messages: its code is PARTY, so 'ABC123' is found and 'ZZZ999' is
  // not.
  await new SprayDao(db).insertSpray(
    Spray.fromJson({
      name: 'Friday',
      creator: '0x70997970C51812dc3A010C7d01b50e0d17dc79C8',
      code: PARTY,
      token_address: '0x55d398326f99059fF775485246999027B3197955',
      amount: '2',
      max_participants: 5,
      privacy: 'public',
      status: 'ongoing',
      date: 1767225600000,
    }),
  );
  routes = [];
  api = new FireBaseApi({
    storage,
    remote,
    database: db,
    // Records the navigation instead of performing it. A call without options leaves opts[0]
    // undefined, so the list screen appears as ['/notification', undefined]; void discards the
    // number that push returns.
    navigate: (route, ...opts) => void routes.push([route, opts[0]?.arguments]),
  });
});

afterEach(async () => {
  registry.reset();
  // Drops the override, so that the address of a backend about to stop does not carry over into
  // later tests.
  setAppSettingsForTests(null);
  await backend.stop();
  // The test of a failing look-up has already closed this database by now, so there this is a
  // second close.
  await db.close();
});

/**
 * Gives work that nobody awaits time to finish. Each round waits for one setImmediate turn, in
 * which settled promises and finished I/O can run their callbacks; ten rounds cover a chain of
 * several awaits. It checks no condition, so a handler that grows much longer may need more
 * rounds.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((r) => setImmediate(r));
}

/**
 * Title and body are what make a message count as having a notification part. Tests vary the data
 * only, so differences in routing come from there.
 */
const withNotification = (data: Record<string, string>): PushMessage => ({
  messageId: 'm1',
  title: 'Received',
  body: '1.5 USDT arrived',
  data,
});
/**
 * The parsed body of each registration request, so that comparing the whole list also catches a
 * request too many.
 */
const registrations = () => backend.requests('POST', TOKEN_PATH).map((r) => r.json);

describe('FireBaseApi set-up', () => {
  test('stores and registers the token, declares the channel, and shows foreground messages that have a notification part', async () => {
    await api.initNotifications();
    await flush();
    expect(storage.getItem('fcm-token')).toBe('stand-in-push-token');
    expect(registrations()).toEqual([{ token: 'stand-in-push-token', old_token: 'stand-in-push-token' }]);
    expect(push().channels).toEqual([
      {
        id: 'Ravozuderu',
        name: 'Ravozuderu',
        importance: 'max',
        options: {
          description: 'Ravozuderu transaction and other important notifications',
          sound: 'sounds',
          vibrate: true,
          showBadge: true,
          lights: false,
          bypassDnd: false,
          audioUsage: 'notification',
        },
      },
    ]);

    const message = withNotification({ type: 'token_received', payload: HASH });
    push().deliverForeground(message);
    // Without title and body this one must not be shown, although its data equals that of the
    // first message. Three deliveries therefore give two notifications.
    push().deliverForeground({ data: { type: 'token_received', payload: HASH } }); // data only
    push().deliverForeground({ ...message, messageId: 'm2' });
    await flush();
    expect(push().shown).toHaveLength(2);
    const [first, second] = push().shown;
    expect(first).toMatchObject({
      title: 'Received',
      body: '1.5 USDT arrived',
      channelId: 'Ravozuderu',
      sound: 'sounds',
      color: '#64FFDA',
    });
    // Two notifications with the same id would replace each other in the system's list, so a
    // repeated message that differs just in messageId still needs its own id.
    expect(first.id).not.toBe(second.id);
    // The payload holds the whole message, not just its data, which is how a later tap can be
    // routed without any other stored state.
    expect(decodeMessage(first.data.payload)).toEqual(message);
  });

  test('a new token is registered under both names, as the backend expects, and stored', async () => {
    await storage.storeItem('fcm-token', 'previous-token');
    // Set before initNotifications because that call fetches the token. The stored
    // 'previous-token' must then appear nowhere in the request: both members carry the new one.
    push().token = 'new-token';
    await api.initNotifications();
    expect(registrations()).toEqual([{ token: 'new-token', old_token: 'new-token' }]);
    expect(storage.getItem('fcm-token')).toBe('new-token');
  });

  test.each([
    ['the token request fails', () => Promise.reject(new Error('no play services'))],
    ['there is no token', () => Promise.resolve(null)],
  ])('when %s, nothing is registered but foreground display still works', async (_, getToken) => {
    // Replaces the method on this test's client only. The next test gets a fresh platform, so
    // nothing has to be restored.
    push().getToken = getToken;
    await api.initNotifications();
    // Empty data is enough here, since display depends on the notification part and not on a type.
    push().deliverForeground(withNotification({}));
    await flush();
    expect(storage.getItem('fcm-token')).toBeNull();
    expect(registrations()).toEqual([]);
    expect(push().channels.map((c) => c.id)).toEqual(['Ravozuderu']);
    expect(push().shown).toHaveLength(1);
  });

  test('a refused registration does not stop the set-up', async () => {
    backend.script('POST', TOKEN_PATH, json({ detail: 'Server error' }, 500));
    // Resolving is half of the rule; the delivery that follows shows that the foreground listener
    // was also put in place after the 500 answer.
    await expect(api.initNotifications()).resolves.toBeUndefined();
    push().deliverForeground(withNotification({}));
    await flush();
    expect(push().shown).toHaveLength(1);
  });
});

describe('FireBaseApi routing', () => {
  // A marker for the table, which is built before any row exists. The test body recognises it and
  // compares the hash of the transaction it received.
  const TX = 'the stored transaction';
  // Each row holds a name, the message data and the expected route with its argument. Types match
  // regardless of case. A detail screen opens only when the type has one and the payload finds a
  // row; the other cases lead to '/notification' without an argument.
  const table: [string, Record<string, string>, [string, unknown]][] = [
    ['token_received, stored', { type: 'token_received', payload: HASH }, ['/transaction_detail', TX]],
    ['token_sent, stored', { type: 'token_sent', payload: HASH }, ['/transaction_detail', TX]],
    ['token_swapped, stored', { type: 'token_swapped', payload: HASH }, ['/transaction_detail', TX]],
    ['Token_Sent in mixed case, stored', { type: 'Token_Sent', payload: HASH }, ['/transaction_detail', TX]],
    [
      'token_received, not stored',
      { type: 'token_received', payload: `0x${'00'.repeat(32)}` },
      ['/notification', undefined],
    ],
    ['token_sent without payload', { type: 'token_sent' }, ['/notification', undefined]],
    [
      'spray_received, stored',
      { type: 'spray_received', payload: PARTY },
      ['/spray_transaction_detail', PARTY],
    ],
    [
      'SPRAY_RECEIVED in upper case, stored',
      { type: 'SPRAY_RECEIVED', payload: PARTY },
      ['/spray_transaction_detail', PARTY],
    ],
    [
      'spray_received, unknown party',
      { type: 'spray_received', payload: 'ZZZ999' },
      ['/notification', undefined],
    ],
    ['spray_received without payload', { type: 'spray_received' }, ['/notification', undefined]],
    ['spray_executed', { type: 'spray_executed', payload: PARTY }, ['/notification', undefined]],
    ['spray_cancelled', { type: 'spray_cancelled' }, ['/notification', undefined]],
    ['spray_participant_removed', { type: 'spray_participant_removed' }, ['/notification', undefined]],
    ['contract_interaction', { type: 'contract_interaction', payload: HASH }, ['/notification', undefined]],
    ['manual_trigger', { type: 'manual_trigger' }, ['/notification', undefined]],
    ['an unknown type', { type: 'something_new', payload: HASH }, ['/notification', undefined]],
    ['no type', {}, ['/notification', undefined]],
  ];

  test.each(table)('a tapped local notification of %s opens its route', async (_, data, [route, arg]) => {
    await api.initNotifications();
    push().deliverForeground(withNotification(data));
    await flush();
    // Hands back exactly the data the notification was shown with, so encoding and decoding are
    // covered along with the routing.
    push().tapLocal(push().shown[0].data);
    await flush();
    // Exactly one call: a detail route followed by the fallback would fail here.
    expect(routes).toHaveLength(1);
    expect(routes[0][0]).toBe(route);
    if (arg === TX) expect((routes[0][1] as Transaction).hash).toBe(HASH);
    else expect(routes[0][1]).toBe(arg);
  });

  test('the message that launched the app is routed once, and messages opened later each time', async () => {
    // Has to be set before setupInteractedMessage, which reads it during the call and routes it
    // before its promise resolves.
    push().initialMessage = withNotification({ type: 'spray_received', payload: PARTY });
    await api.setupInteractedMessage();
    expect(routes).toEqual([['/spray_transaction_detail', PARTY]]);
    push().deliverOpened(withNotification({ type: 'spray_executed' }));
    await flush();
    expect(routes).toEqual([
      ['/spray_transaction_detail', PARTY],
      ['/notification', undefined],
    ]);
    // A second instance on the same platform finds no launch message any more. The count stays at
    // two, so "once" does not depend on a flag inside the first object.
    await new FireBaseApi({
      storage,
      remote,
      database: db,
      navigate: (r, ...opts) => void routes.push([r, opts[0]?.arguments]),
    }).setupInteractedMessage();
    expect(routes).toHaveLength(2);
  });

  test('a tap without a readable payload does nothing', async () => {
    await api.initNotifications();
    // Payload missing, broken JSON and empty text. None of them opens even the notification list,
    // unlike a readable message of unknown type.
    push().tapLocal({});
    push().tapLocal({ payload: '{not json' });
    push().tapLocal({ payload: '' });
    await flush();
    expect(routes).toEqual([]);
  });

  test('a failing look-up opens the notification list', async () => {
    // Closes the database and also takes it out of the registry, so the look-up for HASH cannot
    // succeed although its row was seeded.
    await db.close();
    registry.delete(ZavoDatabase, { force: true });
    await api.handleMessage({ data: { type: 'token_received', payload: HASH } });
    // A null message adds no route: two calls are made and one entry is expected, the fallback of
    // the first.
    await api.handleMessage(null);
    expect(routes).toEqual([['/notification', undefined]]);
  });
});
