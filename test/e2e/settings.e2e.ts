// The settings tab and its pages in the web build, reached through the app's own buttons:
// changing the PIN (verify, create, confirm; a wrong current PIN counted, a second entry that
// differs refused), the display currency and language (shown at once and kept over a reload),
// the lock options taking effect, and the reset back to onboarding with nothing left behind.
import type { Page } from 'playwright-core';

import { checkPin } from '../../src/core/pin_record';
import { AppLocalizationsFr } from '../../src/l10n/app_localizations_fr';
import { englishTexts } from '../../src/l10n/app_localizations_en';
import { dbSelect, waitForRoute, withWebApp } from './app_driver';
import {
  ADDRESSES,
  KEYS,
  appErrors,
  storedPinRecord,
  PHRASE,
  PIN,
  clearPin,
  enterPin,
  openSettingsTab,
  seededApp,
  shot,
  stored,
  unlock,
} from './settings_flow';

/**
 * Each test takes its page and context from seededApp and closes that context at its end.
 */
const app = withWebApp({ devStack: true });
/**
 * Has to differ from PIN and from the wrong entries 000000 and 999999: the tests tell old, new and
 * refused PINs apart by their digits.
 */
const NEW_PIN = '135790';
/**
 * seededApp writes only id and name into the wallets row; the key and the phrase go to the secure
 * store. The address expected on the settings tab is ADDRESSES.first, so it has to change together
 * with this key.
 */
const main = { id: 'w-main', name: 'Main wallet', privateKey: KEYS.first, phrase: PHRASE };

/**
 * Needs an unlocked app with the tab bar in reach. It waits for the page to exist, not for its
 * slide to end; shot does that where a picture is taken.
 */
async function openPreferences(page: Page): Promise<void> {
  await openSettingsTab(page);
  await page.getByTestId('settings-preferences').click();
  await page.getByTestId('preference-page').waitFor();
}

const toastText = (page: Page) => page.getByTestId('toast-message').last().textContent();

test('the settings tab shows the active wallet and its rows in order, in both themes', async () => {
  // The theme is written by the start-up script on the first load only, so each theme gets a
  // freshly seeded app instead of a switch on the same page.
  for (const dark of [true, false]) {
    const { page, context } = await seededApp(app, [main], { theme: dark ? 'dark' : 'light' });
    await unlock(page);
    await openSettingsTab(page);
    await page.getByTestId('active-wallet-name').filter({ hasText: 'Main wallet' }).waitFor();
    // Ten characters from each end, in the checksum's letter case: 0xf39Fd6e5...cffFb92266.
    expect(await page.getByTestId('active-wallet-address').textContent()).toBe(
      `${ADDRESSES.first.slice(0, 10)}...${ADDRESSES.first.slice(-10)}`,
    );
    // allTextContents does not wait, so it relies on the wallet name having been awaited above.
    // The texts come in document order: a missing, extra or moved row fails the comparison.
    const general = await page.getByTestId('settings-general').locator('[role="button"]').allTextContents();
    expect(general).toEqual([
      englishTexts.manageWallet,
      englishTexts.switchNetwork,
      englishTexts.preferences,
      englishTexts.addressBook,
      englishTexts.transactionHistory,
      englishTexts.referrals,
    ]);
    const others = await page.getByTestId('settings-others').locator('[role="button"]').allTextContents();
    expect(others).toEqual([englishTexts.docs, englishTexts.feedback, englishTexts.joinOurCommunity]);
    expect(await page.getByTestId('settings-version').textContent()).toMatch(/^Ravozuderu: \d+\.\d+\.\d+$/);
    await shot(page, `settings_tab_${dark ? 'dark' : 'light'}`, 'setting-page');
    await page.getByTestId('settings-preferences').click();
    await page.getByTestId('preference-page').waitFor();
    await shot(page, `preferences_${dark ? 'dark' : 'light'}`, 'preference-page');
    // A page lying below or sliding out may still have its own back button in the document, so the
    // last one is taken.
    await page.getByTestId('app-bar-back').last().click();
    await page.getByTestId('settings-network').click();
    await page.getByTestId('active-network-page').waitFor();
    expect(await page.getByTestId('coming-soon').count()).toBe(4);
    await shot(page, `networks_${dark ? 'dark' : 'light'}`, 'active-network-page');
    await page.getByTestId('app-bar-back').last().click();
    await page.getByTestId('settings-community').click();
    await page.getByTestId('socials-page').waitFor();
    await shot(page, `community_${dark ? 'dark' : 'light'}`, 'socials-page');
    expect(appErrors(page)).toEqual([]);
    await context.close();
  }
});

