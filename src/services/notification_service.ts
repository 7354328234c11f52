// Push messages and local notifications: registers the messaging token with the backend, shows
// messages that arrive in the foreground as local notifications, and opens the page a tapped
// message is about.
import { platform } from '../platform';
import type { NotificationChannelOptions, PushMessage, PushMessaging } from '../platform';
import { registry } from './registry';
import { StorageConstants } from './storage_constants';
import { StorageService } from './storage_service';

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

export const NOTIFICATION_ICON = '@mipmap/ic_notification';
/** Teal accent. */
export const NOTIFICATION_COLOR = '#64FFDA';

/** Message types that are about a stored transaction. */
const TRANSACTION_TYPES = new Set(['token_received', 'token_sent', 'token_swapped']);

export type Navigate = (route: string, argument?: unknown) => void;

export interface FireBaseApiDeps {
  push?: PushMessaging;
  /** Opens a named route on top of the current page. */
  navigate?: Navigate;
  /** Registers the messaging token with the backend. */
  registerToken?: (token: string) => Promise<unknown>;
  storage?: () => StorageService;
  /** The stored transaction with this hash, or null. */
  findTransaction?: (hash: string) => Promise<unknown | null>;
  /** Whether a party with this code is stored. */
  hasSpray?: (code: string) => Promise<boolean>;
}

/** The text a local notification carries so that a tap can rebuild the message. */
export function encodeMessage(m: PushMessage): string {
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

  constructor(private readonly deps: FireBaseApiDeps = {}) {
    this.push = deps.push ?? platform().push;
  }

  /** Asks for notification permission without waiting for the answer. */
  async requestPermissions(): Promise<void> {
    this.push.requestPermission().catch(() => undefined);
    // Foreground presentation of alerts, badges and sounds is an iOS setting; on Android the
    // app shows foreground messages itself (initPushNotification).
  }

  async initNotifications(): Promise<void> {
    let token: string | null = null;
    try {
      token = await this.push.getToken();
    } catch {
      // No token this run; local display is still set up below.
    }
    if (token) {
      try {
        const storage = (this.deps.storage ?? (() => registry.find(StorageService)))();
        await storage.storeItem(StorageConstants.fcmToken, token);
        await this.registerToken(token);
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
    const type = m.data?.type ?? '';
    const payload = m.data?.payload;
    const navigate = this.deps.navigate ?? navigateWhenReady;
    try {
      if (TRANSACTION_TYPES.has(type) && typeof payload === 'string' && payload) {
        const tx = await this.findTransaction(payload);
        if (tx) return navigate('/transaction_detail', tx);
      } else if (type === 'spray_received' && typeof payload === 'string' && payload) {
        if (await this.hasSpray(payload)) return navigate('/spray_transaction_detail', payload);
      }
    } catch {
      // A failed look-up opens the notification list like a missing record.
    }
    navigate('/notification');
  }

  private registerToken(token: string): Promise<unknown> {
    if (this.deps.registerToken) return this.deps.registerToken(token);
    throw new Error('No token registration');
  }

  private findTransaction(hash: string): Promise<unknown | null> {
    if (this.deps.findTransaction) return this.deps.findTransaction(hash);
    throw new Error('No transaction look-up');
  }

  private hasSpray(code: string): Promise<boolean> {
    if (this.deps.hasSpray) return this.deps.hasSpray(code);
    throw new Error('No party look-up');
  }
}

const SETTLE_POLL_MS = 200;

/**
 * Opens a route once the navigator is mounted and has left the splash route, so a message that
 * launched the app is not opened before there is a navigator, or swept away when the splash
 * replaces the stack.
 */
function navigateWhenReady(route: string, argument?: unknown): void {
  void import('../routes/navigation').then(({ Nav }) => {
    const attempt = () => {
      const current = Nav.currentRouteName();
      if (current === undefined || current === '/') {
        setTimeout(attempt, SETTLE_POLL_MS);
        return;
      }
      void Nav.toNamed(route, { arguments: argument });
    };
    attempt();
  });
}
