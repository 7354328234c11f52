// What a route is given travels in memory only: never in the address bar or in the
// navigator's state, which a web build could persist or show.
import { openApp } from '../harness/browser';
import { waitForRoute, withWebApp } from './app_driver';

const app = withWebApp();

/**
 * A well-known development phrase. Its repeated words make "test test" a fragment that would
 * reveal even part of it in the checks below.
 */
const PHRASE = 'test test test test test test test test test test test junk';

test('a recovery phrase given to a route stays out of the URL and the navigation state', async () => {
  const { page, context } = await openApp(app.browser, app.web.url);
  await waitForRoute(page, '/onboarding');
  await page.evaluate((phrase) => {
    const t = (
      globalThis as unknown as { __rzTest: { nav: { toNamed(n: string, o: unknown): Promise<unknown> } } }
    ).__rzTest;
    // The promise is deliberately not returned, so evaluate does not wait for the navigation call
    // to finish; waitForRoute does the waiting.
    void t.nav.toNamed('/newWallet', { parameters: { mnemonics: phrase, walletName: 'Main' } });
  }, PHRASE);
  await waitForRoute(page, '/newWallet');
  const seen = await page.evaluate(() => {
    type Hooks = {
      nav: { parameters: Record<string, string>; currentRouteName(): string };
      navigationRef: { getRootState(): unknown };
    };
    const t = (globalThis as unknown as { __rzTest: Hooks }).__rzTest;
    // The state is turned into text inside the page, so the phrase can be searched for at any
    // depth.
    return {
      state: JSON.stringify(t.navigationRef.getRootState()),
      params: t.nav.parameters,
      route: t.nav.currentRouteName(),
    };
  });
  expect(seen.route).toBe('/newWallet');
  // Shows that the phrase did reach the route; without this, its absence elsewhere could simply
  // mean it was lost.
  expect(seen.params.mnemonics).toBe(PHRASE);
  expect(seen.state).not.toContain('test test');
  expect(page.url()).not.toContain('test');
  // Spreading a storage object copies its stored entries, so both storages are searched whole.
  expect(
    await page.evaluate(() => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage })),
  ).not.toContain('test test');
  await context.close();
});
