// The app lock in the web build: with a stored PIN and a wallet the lock page covers the app;
// four wrong PINs start the countdown and make the keypad inert; the right PIN unlocks; a
// backend that names another version covers the app with the force-update page.
import type { BrowserContext, Locator, Page } from 'playwright-core';

import { openApp } from '../harness/browser';
import { json } from '../harness/fake_backend';
import { waitForRoute, withWebApp } from './app_driver';
import { PIN, seededApp } from './settings_flow';

const WRONG = '111111';

const app = withWebApp({ devStack: true });

afterEach(() => app.stack.backend.clearScripts());

/** Waits until `testID` fills the whole viewport and is what a tap in the middle would hit. */
async function expectCovering(page: Page, testID: string): Promise<void> {
  await page.waitForFunction((id) => {
    const el = document.querySelector(`[data-testid="${id}"]`);
    if (!el) return false;
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
    return (
      r.left === 0 &&
      r.top === 0 &&
      r.width === innerWidth &&
      r.height === innerHeight &&
      !!hit &&
      el.contains(hit)
    );
  }, testID);
}

/** The app with a PIN record and one wallet row, reloaded so that it starts locked. */
function openLocked(): Promise<{ page: Page; context: BrowserContext }> {
  return seededApp(app, [{ id: 'w-lock', name: 'Main wallet' }]);
}

const pointerEvents = (keypad: Locator) => keypad.evaluate((el) => getComputedStyle(el).pointerEvents);

/** Types a PIN on the keypad; each tap waits until the keypad takes touches again. */
async function enterPin(page: Page, pin: string): Promise<void> {
  for (const d of pin) await page.getByTestId(`pin-key-${d}`).click();
}

test('four wrong PINs start the countdown and make the keypad inert', async () => {
  const { page, context } = await openLocked();
  const lockScreen = page.getByTestId('lock-screen');
  await lockScreen.waitFor();
  await expectCovering(page, 'lock-screen');
  await page.screenshot({ path: 'test-results/lock-screen.png' });
  const keypad = page.getByTestId('pin-keypad');
  expect(await page.getByTestId('lock-countdown').count()).toBe(0);

  // Three wrong entries are only counted; the fourth starts a one-minute lockout.
  for (let i = 0; i < 3; i++) await enterPin(page, WRONG);
  await page.waitForFunction(
    () => getComputedStyle(document.querySelector('[data-testid="pin-keypad"]')!).pointerEvents === 'auto',
  );
  expect(await page.getByTestId('lock-countdown').count()).toBe(0);
  await enterPin(page, WRONG);
  const countdown = page.getByTestId('lock-countdown');
  await countdown.waitFor();
  const seconds = Number(/\b(\d+) seconds\b/.exec((await countdown.textContent()) ?? '')?.[1]);
  expect(seconds).toBeGreaterThan(40);
  expect(seconds).toBeLessThanOrEqual(60);
  expect(await pointerEvents(keypad)).toBe('none');
  await page.screenshot({ path: 'test-results/lock-countdown.png' });

  // A tap where a key is lands on nothing: no digit is entered.
  const key = await page.getByTestId('pin-key-2').boundingBox();
  await page.mouse.click(key!.x + key!.width / 2, key!.y + key!.height / 2);
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  expect(await page.getByTestId('pin-box-filled').count()).toBe(0);
  // The lockout is on record, so a restart resumes it.
  expect(
    await page.evaluate(() => [localStorage.getItem('rz:counter_key'), localStorage.getItem('rz:lock_key')]),
  ).toEqual(['4', expect.stringMatching(/^"\d{4}-\d{2}-\d{2} /)]);
  expect(await lockScreen.isVisible()).toBe(true);
  await context.close();
});

test('a wrong PIN is refused and the right one unlocks onto the main page', async () => {
  const { page, context } = await openLocked();
  await expectCovering(page, 'lock-screen');
  await enterPin(page, WRONG);
  await page.waitForFunction(() => localStorage.getItem('rz:counter_key') === '1');
  expect(await page.getByTestId('lock-screen').isVisible()).toBe(true);
  await enterPin(page, PIN);
  await page.getByTestId('lock-screen').waitFor({ state: 'detached' });
  await waitForRoute(page, '/main');
  await page.getByTestId('main-page').waitFor();
  expect(await page.evaluate(() => localStorage.getItem('rz:counter_key'))).toBe('0');
  await context.close();
});

test('two tabs of one profile share the wrong-entry count and the lockout, and escalate together', async () => {
  const { page: first, context } = await seededApp(app, [{ id: 'w-lock', name: 'Main wallet' }], {
    clock: true,
  });
  await first.getByTestId('lock-screen').waitFor();
  const second = await context.newPage();
  await second.goto(app.web.url);
  await second.getByTestId('lock-screen').waitFor();
  const seconds = async (page: Page) =>
    /\b(\d+(?: : \d+)*) seconds\b/.exec((await page.getByTestId('lock-countdown').textContent()) ?? '')?.[1];

  // Three wrong entries in the first tab and one in the second: the fourth locks both out.
  for (let i = 0; i < 3; i++) await enterPin(first, WRONG);
  await first.waitForFunction(() => localStorage.getItem('rz:counter_key') === '3');
  await enterPin(second, WRONG);
  await second.getByTestId('lock-countdown').waitFor();
  await first.getByTestId('lock-countdown').waitFor();
  expect(await pointerEvents(first.getByTestId('pin-keypad'))).toBe('none');
  expect(Number(await seconds(first))).toBeGreaterThan(40);
  await first.screenshot({ path: 'test-results/lock-two-tabs-first.png' });

  // The lockout over (the countdown's one-second steps run at once), the tab left open locks out
  // for the second time: two minutes, in both.
  await context.clock.runFor(61_000);
  await first.getByTestId('lock-countdown').waitFor({ state: 'detached' });
  await second.getByTestId('lock-countdown').waitFor({ state: 'detached' });
  for (let i = 0; i < 4; i++) await enterPin(first, WRONG);
  await first.getByTestId('lock-countdown').waitFor();
  await second.getByTestId('lock-countdown').waitFor();
  for (const page of [first, second]) expect(await seconds(page)).toMatch(/^0[12] : \d\d$/);
  expect(await first.evaluate(() => localStorage.getItem('rz:grace_time_key'))).toBe('2');
  await second.screenshot({ path: 'test-results/lock-two-tabs-second.png' });
  await context.close();
});

test('a backend that names another version covers the app with the force-update page', async () => {
  app.stack.backend.script('GET', '/misc/check-app-version/', json(JSON.stringify('99.0.0')));
  const { page, context } = await openApp(app.browser, app.web.url, { settings: app.stack.settings });
  await page.getByTestId('force-update').waitFor();
  await expectCovering(page, 'force-update');
  await page.screenshot({ path: 'test-results/force-update.png' });
  expect(await page.getByTestId('force-update-button').isVisible()).toBe(true);
  await context.close();
});
