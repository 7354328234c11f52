import type { Browser } from 'playwright-core';

import { launchBrowser, openApp } from '../harness/browser';
import { serveWeb, type WebServer } from '../harness/web_server';

let browser: Browser;
let web: WebServer;

beforeAll(async () => {
  web = await serveWeb();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await web?.stop();
});

test('the web build starts and shows its first screen', async () => {
  const { page, context } = await openApp(browser, web.url);
  await page.getByTestId('app-root').waitFor({ timeout: 30000 });
  expect(await page.evaluate(() => globalThis.crossOriginIsolated)).toBe(true);
  await page.screenshot({ path: 'test-results/smoke.png' });
  await context.close();
});
