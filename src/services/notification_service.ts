// Push messages and local notifications: registers the messaging token with the backend, shows
// messages that arrive in the foreground as local notifications, and opens the page a tapped
// message is about.
import { SprayDao, TransactionDao } from '../data/database/daos/daos';
import type { ZavoDatabase } from '../data/database/database';
import { platform } from '../platform';
import type { NotificationChannelOptions, PushMessage, PushMessaging } from '../platform';
import type { Navigate } from '../routes/navigation';
import { Routes } from '../routes/routes';
import { debugLog } from '../utils/debug_log';
import type { RemoteService } from './remote_service';
import { StorageKeys } from './storage_constants';
import type { StorageService } from './storage_service';

export const NOTIFICATION_CHANNEL = {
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
  } satisfies NotificationChannelOptions,
} as const;

/** Teal accent. */
export const NOTIFICATION_COLOR = '#64FFDA';

/** Message types that are about a stored transaction. */
const TRANSACTION_TYPES = new Set(['token_received', 'token_sent', 'token_swapped']);

export interface FireBaseApiDeps {
  push?: PushMessaging;
  storage: StorageService;
  remote: RemoteService;
  database: ZavoDatabase;
  /** Opens a named route on top of the current page; without it, opened messages open nothing. */
  navigate?: Navigate;
}

/** The text a local notification carries so that a tap can rebuild the message. */
function encodeMessage(m: PushMessage): string {
  return JSON.stringify({ messageId: m.messageId, title: m.title, body: m.body, data: m.data });
}

export function decodeMessage(text: string): PushMessage | null {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof v !== 'object' || v === null) return null;
  const o = v as Record<string, unknown>;
  const data: Record<string, string> = {};
  if (typeof o.data === 'object' && o.data !== null) {
    for (const [k, val] of Object.entries(o.data)) if (typeof val === 'string') data[k] = val;
  }
  const str = (x: unknown) => (typeof x === 'string' ? x : undefined);
  return { messageId: str(o.messageId), title: str(o.title), body: str(o.body), data };
}

let lastNotificationId = Date.now() % 0x7fffffff;

export class FireBaseApi {
  private readonly push: PushMessaging;
  private readonly storage: StorageService;
  private readonly remote: RemoteService;
  private readonly database: ZavoDatabase;

  constructor(private readonly deps: FireBaseApiDeps) {
    this.push = deps.push ?? platform().push;
    this.storage = deps.storage;
    this.remote = deps.remote;
    this.database = deps.database;
  }

  /** Asks for notification permission without waiting for the answer. */
  async requestPermissions(): Promise<void> {
    this.push.requestPermission().catch(() => undefined);
    // Foreground presentation of alerts, badges and sounds is an iOS setting; on Android the
    // app shows foreground messages itself (initPushNotification).
  }

  async initNotifications(): Promise<void> {
    const { storage, remote } = this;
    let token: string | null = null;
    try {
      token = await this.push.getToken();
    } catch {
      // No token this run; local display is still set up below.
    }
    if (token) {
      try {
        await storage.storeItem(StorageKeys.fcmToken, token);
        await remote.registerFCMToken(token);
      } catch {
        // The token is registered again at the next start.
      }
    }
    this.initLocalNotifications().catch(() => undefined);
    this.initPushNotification();
  }

  async initLocalNotifications(): Promise<void> {
    this.push.onLocalNotificationTapped((data) => {
      const text = data.payload;
      if (!text) return;
      const message = decodeMessage(text);
      if (message) void this.handleMessage(message);
    });
    const c = NOTIFICATION_CHANNEL;
    await this.push.createChannel(c.id, c.name, c.importance, c.options);
  }

  initPushNotification(): void {
    this.push.onMessage((m) => {
      // Data-only messages show nothing.
      if (m.title === undefined && m.body === undefined) return;
      this.showLocalNotificationBody(m).catch(() => undefined);
    });
  }

  async showLocalNotificationBody(m: PushMessage): Promise<void> {
    lastNotificationId = (lastNotificationId + 1) % 0x7fffffff;
    await this.push.showLocalNotification({
      id: String(lastNotificationId),
      title: m.title ?? '',
      body: m.body ?? '',
      channelId: NOTIFICATION_CHANNEL.id,
      sound: NOTIFICATION_CHANNEL.options.sound,
      color: NOTIFICATION_COLOR,
      data: { payload: encodeMessage(m) },
    });
  }

  /** Routes the message that launched the app, then every message opened later. */
  async setupInteractedMessage(): Promise<void> {
    let initial: PushMessage | null = null;
    try {
      initial = await this.push.getInitialMessage();
    } catch {
      // Nothing to route.
    }
    if (initial) await this.handleMessage(initial);
    this.push.onMessageOpened((m) => void this.handleMessage(m));
  }

  /** Opens the page a tapped message is about; "/notification" when its record is not stored. */
  async handleMessage(m: PushMessage | null | undefined): Promise<void> {
    if (!m) return;
    const type = (m.data?.type ?? '').toLowerCase();
    const payload = m.data?.payload;
    const navigate = this.deps.navigate;
    if (!navigate) return debugLog('opened message not routed: no navigation');
    try {
      const db = this.database;
      if (TRANSACTION_TYPES.has(type) && typeof payload === 'string' && payload) {
        const tx = await new TransactionDao(db).getTransaction(payload);
        if (tx) return navigate(Routes.transactionDetail, { arguments: tx });
      } else if (type === 'spray_received' && typeof payload === 'string' && payload) {
        if (await new SprayDao(db).getSprayWithToken(payload))
          return navigate(Routes.sprayTransactionDetail, { arguments: payload });
      }
    } catch {
      // A failed look-up opens the notification list like a missing record.
    }
    navigate(Routes.notification);
  }
}
