// A first start of the web build against the development stack: the splash for two seconds,
// then onboarding; meanwhile the start-up jobs reach the backend and the device websocket
// connects.

import seededTokens from '../../assets/default/tokens.json';
import { openApp } from '../harness/browser';
import type { FakeRequest } from '../harness/fake_backend';
import { currentRoute, eventually, waitForRoute, withWebApp } from './app_driver';

const app = withWebApp({ devStack: true });

/**
 * Runs in the page before the app: notes when the splash page first shows and when another
 * route takes its place, frame by frame.
 */
const watchSplash = `(() => {
  const marks = {};
  globalThis.__splashMarks = marks;
  const tick = () => {
    const now = performance.now();
    if (marks.shown === undefined && document.querySelector('[data-testid="splash-page"]')) marks.shown = now;
    const route = globalThis.__rzTest && globalThis.__rzTest.nav && globalThis.__rzTest.nav.currentRouteName();
    if (marks.shown !== undefined && route && route !== '/') {
      marks.left = now;
      marks.route = route;
      return;
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

const lower = (s: string) => s.toLowerCase();

test('a first run shows the splash for two seconds, goes to onboarding and brings the backend up to date', async () => {
  const { page, context } = await openApp(app.browser, app.web.url, {
    settings: app.stack.settings,
    init: watchSplash,
  });
  const log = app.stack.backend.log;
  const requests = (method: string, path: RegExp) =>
    log.filter((r: FakeRequest) => r.method === method && path.test(r.path));

  await page.getByTestId('splash-page').waitFor();
  expect(await currentRoute(page)).toBe('/');
  await page.screenshot({ path: 'test-results/startup-splash.png' });
  await waitForRoute(page, '/onboarding');
  const marks = await page.evaluate(
    () =>
      (globalThis as unknown as { __splashMarks: { shown: number; left: number; route: string } })
        .__splashMarks,
  );
  expect(marks.route).toBe('/onboarding');
  // Two seconds on the splash; a loaded machine may add to it, never take from it.
  expect(marks.left - marks.shown).toBeGreaterThanOrEqual(1900);
  await page.screenshot({ path: 'test-results/startup-onboarding.png' });

  // The start-up jobs: wallet sync (nothing yet), every seeded token registered and its
  // metadata fetched, the contract addresses.
  const seeded = seededTokens.map((t) => lower(t.address)).sort();
  await eventually(
    () =>
      requests('GET', /^\/tokens\/[^/]+\/meta-data\/$/).length >= seeded.length &&
      requests('GET', /^\/device\/contracts\/$/).length > 0,
    'the start-up requests',
  );
  const sync = requests('POST', /^\/device\/sync\/$/);
  expect(sync.map((r) => r.json)).toEqual([{ wallets: [] }]);
  const registered = requests('POST', /^\/device\/token\/[^/]+\/register\/$/).map((r) =>
    lower(r.path.split('/')[3]),
  );
  expect(registered.sort()).toEqual(seeded);
  const metadata = requests('GET', /^\/tokens\/[^/]+\/meta-data\/$/).map((r) => lower(r.path.split('/')[2]));
  expect(metadata.sort()).toEqual(seeded);
  expect(app.stack.backendState.registeredTokens).toEqual(new Set(seeded));

  // Every backend request but the rates carries one device header (the fake answers 401 without).
  const deviceIds = new Set(log.filter((r) => r.path !== '/rates').map((r) => r.headers['device-id']));
  expect([...deviceIds]).toEqual([expect.stringMatching(/^[0-9a-f]{64}$/)]);
  const [deviceId] = deviceIds;
  expect(log.some((r) => r.path === '/misc/check-app-version/')).toBe(true);

  // The device websocket, on the device's own channel.
  const socket = await eventually(
    () => app.stack.backend.wsClients.find((c) => c.path === `/${deviceId}/`),
    'the device websocket',
  );
  expect(socket.socket.readyState).toBe(socket.socket.OPEN);

  // Nothing covers onboarding: no forced update by default, no lock without a PIN.
  expect(await page.getByTestId('force-update').count()).toBe(0);
  expect(await page.getByTestId('lock-screen').count()).toBe(0);
  expect((page as typeof page & { appErrors?: string[] }).appErrors).toEqual([]);
  await context.close();
});
