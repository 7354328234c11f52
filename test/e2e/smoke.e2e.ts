/*
 * Loads the web build, waits up to 30 seconds for its root element and requires cross-origin
 * isolation, without which browsers withhold SharedArrayBuffer.
 */
import { openApp } from '../harness/browser';
import { withWebApp } from './app_driver';

const app = withWebApp();

test('the web build starts and shows its first screen', async () => {
  const { page, context } = await openApp(app.browser, app.web.url);
  await page.getByTestId('app-root').waitFor({ timeout: 30000 });
  expect(await page.evaluate(() => globalThis.crossOriginIsolated)).toBe(true);
  await page.screenshot({ path: 'test-results/smoke.png' });
  await context.close();
});
