// Steps the spray browser tests share: a host's wallet unlocked on the main page, and the spray tab.
import type { Page } from 'playwright-core';

import { hashPin } from '../../src/core/pin_record';
import { sha256Hex } from '../../src/signing/util/hash';
import { openApp } from '../harness/browser';
import { dbWrite, waitForRoute, type WebApp } from './app_driver';

export type Hooks = {
  platform: {
    secureStore: { setItem(k: string, v: string): Promise<void> };
    qrScanner: { scan(data: string): void };
  };
};

/** The app unlocked with the PIN on the main page, with one wallet of the given key. */
export async function openPartyWallet(app: WebApp, pin: string, id: string, key: string, dark: boolean) {
  const record = await hashPin(pin, 16);
  const init = [
    `localStorage.setItem('rz:pin', ${JSON.stringify(JSON.stringify(record))});`,
    "localStorage.setItem('rz:isFirstRun', 'false');",
    `localStorage.setItem('rz:activeWallet', ${JSON.stringify(JSON.stringify(id))});`,
    `localStorage.setItem('rz:isDarkMode', '${dark}');`,
  ].join('\n');
  const opened = await openApp(app.browser, app.web.url, { settings: app.stack.settings, init });
  const { page } = opened;
  await dbWrite(page, "INSERT OR REPLACE INTO wallets (id, name) VALUES (?, 'Party')", [id], ['wallets']);
  await page.evaluate(
    ([k, v]) => (globalThis as unknown as { __rzTest: Hooks }).__rzTest.platform.secureStore.setItem(k, v),
    [sha256Hex(`pk_${id}`), key] as const,
  );
  await page.reload();
  await waitForRoute(page, '/main');
  await page.getByTestId('lock-screen').waitFor();
  for (const d of pin) await page.getByTestId(`pin-key-${d}`).click();
  await page.getByTestId('lock-screen').waitFor({ state: 'detached' });
  return opened;
}

export async function sprayTab(page: Page) {
  await page.getByText('Spray', { exact: true }).last().click();
  await page.getByTestId('spray-main-page').waitFor();
}
