// The wallet switcher sheet on the home page, in both themes: a few wallets show whole in a sheet
// as tall as they are; many keep the sheet at its fixed height, under the top of the page, with
// the list scrolling inside it down to the last wallet, which a tap then makes active.
import type { Page } from 'playwright-core';

import { withWebApp } from './app_driver';
import { seededApp, shot, unlock, type SeedWallet } from './settings_flow';

const app = withWebApp({ devStack: true });

const walletsOf = (n: number): SeedWallet[] =>
  Array.from({ length: n }, (_, i) => ({
    id: `w-${String(i).padStart(2, '0')}`,
    name: `Wallet ${i}`,
    privateKey: `0x${(0x5a1700 + i).toString(16).padStart(64, '0')}`,
  }));

const box = async (page: Page, testID: string) => (await page.getByTestId(testID).last().boundingBox())!;

async function openSwitcher(page: Page): Promise<void> {
  await page.getByTestId('wallet-page').waitFor();
  await page.getByTestId('current-wallet-card').click();
  await page.getByTestId('wallet-switcher-list').waitFor();
  // Only for the picture: the sheet's slide-up has ended.
  await page
    .waitForFunction(() => {
      const r = document.querySelector('[data-testid="wallet-switcher-layer"]')?.getBoundingClientRect();
      return !!r && Math.abs(r.bottom - window.innerHeight) < 1;
    })
    .catch(() => undefined);
}

describe.each(['dark', 'light'] as const)('%s theme', (theme) => {
  test('three wallets show whole, the active one ticked', async () => {
    const wallets = walletsOf(3);
    const { page, context } = await seededApp(app, wallets, { theme, active: wallets[1]!.id });
    await unlock(page);
    await openSwitcher(page);
    expect(await page.locator('[data-testid^="wallet-row-"]').count()).toBe(3);
    expect(
      await page
        .locator('[data-testid^="wallet-active-"]')
        .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid'))),
    ).toEqual([`wallet-active-${wallets[1]!.id}`]);
    // Nothing hidden below the list: its last row ends inside it.
    const list = await box(page, 'wallet-switcher-list');
    const last = await box(page, `wallet-row-${wallets[2]!.id}`);
    expect(last.y + last.height).toBeLessThanOrEqual(list.y + list.height + 1);
    await shot(page, `wallet-switcher-3-${theme}`);
    await context.close();
  });

  test('forty wallets keep the sheet at its height; the list scrolls to the last, which a tap makes active', async () => {
    const wallets = walletsOf(40);
    const { page, context } = await seededApp(app, wallets, { theme });
    await unlock(page);
    await openSwitcher(page);
    const sheet = await box(page, 'wallet-switcher');
    const viewport = page.viewportSize()!;
    expect(sheet.height).toBeLessThan(viewport.height / 2);
    await shot(page, `wallet-switcher-40-top-${theme}`);

    const list = await box(page, 'wallet-switcher-list');
    const lastId = `wallet-row-${wallets[39]!.id}`;
    await page.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
    for (let i = 0; i < 60; i++) {
      const row = page.getByTestId(lastId);
      if ((await row.count()) > 0) {
        const r = (await row.boundingBox())!;
        if (r.y + r.height <= list.y + list.height + 1) break;
      }
      await page.mouse.wheel(0, 400);
    }
    const r = await box(page, lastId);
    expect(r.y).toBeGreaterThanOrEqual(list.y - 1);
    expect(r.y + r.height).toBeLessThanOrEqual(list.y + list.height + 1);
    // The sheet itself did not move or grow while its list scrolled.
    expect(await box(page, 'wallet-switcher')).toEqual(sheet);
    await shot(page, `wallet-switcher-40-end-${theme}`);

    await page.getByTestId(lastId).click();
    await page.getByTestId('wallet-switcher').waitFor({ state: 'detached' });
    await page.waitForFunction(
      () => document.querySelector('[data-testid="current-wallet-name"]')?.textContent === 'Wallet 39',
    );
    await context.close();
  });
});