test('changing the PIN: the current PIN (a wrong one counted), then the new one twice (a mismatch refused)', async () => {
  const { page, context } = await seededApp(app, [main]);
  await unlock(page);
  await openPreferences(page);
  // The seeding puts the record in localStorage under rz:pin, while this reads the secure store
  // under the hash of "pin". The check below therefore passes only once the app has carried the
  // record over.
  const before = await storedPinRecord(page);
  expect(await checkPin(PIN, before)).toBe(true);

  await page.getByTestId('pref-change-pin').click();
  await page.getByTestId('verify-pin-page').waitFor();
  expect(await page.getByTestId('pin-page-title').textContent()).toBe(englishTexts.enterCurrentPasscode);
  await shot(page, 'verify_pin', 'verify-pin-page');
  await enterPin(page, '000000');
  // The PIN check runs asynchronously; the stored counter turning to 1 shows that the wrong entry
  // has been judged and counted.
  await page.waitForFunction(() => localStorage.getItem('rz:counter_key') === '1');
  expect(await toastText(page)).toBe(englishTexts.passcodeNot);
  // The field has to be empty before the next entry, or the right digits would not start at the
  // first box.
  await clearPin(page);
  await enterPin(page, PIN);

  await page.getByTestId('create-pin-page').waitFor();
  expect(await page.getByTestId('pin-page-title').textContent()).toBe(englishTexts.enterNewPasscode);
  await enterPin(page, NEW_PIN);
  // Both entries are made on the same page with the same keypad, so enterPin's own wait cannot
  // tell the steps apart. Only the changed title shows that the next digits will count as the
  // confirmation.
  await page.getByTestId('pin-page-title').filter({ hasText: englishTexts.confirmPasscode }).waitFor();
  await shot(page, 'confirm_pin', 'create-pin-page');
  await enterPin(page, '999999');
  await page.getByTestId('toast-message').filter({ hasText: englishTexts.passcodeNot }).first().waitFor();
  // Refused: still on the confirmation page, the old PIN still stored.
  expect(await page.getByTestId('pin-page-title').textContent()).toBe(englishTexts.confirmPasscode);
  expect(await storedPinRecord(page)).toBe(before);
  await clearPin(page);
  await enterPin(page, NEW_PIN);

  await page.getByTestId('preference-page').waitFor();
  // The preference page can already be in the document beneath the PIN page; the PIN page being
  // gone is what shows that the change is over and the new record can be read.
  await page.getByTestId('create-pin-page').waitFor({ state: 'detached' });
  const after = (await storedPinRecord(page))!;
  expect(after).not.toContain(NEW_PIN);
  expect(await checkPin(NEW_PIN, after)).toBe(true);
  expect(await checkPin(PIN, after)).toBe(false);
  expect(await stored(page, 'counter_key')).toBe('0');

  // The lock page now takes the new PIN only.
  await page.reload();
  // The seeding script runs again on reload, but its flag in sessionStorage survives, so the old
  // PIN is not written back over the new one.
  await page.getByTestId('lock-screen').waitFor();
  // enterPin rather than unlock: unlock would wait for the lock screen to go away, which a refused
  // PIN never brings about.
  await enterPin(page, PIN);
  await page.waitForFunction(() => localStorage.getItem('rz:counter_key') === '1');
  await unlock(page, NEW_PIN);
  await context.close();
});

