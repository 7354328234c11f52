// The lock and force-update covers in the web build, for pointer and keyboard users: no focus
// ring when they open, a visible one once Tab moves focus; digits and Backspace typed on a
// keyboard work the PIN; a PIN typed while the splash still shows unlocks once, for good.
import type { Page } from 'playwright-core';

import { openApp } from '../harness/browser';
import { json } from '../harness/fake_backend';
import { eventually, waitForRoute, withWebApp } from './app_driver';
import { PIN, seededApp } from './settings_flow';

const app = withWebApp({ devStack: true });

afterEach(() => app.stack.backend.clearScripts());

/** The focused element: its test id, whether it matches :focus-visible, and its outline. */
const focus = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    const cs = el ? getComputedStyle(el) : null;
    return {
      id: el?.getAttribute('data-testid') ?? el?.tagName ?? null,
      visible: !!el && el.matches(':focus-visible'),
      ring: !!cs && cs.outlineStyle !== 'none' && parseFloat(cs.outlineWidth) > 0,
    };
  });

const filledBoxes = (page: Page) => page.getByTestId('pin-box-filled').count();

test('the lock page opens without a focus ring, Tab shows one, and typed digits unlock once before the splash routes on', async () => {
  const { page, context } = await seededApp(app, [{ id: 'w-shell', name: 'Main wallet' }]);
  await page.getByTestId('lock-screen').waitFor();
  await page.getByTestId('pin-key-1').waitFor();

  // Opened: focus sits on the cover's frame, which draws no ring.
  expect(await focus(page)).toEqual({ id: 'lock-screen-overlay-focus', visible: true, ring: false });
  // A keyboard user tabs to the keys and sees where focus is.
  await page.keyboard.press('Tab');
  const tabbed = await focus(page);
  expect(tabbed.visible && tabbed.ring).toBe(true);

  // Digits and Backspace from the keyboard.
  await page.keyboard.type('24');
  await eventually(async () => (await filledBoxes(page)) === 2, 'two typed digits fill two boxes');
  await page.keyboard.press('Backspace');
  await eventually(async () => (await filledBoxes(page)) === 1, 'Backspace empties one');
  await page.keyboard.press('Backspace');
  await eventually(async () => (await filledBoxes(page)) === 0, 'and the next');

  // The whole PIN while the splash still shows: unlocked, and not asked for again when the
  // splash goes on to the main page.
  await page.keyboard.type(PIN);
  await page.getByTestId('lock-screen').waitFor({ state: 'detached' });
  const routeAtUnlock = await page.evaluate(() =>
    (
      globalThis as unknown as { __rzTest: { nav: { currentRouteName(): string } } }
    ).__rzTest.nav.currentRouteName(),
  );
  expect(routeAtUnlock).toBe('/');
  await waitForRoute(page, '/main');
  await page.getByTestId('main-page').waitFor();
  expect(await page.getByTestId('lock-screen').count()).toBe(0);
  expect((page as Page & { appErrors?: string[] }).appErrors).toEqual([]);
  await context.close();
});

test('the force-update page opens without a focus ring on its button; Tab shows one', async () => {
  app.stack.backend.script('GET', '/misc/check-app-version/', json(JSON.stringify('99.0.0')));
  const { page, context } = await openApp(app.browser, app.web.url, { settings: app.stack.settings });
  await page.getByTestId('force-update-button').waitFor();
  expect(await focus(page)).toEqual({ id: 'force-update-overlay-focus', visible: true, ring: false });
  await page.keyboard.press('Tab');
  expect(await focus(page)).toMatchObject({ id: 'force-update-button', visible: true, ring: true });
  await page.screenshot({ path: 'test-results/force-update-keyboard-focus.png' });
  await context.close();
});
