// The in-memory platform used by Node tests: every seam is a drivable stand-in.
import {
  StandInBiometrics,
  StandInClipboard,
  StandInDevice,
  StandInHardwareKeys,
  StandInNotificationPermission,
  StandInOrientation,
  StandInPush,
  StandInQrScanner,
  StandInScreenGuard,
  StandInShare,
  StandInUrls,
} from '../../src/platform/stand_ins';
import type { KeyValueBackend, Platform, SecureStore, SqliteOpener } from '../../src/platform/types';
import { SecureStoreError } from '../../src/platform/types';

/**
 * Values go through JSON on the way in and on the way out, so a caller that later changes an
 * object it wrote or loaded doesn't change what is stored. A value JSON can't write, such as a
 * bigint, makes the write reject.
 */
export class MemoryKeyValue implements KeyValueBackend {
  readonly data = new Map<string, unknown>();
  /**
   * Counts calls of write, including deletions and writes that then fail on the value; clear
   * leaves it as it is.
   */
  writes = 0;
  async loadAll(): Promise<Record<string, unknown>> {
    return Object.fromEntries([...this.data].map(([k, v]) => [k, JSON.parse(JSON.stringify(v))]));
  }
  async write(key: string, value: unknown): Promise<void> {
    this.writes++;
    // JSON has no undefined, so writing it removes the key; null is stored as a value.
    if (value === undefined) this.data.delete(key);
    else this.data.set(key, JSON.parse(JSON.stringify(value)));
  }
  async clear(): Promise<void> {
    this.data.clear();
  }
}

/** Holds values as given; tests read `entries` to check what the app asked it to keep. */
class MemorySecureStore implements SecureStore {
  readonly entries = new Map<string, string>();
  /**
   * While true, get, set and delete reject with SecureStoreError before touching `entries`. It is
   * read on each call, so a test can switch it midway and find the earlier entries intact.
   */
  failing = false;
  async getItem(key: string): Promise<string | null> {
    if (this.failing) throw new SecureStoreError('Secure storage is unavailable');
    // Only a missing key becomes null; a stored empty string comes back as it is.
    return this.entries.get(key) ?? null;
  }
  async setItem(key: string, value: string): Promise<void> {
    if (this.failing) throw new SecureStoreError('Secure storage is unavailable');
    this.entries.set(key, value);
  }
  async deleteItem(key: string): Promise<void> {
    if (this.failing) throw new SecureStoreError('Secure storage is unavailable');
    this.entries.delete(key);
  }
}

export interface MemoryPlatform extends Platform {
  keyValue: MemoryKeyValue;
  secureStore: MemorySecureStore;
  biometrics: StandInBiometrics;
  push: StandInPush;
  device: StandInDevice;
  clipboard: StandInClipboard;
  share: StandInShare;
  urls: StandInUrls;
  orientation: StandInOrientation;
  hardwareKeys: StandInHardwareKeys;
  screenGuard: StandInScreenGuard;
  qrScanner: StandInQrScanner;
  notificationPermission: StandInNotificationPermission;
}

/**
 * Throws on open, not on creation, so a test that never opens a database needs no driver.
 */
const noSqlite: SqliteOpener = {
  open: async () => {
    throw new Error('No SQLite driver installed in this platform');
  },
};

export function createMemoryPlatform(sqlite: SqliteOpener = noSqlite): MemoryPlatform {
  return {
    name: 'memory',
    keyValue: new MemoryKeyValue(),
    secureStore: new MemorySecureStore(),
    biometrics: new StandInBiometrics(),
    push: new StandInPush(),
    device: new StandInDevice(),
    clipboard: new StandInClipboard(),
    share: new StandInShare(),
    urls: new StandInUrls(),
    orientation: new StandInOrientation(),
    hardwareKeys: new StandInHardwareKeys(),
    screenGuard: new StandInScreenGuard(),
    qrScanner: new StandInQrScanner(),
    notificationPermission: new StandInNotificationPermission(),
    sqlite,
  };
}
