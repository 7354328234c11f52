// Where the home page's pull-to-refresh spinner is drawn, by mouse and by finger in both themes:
// while the pull is held and while the wallet refreshes, the spinner stands in the space above
// the content, which moves down with the pull: it never covers the total balance's eye.
import type { Page } from 'playwright-core';
import { privateKeyToAccount } from 'viem/accounts';

import { pullDown, withWebApp } from './app_driver';
import { appErrors, PIN, seededApp, shot, unlock } from './settings_flow';

const app = withWebApp({ devStack: true });

type Box = { x: number; y: number; width: number; height: number };

const box = async (page: Page, testID: string): Promise<Box> => {
  const b = await page.getByTestId(testID).last().boundingBox();
  if (!b) throw new Error(`${testID} is not shown`);
  return b;
};

const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The spinner lies below the list's top edge at rest (it is not cut off), above the eye and clear of it. */
async function expectAboveTheEye(page: Page, spinnerID: string, listTop: number): Promise<void> {
  const [spinner, eye] = await Promise.all([box(page, spinnerID), box(page, 'balance-eye')]);
  expect(overlaps(spinner, eye)).toBe(false);
  expect(spinner.y + spinner.height).toBeLessThanOrEqual(eye.y);
  expect(spinner.y).toBeGreaterThanOrEqual(listTop);
}

describe.each([
  ['light', false],
  ['dark', false],
  ['light', true],
  ['dark', true],
] as const)('the %s theme (touch: %s)', (theme, touch) => {
  test('the pull spinner stays above the total balance and its eye', async () => {
    const key = `0x${(theme === 'light' ? '91' : 'a2').repeat(31)}${touch ? '01' : '02'}`;
    const address = privateKeyToAccount(key as `0x${string}`).address;
    // A balance long enough to bring the eye near the middle, under the spinner's column.
    await app.stack.fund(address, 2n * 10n ** 18n);
    const { page, context } = await seededApp(
      app,
      [{ id: `w-spin-${theme}`, name: 'Main', privateKey: key }],
      {
        theme,
        phone: touch,
      },
    );
    // The refresh's token list waits until the test has measured the spinner.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let refreshing = false;
    try {
      await unlock(page, PIN);
      await page.getByTestId('token-row-BNB').waitFor({ timeout: 20_000 });
      await page.getByTestId('balance-eye').waitFor();
      const listTop = (await box(page, 'wallet-token-list')).y;
      await page.route(
        (url) => new RegExp(`/wallet/${address}/tokens/$`, 'i').test(url.pathname),
        async (route) => {
          if (refreshing) await gate;
          await route.continue();
        },
      );
      await pullDown(page, 'wallet-token-list', {
        touch,
        beforeRelease: async () => {
          await page.getByTestId('pull-refresh-pulling').waitFor();
          await shot(page, `home-pull-held-${theme}${touch ? '-touch' : ''}`);
          await expectAboveTheEye(page, 'pull-refresh-pulling', listTop);
          refreshing = true;
        },
      });
      await page.getByTestId('pull-refresh-spinner').waitFor();
      await shot(page, `home-pull-refreshing-${theme}${touch ? '-touch' : ''}`);
      await expectAboveTheEye(page, 'pull-refresh-spinner', listTop);
      release();
      await page.getByTestId('pull-refresh-spinner').waitFor({ state: 'detached', timeout: 15_000 });
      expect(appErrors(page)).toEqual([]);
    } finally {
      release();
      await context.close();
    }
  });
});