test('currency and language change at once and survive a reload', async () => {
  const { page, context } = await seededApp(app, [main]);
  await unlock(page);
  await openPreferences(page);
  expect(await page.getByTestId('pref-currency-value').textContent()).toBe('USD');
  expect(await page.getByTestId('pref-language-value').textContent()).toBe('English');

  await page.getByTestId('pref-currency').click();
  await page.getByTestId('currency-page').waitFor();
  await shot(page, 'currency_page', 'currency-page');
  await page.getByTestId('currency-EUR').click();
  // Choosing a currency leads back by itself, with no press on the back button; the lock option
  // pages below stay open until they are left.
  await page.getByTestId('pref-currency-value').filter({ hasText: 'EUR' }).waitFor();
  // Strings are kept JSON-encoded, so the quotes are part of the stored value.
  expect(await stored(page, 'user_currency_code')).toBe('"EUR"');

  await page.getByTestId('pref-language').click();
  await page.getByTestId('language-page').waitFor();
  await page.getByTestId('language-fr').click();
  await page.getByTestId('pref-language-value').filter({ hasText: 'Français' }).waitFor();
  const fr = new AppLocalizationsFr();
  // Every text of the page comes from the French catalogue at once.
  const texts = async () =>
    page.getByTestId('preference-page').locator('[role="button"][data-testid^="pref-"]').allTextContents();
  expect(await page.getByTestId('preference-page').getByTestId('page-title').textContent()).toBe(
    fr.preferences,
  );
  // Label and value are separate nodes of one button and textContent joins them without a blank,
  // hence the label directly followed by EUR.
  expect(await texts()).toEqual([
    `${fr.currency}EUR`,
    `${fr.displayLanguage}Français`,
    fr.changePasscode,
    fr.autoLock,
    fr.inActivityTimeOut,
    fr.resetApp,
  ]);
  expect(await stored(page, 'languageLocale')).toBe('"fr"');
  await shot(page, 'preferences_fr', 'preference-page');

  await page.reload();
  await unlock(page);
  await openPreferences(page);
  expect(await page.getByTestId('pref-currency-value').textContent()).toBe('EUR');
  expect(await page.getByTestId('pref-language-value').textContent()).toBe('Français');
  expect(await page.getByTestId('preference-page').getByTestId('page-title').textContent()).toBe(
    fr.preferences,
  );
  await context.close();
});

