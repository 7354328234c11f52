// Stand-ins for the device services that have no real counterpart in a browser or in Node.
// Tests (and, in test builds, the e2e hook) drive them through their public fields.
import { useEffect } from 'react';

import type {
  Biometrics,
  BiometricResult,
  CameraFacing,
  Clipboard,
  ClipboardWriteOptions,
  DeviceInfo,
  HardwareKeys,
  LocalNotification,
  NotificationChannelOptions,
  NotificationPermission,
  Orientation,
  PermissionStatus,
  PushMessage,
  PushMessaging,
  PushOptions,
  QrScanner,
  QrScannerViewProps,
  ScreenGuard,
  ShareSheet,
  UrlOpener,
} from './types';

type Listener<T> = (v: T) => void;

/**
 * Callbacks live in a Set, so adding the same function twice keeps one entry, and either returned
 * unsubscribe removes it. Calls run synchronously in the order of subscription.
 */
class Listeners<T> {
  private readonly set = new Set<Listener<T>>();
  add(cb: Listener<T>): () => void {
    this.set.add(cb);
    return () => this.set.delete(cb);
  }
  emit(v: T): void {
    // Goes over a copy, so a callback may subscribe or unsubscribe during the round: one added now
    // waits for the next emit, and one removed now is still called this time.
    for (const cb of [...this.set]) cb(v);
  }
}

export class StandInBiometrics implements Biometrics {
  /**
   * Only isAvailable reads this; authenticate answers from `results` whatever the value here.
   */
  available = false;
  /** What the next prompts answer; the first entry is used up, the last one stays. */
  results: BiometricResult[] = [{ success: true }];
  prompts: string[] = [];
  async isAvailable(): Promise<boolean> {
    return this.available;
  }
  async authenticate(reason: string): Promise<BiometricResult> {
    this.prompts.push(reason);
    // With [failure, success] the first prompt shifts out the failure, and the second and later
    // ones keep answering success. An emptied list gives undefined here, which the next line turns
    // into a failed result.
    const r = this.results.length > 1 ? this.results.shift()! : this.results[0];
    return r ?? { success: false, error: 'Authentication failed' };
  }
}

export class StandInPush implements PushMessaging {
  options: PushOptions | null = null;
  permission = true;
  token: string | null = 'stand-in-push-token';
  initialMessage: PushMessage | null = null;
  readonly channels: {
    id: string;
    name: string;
    importance: string;
    options?: NotificationChannelOptions;
  }[] = [];
  readonly shown: LocalNotification[] = [];
  private readonly tokenRefresh = new Listeners<string>();
  private readonly messages = new Listeners<PushMessage>();
  private readonly opened = new Listeners<PushMessage>();
  private readonly localTaps = new Listeners<Record<string, string>>();

  async initializeApp(options: PushOptions): Promise<void> {
    this.options = options;
  }
  async requestPermission(): Promise<boolean> {
    return this.permission;
  }
  async getToken(): Promise<string | null> {
    return this.token;
  }
  onTokenRefresh(cb: (token: string) => void): () => void {
    return this.tokenRefresh.add(cb);
  }
  onMessage(cb: (m: PushMessage) => void): () => void {
    return this.messages.add(cb);
  }
  onMessageOpened(cb: (m: PushMessage) => void): () => void {
    return this.opened.add(cb);
  }
  async getInitialMessage(): Promise<PushMessage | null> {
    // Handed out once: the field is cleared on reading, so a second call answers null until a test
    // sets a new message.
    const m = this.initialMessage;
    this.initialMessage = null;
    return m;
  }
  async createChannel(
    id: string,
    name: string,
    importance: 'max' | 'default',
    options?: NotificationChannelOptions,
  ): Promise<void> {
    // Records calls rather than the resulting channels: creating the same id twice leaves two
    // entries.
    this.channels.push({ id, name, importance, options });
  }
  async showLocalNotification(n: LocalNotification): Promise<void> {
    this.shown.push(n);
  }
  onLocalNotificationTapped(cb: (data: Record<string, string>) => void): () => void {
    return this.localTaps.add(cb);
  }

  // Driving the stand-in.
  deliverForeground(m: PushMessage): void {
    this.messages.emit(m);
  }
  /**
   * Reaches the callbacks subscribed at this moment and is not kept for later ones. A message that
   * is to have started the app goes into `initialMessage` instead.
   */
  deliverOpened(m: PushMessage): void {
    this.opened.emit(m);
  }
  /**
   * Passes `data` straight to the tap callbacks; it need not belong to an entry of `shown`.
   */
  tapLocal(data: Record<string, string>): void {
    this.localTaps.emit(data);
  }
  refreshToken(token: string): void {
    // Stored before the callbacks run, so one that calls getToken in response already gets the new
    // token.
    this.token = token;
    this.tokenRefresh.emit(token);
  }
}

