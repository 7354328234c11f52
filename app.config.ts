// Build settings come from the environment at build time; the defaults point at the
// local development stack (fake backend and local chain on loopback). No secret is kept here.
import type { ExpoConfig } from 'expo/config';

import { releaseSettingsProblems } from './src/config/endpoint_policy';

const env = process.env;

const settings = {
  apiBaseUrl: env.RZ_API_BASE_URL ?? 'http://127.0.0.1:8787',
  rpcUrl: env.RZ_RPC_URL ?? 'http://127.0.0.1:8545',
  rpcAccessKey: env.RZ_RPC_ACCESS_KEY ?? '',
  pushApiKey: env.RZ_PUSH_API_KEY ?? '',
  pushAppId: env.RZ_PUSH_APP_ID ?? '1:000000000000:android:0000000000000000',
  pushSenderId: env.RZ_PUSH_SENDER_ID ?? '000000000000',
  pushProjectId: env.RZ_PUSH_PROJECT_ID ?? 'ravozuderu-dev',
  pushStorageBucket: env.RZ_PUSH_STORAGE_BUCKET ?? 'ravozuderu-dev.appspot.com',
  balanceGetterAddress: env.RZ_BALANCE_GETTER_ADDRESS ?? '0x0000000000000000000000000000000000000000',
  defaultTokenAddress: env.RZ_DEFAULT_TOKEN_ADDRESS ?? '0xEeeeeEeeeEeEeeEeEeEeeEEEeeeeEeeeeeeeEEeE',
  explorerBaseUrl: env.RZ_EXPLORER_BASE_URL ?? 'https://bscscan.com',
  testHooks: env.EXPO_PUBLIC_TEST_HOOKS === '1',
};

// A release build (anything Expo builds in production mode) talks to its backend and chain node
// over https or wss; plain http and ws are for loopback only.
if (env.NODE_ENV === 'production') {
  const found = releaseSettingsProblems(settings);
  if (found.length > 0) throw new Error(found.join('; '));
}

// The text face "aeonik": the Figtree files, one per weight (src/res/styles/fonts.ts loads the same on the web).
const figtree = 'node_modules/@expo-google-fonts/figtree';
const aeonikFiles = [
  { path: `${figtree}/300Light/Figtree_300Light.ttf`, weight: 300 as const },
  { path: `${figtree}/400Regular/Figtree_400Regular.ttf`, weight: 400 as const },
  { path: `${figtree}/500Medium/Figtree_500Medium.ttf`, weight: 500 as const },
  { path: `${figtree}/600SemiBold/Figtree_600SemiBold.ttf`, weight: 600 as const },
  { path: `${figtree}/700Bold/Figtree_700Bold.ttf`, weight: 700 as const },
  { path: `${figtree}/800ExtraBold/Figtree_800ExtraBold.ttf`, weight: 800 as const },
];

const notificationIcon = './assets/notification/notification_icon.png';
const notificationSound = './assets/notification/sounds.wav';
/** Teal accent, as the local notifications carry it. */
const notificationColor = '#64FFDA';

const config: ExpoConfig = {
  name: 'RavoZuderu',
  slug: 'ravozuderu',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  platforms: ['android', 'web'],
  android: {
    package: 'com.ravozuderu.wallet',
    // Asked for by libraries the app uses but not needed by any of its features.
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      // The screen-capture guard only marks the window secure; it never watches for screenshots.
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.DETECT_SCREEN_CAPTURE',
      // Notifications are shown at once, never scheduled, so nothing is rescheduled after a reboot.
      'android.permission.RECEIVE_BOOT_COMPLETED',
    ],
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: [
    'expo-sqlite',
    'expo-secure-store',
    // The scanner reads QR codes; it never records sound.
    ['expo-camera', { recordAudioAndroid: false }],
    ['expo-font', { android: { fonts: [{ fontFamily: 'aeonik', fontDefinitions: aeonikFiles }] } }],
    // The status bar icon and accent of every notification, and the channel's sound (the raw
    // resource "sounds").
    ['expo-notifications', { icon: notificationIcon, color: notificationColor, sounds: [notificationSound] }],
  ],
  extra: { settings },
};

export default config;
