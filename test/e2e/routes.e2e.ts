import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';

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

/** Route names as the route table declares them. */
function routeNames(): string[] {
  const src = readFileSync(join(__dirname, '../../src/routes/app_pages.tsx'), 'utf8');
  return [...src.matchAll(/route\('([^']+)'/g)].map((m) => m[1]);
}

async function open(page: Page, name: string): Promise<void> {
  await page.evaluate((n) => {
    const t = (globalThis as unknown as { __rzTest: { nav: { toNamed(n: string): void } } }).__rzTest;
    void t.nav.toNamed(n);
  }, name);
}

test('every route name opens its page or placeholder', async () => {
  const { page, context } = await openApp(browser, web.url);
  await page.getByTestId('app-root').waitFor();
  const names = routeNames().filter((n) => n !== '/');
  expect(names.length).toBeGreaterThan(60);
  for (const name of names) {
    await open(page, name);
    // The page on top is the last card; placeholders show the route name.
    await page.waitForFunction(
      (n) => {
        const t = (globalThis as unknown as { __rzTest: { nav: { currentRouteName(): string } } }).__rzTest;
        return t.nav.currentRouteName() === n;
      },
      name,
      { timeout: 5000 },
    );
  }
  expect(new URL(page.url()).pathname).toBe('/');
  await context.close();
});