export class StandInDevice implements DeviceInfo {
  /**
   * WebDevice in web.ts compares against this exact text to tell whether a test has set an id of
   * its own, so the two literals must change together.
   */
  id: string | null = 'stand-in-device';
  version = '1.0.0';
  async platformDeviceId(): Promise<string | null> {
    return this.id;
  }
  appVersion(): string {
    return this.version;
  }
}

export class StandInClipboard implements Clipboard {
  text = '';
  /** Whether the last write asked for the sensitive mark. */
  sensitive = false;
  async getString(): Promise<string> {
    return this.text;
  }
  async setString(text: string, options?: ClipboardWriteOptions): Promise<void> {
    this.text = text;
    // Missing options count as not sensitive, so a plain write after a sensitive one resets the
    // mark.
    this.sensitive = options?.sensitive === true;
  }
}

export class StandInShare implements ShareSheet {
  readonly shared: { text: string; subject?: string }[] = [];
  async shareText(text: string, subject?: string): Promise<void> {
    this.shared.push({ text, subject });
  }
}

export class StandInUrls implements UrlOpener {
  readonly opened: string[] = [];
  openable = true;
  async canOpen(): Promise<boolean> {
    return this.openable;
  }
  async open(url: string): Promise<void> {
    // A refused link rejects before it is recorded, so `opened` holds only the links that went
    // through.
    if (!this.openable) throw new Error(`Could not launch ${url}`);
    this.opened.push(url);
  }
}

/** Keys pressed by a test through `press`. */
export class StandInHardwareKeys implements HardwareKeys {
  private readonly listeners = new Set<(key: string) => void>();
  onKeyDown(cb: (key: string) => void): () => void {
    this.listeners.add(cb);
    return () => this.listeners.delete(cb);
  }
  press(key: string): void {
    for (const l of [...this.listeners]) l(key);
  }
}

export class StandInOrientation implements Orientation {
  locked = false;
  async lockPortrait(): Promise<void> {
    this.locked = true;
  }
}

export class StandInScreenGuard implements ScreenGuard {
  enabled = false;
  /**
   * Keeps the order of the calls, repeats included, where `enabled` shows just the latest state.
   */
  readonly calls: string[] = [];
  async enable(): Promise<void> {
    this.enabled = true;
    this.calls.push('enableSecureScreen');
  }
  async disable(): Promise<void> {
    this.enabled = false;
    this.calls.push('disableSecureScreen');
  }
}

/**
 * Called once per scanner, from a field initialiser, so the component keeps its identity across
 * renders; a new function on each render would make React remount the view.
 */
function makeScannerView(
  subscribe: (cb: (data: string) => void) => () => void,
  shown: (view: StandInScannerState | null) => void,
) {
  return function StandInScannerView({
    onScanned,
    facing = 'back',
    torch = false,
  }: QrScannerViewProps): null {
    // The unsubscribe that `subscribe` returns serves as the effect's cleanup: a changed
    // `onScanned` replaces the old callback, and unmounting removes it.
    useEffect(() => subscribe(onScanned), [onScanned]);
    useEffect(() => {
      shown({ facing, torch });
      // Also runs before the effect repeats: switching the torch on reports null, then { facing:
      // 'back', torch: true }. After unmounting, null is what remains.
      return () => shown(null);
    }, [facing, torch]);
    return null;
  };
}

/** What a mounted scanner view was told to show. */
export interface StandInScannerState {
  facing: CameraFacing;
  torch: boolean;
}

export class StandInQrScanner implements QrScanner {
  permission = true;
  galleryResult: string | null = null;
  /** Gallery picks asked for. */
  galleryPicks = 0;
  /** The mounted view's camera and torch, null while none is mounted. */
  view: StandInScannerState | null = null;
  private readonly scans = new Listeners<string>();
  async requestCameraPermission(): Promise<boolean> {
    return this.permission;
  }
  async scanFromGallery(): Promise<string | null> {
    this.galleryPicks++;
    return this.galleryResult;
  }
  /** Feeds a scanned code to every mounted scanner view. */
  scan(data: string): void {
    // A code fed while no view is mounted is dropped, not queued.
    this.scans.emit(data);
  }
  /** Renders nothing; codes fed through `scan` reach the mounted view's callback. */
  readonly View = makeScannerView(
    (cb) => this.scans.add(cb),
    (view) => {
      this.view = view;
    },
  );
}

export class StandInNotificationPermission implements NotificationPermission {
  current: PermissionStatus = 'undetermined';
  answer: PermissionStatus = 'granted';
  requests = 0;
  async status(): Promise<PermissionStatus> {
    return this.current;
  }
  async request(): Promise<PermissionStatus> {
    this.requests++;
    // The answer becomes the status that later status() calls report. For a refusal, set `answer`
    // to 'denied' before the request; until then status() stays at `current`.
    this.current = this.answer;
    return this.current;
  }
}
