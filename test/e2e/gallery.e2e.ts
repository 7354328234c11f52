// The component gallery in both themes: every shared component renders without a page error,
// and the screenshots (test-results/gallery_<theme>.png) are there to be looked at.
import type { Page } from 'playwright-core';

import { openApp } from '../harness/browser';
import { pushRoute, waitForRoute, withWebApp } from './app_driver';

const app = withWebApp();

/** The tallest scrolled content on the page, so a screenshot can hold all of it. */
const contentHeight = (page: Page) =>
  page.evaluate(() => Math.max(0, ...Array.from(document.querySelectorAll('div')).map((d) => d.scrollHeight)));

test('the gallery renders every component in the dark and the light theme', async () => {
  const { page, context } = await openApp(app.browser, app.web.url);
  // The splash replaces the whole stack when it routes on; open the gallery after that.
  await waitForRoute(page, '/onboarding');
  await pushRoute(page, '/gallery');
  await page.getByTestId('gallery-page').waitFor();
  for (const theme of ['dark', 'light']) {
    const h = await contentHeight(page);
    await page.setViewportSize({ width: 390, height: Math.min(Math.max(844, h + 90), 6000) });
    await page.waitForTimeout(300);
    await page.screenshot({ path: `test-results/gallery_${theme}.png` });
    for (let i = 0; i * 1200 < h; i++) {
      await page.screenshot({ path: `test-results/gallery_${theme}_${i}.png`, clip: { x: 0, y: i * 1200, width: 390, height: 1200 } });
    }
    await page.setViewportSize({ width: 390, height: 844 });
    await page.getByTestId('gallery-theme-toggle').click();
  }
  expect((page as Page & { appErrors?: string[] }).appErrors).toEqual([]);
  await context.close();
});
