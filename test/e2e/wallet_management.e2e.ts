// Wallet management in the web build, through the settings tab: the wallet list switches the
// active wallet; the detail page renames, copies the address and reveals the recovery phrase
// only after the warning and the PIN (a wrong PIN refused and counted), with the screen-capture
// guard on before the words are drawn and the copied phrase gone from the clipboard a minute
// later; a wallet imported by key has no phrase row and shows its key the same guarded way; the last
// wallet cannot be removed.
import type { Page } from 'playwright-core';

import { englishTexts } from '../../src/l10n/app_localizations_en';
import { withWebApp } from './app_driver';
import {
  ADDRESSES,
  KEYS,
  PHRASE,
  appErrors,
  clearPin,
  enterPin,
  openSettingsTab,
  PIN,
  seededApp,
  settled,
  shot,
  stored,
  unlock,
} from './settings_flow';

/**
 * Starts the app with wallets already in it, unlocks it and works through the pages behind the
 * settings tab. What a test does on a page is checked against two other sources: values in
 * localStorage, and the __rzTest hooks, which give the clipboard, the screen guard and the
 * database. Pages lie on top of each other, so a test goes back one page at a time and waits for
 * each to be detached before it relies on the one below. Every test gets its own context and
 * closes it.
 */
const app = withWebApp({ devStack: true });
/**
 * The ids are part of test ids such as manage-wallet-detail-w-main and of storage keys such as
 * w-main-seed-phrase. Having a phrase is what gives a wallet the phrase row on its detail page;
 * the second wallet has none.
 */
const main = { id: 'w-main', name: 'Main wallet', privateKey: KEYS.first, phrase: PHRASE };
const keyed = { id: 'w-key', name: 'Key wallet', privateKey: KEYS.second };

/**
 * Describes just the hooks these tests use. The casts through unknown are unchecked, so a change
 * to the hooks shows up when a test runs, not when it is compiled.
 */
type Hooks = {
  __rzTest: {
    platform: {
      clipboard: { getString(): Promise<string> };
      screenGuard: { enabled: boolean; calls: string[] };
    };
  };
};
/**
 * Returns a copy of the guard's fields as they are at the call; a later change needs a new call.
 */
const guard = (page: Page) =>
  page.evaluate(() => ({ ...(globalThis as unknown as Hooks).__rzTest.platform.screenGuard }));
/**
 * Several pages can be in the document at once, each with its back button; the last one belongs to
 * the page on top.
 */
const back = (page: Page) => page.getByTestId('app-bar-back').last().click();
/**
 * Toasts are not closed here, so the wait suits a text that is expected once in a test. A repeated
 * text could be met by the earlier toast.
 */
const lastToast = (page: Page, text: string) =>
  page.getByTestId('toast-message').filter({ hasText: text }).first().waitFor();

async function openWalletList(page: Page): Promise<void> {
  await openSettingsTab(page);
  await page.getByTestId('settings-manage-wallet').click();
  await page.getByTestId('manage-wallet-page').waitFor();
}

