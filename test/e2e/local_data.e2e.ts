// The database of the web build lives in files that one page's worker holds for as long as it
// runs. A page that starts while another still holds them must not open as a fresh, unlocked
// app over the wallets' secrets; and a page that goes away lets go of them at once, so the next
// page (a reload) finds the wallets.
import type { Page } from 'playwright-core';

import { sha256Hex } from '../../src/signing/util/hash';
import { dbSelect, dbWrite, waitForRoute, withWebApp } from './app_driver';
import { toImportPage } from './onboarding_steps';
import { enterPin, KEYS, PHRASE, PIN, seededApp, shot } from './settings_flow';

const app = withWebApp({ devStack: true });

const WALLET = { id: 'w-kept', name: 'Kept wallet', privateKey: KEYS.first };

type Hooks = { platform: { secureStore: { getItem(k: string): Promise<string | null> } } };

/** The active wallet's id and the wallet's key as the page reads them. */
const storedWallet = (page: Page) =>
  page.evaluate(
    async (key) => [
      localStorage.getItem('rz:activeWallet'),
      await (globalThis as unknown as { __rzTest: Hooks }).__rzTest.platform.secureStore.getItem(key),
    ],
    sha256Hex(`pk_${WALLET.id}`),
  );

const emptySyncs = () =>
  app.stack.backend
    .requests('POST', '/device/sync/')
    .filter((r) => (r.json as { wallets: unknown[] }).wallets.length === 0);

test('a page opened while another holds the database stays locked, says so and changes nothing; it opens once the other has gone', async () => {
  const { page, context } = await seededApp(app, [WALLET]);
  await page.getByTestId('lock-screen').waitFor();
  expect(await dbSelect(page, 'SELECT id FROM wallets')).toEqual([{ id: 'w-kept' }]);
  expect(await storedWallet(page)).toEqual(['"w-kept"', KEYS.first]);

  // The second page in the light theme (the first shows the dark one).
  await page.evaluate(() => localStorage.setItem('rz:isDarkMode', 'false'));
  const second = await context.newPage();
  await second.goto(app.web.url);
  await second.getByTestId('lock-screen').waitFor();
  await enterPin(second, PIN);
  await second.getByTestId('local-data-unreadable').waitFor();
  await second.getByTestId('lock-screen').waitFor({ state: 'detached' });
  await second.screenshot({ path: 'test-results/local-data-unreadable-light.png' });
  expect(await second.getByTestId('local-data-unreadable').isVisible()).toBe(true);
  expect(emptySyncs()).toEqual([]);
  // The secrets are where they were: nothing started over on top of them.
  expect(await storedWallet(second)).toEqual(['"w-kept"', KEYS.first]);

  // The first page goes away and lets go of the files: a reload finds the wallet again.
  await page.close();
  await second.reload();
  await second.getByTestId('lock-screen').waitFor();
  expect(await dbSelect(second, 'SELECT id FROM wallets')).toEqual([{ id: 'w-kept' }]);
  await enterPin(second, PIN);
  await second.getByTestId('lock-screen').waitFor({ state: 'detached' });
  expect(await second.getByTestId('local-data-unreadable').count()).toBe(0);
  expect(emptySyncs()).toEqual([]);
  await context.close();
});

test('a page going away lets go of the database at once, before the browser ends its worker', async () => {
  const { page, context } = await seededApp(app, [WALLET]);
  expect(await dbSelect(page, 'SELECT id FROM wallets')).toEqual([{ id: 'w-kept' }]);
  // Only the event: the page itself, and its worker, stay as the browser left them.
  await page.evaluate(() => window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: false })));
  const next = await context.newPage();
  await next.goto(app.web.url);
  expect(await dbSelect(next, 'SELECT id FROM wallets')).toEqual([{ id: 'w-kept' }]);
  await context.close();
});

test('when the data is really gone, the note leads through the reset to importing the wallet again', async () => {
  // The wallet's row is lost; its secrets and the active wallet's id are kept.
  const lost = {
    id: sha256Hex(KEYS.first.slice(2)),
    name: 'Lost wallet',
    privateKey: KEYS.first,
    phrase: PHRASE,
  };
  const { page, context } = await seededApp(app, [lost], {
    seed: (p) => dbWrite(p, 'DELETE FROM wallets', [], ['wallets']),
  });
  await page.getByTestId('lock-screen').waitFor();
  await enterPin(page, PIN);
  await page.getByTestId('local-data-unreadable').waitFor();
  await page.getByTestId('lock-screen').waitFor({ state: 'detached' });
  await page.screenshot({ path: 'test-results/local-data-reset-offered.png' });

  // The reset, behind the same warning as in the settings.
  await page.getByTestId('local-data-reset').click();
  await page.getByTestId('reset-sheet').waitFor();
  expect(await page.getByTestId('reset-sheet').textContent()).toContain(
    'This action will delete all wallets',
  );
  await page.screenshot({ path: 'test-results/local-data-reset-warning.png' });
  await page.getByTestId('reset-confirm').click();
  await page.getByTestId('local-data-unreadable').waitFor({ state: 'detached' });
  // The lost wallet's secrets went with the reset.
  const secret = (kind: string) =>
    page.evaluate(
      (key) => (globalThis as unknown as { __rzTest: Hooks }).__rzTest.platform.secureStore.getItem(key),
      sha256Hex(`${kind}_${lost.id}`),
    );
  expect([await secret('pk'), await secret('mn')]).toEqual([null, null]);
  expect(await page.evaluate(() => localStorage.getItem('rz:activeWallet'))).toBeNull();

  // A first start: the recovery phrase brings the wallet back.
  await toImportPage(page, 'via-phrase');
  await page.getByTestId('phrase-field').pressSequentially(PHRASE);
  await page.getByTestId('import-button').click();
  await waitForRoute(page, '/newWallet');
  await page.getByTestId('continue-button').waitFor({ timeout: 30_000 });
  await page.getByTestId('continue-button').click();
  await waitForRoute(page, '/main');
  await page.getByTestId('main-page').waitFor();
  expect(await dbSelect(page, 'SELECT id FROM wallets')).toEqual([{ id: lost.id }]);
  expect(await page.evaluate(() => localStorage.getItem('rz:activeWallet'))).toBe(JSON.stringify(lost.id));
  expect(await page.getByTestId('local-data-unreadable').count()).toBe(0);
  await shot(page, 'local-data-wallet-back', 'main-page');
  expect(emptySyncs()).toEqual([]);
  await context.close();
});
