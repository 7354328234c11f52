import { installPlatform, platform } from '../../../src/platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../../src/platform/memory';
import type { PushMessage } from '../../../src/platform/types';
import { FireBaseApi, decodeMessage } from '../../../src/services/notification_service';
import { KeyValueStore, StorageService } from '../../../src/services/storage_service';

const push = () => (platform() as MemoryPlatform).push;

beforeEach(() => installPlatform(createMemoryPlatform()));

const STORED_TX = { hash: '0xfeed', amount: '1.5' };
const STORED_PARTY = 'ABC123';

async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
}

async function make(overrides: { registerToken?: (t: string) => Promise<unknown> } = {}) {
  const storage = new StorageService(await KeyValueStore.open());
  const routes: [string, unknown][] = [];
  const registered: string[] = [];
  const api = new FireBaseApi({
    navigate: (route, arg) => void routes.push(arg === undefined ? [route, undefined] : [route, arg]),
    registerToken:
      overrides.registerToken ??
      (async (t) => {
        registered.push(t);
      }),
    storage: () => storage,
    findTransaction: async (hash) => (hash === STORED_TX.hash ? STORED_TX : null),
    hasSpray: async (code) => code === STORED_PARTY,
  });
  return { api, storage, routes, registered };
}

const withNotification = (data: Record<string, string>): PushMessage => ({ messageId: 'm1', title: 'Received', body: '1.5 USDT arrived', data });

describe('FireBaseApi set-up', () => {
  test('stores and registers the token, declares the channel, and shows foreground messages that have a notification part', async () => {
    const { api, storage, registered } = await make();
    await api.initNotifications();
    await flush();
    expect(storage.getItem('fcm-token')).toBe('stand-in-push-token');
    expect(registered).toEqual(['stand-in-push-token']);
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

    const message = withNotification({ type: 'token_received', payload: '0xfeed' });
    push().deliverForeground(message);
    push().deliverForeground({ data: { type: 'token_received', payload: '0xfeed' } }); // data only
    push().deliverForeground({ ...message, messageId: 'm2' });
    await flush();
    expect(push().shown).toHaveLength(2);
    const [first, second] = push().shown;
    expect(first).toMatchObject({ title: 'Received', body: '1.5 USDT arrived', channelId: 'Ravozuderu', sound: 'sounds', color: '#64FFDA' });
    expect(first.id).not.toBe(second.id);
    expect(decodeMessage(first.data.payload)).toEqual(message);
  });

  test.each([
    ['the token request fails', () => Promise.reject(new Error('no play services'))],
    ['there is no token', () => Promise.resolve(null)],
  ])('when %s, nothing is registered but foreground display still works', async (_, getToken) => {
    push().getToken = getToken;
    const { api, storage, registered } = await make();
    await api.initNotifications();
    push().deliverForeground(withNotification({}));
    await flush();
    expect(storage.getItem('fcm-token')).toBeNull();
    expect(registered).toEqual([]);
    expect(push().channels.map((c) => c.id)).toEqual(['Ravozuderu']);
    expect(push().shown).toHaveLength(1);
  });

  test('a failing registration does not stop the set-up', async () => {
    const { api } = await make({ registerToken: () => Promise.reject(new Error('offline')) });
    await expect(api.initNotifications()).resolves.toBeUndefined();
    push().deliverForeground(withNotification({}));
    await flush();
    expect(push().shown).toHaveLength(1);
  });
});

describe('FireBaseApi routing', () => {
  const table: [string, Record<string, string>, [string, unknown]][] = [
    ['token_received, stored', { type: 'token_received', payload: '0xfeed' }, ['/transaction_detail', STORED_TX]],
    ['token_sent, stored', { type: 'token_sent', payload: '0xfeed' }, ['/transaction_detail', STORED_TX]],
    ['token_swapped, stored', { type: 'token_swapped', payload: '0xfeed' }, ['/transaction_detail', STORED_TX]],
    ['token_received, not stored', { type: 'token_received', payload: '0xbeef' }, ['/notification', undefined]],
    ['token_sent without payload', { type: 'token_sent' }, ['/notification', undefined]],
    ['spray_received, stored', { type: 'spray_received', payload: 'ABC123' }, ['/spray_transaction_detail', 'ABC123']],
    ['spray_received, unknown party', { type: 'spray_received', payload: 'ZZZ999' }, ['/notification', undefined]],
    ['spray_received without payload', { type: 'spray_received' }, ['/notification', undefined]],
    ['spray_executed', { type: 'spray_executed', payload: 'ABC123' }, ['/notification', undefined]],
    ['spray_cancelled', { type: 'spray_cancelled' }, ['/notification', undefined]],
    ['spray_participant_removed', { type: 'spray_participant_removed' }, ['/notification', undefined]],
    ['contract_interaction', { type: 'contract_interaction', payload: '0xfeed' }, ['/notification', undefined]],
    ['manual_trigger', { type: 'manual_trigger' }, ['/notification', undefined]],
    ['an unknown type', { type: 'something_new', payload: '0xfeed' }, ['/notification', undefined]],
    ['no type', {}, ['/notification', undefined]],
  ];

  test.each(table)('a tapped local notification of %s opens its route', async (_, data, expected) => {
    const { api, routes } = await make();
    await api.initNotifications();
    push().deliverForeground(withNotification(data));
    await flush();
    push().tapLocal(push().shown[0].data);
    await flush();
    expect(routes).toEqual([expected]);
  });

  test('a message opened from the background and the one that launched the app are routed, the launch once', async () => {
    push().initialMessage = withNotification({ type: 'spray_received', payload: 'ABC123' });
    const { api, routes } = await make();
    await api.setupInteractedMessage();
    expect(routes).toEqual([['/spray_transaction_detail', 'ABC123']]);
    push().deliverOpened(withNotification({ type: 'token_sent', payload: '0xfeed' }));
    await flush();
    expect(routes).toEqual([
      ['/spray_transaction_detail', 'ABC123'],
      ['/transaction_detail', STORED_TX],
    ]);
    await new FireBaseApi({ navigate: (r) => void routes.push([r, undefined]) }).setupInteractedMessage();
    expect(routes).toHaveLength(2);
  });

  test('a tap without a readable payload does nothing', async () => {
    const { api, routes } = await make();
    await api.initNotifications();
    push().tapLocal({});
    push().tapLocal({ payload: '{not json' });
    push().tapLocal({ payload: '' });
    await flush();
    expect(routes).toEqual([]);
  });

  test('a failing look-up opens the notification list', async () => {
    const routes: string[] = [];
    const api = new FireBaseApi({ navigate: (r) => void routes.push(r), findTransaction: () => Promise.reject(new Error('db closed')) });
    await api.handleMessage({ data: { type: 'token_received', payload: '0xfeed' } });
    await api.handleMessage(null);
    expect(routes).toEqual(['/notification']);
  });
});