test('the phrase is shown only after the warning and the PIN, guarded, copied exactly, and counted once', async () => {
  // The clock option goes with page.clock further down, where the test jumps over a minute instead
  // of waiting for it.
  const { page, context } = await seededApp(app, [main, keyed], { clock: true });
  await unlock(page);
  await openWalletList(page);
  await page.getByTestId('manage-wallet-value').first().waitFor();
  await shot(page, 'manage_wallets', 'manage-wallet-page');
  await page.getByTestId(`manage-wallet-detail-${main.id}`).click();
  await page.getByTestId('wallet-detail-page').waitFor();
  await page.getByTestId('wallet-detail-phrase').waitFor();
  // Shown shortened: the first eight characters, three dots and the last eight, 19 in all. The
  // card must copy the full address all the same, which the next wait compares.
  expect(await page.getByTestId('wallet-detail-address').textContent()).toBe(
    `${ADDRESSES.first.slice(0, 8)}...${ADDRESSES.first.slice(-8)}`,
  );
  await page.getByTestId('wallet-detail-address-card').click();
  // Copying finishes some time after the click, so the clipboard is asked again until it matches.
  await page.waitForFunction(
    (a) => (globalThis as unknown as Hooks).__rzTest.platform.clipboard.getString().then((t) => t === a),
    ADDRESSES.first,
  );
  // A phrase that has not been revealed has no badge at all, rather than one showing 0.
  expect(await page.getByTestId('wallet-detail-phrase-count').count()).toBe(0);
  await shot(page, 'wallet_detail', 'wallet-detail-page');

  // Backing out of the warning shows nothing.
  await page.getByTestId('wallet-detail-phrase').click();
  await page.getByTestId('security-warning-page').waitFor();
  await back(page);
  await page.getByTestId('security-warning-page').waitFor({ state: 'detached' });
  expect(await page.getByTestId('verify-pin-page').count()).toBe(0);

  await page.getByTestId('wallet-detail-phrase').click();
  await page.getByTestId('security-warning-page').waitFor();
  const cont = page.getByTestId('security-warning-continue');
  expect(await cont.getAttribute('aria-disabled')).toBe('true');
  // The sentence toggles the tick as the box does.
  await page
    .getByText(englishTexts.finalSecurityWarning.pattern.replace('{secretKind}', englishTexts.seedPhrase))
    .click();
  expect(await cont.getAttribute('aria-disabled')).not.toBe('true');
  // The sentence has set the tick, so this click removes it and the next one sets it again. The
  // number of clicks matters: an even number in total would leave Continue disabled.
  await page.getByTestId('security-warning-check').click();
  expect(await cont.getAttribute('aria-disabled')).toBe('true');
  await page.getByTestId('security-warning-check').click();
  await shot(page, 'security_warning', 'security-warning-page');
  await cont.click();

  await page.getByTestId('verify-pin-page').waitFor();
  expect(await page.getByTestId('pin-page-title').last().textContent()).toBe(englishTexts.verifyPasscode);
  await enterPin(page, '000000');
  await lastToast(page, englishTexts.passcodeNot);
  // The wrong entry is counted in storage, as text.
  expect(await stored(page, 'counter_key')).toBe('1');
  expect(await page.getByTestId('seed-phrase-page').count()).toBe(0);
  // The digits of the wrong PIN are removed first, so that the right one starts from an empty
  // entry.
  await clearPin(page);
  // Neither the warning nor a wrong PIN may turn the guard on. This also gives the check after the
  // right PIN a known starting point.
  expect((await guard(page)).enabled).toBe(false);
  await enterPin(page, PIN);

  await page.getByTestId('seed-phrase-grid').waitFor();
  // The guard was switched on before the words were drawn, and is on while they show.
  expect(await guard(page)).toMatchObject({ enabled: true, calls: ['enableSecureScreen'] });
  expect(await page.getByTestId('seed-phrase-word').allTextContents()).toEqual(
    PHRASE.split(' ').map((w, i) => `${i + 1}.\u00a0${w}`),
  );
  await shot(page, 'seed_phrase', 'seed-phrase-page');
  await page.getByTestId('seed-phrase-copy').click();
  // The copy must be the bare phrase with single blanks, without the numbers of the grid.
  await page.waitForFunction(
    (p) => (globalThis as unknown as Hooks).__rzTest.platform.clipboard.getString().then((t) => t === p),
    PHRASE,
  );
  // The reveal has been counted by now, and copying adds nothing to it.
  expect(await stored(page, `${main.id}-seed-phrase`)).toBe('1');

  // A minute later the phrase has left the clipboard.
  await page.clock.fastForward(61_000);
  await page.waitForFunction(() =>
    (globalThis as unknown as Hooks).__rzTest.platform.clipboard.getString().then((t) => t === ''),
  );

  await back(page);
  await page.getByTestId('seed-phrase-page').waitFor({ state: 'detached' });
  // Read once, so the page has to be detached first: leaving it is what turns the guard off.
  expect((await guard(page)).enabled).toBe(false);
  // Counted once for the one reveal; the badge shows it.
  expect(await stored(page, `${main.id}-seed-phrase`)).toBe('1');
  expect(await page.getByTestId('wallet-detail-phrase-count').textContent()).toBe('1');
  expect(appErrors(page)).toEqual([]);
  await context.close();
});

