// The party history page with three hundred parties on one day: its rows are a virtualised list
// (only a window of them mounted, not the whole day at once), scrolled down past the day's last
// party to the day before, in both themes.
import type { Page } from 'playwright-core';

import { NATIVE_TOKEN } from '../harness/fake_backend_routes';
import { withWebApp } from './app_driver';
import { ADDRESSES, KEYS, seededApp, settled, shot, unlock } from './settings_flow';

const app = withWebApp({ devStack: true });
const COUNT = 300;
const code = (i: number) => `H${String(i).padStart(5, '0')}`;
const EARLIER = 'E00000';

/** Parties the wallet hosted, ten seconds apart before noon of one day, and one the day before. */
function seedParties(): void {
  const noon = Date.parse('2026-12-20T12:00:00Z');
  const party = (c: string, name: string, date: number) =>
    app.stack.backendState.sprays.set(c, {
      record: {
        name,
        creator: ADDRESSES.first,
        code: c,
        token_address: NATIVE_TOKEN,
        amount: '0.001',
        max_participants: 5,
        privacy: 'public',
        status: 'completed',
        date: new Date(date).toISOString(),
        start_date: null,
        exp_date: null,
      },
      participants: new Map(),
    });
  for (let i = 0; i < COUNT; i++) party(code(i), `Party ${i}`, noon - i * 10_000);
  party(EARLIER, 'The day before', noon - 86_400_000);
}

const history = (page: Page) => page.getByTestId('spray-history-page');
const mountedRows = (page: Page) => history(page).locator('[data-testid^="spray-row-H"]').count();

test.each(['dark', 'light'] as const)(
  '%s theme: three hundred parties of one day mount a window of rows; the list scrolls on to the day before',
  async (theme) => {
    seedParties();
    const { page, context } = await seededApp(
      app,
      [{ id: 'w-history', name: 'History', privateKey: KEYS.first }],
      { theme },
    );
    await unlock(page);
    await page.getByText('Spray', { exact: true }).last().click();
    // The tab lists the newest parties once they are loaded; the history page opens on what is loaded.
    await page
      .getByTestId('spray-main-page')
      .getByTestId(`spray-row-${code(0)}`)
      .waitFor({ timeout: 20_000 });
    await page.getByTestId('spray-see-all').click();
    await history(page)
      .getByTestId(`spray-row-${code(0)}`)
      .waitFor({ timeout: 20_000 })
      .catch(async (e: unknown) => {
        await page.screenshot({ path: `test-results/spray-history-failed-${theme}.png` });
        throw e;
      });
    await settled(page, 'spray-history-page');
    await shot(page, `spray-history-top-${theme}`);
    expect(await mountedRows(page)).toBeLessThan(COUNT);

    const list = (await page.getByTestId('spray-history').boundingBox())!;
    const oldest = history(page).getByTestId(`spray-row-${EARLIER}`);
    await page.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
    for (let i = 0; i < 400 && (await oldest.count()) === 0; i++) await page.mouse.wheel(0, 2000);
    await oldest.scrollIntoViewIfNeeded();
    const r = (await oldest.boundingBox())!;
    expect(r.y + r.height).toBeLessThanOrEqual(list.y + list.height + 1);
    // The last of the long day and the earlier day's header above its one party.
    await history(page)
      .getByTestId(`spray-row-${code(COUNT - 1)}`)
      .waitFor();
    await history(page).getByText('Dec 19, 2026').waitFor();
    expect(await mountedRows(page)).toBeLessThan(COUNT);
    await shot(page, `spray-history-end-${theme}`);
    await context.close();
  },
);
