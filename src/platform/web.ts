// The web build's platform: localStorage for preferences, WebCrypto for secrets, expo-sqlite's
// web backend for the database, and stand-ins for the services a browser does not have.
import Constants from 'expo-constants';

import { expoSqliteIn } from './sqlite_expo';
import { releaseWorkersOnPageHide } from './web_database_worker';
import {
  StandInBiometrics,
  StandInDevice,
  StandInNotificationPermission,
  StandInOrientation,
  StandInPush,
  StandInQrScanner,
  StandInScreenGuard,
  StandInShare,
} from './stand_ins';
import type { KeyValueBackend, Platform } from './types';
import { scanImageFromFiles } from './web_qr_image';
import { webSecureStore } from './web_secure_store';

const KV_PREFIX = 'rz:';

const keyValue: KeyValueBackend = {
  async loadAll() {
    const out: Record<string, unknown> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i);
      if (!k || !k.startsWith(KV_PREFIX)) continue;
      try {
        out[k.slice(KV_PREFIX.length)] = JSON.parse(localStorage.getItem(k) ?? 'null');
      } catch {
        // An unreadable entry reads as absent.
      }
    }
    return out;
  },
  async write(key, value) {
    if (value === undefined) localStorage.removeItem(KV_PREFIX + key);
    else localStorage.setItem(KV_PREFIX + key, JSON.stringify(value));
  },
  async clear() {
    const keys: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i);
      if (k?.startsWith(KV_PREFIX)) keys.push(k);
    }
    keys.forEach((k) => localStorage.removeItem(k));
  },
  // The other tabs of the profile write the same entries; the browser tells each write.
  watch(onChange) {
    const heard = (e: StorageEvent) => {
      if (e.storageArea !== localStorage || !e.key?.startsWith(KV_PREFIX)) return;
      let value: unknown;
      try {
        value = e.newValue === null ? undefined : JSON.parse(e.newValue);
      } catch {
        value = undefined;
      }
      onChange(e.key.slice(KV_PREFIX.length), value);
    };
    window.addEventListener('storage', heard);
    return () => window.removeEventListener('storage', heard);
  },
};

/** A stable per-browser identifier standing in for the device id; the build's own version. */
class WebDevice extends StandInDevice {
  override version = Constants.expoConfig?.version ?? '0.0.0';

  override async platformDeviceId(): Promise<string | null> {
    const fromTest = await super.platformDeviceId();
    if (fromTest !== 'stand-in-device') return fromTest;
    let id = localStorage.getItem('rz-device-id');
    if (!id) {
      id = Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) =>
        b.toString(16).padStart(2, '0'),
      ).join('');
      localStorage.setItem('rz-device-id', id);
    }
    return id;
  }
}

/** The camera stays a stand-in; a gallery pick reads a real image file. */
class WebQrScanner extends StandInQrScanner {
  override async scanFromGallery(): Promise<string | null> {
    this.galleryPicks++;
    return scanImageFromFiles();
  }
}

export function createWebPlatform(): Platform {
  releaseWorkersOnPageHide();
  let clipText = '';
  return {
    name: 'web',
    keyValue,
    secureStore: webSecureStore,
    biometrics: new StandInBiometrics(),
    push: new StandInPush(),
    device: new WebDevice(),
    clipboard: {
      async getString() {
        try {
          return (await navigator.clipboard.readText()) ?? clipText;
        } catch {
          return clipText;
        }
      },
      async setString(text) {
        clipText = text;
        try {
          await navigator.clipboard.writeText(text);
        } catch {
          // Clipboard permission refused: keep the in-page copy.
        }
      },
    },
    share: new StandInShare(),
    urls: {
      async canOpen() {
        return true;
      },
      async open(url) {
        window.open(url, '_blank', 'noopener');
      },
    },
    orientation: new StandInOrientation(),
    hardwareKeys: {
      onKeyDown(cb) {
        // Keys typed into a text field, and shortcuts, are the field's and the browser's.
        const listener = (e: KeyboardEvent) => {
          const t = e.target as HTMLElement | null;
          if (e.ctrlKey || e.metaKey || e.altKey || e.repeat) return;
          if (t && (t.tagName === 'INPUT' || t.tagName === 'TEXTAREA' || t.isContentEditable)) return;
          cb(e.key);
        };
        document.addEventListener('keydown', listener);
        return () => document.removeEventListener('keydown', listener);
      },
    },
    screenGuard: new StandInScreenGuard(),
    qrScanner: new WebQrScanner(),
    notificationPermission: new StandInNotificationPermission(),
    // In the origin-private file system, where the library keeps every file at its root.
    sqlite: expoSqliteIn(),
  };
}
