// What a route is given travels in memory only: never in the address bar or in the
// navigator's state, which a web build could persist or show.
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

const PHRASE = 'test test test test test test test test test test test junk';

test('a recovery phrase given to a route stays out of the URL and the navigation state', async () => {
  const { page, context } = await openApp(browser, web.url);
  await page.waitForFunction(
    () => (globalThis as unknown as { __rzTest: { nav: { currentRouteName(): string } } }).__rzTest?.nav.currentRouteName() === '/onboarding',
  );
  const seen = await page.evaluate((phrase) => {
    type Hooks = {
      nav: { toNamed(n: string, o: unknown): Promise<unknown>; parameters: Record<string, string>; currentRouteName(): string };
      navigationRef: { getRootState(): unknown };
    };
    const t = (globalThis as unknown as { __rzTest: Hooks }).__rzTest;
    void t.nav.toNamed('/newWallet', { parameters: { mnemonics: phrase, walletName: 'Main' } });
    return new Promise<{ state: string; params: Record<string, string>; route: string }>((resolve) =>
      setTimeout(
        () => resolve({ state: JSON.stringify(t.navigationRef.getRootState()), params: t.nav.parameters, route: t.nav.currentRouteName() }),
        500,
      ),
    );
  }, PHRASE);
  expect(seen.route).toBe('/newWallet');
  expect(seen.params.mnemonics).toBe(PHRASE);
  expect(seen.state).not.toContain('test test');
  expect(page.url()).not.toContain('test');
  expect(await page.evaluate(() => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }))).not.toContain('test test');
  await context.close();
});
