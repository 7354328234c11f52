// A first start in the web build, from a fresh profile through the app's own buttons: splash,
// slides (in another language too), terms and both legal documents, PIN, the biometrics opt-in,
// a new or imported wallet, and the main page; after a reload the lock page opens it again.
import type { Page } from 'playwright-core';

import { openApp } from '../harness/browser';
import { dbSelect, waitForRoute, withWebApp } from './app_driver';
import { createPin, enterPin, PIN, toTerms } from './onboarding_steps';

/**
 * Both tests share this one app with its server and dev stack, but each opens a page and context
 * of its own through openApp and closes that context at the end.
 */
const app = withWebApp({ devStack: true });

/**
 * The well-known public development mnemonic: twelve words whose last one, "junk", makes the
 * checksum valid, so it passes as a real phrase.
 */
const PHRASE = 'test test test test test test test test test test test junk';
/**
 * Source text rather than a call: openApp receives it as `init`. localStorage holds only strings,
 * hence the quoted 'false'.
 */
const LIGHT = "localStorage.setItem('rz:isDarkMode', 'false');";

/**
 * textContent waits for the element to exist, not for a particular text, so callers first wait for
 * whatever changes it. `first()` keeps several matches from raising a strict mode error.
 */
const text = (page: Page, testID: string) => page.getByTestId(testID).first().textContent();

/** Waits until the element and everything around it are fully drawn and it has stopped moving. */
async function settled(page: Page, testID: string): Promise<void> {
  // The predicate runs inside the page and cannot see this function's variables, so testID is
  // handed over as an argument.
  await page.waitForFunction(
    (id) => {
      const el = document.querySelector(`[data-testid="${id}"]`);
      if (!el) return false;
      // A parent's opacity does not show in a child's computed style: inside a half-faded page the
      // element itself still reports '1'. So every ancestor is checked up to the root.
      for (let e: Element | null = el; e; e = e.parentElement)
        if (getComputedStyle(e).opacity !== '1') return false;
      const r = el.getBoundingClientRect();
      const where = `${r.left},${r.top},${r.width},${r.height}`;
      const g = globalThis as unknown as { __lastRect?: Record<string, string> };
      // The predicate starts anew on each poll, so the last position is kept on the page's global
      // object, by test id. With left edges of 390, 120, 0 and 0 on successive polls, only the
      // fourth passes. A fresh id needs at least two polls, because nothing is recorded for it on
      // the first.
      const seen = (g.__lastRect ??= {});
      const still = seen[id] === where;
      seen[id] = where;
      return still;
    },
    testID,
    { polling: 100 },
  );
}

async function shot(page: Page, testID: string, name: string): Promise<void> {
  await settled(page, testID);
  await page.screenshot({ path: `test-results/onboarding-${name}.png` });
}

/** Picks a language on the language page opened from the pill. */
async function chooseLanguage(page: Page, code: string): Promise<void> {
  // The closing wait for '/onboarding' matters to callers, which read the translated texts
  // straight afterwards.
  await page.getByTestId('language-pill').click();
  await waitForRoute(page, '/languageList');
  await page.getByTestId(`language-${code}`).click();
  await waitForRoute(page, '/onboarding');
}

async function expectLockThenUnlock(page: Page): Promise<void> {
  // A reload drops everything the app held in memory but keeps its stored data, so the lock page
  // that follows comes from what was saved.
  await page.reload();
  await page.getByTestId('lock-screen').waitFor();
  // Taken directly instead of through `shot`, so there is no wait for stillness here.
  await page.screenshot({ path: 'test-results/onboarding-locked.png' });
  // The splash routes on (and locks) after its two seconds; the PIN goes in once it has.
  await waitForRoute(page, '/main');
  await enterPin(page, PIN);
  // 'detached' means removed from the DOM, not merely hidden.
  await page.getByTestId('lock-screen').waitFor({ state: 'detached' });
  await page.getByTestId('main-page').waitFor();
}

