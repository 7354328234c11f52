// The Android platform: each seam over its Expo module.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { requireNativeModule } from 'expo';
import * as Application from 'expo-application';
import { CameraView, scanFromURLAsync, useCameraPermissions } from 'expo-camera';
import * as ExpoClipboard from 'expo-clipboard';
import * as ImagePicker from 'expo-image-picker';
import * as Linking from 'expo-linking';
import * as LocalAuthentication from 'expo-local-authentication';
import * as ScreenCapture from 'expo-screen-capture';
import * as ScreenOrientation from 'expo-screen-orientation';
import * as ExpoSecureStore from 'expo-secure-store';
import { createElement } from 'react';
import { Share } from 'react-native';

import * as Notifications from './notifications';
import { expoSqliteIn } from './sqlite_expo';
import type {
  KeyValueBackend,
  LocalNotification,
  Platform,
  PushMessage,
  QrScannerViewProps,
  SecureStore,
} from './types';
import { SecureStoreError } from './types';

/**
 * Marks this app's entries in AsyncStorage, which other code in the app may also write to.
 * `loadAll` and `clear` pick keys by this prefix, so changing it would make every stored value
 * read as absent.
 */
const KV_PREFIX = 'rz:';

/**
 * The app's documents folder, where the database file lies (not in the database library's own
 * subfolder): the constant of the file-system module's native side, whose script part would add
 * its whole file API to the bundle for this one value.
 */
function documentsFolder(): string {
  // Looked up when called, not when this module is imported. `createNativePlatform` passes the
  // function itself to `expoSqliteIn`, not its result.
  return requireNativeModule<{ documentDirectory: string }>('FileSystem').documentDirectory;
}

/**
 * Values are kept as JSON text under prefixed keys: `write('a', 5)` stores "5" under "rz:a", and
 * `loadAll` gives back `{ a: 5 }`.
 */
const keyValue: KeyValueBackend = {
  async loadAll() {
    const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(KV_PREFIX));
    const pairs = await AsyncStorage.multiGet(keys);
    const out: Record<string, unknown> = {};
    for (const [k, v] of pairs) {
      // This skips keys without a stored text. A value written as null is stored as the text
      // "null", passes this check and comes back as null.
      if (v == null) continue;
      try {
        out[k.slice(KV_PREFIX.length)] = JSON.parse(v);
      } catch {
        // An unreadable entry reads as absent.
      }
    }
    return out;
  },
  async write(key, value) {
    // `JSON.stringify(undefined)` gives no text to store, so undefined stands for removing the
    // entry. Null, false, 0 and '' are stored like other values.
    if (value === undefined) await AsyncStorage.removeItem(KV_PREFIX + key);
    else await AsyncStorage.setItem(KV_PREFIX + key, JSON.stringify(value));
  },
  async clear() {
    // The prefix filter leaves entries written by other users of AsyncStorage in place.
    const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(KV_PREFIX));
    await AsyncStorage.multiRemove(keys);
  },
};

// Android keystore-backed encrypted storage. Every failure becomes a SecureStoreError.
const secureOptions: ExpoSecureStore.SecureStoreOptions = {
  keychainAccessible: ExpoSecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};
const secureStore: SecureStore = {
  async getItem(key) {
    try {
      // The `await` matters here: returning the bare promise would let a rejection pass by this
      // `catch`, and callers would see the library's error instead of a SecureStoreError.
      return await ExpoSecureStore.getItemAsync(key, secureOptions);
    } catch (e) {
      throw new SecureStoreError(`Secure storage read failed: ${(e as Error).message}`);
    }
  },
  async setItem(key, value) {
    try {
      await ExpoSecureStore.setItemAsync(key, value, secureOptions);
    } catch (e) {
      throw new SecureStoreError(`Secure storage write failed: ${(e as Error).message}`);
    }
  },
  async deleteItem(key) {
    try {
      await ExpoSecureStore.deleteItemAsync(key, secureOptions);
    } catch (e) {
      throw new SecureStoreError(`Secure storage delete failed: ${(e as Error).message}`);
    }
  },
};

/** True for a message from the push service, false for a notification this app scheduled. */
function isRemote(n: Notifications.Notification): boolean {
  // The trigger can be null, and such a notification counts as local. The foreground handler and
  // the listeners below all rely on this one test, so they agree on which kind a notification is.
  return (n.request.trigger as { type?: string } | null)?.type === 'push';
}

