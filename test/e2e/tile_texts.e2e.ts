// The main pages in each language the language page offers: no text of the home page, the swap,
// spray and settings tabs runs past its tile or button (a cut-off line counts), and the reset
// sheet's two buttons, side by side, share one height. The screenshots are looked at by hand.
import type { Page } from 'playwright-core';

import { Language } from '../../src/services/classes/language';
import { overflowing, standsStill, withWebApp } from './app_driver';
import { KEYS, appErrors, openSettingsTab, seededApp, shot, unlock } from './settings_flow';

const app = withWebApp({ devStack: true });
const main = { id: 'w-tiles', name: 'Main wallet', privateKey: KEYS.first };

const codes = Language.languageList.map((l) => l.languageCode);

async function tab(page: Page, index: number, testID: string): Promise<void> {
  await page.getByTestId(`tab-${index}`).click();
  await page.getByTestId(testID).waitFor();
}

test('the nine languages are checked', () => expect(codes).toHaveLength(9));

test.each(codes.map((code, i) => [code, i % 2 === 0 ? 'dark' : 'light'] as const))(
  '%s (%s theme): the main pages’ texts fit their tiles and buttons',
  async (code, theme) => {
    const { page, context } = await seededApp(app, [main], {
      theme,
      init: `localStorage.setItem('rz:languageLocale', ${JSON.stringify(JSON.stringify(code))});`,
    });
    await unlock(page);
    await page.getByTestId('token-row-BNB').waitFor({ timeout: 20_000 });
    const cut: Record<string, string[]> = {};
    const check = async (name: string, testID: string) => {
      await standsStill(page, testID);
      await shot(page, `tiles-${name}-${code}-${theme}`);
      const texts = await overflowing(page, testID);
      if (texts.length) cut[name] = texts;
    };
    await check('home', 'wallet-page');
    await tab(page, 1, 'swap-main-page');
    await check('swap', 'swap-main-page');
    await tab(page, 2, 'spray-main-page');
    await check('spray', 'spray-main-page');
    await openSettingsTab(page);
    await check('settings', 'setting-page');
    await page.getByTestId('settings-preferences').click();
    await page.getByTestId('pref-reset').click();
    await page.getByTestId('reset-sheet').waitFor();
    await check('reset-sheet', 'reset-sheet');
    const heights = await Promise.all(
      ['reset-cancel', 'reset-confirm'].map(async (id) => (await page.getByTestId(id).boundingBox())?.height),
    );
    expect(heights[0]).toBe(heights[1]);
    expect(cut).toEqual({});
    expect(appErrors(page)).toEqual([]);
    await context.close();
  },
);