test('a key-imported wallet has no phrase row; the list switches, renames, and refuses removing the last wallet', async () => {
  const { page, context } = await seededApp(app, [main, keyed], { theme: 'light' });
  await unlock(page);
  await openWalletList(page);
  await shot(page, 'manage_wallets_light', 'manage-wallet-page');
  // The mark is looked for inside one wallet's row, so the two checks together show that it is on
  // the right row and not on the other.
  expect(await page.getByTestId(`manage-wallet-${main.id}`).getByTestId('manage-wallet-active').count()).toBe(
    1,
  );
  expect(
    await page.getByTestId(`manage-wallet-${keyed.id}`).getByTestId('manage-wallet-active').count(),
  ).toBe(0);

  await page.getByTestId(`manage-wallet-detail-${keyed.id}`).click();
  await page.getByTestId('wallet-detail-key').waitFor();
  await settled(page, 'wallet-detail-page');
  // count() does not wait. The key row and the settled page come first, so that a phrase row still
  // on its way can't be missed.
  expect(await page.getByTestId('wallet-detail-phrase').count()).toBe(0);
  await shot(page, 'wallet_detail_key_light', 'wallet-detail-page');
  // The detail button does not switch wallets.
  expect(await stored(page, 'activeWallet')).toBe(JSON.stringify(main.id));

  // Rename: the detail page shows the new name at once.
  await page.getByTestId('wallet-detail-rename').click();
  await page.getByTestId('edit-wallet-page').waitFor();
  await page.getByTestId('wallet-name-field').fill('Savings');
  await page.getByTestId('wallet-name-done').click();
  await page.getByTestId('edit-wallet-page').waitFor({ state: 'detached' });
  await page.getByTestId('wallet-detail-name').filter({ hasText: 'Savings' }).waitFor();
  await back(page);

  // Switch: a tap on the row makes it active and returns to the main page.
  await page.getByTestId(`manage-wallet-${keyed.id}`).click();
  await page.getByTestId('manage-wallet-page').waitFor({ state: 'detached' });
  // The page can close before the new id is stored, so storage is polled. The id is kept as JSON
  // text, hence the stringify.
  await page.waitForFunction(
    (id) => localStorage.getItem('rz:activeWallet') === JSON.stringify(id),
    keyed.id,
  );
  await page.getByTestId('active-wallet-name').filter({ hasText: 'Savings' }).waitFor();

  // Removing the wallet that is not active keeps the active one.
  await openWalletList(page);
  // After the switch the key wallet is the active one, so the wallet removed here is the inactive
  // one.
  await page.getByTestId(`manage-wallet-detail-${main.id}`).click();
  await page.getByTestId('wallet-detail-remove').click();
  await page.getByTestId('delete-wallet-confirm').click();
  await lastToast(page, englishTexts.walletDeleted);
  expect(await stored(page, 'activeWallet')).toBe(JSON.stringify(keyed.id));

  // The last wallet cannot go.
  await openWalletList(page);
  expect(await page.getByTestId(`manage-wallet-${main.id}`).count()).toBe(0);
  await page.getByTestId(`manage-wallet-detail-${keyed.id}`).click();
  await page.getByTestId('wallet-detail-remove').click();
  // The confirm button is offered for the last wallet too; the refusal comes only after it is
  // pressed.
  await page.getByTestId('delete-wallet-confirm').click();
  await lastToast(page, englishTexts.cannotDelete);
  expect(await stored(page, 'activeWallet')).toBe(JSON.stringify(keyed.id));
  await shot(page, 'cannot_delete');
  await context.close();
});

test('the private key is shown after the warning and the PIN, guarded while it shows, and counted once', async () => {
  const { page, context } = await seededApp(app, [main, keyed]);
  await unlock(page);
  await openWalletList(page);
  await page.getByTestId(`manage-wallet-detail-${keyed.id}`).click();
  await page.getByTestId('wallet-detail-key').click();
  await page.getByTestId('security-warning-page').waitFor();
  await page.getByTestId('security-warning-check').click();
  await page.getByTestId('security-warning-continue').click();
  await page.getByTestId('verify-pin-page').waitFor();
  // The PIN page is open but the guard is still off: it belongs to showing the secret, not to the
  // way there.
  expect((await guard(page)).enabled).toBe(false);
  await enterPin(page, PIN);

  await page.getByTestId('backup-key-text').waitFor();
  // toMatchObject compares arrays in full, so exactly one switch-on must have been recorded.
  expect(await guard(page)).toMatchObject({ enabled: true, calls: ['enableSecureScreen'] });
  expect(await page.getByTestId('backup-key-text').textContent()).toBe(keyed.privateKey);
  await shot(page, 'private_key', 'backup-key-page');
  // Keys are counted under their own name, apart from the phrase count of the same wallet.
  expect(await stored(page, `${keyed.id}-private-key`)).toBe('1');

  await back(page);
  await page.getByTestId('backup-key-page').waitFor({ state: 'detached' });
  expect((await guard(page)).enabled).toBe(false);
  // Still 1: leaving the page is not counted as another reveal.
  expect(await stored(page, `${keyed.id}-private-key`)).toBe('1');
  expect(appErrors(page)).toEqual([]);
  await context.close();
});