// While the app is in the foreground the app shows push messages itself, as local
// notifications; the system shows only those, so a message never appears twice.
Notifications.setNotificationHandler({
  handleNotification: async (n) => {
    // One flag drives all four settings: a push message in the foreground gets no banner, list
    // entry, sound or badge from the system, while a local notification gets all of them.
    const show = !isRemote(n);
    return { shouldShowBanner: show, shouldShowList: show, shouldPlaySound: show, shouldSetBadge: show };
  },
});

function toPushMessage(n: Notifications.Notification): PushMessage {
  const c = n.request.content;
  const data: Record<string, string> = {};
  // PushMessage data holds only strings, so other values are turned into JSON: `{ id: 7, tab:
  // 'send' }` becomes `{ id: '7', tab: 'send' }`. A reader has to parse numbers and objects back.
  for (const [k, v] of Object.entries(c.data ?? {})) data[k] = typeof v === 'string' ? v : JSON.stringify(v);
  return { messageId: n.request.identifier, title: c.title ?? undefined, body: c.body ?? undefined, data };
}

/**
 * Reads the camera permission but does not ask for it; `requestCameraPermission` below does that.
 * Nothing is drawn while the permission is still being read or is not granted.
 */
function ScannerView({ onScanned, facing = 'back', torch = false }: QrScannerViewProps) {
  const [permission] = useCameraPermissions();
  if (!permission?.granted) return null;
  return createElement(CameraView, {
    style: { flex: 1 },
    facing,
    enableTorch: torch,
    barcodeScannerSettings: { barcodeTypes: ['qr'] },
    // Passes on the decoded text only. The camera may report the same code repeatedly while it
    // stays in view, so `onScanned` has to cope with repeats.
    onBarcodeScanned: (r: { data: string }) => onScanned(r.data),
  });
}

/**
 * Each call builds a new object, but `keyValue` and `secureStore` are the shared ones from above,
 * and the notification handler was already set when this module was imported.
 */
