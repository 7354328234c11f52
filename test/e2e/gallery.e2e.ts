// The component gallery in both themes at a phone-sized window: every shared component renders
// without a page error, the page keeps to the window and scrolls with the mouse wheel, a toast
// shown after a scroll lands in view, and the screenshots (test-results/gallery_<theme>_<n>.png,
// one per scroll step) are there to be looked at.
import type { Page } from 'playwright-core';

import { openApp } from '../harness/browser';
import { eventually, pushRoute, waitForRoute, withWebApp } from './app_driver';

const app = withWebApp();
const VIEWPORT = { width: 390, height: 844 };

/** Where the element is against the window. */
const box = (page: Page, testID: string) =>
  page.evaluate((id) => {
    const r = document.querySelector(`[data-testid="${id}"]`)!.getBoundingClientRect();
    return { top: r.top, bottom: r.bottom, height: r.height };
  }, testID);

test('the gallery keeps to a phone-sized window and scrolls with the wheel, in the dark and the light theme', async () => {
  const { page, context } = await openApp(app.browser, app.web.url);
  expect(page.viewportSize()).toEqual(VIEWPORT);
  // The splash replaces the whole stack when it routes on; open the gallery after that.
  await waitForRoute(page, '/onboarding');
  await pushRoute(page, '/gallery');
  await page.getByTestId('gallery-page').waitFor();
  for (const theme of ['dark', 'light']) {
    expect((await box(page, 'gallery-page')).height).toBe(VIEWPORT.height);
    expect((await box(page, 'gallery-section-icons')).top).toBeGreaterThan(VIEWPORT.height);
    await page.mouse.move(VIEWPORT.width / 2, VIEWPORT.height / 2);
    // Wheel down step by step until the last section is in view, a screenshot at each step.
    for (let step = 0; ; step++) {
      await page.screenshot({ path: `test-results/gallery_${theme}_${step}.png` });
      if ((await box(page, 'gallery-section-icons')).bottom <= VIEWPORT.height) break;
      expect(step).toBeLessThan(40);
      const before = (await box(page, 'gallery-section-icons')).top;
      // A wheel event can be dropped while a loaded machine is still laying the page out: one more
      // goes out after each second without a scroll.
      let sent = 0;
      await eventually(async () => {
        if ((await box(page, 'gallery-section-icons')).top < before) return true;
        if (Date.now() - sent > 1000) {
          sent = Date.now();
          await page.mouse.wheel(0, 600);
        }
        return false;
      }, 'the wheel scrolls the gallery');
    }
    // The document itself never scrolls; the page does, inside the window.
    expect(
      await page.evaluate(() => [document.scrollingElement!.scrollTop, document.body.scrollHeight]),
    ).toEqual([0, VIEWPORT.height]);
    // Back to the top, where the theme switch is.
    await page.mouse.wheel(0, -100000);
    await eventually(
      async () => (await box(page, 'gallery-section-theme-and-text-styles')).top >= 0,
      'the wheel scrolls back up',
    );
    await page.getByTestId('gallery-theme-toggle').click();
  }
  // A toast shown from a scrolled page lands inside the window.
  await page.mouse.wheel(0, 600);
  await page.getByTestId('gallery-main-enabled').click();
  const toast = page.getByTestId('app-overlay').getByTestId('toast-message');
  await toast.waitFor();
  // Measured once it has slid into its place.
  let last = '';
  const t = await eventually(async () => {
    const b = await toast.boundingBox();
    const same = JSON.stringify(b) === last;
    last = JSON.stringify(b);
    return same ? b : null;
  }, 'the toast settles');
  await page.screenshot({ path: 'test-results/gallery_toast_after_scroll.png' });
  expect(t.y).toBeGreaterThanOrEqual(0);
  expect(t.y + t.height).toBeLessThanOrEqual(VIEWPORT.height);
  expect((page as Page & { appErrors?: string[] }).appErrors).toEqual([]);
  await context.close();
});