test('the rename page holds the name of the wallet it was opened for, refuses a blank one, and the badges stay with their wallet', async () => {
  // This wallet needs a phrase because openRename waits for the phrase row; with the key-only
  // wallet that wait would time out. Sharing PHRASE with the main wallet does no harm, as the
  // tests tell wallets apart by id.
  const other = { id: 'w-other', name: 'Other wallet', privateKey: KEYS.second, phrase: PHRASE };
  // Gives the main wallet a phrase count of 2 with no reveal, so a badge shown for the wrong
  // wallet can be recognised.
  const seed = (page: Page) =>
    page.evaluate((id) => localStorage.setItem(`rz:${id}-seed-phrase`, '2'), main.id);
  const { page, context } = await seededApp(app, [main, other], { seed });
  await unlock(page);
  // A locator is looked up anew at each use, so this one serves every rename page opened below.
  const field = page.getByTestId('wallet-name-field');
  const openRename = async (id: string) => {
    await openWalletList(page);
    await page.getByTestId(`manage-wallet-detail-${id}`).click();
    await page.getByTestId('wallet-detail-phrase').waitFor();
    await page.getByTestId('wallet-detail-rename').click();
    await page.getByTestId('edit-wallet-page').waitFor();
  };
  // Waiting for the page to go matters: back presses the last back button in the document, and a
  // page still closing would receive the next press too.
  const leave = async (testID: string) => {
    await back(page);
    await page.getByTestId(testID).waitFor({ state: 'detached' });
  };

  // A name typed and left on one wallet's page does not show up on another's.
  await openRename(other.id);
  expect(await field.inputValue()).toBe(other.name);
  await field.fill('Typed');
  await leave('edit-wallet-page');
  await leave('wallet-detail-page');
  await leave('manage-wallet-page');
  await openRename(main.id);
  expect(await field.inputValue()).toBe(main.name);

  // Blanks are no name.
  await field.fill('   ');
  // Three blanks are refused when Done is pressed, and the page stays open, so leaving it takes a
  // back press.
  await page.getByTestId('wallet-name-done').click();
  await lastToast(page, englishTexts.fieldMust);
  expect(await page.getByTestId('edit-wallet-page').isVisible()).toBe(true);
  await leave('edit-wallet-page');
  await leave('wallet-detail-page');
  await leave('manage-wallet-page');

  // Renamed, the other wallet keeps its own (absent) phrase count, not the active wallet's 2.
  await openRename(other.id);
  await field.fill('Savings');
  await page.getByTestId('wallet-name-done').click();
  await page.getByTestId('edit-wallet-page').waitFor({ state: 'detached' });
  await page.getByTestId('wallet-detail-name').filter({ hasText: 'Savings' }).waitFor();
  expect(await page.getByTestId('wallet-detail-phrase-count').count()).toBe(0);
  await leave('wallet-detail-page');
  // Only the detail page was left, so the list is still open and the row can be tapped directly.
  await page.getByTestId(`manage-wallet-detail-${main.id}`).click();
  await page.getByTestId('wallet-detail-phrase-count').filter({ hasText: '2' }).waitFor();
  // Asks the database itself, since a page could show a name that was not saved.
  const names = await page.evaluate(() =>
    (
      globalThis as unknown as {
        __rzTest: { db: { executor: { select(s: string): Promise<{ name: string }[]> } } };
      }
    ).__rzTest.db.executor.select('SELECT name FROM wallets ORDER BY name'),
  );
  // "Main wallet" sorts before "Savings". Neither "Typed" nor the blanks may have reached the
  // table.
  expect(names.map((w) => w.name)).toEqual([main.name, 'Savings']);
  expect(appErrors(page)).toEqual([]);
  await context.close();
});