export function createNativePlatform(): Platform {
  return {
    name: 'android',
    keyValue,
    secureStore,
    biometrics: {
      async isAvailable() {
        // A sensor alone is not enough: the user must also have enrolled a biometric. Enrolment is
        // not asked about when there is no hardware.
        return (
          (await LocalAuthentication.hasHardwareAsync()) && (await LocalAuthentication.isEnrolledAsync())
        );
      },
      async authenticate(reason) {
        // With the device fallback disabled, the PIN, pattern or password of the phone cannot
        // stand in for the biometric, and `strong` admits only Android's strongest biometric
        // class.
        const r = await LocalAuthentication.authenticateAsync({
          promptMessage: reason,
          disableDeviceFallback: true,
          biometricsSecurityLevel: 'strong',
          requireConfirmation: true,
        });
        // A cancelled or failed prompt is returned as a result with its error code, not thrown, so
        // callers must check `success`.
        return r.success ? { success: true } : { success: false, error: r.error };
      },
    },
    push: {
      async initializeApp() {
        // The native messaging client reads its options from the build's google-services file.
      },
      async requestPermission() {
        return (await Notifications.requestPermissionsAsync()).granted;
      },
      async getToken() {
        const t = await Notifications.getDevicePushTokenAsync();
        // The library types the token data loosely because web tokens are objects; anything but a
        // string is reported as no token.
        return typeof t.data === 'string' ? t.data : null;
      },
      onTokenRefresh(cb) {
        // Like the other listeners below, this returns a function that ends the subscription; the
        // caller has to keep it and call it.
        const sub = Notifications.addPushTokenListener((t) => typeof t.data === 'string' && cb(t.data));
        return () => sub.remove();
      },
      onMessage(cb) {
        // The listener also fires for notifications the app schedules itself. Without the filter,
        // a push message shown again as a local notification would come back here as a new
        // message.
        const sub = Notifications.addNotificationReceivedListener((n) => isRemote(n) && cb(toPushMessage(n)));
        return () => sub.remove();
      },
      onMessageOpened(cb) {
        // Taps on both kinds of notification reach this listener and the one in
        // `onLocalNotificationTapped`. Their opposite tests on `isRemote` make sure that a tap is
        // handled by just one of them.
        const sub = Notifications.addNotificationResponseReceivedListener(
          (r) => isRemote(r.notification) && cb(toPushMessage(r.notification)),
        );
        return () => sub.remove();
      },
      async getInitialMessage() {
        // Covers a tap that came before any listener was attached, such as the one that launched
        // the app. A tap on a local notification gives null.
        const r = await Notifications.getLastNotificationResponseAsync();
        return r && isRemote(r.notification) ? toPushMessage(r.notification) : null;
      },
      async createChannel(id, name, importance, options = {}) {
        // Android fixes a channel's importance, sound and vibration when it is first created.
        // Changing these values under an existing id has no effect on devices that already have
        // the channel.
        await Notifications.setNotificationChannelAsync(id, {
          name,
          importance:
            importance === 'max'
              ? Notifications.AndroidImportance.MAX
              : Notifications.AndroidImportance.DEFAULT,
          description: options.description,
          sound: options.sound,
          enableVibrate: options.vibrate,
          showBadge: options.showBadge,
          enableLights: options.lights,
          bypassDnd: options.bypassDnd,
          audioAttributes:
            options.audioUsage === 'notification'
              ? { usage: Notifications.AndroidAudioUsage.NOTIFICATION }
              : undefined,
        });
      },
      async showLocalNotification(n: LocalNotification) {
        // The trigger names a channel and no time, so the notification is shown at once. The
        // channel should exist by then, which is what `createChannel` is for.
        await Notifications.scheduleNotificationAsync({
          identifier: n.id,
          content: { title: n.title, body: n.body, data: n.data, sound: n.sound, color: n.color },
          trigger: { channelId: n.channelId },
        });
      },
      onLocalNotificationTapped(cb) {
        // Only the data reaches the callback, with its values as strings after `toPushMessage`.
        const sub = Notifications.addNotificationResponseReceivedListener(
          (r) => !isRemote(r.notification) && cb(toPushMessage(r.notification).data),
        );
        return () => sub.remove();
      },
    },
    device: {
      async platformDeviceId() {
        // `||` also turns an empty id into null, so callers have a single case for a missing id.
        return Application.getAndroidId() || null;
      },
      appVersion() {
        return Application.nativeApplicationVersion ?? '0.0.0';
      },
    },
    clipboard: {
      getString: () => ExpoClipboard.getStringAsync(),
      // expo-clipboard offers no sensitive mark (its write takes only the text's format), so a
      // secret is written as any text; it leaves the clipboard again after a minute.
      setString: async (t) => {
        await ExpoClipboard.setStringAsync(t);
      },
    },
    share: {
      async shareText(text, subject) {
        await Share.share({ message: text, title: subject });
      },
    },
    urls: {
      canOpen: (url) => Linking.canOpenURL(url),
      open: async (url) => {
        await Linking.openURL(url);
      },
    },
    orientation: {
      async lockPortrait() {
        await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT);
      },
    },
    // The phone's own keypad is the on-screen one; a physical keyboard is not read.
    hardwareKeys: { onKeyDown: () => () => undefined },
    screenGuard: {
      // Both calls use the same key, because the library lifts the block only when the key that
      // set it is released. Changing one string alone would leave the screen blocked.
      enable: () => ScreenCapture.preventScreenCaptureAsync('secure_screen_wrapper'),
      disable: () => ScreenCapture.allowScreenCaptureAsync('secure_screen_wrapper'),
    },
    qrScanner: {
      async requestCameraPermission() {
        const { Camera } = await import('expo-camera');
        // Any answer other than a grant gives false, so a refusal is not an error.
        return (await Camera.requestCameraPermissionsAsync()).granted;
      },
      async scanFromGallery() {
        // The system photo picker needs no storage permission; the camera module reads the file.
        const picked = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: 1 });
        // Cancelling the picker and picking nothing both lead to the null below.
        const uri = picked.canceled ? undefined : picked.assets[0]?.uri;
        if (!uri) return null;
        const codes = await scanFromURLAsync(uri, ['qr']);
        // If the picture holds several codes, the first one reported is used; a picture without
        // any gives null, just like a cancelled pick.
        return codes[0]?.data ?? null;
      },
      View: ScannerView,
    },
    notificationPermission: {
      async status() {
        return (await Notifications.getPermissionsAsync()).status as 'granted' | 'denied' | 'undetermined';
      },
      async request() {
        // Gives the full status, where `push.requestPermission` reduces the same request to a
        // boolean, so callers can tell a refusal from a question not yet answered.
        return (await Notifications.requestPermissionsAsync()).status as
          'granted' | 'denied' | 'undetermined';
      },
    },
    sqlite: expoSqliteIn(documentsFolder),
  };
}