test('a new wallet: slides in two languages, terms, legal pages, PIN, biometrics skipped, main page, then the lock', async () => {
  const { page, context } = await openApp(app.browser, app.web.url, { settings: app.stack.settings });
  // The splash is awaited before the route, as it is gone once onboarding shows.
  await page.getByTestId('splash-page').waitFor();
  await waitForRoute(page, '/onboarding');
  expect(await text(page, 'language-pill-name')).toBe('English');
  expect(await text(page, 'onboarding-title')).toBe('Easy & seamless crypto transactions');
  await shot(page, 'onboarding-page', 'slide-1');

  // A swipe turns the slide; its title and text follow, and so does the dot.
  const pager = await page.getByTestId('onboarding-pager').boundingBox();
  // Wheel events go to whatever lies under the pointer, so it is first moved to the pager's
  // centre.
  await page.mouse.move(pager!.x + pager!.width / 2, pager!.y + pager!.height / 2);
  // One pager width sideways and nothing vertically, which is one slide. The call returns before
  // the scrolling ends, so the new title is awaited next.
  await page.mouse.wheel(pager!.width, 0);
  await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="onboarding-title"]')?.textContent === 'Easy and flexible to use',
  );
  expect(await text(page, 'onboarding-text')).toBe(
    'Ravozuderu provides you with a seamless\nand easy to use experience for everyone',
  );
  // Dots count from zero: dot 1 belongs to the second slide.
  expect(await page.getByTestId('page-dot-1-active').count()).toBe(1);
  await shot(page, 'onboarding-page', 'slide-2');

  // Another language on the pill: the pill and the slides' texts change at once.
  await chooseLanguage(page, 'fr');
  expect(await text(page, 'language-pill-name')).toBe('Français');
  // This is the second slide's title in French, so the trip to the language page has not reset the
  // pager.
  expect(await text(page, 'onboarding-title')).toBe('Simple et flexible');
  expect(await text(page, 'get-started-label')).toBe('Commencer');
  await shot(page, 'onboarding-page', 'slide-2-fr');
  await chooseLanguage(page, 'en');
  expect(await text(page, 'language-pill-name')).toBe('English');
  expect(await text(page, 'onboarding-title')).toBe('Easy and flexible to use');

  await toTerms(page);
  expect(await text(page, 'terms-sentence')).toBe(
    'By continuing, you agree to the terms of use and privacy policy of Ravozuderu',
  );
  await shot(page, 'terms-page', 'terms');
  await page.getByTestId('open-terms').click();
  await waitForRoute(page, '/termsAndConditions');
  expect(await text(page, 'markdown-h1')).toBe('Legal Disclaimer & Terms of Service');
  // count() does not wait; reading the h1 just before ensures that the document has been drawn.
  expect(await page.getByTestId('markdown-h2').count()).toBe(11);
  await shot(page, 'terms-of-service-page', 'terms-of-service');
  // `last()` picks the bar of the page on top when pages beneath it are still in the DOM.
  await page.getByTestId('app-bar-back').last().click();
  await waitForRoute(page, '/terms');
  await page.getByTestId('open-privacy').click();
  await waitForRoute(page, '/privacyPolicy');
  expect(await text(page, 'markdown-h1')).toBe('Privacy Policy');
  expect(await page.getByTestId('markdown-h3').allTextContents()).toEqual([
    '1. Personal Information We Collect',
  ]);
  await shot(page, 'privacy-policy-page', 'privacy-policy');
  await page.getByTestId('app-bar-back').last().click();
  await waitForRoute(page, '/terms');

  await page.getByTestId('create-new-wallet').click();
  await createPin(page);
  await shot(page, 'biometric-page', 'biometrics');
  await page.getByTestId('biometric-skip').click();
  await waitForRoute(page, '/newWallet');
  await page.getByTestId('continue-button').waitFor({ timeout: 30_000 });
  expect(await text(page, 'wallet-status-title')).toBe('Wallet Created');
  await shot(page, 'wallet-created-animation', 'wallet-created');
  await page.getByTestId('continue-button').click();
  await waitForRoute(page, '/main');
  // A key that was never written would give null, so this proves that skipping stores an explicit
  // 'false'.
  expect(
    await page.evaluate(() => [
      localStorage.getItem('rz:isBiometricAllowed'),
      localStorage.getItem('rz:isFirstRun'),
    ]),
  ).toEqual(['false', 'false']);
  // Comparing the whole result also proves that exactly one wallet was saved.
  expect(await dbSelect(page, 'SELECT name, is_imported FROM wallets;')).toEqual([
    { name: 'Ravozuderu', is_imported: 0 },
  ]);

  await expectLockThenUnlock(page);
  // A missing list would be undefined and fail as well, so this passes only when errors were
  // collected and none came.
  expect((page as Page & { appErrors?: string[] }).appErrors).toEqual([]);
  await context.close();
});

test('an imported wallet (light theme): the choice sheet stays until closed, PIN, biometrics enabled, the phrase, main page, then the lock', async () => {
  const { page, context } = await openApp(app.browser, app.web.url, {
    settings: app.stack.settings,
    init: LIGHT,
  });
  await toTerms(page);
  await shot(page, 'terms-page', 'terms-light');

  // A tap outside does not close the sheet; its close button does.
  await page.getByTestId('import-existing').click();
  await page.getByTestId('import-choice-sheet').waitFor();
  await page.mouse.click(200, 100);
  expect(await page.getByTestId('import-choice-sheet').isVisible()).toBe(true);
  await page.screenshot({ path: 'test-results/onboarding-import-choice-light.png' });
  await page.getByTestId('import-choice-close').click();
  // The sheet must be gone before the import button under it is pressed again.
  await page.getByTestId('import-choice-sheet').waitFor({ state: 'detached' });

  await page.getByTestId('import-existing').click();
  await page.getByTestId('via-phrase').click();
  // No route wait is needed before this, since createPin begins by waiting for its own page.
  await createPin(page);
  await shot(page, 'biometric-page', 'biometrics-light');
  await page.getByTestId('biometric-enable').click();
  await waitForRoute(page, '/onboard_using_seed_phrase');
  // Types key by key, so the field gets the key events of real typing instead of one finished
  // value.
  await page.getByTestId('phrase-field').pressSequentially(PHRASE);
  await page.getByTestId('import-button').click();
  await waitForRoute(page, '/newWallet');
  await page.getByTestId('continue-button').waitFor({ timeout: 30_000 });
  expect(await text(page, 'wallet-status-title')).toBe('Wallet Added');
  await page.getByTestId('continue-button').click();
  await waitForRoute(page, '/main');
  expect(await page.evaluate(() => localStorage.getItem('rz:isBiometricAllowed'))).toBe('true');
  expect(await dbSelect(page, 'SELECT name, is_imported FROM wallets;')).toEqual([
    { name: 'Ravozuderu', is_imported: 1 },
  ]);

  // Biometrics are enabled in this run, and the PIN must still open the lock.
  await expectLockThenUnlock(page);
  await context.close();
});
