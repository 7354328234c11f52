// Pull-to-refresh in the browser, by mouse: the home page's pull refreshes the wallet once, a
// short pull or one that starts on a token row opens nothing and refreshes nothing; the spray tab's
// pull reloads the parties once. The home page's token logos that cannot be loaded show an empty
// round frame and are asked for once; the labels under Send, Receive and Spray open their pages.
import type { Page } from 'playwright-core';

import { eventually, pullDown, startUpDone, standsStill, waitForRoute, withWebApp } from './app_driver';
import { ADDRESSES, KEYS, appErrors, seededApp, shot, unlock } from './settings_flow';

const app = withWebApp({ devStack: true });
const main = { id: 'w-pull', name: 'Main wallet', privateKey: KEYS.first };

const walletTokenFetches = () =>
  app.stack.backend.requests('GET', new RegExp(`^/wallet/${ADDRESSES.first}/tokens/$`, 'i')).length;
const sprayFetches = () =>
  app.stack.backend.requests('GET', new RegExp(`^/spray/${ADDRESSES.first}/all/$`, 'i')).length;

async function home(
  theme: 'dark' | 'light',
): Promise<{ page: Page; logos: string[]; close(): Promise<void> }> {
  const logos: string[] = [];
  const { page, context } = await seededApp(app, [main], { theme });
  page.on('request', (r) => {
    if (r.url().includes('/tokens/') && r.url().endsWith('.png')) logos.push(r.url());
  });
  await unlock(page);
  await page.getByTestId('wallet-page').waitFor();
  await page.getByTestId('token-row-BNB').waitFor({ timeout: 20_000 });
  return { page, logos, close: () => context.close() };
}

test.each(['dark', 'light'] as const)(
  '%s: a pull on the home page refreshes the wallet once; a short pull and a pull from a row do nothing else',
  async (theme) => {
    const { page, logos, close } = await home(theme);
    const before = await startUpDone(page, 'walletRefreshed', walletTokenFetches);

    // Not far enough: no refresh.
    await pullDown(page, 'wallet-token-list', { distance: 60 });
    // Far enough: the spinner slides down with the pull, stays while the wallet refreshes, and goes.
    await pullDown(page, 'wallet-token-list', {
      beforeRelease: async () => {
        await page.getByTestId('pull-refresh-pulling').waitFor();
        await shot(page, `home-pulling-${theme}`);
      },
    });
    await page.getByTestId('pull-refresh-spinner').waitFor();
    await shot(page, `home-refreshing-${theme}`);
    await page.getByTestId('pull-refresh-spinner').waitFor({ state: 'detached', timeout: 15_000 });
    expect(walletTokenFetches() - before).toBe(1);

    // A pull that starts on a token row refreshes and does not open the token.
    const row = await page.getByTestId('token-row-BNB').boundingBox();
    const list = (await page.getByTestId('wallet-token-list').boundingBox())!;
    await page.evaluate(() => document.querySelector('[data-testid="wallet-token-list"]')!.scrollTo(0, 0));
    await pullDown(page, 'wallet-token-list', { from: row!.y + row!.height / 2 - list.y, distance: 200 });
    await page.getByTestId('pull-refresh-spinner').waitFor({ state: 'detached', timeout: 15_000 });
    await eventually(() => walletTokenFetches() - before === 2, 'the second refresh');
    expect(
      await page.evaluate(() =>
        (
          globalThis as unknown as { __rzTest: { nav: { currentRouteName(): string } } }
        ).__rzTest.nav.currentRouteName(),
      ),
    ).toBe('/main');

    // Logos the network cannot give: a plain round frame each, every address asked for once.
    expect(await page.getByTestId('custom-image-placeholder').count()).toBeGreaterThan(0);
    expect(logos.length).toBeGreaterThan(0);
    expect(logos.length).toBe(new Set(logos).size);
    expect(appErrors(page)).toEqual([]);
    await close();
  },
);

test('the labels under Send, Receive and Spray open the pages their buttons open; a logo that failed is not asked for again on other pages', async () => {
  const { page, logos, close } = await home('dark');
  for (const [id, route] of [
    ['home-send', '/selectReceiver'],
    ['home-receive', '/selectToken'],
    ['home-spray', '/spray'],
  ] as const) {
    await page.getByTestId(`${id}-label`).click();
    await waitForRoute(page, route);
    if (route === '/selectToken')
      await page.getByTestId('custom-image-placeholder').last().waitFor({ state: 'attached' });
    await page.getByTestId('app-bar-back').last().click();
    await waitForRoute(page, '/main');
  }
  // The token's page and the token management draw the same logos again.
  await page.getByTestId('token-row-BNB').click();
  await waitForRoute(page, '/tokenDetails');
  await page.getByTestId('custom-image-placeholder').last().waitFor({ state: 'attached' });
  await page.getByTestId('app-bar-back').last().click();
  await waitForRoute(page, '/main');
  await page.getByTestId('tokens-manage-icon').click();
  await waitForRoute(page, '/manageToken');
  await standsStill(page, 'manage-row-BNB');
  await shot(page, 'manage-token-placeholders-dark');
  await page.getByTestId('app-bar-back').last().click();
  await waitForRoute(page, '/main');
  expect(logos.length).toBeGreaterThan(0);
  expect(logos.length).toBe(new Set(logos).size);
  expect(await page.getByTestId('custom-image-error').count()).toBe(0);
  await close();
});

test('a pull on the spray tab reloads the parties once', async () => {
  const { page, close } = await home('light');
  await page.getByTestId('tab-2').click();
  await page.getByTestId('spray-main-page').waitFor();
  const before = await startUpDone(page, 'spraysRefreshed', sprayFetches);
  await pullDown(page, 'spray-body');
  await eventually(() => sprayFetches() - before === 1, 'one reload of the parties');
  await page
    .getByTestId('spray-main-page')
    .getByTestId('pull-refresh-spinner')
    .waitFor({ state: 'detached', timeout: 15_000 });
  await shot(page, 'spray-tab-after-pull-light');
  expect(sprayFetches() - before).toBe(1);
  await close();
});
