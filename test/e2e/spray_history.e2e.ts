// The party history page with three hundred parties on one day: its rows are a virtualised list
// (only a window of them mounted, not the whole day at once), scrolled down to the oldest party
// under the day's header, in both themes.
import type { Page } from 'playwright-core';

import { NATIVE_TOKEN } from '../harness/fake_backend_routes';
import { withWebApp } from './app_driver';
import { ADDRESSES, KEYS, seededApp, settled, shot, unlock } from './settings_flow';

const app = withWebApp({ devStack: true });
const COUNT = 300;
const code = (i: number) => `H${String(i).padStart(5, '0')}`;

/** Parties the wallet hosted, ten seconds apart around noon of one day, the newest first. */
function seedParties(): void {
  const noon = Date.parse('2026-12-20T12:00:00Z');
  for (let i = 0; i < COUNT; i++) {
    app.stack.backendState.sprays.set(code(i), {
      record: {
        name: `Party ${i}`,
        creator: ADDRESSES.first,
        code: code(i),
        token_address: NATIVE_TOKEN,
        amount: '0.001',
        max_participants: 5,
        privacy: 'public',
        status: 'completed',
        date: new Date(noon - i * 10_000).toISOString(),
        start_date: null,
        exp_date: null,
      },
      participants: new Map(),
    });
  }
}

const history = (page: Page) => page.getByTestId('spray-history-page');
const mountedRows = (page: Page) => history(page).locator('[data-testid^="spray-row-H"]').count();

test.each(['dark', 'light'] as const)('%s theme: three hundred parties of one day mount a window of rows; the list scrolls to the oldest', async (theme) => {
  seedParties();
  const { page, context } = await seededApp(app, [{ id: 'w-history', name: 'History', privateKey: KEYS.first }], { theme });
  await unlock(page);
  await page.getByText('Spray', { exact: true }).last().click();
  // The tab lists the newest parties once they are loaded; the history page opens on what is loaded.
  await page.getByTestId('spray-main-page').getByTestId(`spray-row-${code(0)}`).waitFor({ timeout: 20_000 });
  await page.getByTestId('spray-see-all').click();
  await history(page).getByTestId(`spray-row-${code(0)}`).waitFor({ timeout: 20_000 }).catch(async (e: unknown) => {
    await page.screenshot({ path: `test-results/spray-history-failed-${theme}.png` });
    throw e;
  });
  await settled(page, 'spray-history-page');
  await shot(page, `spray-history-top-${theme}`);
  expect(await mountedRows(page)).toBeLessThan(COUNT);

  const list = (await page.getByTestId('spray-history').boundingBox())!;
  const oldest = history(page).getByTestId(`spray-row-${code(COUNT - 1)}`);
  await page.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
  for (let i = 0; i < 400 && (await oldest.count()) === 0; i++) await page.mouse.wheel(0, 2000);
  await oldest.scrollIntoViewIfNeeded();
  const r = (await oldest.boundingBox())!;
  expect(r.y + r.height).toBeLessThanOrEqual(list.y + list.height + 1);
  expect(await mountedRows(page)).toBeLessThan(COUNT);
  await shot(page, `spray-history-end-${theme}`);
  await context.close();
});
