// A first run on an emulated phone (a mobile browser with touch, 390 × 844): the document never
// gets wider than the window, so the browser does not zoom out; the first onboarding page fits
// and its button is reached; through the import by key to the home page, where a pull with a
// finger refreshes the wallet once. The key field draws no square focus ring in its box.
import { privateKeyToAccount } from 'viem/accounts';

import { openApp } from '../harness/browser';
import { pullDown, startUpDone, standsStill, waitForRoute, withWebApp } from './app_driver';
import { toImportPage } from './onboarding_steps';
import { appErrors, shot } from './settings_flow';

const app = withWebApp({ devStack: true });

// Every frame from the first one: the widest the document has been.
const WATCH_WIDTH = `
  globalThis.__widest = 0;
  const watch = () => {
    if (document.documentElement) globalThis.__widest = Math.max(globalThis.__widest, document.documentElement.scrollWidth);
    requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);`;

test('on a phone the first page fits, Get Started is reached, and a pull with a finger refreshes the home page once', async () => {
  const key = `0x${'5eed42'.padStart(64, '0')}`;
  const address = privateKeyToAccount(key as `0x${string}`).address;
  await app.stack.fund(address, 10n ** 18n);
  const { page, context } = await openApp(app.browser, app.web.url, {
    settings: app.stack.settings,
    init: WATCH_WIDTH,
    phone: true,
  });
  await waitForRoute(page, '/onboarding');
  const button = page.getByTestId('get-started');
  // The slide from the splash is over once the button stands still.
  await standsStill(page, 'get-started');
  const layout = await page.evaluate(() => ({
    widest: (globalThis as unknown as { __widest: number }).__widest,
    height: document.documentElement.scrollHeight,
    scale: window.visualViewport?.scale,
    vh: getComputedStyle(document.documentElement).getPropertyValue('--vh').trim(),
  }));
  expect(layout.widest).toBeLessThanOrEqual(390);
  expect(layout.height).toBeLessThanOrEqual(844);
  expect(layout.scale).toBe(1);
  expect(['', '8.44px']).toContain(layout.vh);
  const box = (await button.boundingBox())!;
  expect(box.y + box.height).toBeLessThanOrEqual(844);
  await shot(page, 'phone-onboarding');

  await toImportPage(page, 'via-private-key');
  const field = page.getByTestId('key-field');
  await field.tap();
  const ring = await field.evaluate((el) => {
    const cs = getComputedStyle(el);
    return {
      focused: document.activeElement === el,
      ring: cs.outlineStyle !== 'none' && parseFloat(cs.outlineWidth) > 0,
    };
  });
  expect(ring).toEqual({ focused: true, ring: false });
  await field.fill(key.slice(2));
  await shot(page, 'phone-key-field');
  await page.getByTestId('import-button').tap();
  await page.getByTestId('continue-button').waitFor({ timeout: 30_000 });
  await page.getByTestId('continue-button').tap();
  await waitForRoute(page, '/main');
  await page.getByTestId('token-amount-BNB').filter({ hasText: '1 BNB' }).waitFor({ timeout: 20_000 });

  const fetches = () =>
    app.stack.backend.requests('GET', new RegExp(`^/wallet/${address}/tokens/$`, 'i')).length;
  const before = await startUpDone(page, 'walletRefreshed', fetches);
  await pullDown(page, 'wallet-token-list', { touch: true });
  await page.getByTestId('pull-refresh-spinner').waitFor();
  await shot(page, 'phone-home-refreshing');
  await page.getByTestId('pull-refresh-spinner').waitFor({ state: 'detached', timeout: 15_000 });
  expect(fetches() - before).toBe(1);
  expect(
    await page.evaluate(() => (globalThis as unknown as { __widest: number }).__widest),
  ).toBeLessThanOrEqual(390);
  expect(appErrors(page)).toEqual([]);
  await context.close();
});
