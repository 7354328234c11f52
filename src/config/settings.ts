// Build settings, read once. The values are fixed when the app is built (app.config.ts);
// a test build may override them at run time through the test hook (see platform/test_hooks).
import Constants from 'expo-constants';

import { NATIVE_COIN_ADDRESS } from './native_coin';
import { releaseSettingsProblems } from './endpoint_policy';

export interface AppSettings {
  apiBaseUrl: string;
  rpcUrl: string;
  rpcAccessKey: string;
  pushApiKey: string;
  pushAppId: string;
  pushSenderId: string;
  pushProjectId: string;
  pushStorageBucket: string;
  balanceGetterAddress: string;
  defaultTokenAddress: string;
  explorerBaseUrl: string;
  /** The app's store listing, opened by the force-update page. */
  storeUrl: string;
  /** The mailbox the settings feedback row writes to. */
  supportEmail: string;
  /** The documentation site (the white paper). */
  docsUrl: string;
  /** The app's own pages on the community sites, in the order of the community page. */
  communityUrls: CommunityUrls;
  testHooks: boolean;
}

export interface CommunityUrls {
  medium: string;
  youtube: string;
  whatsApp: string;
  telegram: string;
  tikTok: string;
  twitter: string;
  instagram: string;
  facebook: string;
}

const defaults: AppSettings = {
  apiBaseUrl: 'http://127.0.0.1:8787',
  rpcUrl: 'http://127.0.0.1:8545',
  rpcAccessKey: '',
  pushApiKey: '',
  pushAppId: '',
  pushSenderId: '',
  pushProjectId: '',
  pushStorageBucket: '',
  balanceGetterAddress: '0x0000000000000000000000000000000000000000',
  defaultTokenAddress: NATIVE_COIN_ADDRESS,
  explorerBaseUrl: 'https://bscscan.com',
  storeUrl: 'https://play.google.com/store/apps/details?id=com.ravozuderu.wallet',
  supportEmail: 'support@ravozuderu.app',
  docsUrl: 'https://docs.ravozuderu.app',
  communityUrls: {
    medium: 'https://medium.com/@ravozuderu',
    youtube: 'https://www.youtube.com/@ravozuderu',
    whatsApp: 'https://whatsapp.com/channel/ravozuderu',
    telegram: 'https://t.me/ravozuderu',
    tikTok: 'https://www.tiktok.com/@ravozuderu',
    twitter: 'https://x.com/ravozuderu',
    instagram: 'https://www.instagram.com/ravozuderu',
    facebook: 'https://www.facebook.com/ravozuderu',
  },
  testHooks: false,
};

let current: AppSettings | null = null;

function fromBuild(): Partial<AppSettings> {
  const extra = (Constants.expoConfig?.extra ?? {}) as { settings?: Partial<AppSettings> };
  return extra.settings ?? {};
}

/** The settings of this build, with any test override applied. */
export function appSettings(): AppSettings {
  if (current) return current;
  let merged: AppSettings = { ...defaults, ...fromBuild() };
  if (process.env.EXPO_PUBLIC_TEST_HOOKS === '1' && merged.testHooks) {
    const override = (globalThis as { __RZ_SETTINGS__?: Partial<AppSettings> }).__RZ_SETTINGS__;
    if (override) merged = { ...merged, ...override };
  }
  if (isReleaseBuild()) checkReleaseAddresses(merged);
  current = merged;
  return current;
}

/** A build made in production mode (what users install); development builds and tests are not. */
function isReleaseBuild(): boolean {
  return typeof __DEV__ !== 'undefined' ? !__DEV__ : process.env.NODE_ENV === 'production';
}

export class InsecureAddressError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InsecureAddressError';
  }
}

/** A release build refuses to start with a plain http or ws address off loopback. */
function checkReleaseAddresses(s: AppSettings): void {
  const found = releaseSettingsProblems(s);
  if (found.length > 0) throw new InsecureAddressError(found.join('; '));
}

/** Tests replace the settings wholesale; not reachable from app code paths. */
export function setAppSettingsForTests(patch: Partial<AppSettings> | null): void {
  current = patch ? { ...defaults, ...fromBuild(), ...patch } : null;
}

/** The RPC endpoint with its access key appended as the last path segment, when there is one. */
export function rpcEndpoint(s: AppSettings = appSettings()): string {
  if (!s.rpcAccessKey) return s.rpcUrl;
  return s.rpcUrl.replace(/\/+$/, '') + '/' + encodeURIComponent(s.rpcAccessKey);
}
