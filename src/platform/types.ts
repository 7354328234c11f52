// Seams between the app and the device. Every device module is reached through one of these
// interfaces; src/platform/ is the only place that imports the device libraries themselves.
import type { ComponentType } from 'react';

/** Persistence behind the key-value store: the whole map is loaded once, writes go through. */
export interface KeyValueBackend {
  loadAll(): Promise<Record<string, unknown>>;
  /** Writes one key; `undefined` removes it. */
  write(key: string, value: unknown): Promise<void>;
  clear(): Promise<void>;
  /**
   * Where others share the same persistence (the browser's other tabs of the profile): calls
   * back with each key they write (`undefined` when removed); answers the stop.
   */
  watch?(onChange: (key: string, value: unknown) => void): () => void;
}

/**
 * OS secure storage. Fails closed: a read that cannot decrypt or reach the store rejects with
 * a SecureStoreError; it never answers a made-up value. A missing entry answers null.
 */
export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

export class SecureStoreError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SecureStoreError';
  }
}

/**
 * The store holds values that can no longer be read at all (the key they were encrypted under
 * is gone). Nothing is stored or made up in their place; the app tells the user.
 */
export class SecretsUnreadableError extends SecureStoreError {
  constructor() {
    super('Secrets of this browser cannot be read');
    this.name = 'SecretsUnreadableError';
  }
}

export type BiometricResult = { success: true } | { success: false; error: string };

export interface Biometrics {
  /** True when the device has biometric hardware with at least one enrolled biometric. */
  isAvailable(): Promise<boolean>;
  /** Biometrics only (no device-credential fallback), sticky prompt. */
  authenticate(reason: string): Promise<BiometricResult>;
}

export interface PushMessage {
  messageId?: string;
  title?: string;
  body?: string;
  data: Record<string, string>;
}

export interface PushOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

export interface LocalNotification {
  id?: string;
  title: string;
  body: string;
  data: Record<string, string>;
  channelId: string;
  /** A sound resource of the app package (name without extension). */
  sound?: string;
  /** Accent colour, "#RRGGBB". */
  color?: string;
}

/** Android notification-channel settings beyond id, name and importance. */
export interface NotificationChannelOptions {
  description?: string;
  /** A sound resource of the app package (name without extension). */
  sound?: string;
  vibrate?: boolean;
  showBadge?: boolean;
  lights?: boolean;
  bypassDnd?: boolean;
  audioUsage?: 'notification';
}

export interface PushMessaging {
  initializeApp(options: PushOptions): Promise<void>;
  requestPermission(): Promise<boolean>;
  getToken(): Promise<string | null>;
  onTokenRefresh(cb: (token: string) => void): () => void;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(cb: (m: PushMessage) => void): () => void;
  /** A push message tapped while the app ran in the background. */
  onMessageOpened(cb: (m: PushMessage) => void): () => void;
  /** The message whose tap started the app, if any. */
  getInitialMessage(): Promise<PushMessage | null>;
  createChannel(
    id: string,
    name: string,
    importance: 'max' | 'default',
    options?: NotificationChannelOptions,
  ): Promise<void>;
  showLocalNotification(n: LocalNotification): Promise<void>;
  /** A tap on a local notification shown by showLocalNotification. */
  onLocalNotificationTapped(cb: (data: Record<string, string>) => void): () => void;
}

export interface DeviceInfo {
  /** The platform's raw device identifier, or null when it cannot be read. */
  platformDeviceId(): Promise<string | null>;
  appVersion(): string;
}

export interface ClipboardWriteOptions {
  /** A secret (a key, a phrase): marked sensitive where the platform's clipboard offers it. */
  sensitive?: boolean;
}

export interface Clipboard {
  getString(): Promise<string>;
  setString(text: string, options?: ClipboardWriteOptions): Promise<void>;
}

export interface ShareSheet {
  shareText(text: string, subject?: string): Promise<void>;
}

export interface UrlOpener {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}

export interface Orientation {
  lockPortrait(): Promise<void>;
}

/** Keys typed on a physical keyboard (the web build); a device without one reports none. */
export interface HardwareKeys {
  /** Calls `cb` with the key's name ("1", "Backspace", ...) for each key pressed; answers the unsubscribe. */
  onKeyDown(cb: (key: string) => void): () => void;
}

export interface ScreenGuard {
  enable(): Promise<void>;
  disable(): Promise<void>;
}

export type CameraFacing = 'back' | 'front';

export interface QrScannerViewProps {
  onScanned(data: string): void;
  /** The camera the view shows: the back one unless told otherwise. */
  facing?: CameraFacing;
  /** The torch lit while the view shows. */
  torch?: boolean;
}

export interface QrScanner {
  requestCameraPermission(): Promise<boolean>;
  /**
   * Lets the user pick a gallery image and reads a QR code from it: the first code's text, or
   * null when no image was picked or the image holds no QR code.
   */
  scanFromGallery(): Promise<string | null>;
  View: ComponentType<QrScannerViewProps>;
}

export type PermissionStatus = 'granted' | 'denied' | 'undetermined';

export interface NotificationPermission {
  status(): Promise<PermissionStatus>;
  request(): Promise<PermissionStatus>;
}

/** Result of a statement that writes. */
export interface RunResult {
  changes: number;
  lastInsertRowId: number;
}

export type SqlValue = string | number | bigint | null | Uint8Array;

/** A synchronous-looking SQLite connection; the database layer serialises access to it. */
export interface SqlDriver {
  exec(sql: string): Promise<void>;
  run(sql: string, params?: SqlValue[]): Promise<RunResult>;
  all<T = Record<string, unknown>>(sql: string, params?: SqlValue[]): Promise<T[]>;
  getUserVersion(): Promise<number>;
  setUserVersion(v: number): Promise<void>;
  close(): Promise<void>;
}

export interface SqliteOpener {
  /** Opens (creating if needed) the named database file in the app's documents directory. */
  open(name: string): Promise<SqlDriver>;
}

export interface Platform {
  name: 'android' | 'web' | 'memory';
  keyValue: KeyValueBackend;
  secureStore: SecureStore;
  biometrics: Biometrics;
  push: PushMessaging;
  device: DeviceInfo;
  clipboard: Clipboard;
  share: ShareSheet;
  urls: UrlOpener;
  orientation: Orientation;
  hardwareKeys: HardwareKeys;
  screenGuard: ScreenGuard;
  qrScanner: QrScanner;
  notificationPermission: NotificationPermission;
  sqlite: SqliteOpener;
}
