// The app in French, Yoruba and Russian, chosen on the language page: the settings tab, the
// preferences and the wallet page take the language's texts at once, the back button its label, and no text runs past the
// box it is drawn in (the reset sheet's buttons too). The screenshots are looked at by hand.
import { lookupAppLocalizations } from '../../src/l10n/app_localizations';
import { Locale } from '../../src/l10n/locale';
import { overflowing, withWebApp } from './app_driver';
import { KEYS, PHRASE, appErrors, openSettingsTab, seededApp, shot, unlock } from './settings_flow';

const app = withWebApp({ devStack: true });
const main = { id: 'w-main', name: 'Main wallet', privateKey: KEYS.first, phrase: PHRASE };

test.each(['fr', 'yo', 'ru'])(
  '%s: chosen on the language page, shown on the settings, preferences and wallet pages',
  async (code) => {
    const l10n = lookupAppLocalizations(new Locale(code));
    const { page, context } = await seededApp(app, [main]);
    await unlock(page);
    await openSettingsTab(page);
    await page.getByTestId('settings-preferences').click();
    await page.getByTestId('preference-page').waitFor();
    await page.getByTestId('pref-language').click();
    await page.getByTestId('language-page').waitFor();
    await shot(page, `language_page_before_${code}`, 'language-page');
    await page.getByTestId(`language-${code}`).click();
    await page
      .getByTestId('preference-page')
      .getByTestId('page-title')
      .filter({ hasText: l10n.preferences })
      .waitFor();
    await shot(page, `preferences_${code}`, 'preference-page');
    // The back button's label is a component text: the app's own in Yoruba, the toolkit's English otherwise.
    const back = page.getByTestId('preference-page').getByTestId('app-bar-back');
    await page.waitForFunction(
      ([want]) =>
        Array.from(document.querySelectorAll('[data-testid="app-bar-back"]')).some(
          (b) => b.getAttribute('aria-label') === want,
        ),
      [code === 'yo' ? 'Padà' : 'Back'],
    );
    expect(await back.getAttribute('aria-label')).toBe(code === 'yo' ? 'Padà' : 'Back');
    expect(await overflowing(page, 'preference-page')).toEqual([]);
    // The lock options page takes its title from the catalogue like the row that opens it.
    await page.getByTestId('pref-auto-lock').click();
    await page
      .getByTestId('auto-lock-page')
      .getByTestId('page-title')
      .filter({ hasText: l10n.autoLock })
      .waitFor();
    await page.getByTestId('app-bar-back').last().click();
    await page.getByTestId('auto-lock-page').waitFor({ state: 'detached' });
    // The reset sheet's two buttons share a row: the longer labels wrap rather than being cut off.
    await page.getByTestId('pref-reset').click();
    await page.getByTestId('reset-sheet').waitFor();
    await page.getByTestId('reset-confirm-label').filter({ hasText: l10n.resetWallet }).waitFor();
    await shot(page, `reset_sheet_${code}`);
    expect(await overflowing(page, 'reset-sheet')).toEqual([]);
    await page.getByTestId('reset-cancel').click();
    await page.getByTestId('reset-sheet').waitFor({ state: 'detached' });

    await page.getByTestId('app-bar-back').last().click();
    await page
      .getByTestId('settings-general')
      .locator('[role="button"]')
      .first()
      .filter({ hasText: l10n.manageWallet })
      .waitFor();
    expect(await page.getByTestId('settings-others').locator('[role="button"]').allTextContents()).toEqual([
      l10n.docs,
      l10n.feedback,
      l10n.joinOurCommunity,
    ]);
    await shot(page, `settings_tab_${code}`, 'setting-page');
    expect(await overflowing(page, 'setting-page')).toEqual([]);
    // The language's letters are drawn in the app's family or a sans-serif stand-in, never in the browser's default serif.
    const widths = await page.evaluate((text) => {
      const ctx = document.createElement('canvas').getContext('2d')!;
      return ['16px aeonik', '16px serif'].map((font) => {
        ctx.font = font;
        return ctx.measureText(text).width;
      });
    }, l10n.manageWallet);
    expect(widths[0]).not.toBeCloseTo(widths[1], 1);

    await page.getByTestId('tab-0').click();
    await page.getByText(l10n.receive, { exact: true }).first().waitFor();
    await shot(page, `wallet_page_${code}`);
    expect(appErrors(page)).toEqual([]);
    await context.close();
  },
);
