// Set-up shared by the browser tests: an app with a PIN and wallets already made (seeded
// through the test hooks, the way the app itself stores them), unlocked through the lock page,
// and the settings tab reached through the tab bar.
import type { BrowserContext, Page } from 'playwright-core';

import { hashPin } from '../../src/core/pin_record';
import { sha256Hex } from '../../src/signing/util/hash';
import { openApp } from '../harness/browser';
import { dbWrite, type WebApp } from './app_driver';

export const PIN = '246810';

export interface SeedWallet {
  id: string;
  name: string;
  /** Without one the wallet is a row alone, as far as a test of the lock needs. */
  privateKey?: string;
  phrase?: string;
}

export const KEYS = {
  first: '0xac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80',
  second: '0x59c6995e998f97a5a0044966f0945389dc9e86dae88c7a8412f4603b6b78690d',
};
export const ADDRESSES = {
  first: '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266',
  second: '0x70997970C51812dc3A010C7d01b50e0d17dc79C8',
};
export const PHRASE = 'test test test test test test test test test test test junk';

type Hooks = {
  platform: {
    secureStore: { setItem(k: string, v: string): Promise<void>; getItem(k: string): Promise<string | null> };
  };
};

/** Links open through `window.open`: with this start-up script the page keeps them instead. */
export const KEEP_OPENED_LINKS =
  'window.open = (url) => { (globalThis.__opened ||= []).push(url); return null; };';

/** The links the page opened since it loaded (with `KEEP_OPENED_LINKS`). */
export const openedLinks = (page: Page): Promise<string[]> =>
  page.evaluate(() => (globalThis as unknown as { __opened?: string[] }).__opened ?? []);

export interface SeedOptions {
  clock?: boolean;
  active?: string;
  theme?: 'dark' | 'light';
  /** A start-up script run on every load, after the seeding one. */
  init?: string;
  /** Writes more of the app's state (rows, secrets) after the wallets, before the app starts over. */
  seed?: (page: Page) => Promise<void>;
  /** Phone emulation: a mobile browser with touch. */
  phone?: boolean;
}

export async function seededApp(
  app: WebApp,
  wallets: SeedWallet[],
  opts: SeedOptions = {},
): Promise<{ page: Page; context: BrowserContext }> {
  const record = await hashPin(PIN, 16);
  const active = opts.active ?? wallets[0].id;
  const init = [
    `if (!sessionStorage.getItem('e2e-seeded')) {`,
    `sessionStorage.setItem('e2e-seeded', '1');`,
    opts.theme ? `localStorage.setItem('rz:isDarkMode', '${opts.theme === 'dark'}');` : '',
    `localStorage.setItem('rz:pin', ${JSON.stringify(JSON.stringify(record))});`,
    `localStorage.setItem('rz:isFirstRun', 'false');`,
    `localStorage.setItem('rz:activeWallet', ${JSON.stringify(JSON.stringify(active))});`,
    `}`,
    opts.init ?? '',
  ].join('\n');
  const opened = await openApp(app.browser, app.web.url, {
    settings: app.stack.settings,
    init,
    clock: opts.clock,
    phone: opts.phone,
  });
  const { page } = opened;
  await page.waitForFunction(
    () => !!(globalThis as unknown as { __rzTest?: { platform?: unknown } }).__rzTest?.platform,
  );
  for (const w of wallets) {
    await dbWrite(page, 'INSERT INTO wallets (id, name) VALUES (?, ?)', [w.id, w.name], ['wallets']);
    const secrets: [string, string][] = [];
    if (w.privateKey) secrets.push([sha256Hex(`pk_${w.id}`), w.privateKey]);
    if (w.phrase) secrets.push([sha256Hex(`mn_${w.id}`), w.phrase]);
    for (const [k, v] of secrets) {
      await page.evaluate(
        ([key, value]) =>
          (globalThis as unknown as { __rzTest: Hooks }).__rzTest.platform.secureStore.setItem(key, value),
        [k, v] as const,
      );
    }
  }
  await opts.seed?.(page);
  await page.reload();
  return opened;
}

export async function enterPin(page: Page, pin: string): Promise<void> {
  // A page sliding out keeps its keypad until its transition ends.
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="pin-keypad"]').length === 1);
  for (const d of pin) await page.getByTestId(`pin-key-${d}`).click();
}

/** Deletes what the PIN field holds, one key at a time. */
export async function clearPin(page: Page): Promise<void> {
  while ((await page.getByTestId('pin-box-filled').count()) > 0)
    await page.getByTestId('pin-key-delete').click();
}

export async function unlock(page: Page, pin = PIN): Promise<void> {
  await page.getByTestId('lock-screen').waitFor();
  // The start route locks once more as it moves on to the main page: unlock after that.
  await page.waitForFunction(() => {
    const name = (
      globalThis as unknown as { __rzTest?: { nav?: { currentRouteName(): string | undefined } } }
    ).__rzTest?.nav?.currentRouteName();
    return name !== undefined && name !== '/';
  });
  await enterPin(page, pin);
  await page.getByTestId('lock-screen').waitFor({ state: 'detached' });
}

export async function openSettingsTab(page: Page): Promise<void> {
  await page.getByTestId('tab-3').click();
  await page.getByTestId('setting-page').waitFor();
}

/** The PIN record as the app keeps it, in the secure storage. */
export function storedPinRecord(page: Page): Promise<string | null> {
  return page.evaluate(
    (k) => (globalThis as unknown as { __rzTest: Hooks }).__rzTest.platform.secureStore.getItem(k),
    sha256Hex('pin'),
  );
}

export const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`rz:${k}`), key);

/** Waits until the page `testID` has slid fully into place. */
export async function settled(page: Page, testID: string): Promise<void> {
  await page.waitForFunction((id) => {
    const all = document.querySelectorAll(`[data-testid="${id}"]`);
    const r = all[all.length - 1]?.getBoundingClientRect();
    return !!r && r.left === 0 && r.top === 0;
  }, testID);
}

/** A screenshot of the page `testID` once it has slid into place. */
export async function shot(page: Page, name: string, testID?: string): Promise<void> {
  if (testID) await settled(page, testID);
  await page.screenshot({ path: `test-results/${name}.png` });
}

/** Errors the page threw, collected by openApp. */
export const appErrors = (page: Page): string[] => (page as Page & { appErrors?: string[] }).appErrors ?? [];