/** Sends the page to the background or back, as the browser does when the tab is hidden. */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    // An own property on document hides the browser's read-only getter. It must be configurable,
    // since the second call defines it again and would otherwise throw.
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (h ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
    // Sent last, so that a listener reading either property already sees the new state.
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

test('lock options: the ticked row follows the choice, and the chosen times lock the app', async () => {
  // The page's clock is under the test's control, so minutes pass at once through fastForward.
  const { page, context } = await seededApp(app, [main], { clock: true });
  await unlock(page);
  await openPreferences(page);

  await page.getByTestId('pref-auto-lock').click();
  await page.getByTestId('auto-lock-page').waitFor();
  // Nothing stored: the 300-second row is ticked.
  expect(await page.getByTestId('lock-option-300').getByTestId('tick').count()).toBe(1);
  await page.getByTestId('lock-option-60').click();
  await page.getByTestId('lock-option-60').getByTestId('tick').waitFor();
  expect(await page.getByTestId('lock-option-300').getByTestId('tick').count()).toBe(0);
  // Encoded twice: the option is turned into a JSON text, and that text is stored as a JSON string
  // like other string settings.
  expect(await stored(page, 'auto_lock_seconds')).toBe(
    JSON.stringify('{"title":"If away 1 minute","seconds":60}'),
  );
  await shot(page, 'auto_lock_page', 'auto-lock-page');
  await page.getByTestId('app-bar-back').last().click();

  await page.getByTestId('pref-inactivity').click();
  await page.getByTestId('inactivity-lock-page').waitFor();
  await page.getByTestId('lock-option--1').click();
  await page.getByTestId('lock-option--1').getByTestId('tick').waitFor();
  await page.getByTestId('app-bar-back').last().click();
  await page.getByTestId('preference-page').waitFor();

  // Inactivity never locks now: ten quiet minutes leave the app open.
  await page.clock.fastForward(10 * 60_000);
  // Ten minutes is also far beyond the 60 seconds of auto-lock, but the page stayed visible, and
  // that limit counts only time away.
  expect(await page.getByTestId('lock-screen').count()).toBe(0);

  // Away for more than a minute: the app is locked on return.
  await setHidden(page, true);
  // One second over the chosen 60; the lock is looked for after the return.
  await page.clock.fastForward(61_000);
  await setHidden(page, false);
  await page.getByTestId('lock-screen').waitFor();
  // The lock lies over the open page: once unlocked, the preference page is there again and the
  // next click goes straight to its rows.
  await unlock(page);

  // Inactivity of one minute, auto-lock never: a quiet minute locks.
  await page.getByTestId('pref-auto-lock').click();
  await page.getByTestId('lock-option--1').click();
  await page.getByTestId('app-bar-back').last().click();
  await page.getByTestId('pref-inactivity').click();
  await page.getByTestId('lock-option-60').click();
  await page.getByTestId('app-bar-back').last().click();
  await page.getByTestId('preference-page').waitFor();
  // 50 seconds away stay under the inactivity limit of 60, and auto-lock is off, so the return
  // finds the app open. The 61 quiet seconds that follow exceed the limit on their own, whether or
  // not the time away counts.
  await setHidden(page, true);
  await page.clock.fastForward(50_000);
  await setHidden(page, false);
  expect(await page.getByTestId('lock-screen').count()).toBe(0);
  await page.clock.fastForward(61_000);
  await page.getByTestId('lock-screen').waitFor();
  await context.close();
});

test('reset: cancel changes nothing; confirming empties tables, store and secrets and ends at onboarding', async () => {
  const second = { id: 'w-second', name: 'Second', privateKey: KEYS.second };
  const { page, context } = await seededApp(app, [main, second]);
  await unlock(page);
  await openPreferences(page);
  await page.getByTestId('pref-reset').click();
  await page.getByTestId('reset-sheet').waitFor();
  await shot(page, 'reset_sheet');
  await page.getByTestId('reset-cancel').click();
  await page.getByTestId('reset-sheet').waitFor({ state: 'detached' });
  expect(await dbSelect(page, 'SELECT id FROM wallets ORDER BY id')).toEqual([
    { id: 'w-main' },
    { id: 'w-second' },
  ]);

  // A language other than English first, to see the reset switch back.
  await page.getByTestId('pref-language').click();
  await page.getByTestId('language-ru').click();
  await page.getByTestId('pref-language-value').filter({ hasText: 'Русский' }).waitFor();

  await page.getByTestId('pref-reset').click();
  await page.getByTestId('reset-confirm').click();
  // The erasing runs after the tap, so tables and storage are read only once the app has arrived
  // at onboarding.
  await waitForRoute(page, '/onboarding', 20_000);
  const tables = [
    'balances',
    'beneficiaries',
    'chains',
    'market_datas',
    'meta_datas',
    'notifications',
    'tokens',
    'prices',
    'transactions',
    'wallets',
    'sprays',
    'spray_participant',
  ];
  // The table's name is compared along with its count so that a failure says which table kept
  // rows. The query needs the table to exist: reset empties tables and does not drop them.
  for (const t of tables)
    expect([t, await dbSelect(page, `SELECT COUNT(*) AS n FROM "${t}"`)]).toEqual([t, [{ n: 0 }]]);
  // The prefix with its colon does not match keys starting with rz-secure:, which is why the
  // secrets get a check of their own.
  const left = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('rz:')));
  expect(left).toEqual([]);
  const secrets = await page.evaluate(() =>
    Object.keys(localStorage).filter((k) => k.startsWith('rz-secure:')),
  );
  expect(secrets).toEqual([]);
  await shot(page, 'after_reset');
  await context.close();
});
