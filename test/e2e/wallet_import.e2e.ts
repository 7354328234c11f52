// Importing a wallet in the web build: by recovery phrase (typed, then pasted) and by private
// key, each with an invalid entry refused first, through the creating page to the main page.
import type { BrowserContext, Page } from 'playwright-core';

import { sha256Hex } from '../../src/signing/util/hash';
import { openApp } from '../harness/browser';
import { dbSelect, dbWrite, waitForRoute, withWebApp } from './app_driver';
import { toImportPage, type ImportChoice } from './onboarding_steps';

/**
 * Drives the web build in a real browser, and each test works in a context of its own that it
 * closes at the end. A test enters through openImportPage, tries its entries on the import page,
 * and ends a first import in continueToMain. That helper checks the result in three places: the
 * page, the wallets table and localStorage. The constants below belong together, since typed
 * phrase, pasted phrase and private key are all expected to give the same wallet id.
 */
const app = withWebApp();

/**
 * PHRASE and KEY are a pair: KEY is the private key the app derives from PHRASE. continueToMain
 * compares with one WALLET_ID after either kind of import, so changing one constant means changing
 * the other.
 */
const PHRASE = 'test test test test test test test test test test test junk';
const KEY = 'ac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80';
/**
 * The id is the hash of the key's text in lower case without a prefix. An entry in capitals with
 * "0X" has to be brought to that form before hashing, or it would give another id.
 */
const WALLET_ID = sha256Hex(KEY);
/**
 * The last word of a twelve-word phrase carries the checksum bits. Here each word is in the word
 * list and the count is right, so the checksum alone can be the reason for refusal.
 */
const BAD_CHECKSUM = Array(12).fill('test').join(' ');
/**
 * The order of the secp256k1 group. Valid keys run from 1 to one less than this, so it is the
 * smallest number that is too large, and its 64 digits mean that a length check alone would let it
 * pass.
 */
const CURVE_ORDER = 'fffffffffffffffffffffffffffffffebaaedce6af48a03bbfd25e8cd0364141';
const LIGHT = "localStorage.setItem('rz:isDarkMode', 'false');";

/** A fresh profile taken through onboarding to the import page of `choice`. */
async function openImportPage(
  choice: ImportChoice,
  opts: { init?: string } = {},
): Promise<{ page: Page; context: BrowserContext }> {
  // The context is handed on open: the calling test has to close it.
  const opened = await openApp(app.browser, app.web.url, opts);
  await toImportPage(opened.page, choice);
  return opened;
}

async function expectToast(page: Page, text: string): Promise<void> {
  // hasText ignores case and matches part of the text, so the different capitals in the tests'
  // expected messages are not told apart.
  await page.getByTestId('toast-message').filter({ hasText: text }).first().waitFor();
  // Toasts are closed so that a later wait for the same text can't be met by an old one, as in the
  // loop over two bad keys. A toast may vanish by itself between being listed and being clicked,
  // hence the swallowed error.
  for (const close of await page.getByTestId('toast-close').all()) await close.click().catch(() => undefined);
}

/** The field of a secret: nothing the keyboard would learn, suggest, fill in or capitalise. */
async function expectSecretField(page: Page, testID: string): Promise<void> {
  const attrs = await page
    .getByTestId(testID)
    .evaluate((el) =>
      ['autocomplete', 'autocorrect', 'spellcheck', 'autocapitalize'].map((a) => el.getAttribute(a)),
    );
  expect(attrs).toEqual(['off', 'off', 'false', 'none']);
  // Read once, without waiting: the guard has to be on already when the field is there.
  expect(
    await page.evaluate(
      () =>
        (globalThis as unknown as { __rzTest: { platform: { screenGuard: { enabled: boolean } } } }).__rzTest
          .platform.screenGuard.enabled,
    ),
  ).toBe(true);
}

/** Waits until the element and everything around it are fully drawn (fades finished). */
async function waitOpaque(page: Page, testID: string): Promise<void> {
  // A parent's fade does not change the computed opacity of its children, so the element's own
  // value may be 1 while it is still half drawn. The walk therefore goes up to the root and fails
  // on the first ancestor that is not fully opaque.
  await page.waitForFunction((id) => {
    for (let el = document.querySelector(`[data-testid="${id}"]`); el; el = el.parentElement)
      if (getComputedStyle(el).opacity !== '1') return false;
    // With no such element the loop body is not entered; this keeps the wait going until the
    // element exists.
    return !!document.querySelector(`[data-testid="${id}"]`);
  }, testID);
}

/**
 * A missing aria-disabled counts as enabled. The attribute is read once, with no waiting for a
 * change.
 */
const isEnabled = (page: Page) =>
  page.getByTestId('import-button').evaluate((el) => el.getAttribute('aria-disabled') !== 'true');

/** From the creating page: the success status, Continue, and the main page with the new wallet. */
async function continueToMain(page: Page, shot: string): Promise<void> {
  await waitForRoute(page, '/newWallet');
  // The button stands for a creation that ended well; a failed one shows wallet-failed instead,
  // and this wait then times out.
  await page.getByTestId('continue-button').waitFor({ timeout: 30_000 });
  expect(await page.getByTestId('wallet-status-title').textContent()).toBe('Wallet Added');
  await waitOpaque(page, 'wallet-created-animation');
  await page.screenshot({ path: `test-results/${shot}` });
  await page.getByTestId('continue-button').click();
  await waitForRoute(page, '/main');
  await page.getByTestId('main-page').waitFor();
  // The whole table is compared, so this helper fits only the first wallet of a profile. The name
  // is the one the app gives when the import page asks for none, and is_imported is 1 for a phrase
  // as for a key.
  expect(await dbSelect(page, 'SELECT id, name, is_imported FROM wallets;')).toEqual([
    { id: WALLET_ID, name: 'Ravozuderu', is_imported: 1 },
  ]);
  // The id is stored as JSON text, so the expected value includes its quotation marks.
  expect(
    await page.evaluate(() => [
      localStorage.getItem('rz:activeWallet'),
      localStorage.getItem('rz:isFirstRun'),
    ]),
  ).toEqual([JSON.stringify(WALLET_ID), 'false']);
  // Secrets are only in the encrypted store: never in the clear in the page's storage.
  expect(await page.evaluate(() => JSON.stringify({ ...localStorage }))).not.toMatch(/test test|ac0974bec/);
}

test('a typed phrase: cleaned as it is typed, a bad checksum refused, the right phrase imported', async () => {
  const { page, context } = await openImportPage('via-phrase');
  await expectSecretField(page, 'phrase-field');
  expect(await isEnabled(page)).toBe(false);
  const field = page.getByTestId('phrase-field');
  await field.click();
  // Sent key by key so the cleaning runs on each change: capitals become small, the second blank
  // is dropped, and the digit and the hyphen disappear, which leaves "test test junk".
  await field.pressSequentially('Test  TEST1 ju-nk');
  expect(await field.inputValue()).toBe('test test junk');
  await page.getByTestId('clear-button').click();
  expect(await field.inputValue()).toBe('');

  // Twelve listed words with a wrong checksum: the done key shows them, the import refuses them.
  await field.pressSequentially(BAD_CHECKSUM);
  // While the phrase is being edited a wrong checksum keeps the button disabled. Enter switches to
  // the word grid, where a press is answered by the refusal itself.
  expect(await isEnabled(page)).toBe(false);
  await field.press('Enter');
  await page.getByTestId('phrase-grid').waitFor();
  expect(await page.getByTestId('phrase-word').count()).toBe(12);
  await waitOpaque(page, 'phrase-grid');
  await page.screenshot({ path: 'test-results/import-phrase-grid.png' });
  await page.getByTestId('import-button').click();
  await expectToast(page, 'Invalid Recovery Phrase');
  // The route is still the import page: the refusal must not have led on to the creating page.
  expect(await waitForRoute(page, '/onboard_using_seed_phrase')).toBeUndefined();

  // Back to editing with a tap on the words; the right phrase enables the import by itself.
  await page.getByTestId('clear-button').click();
  // The field has to be empty by now, or these words would be added to the twelve refused ones.
  await field.pressSequentially(PHRASE);
  expect(await isEnabled(page)).toBe(true);
  await page.screenshot({ path: 'test-results/import-phrase-typed.png' });
  await page.getByTestId('import-button').click();
  await continueToMain(page, 'import-phrase-done.png');
  await context.close();
});

test('a pasted phrase: an invalid one leaves the field as it was, a valid one shows as words (light theme)', async () => {
  const { page, context } = await openImportPage('via-phrase', { init: LIGHT });
  // The helper below writes to the clipboard from the page and the paste button reads it, so both
  // rights are granted to the app's origin before the first paste.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.web.url });
  const paste = async (text: string) => {
    await page.evaluate((t) => navigator.clipboard.writeText(t), text);
    await page.getByTestId('paste-button').click();
  };
  // A marker: if the refused paste touched the field, this word would be gone or changed.
  await page.getByTestId('phrase-field').pressSequentially('abandon');
  await paste('these are not twelve listed words');
  await expectToast(page, 'Invalid recovery phrase');
  expect(await page.getByTestId('phrase-field').inputValue()).toBe('abandon');
  // Each blank becomes a line break and a blank, with two more blanks at both ends. The grid must
  // still show exactly twelve bare words.
  await paste(`  ${PHRASE.replace(/ /g, '\n ')}  `);
  await page.getByTestId('phrase-grid').waitFor();
  expect(await page.getByTestId('phrase-word').allTextContents()).toEqual(PHRASE.split(' '));
  expect(await isEnabled(page)).toBe(true);
  await waitOpaque(page, 'phrase-grid');
  await page.screenshot({ path: 'test-results/import-phrase-pasted-light.png' });
  await page.getByTestId('import-button').click();
  await continueToMain(page, 'import-phrase-done-light.png');
  await context.close();
});

test('a private key: short and out-of-range keys refused, the key in capitals with "0X" imported', async () => {
  const { page, context } = await openImportPage('via-private-key');
  await expectSecretField(page, 'key-field');
  expect(await isEnabled(page)).toBe(false);
  const field = page.getByTestId('key-field');
  // The first is 59 digits, five short of 64; the second has the full length but is out of range.
  // Both enable the button, so the validity of a key is judged only when it is pressed.
  for (const bad of [KEY.slice(0, 59), CURVE_ORDER]) {
    await field.fill(bad);
    expect(await isEnabled(page)).toBe(true);
    await page.getByTestId('import-button').click();
    await expectToast(page, 'Invalid private key');
    expect(await page.getByTestId('import-key-page').isVisible()).toBe(true);
  }
  await page.screenshot({ path: 'test-results/import-key-refused.png' });
  await page.getByTestId('key-field-clear').click();
  expect(await isEnabled(page)).toBe(false);
  // Blanks around it, the prefix and the capitals must all be removed, since continueToMain
  // expects the id hashed from the plain KEY.
  await field.fill(` 0X${KEY.toUpperCase()} `);
  await page.getByTestId('import-button').click();
  await continueToMain(page, 'import-key-done.png');
  await context.close();
});

test('a failed import keeps nothing, says so, and succeeds when tried again', async () => {
  const { page, context } = await openImportPage('via-private-key');
  // A real database failure while the balance rows are written.
  await dbWrite(page, 'ALTER TABLE balances RENAME TO balances_away;', [], ['balances']);
  await page.getByTestId('key-field').fill(KEY);
  await page.getByTestId('import-button').click();
  await waitForRoute(page, '/newWallet');
  await page.getByTestId('wallet-failed').waitFor({ timeout: 30_000 });
  await expectToast(page, 'SomeThing went wrong');
  // The table is put back before the retry, which needs it. The wallets table must be empty
  // although only the balances were made to fail, so no half-made wallet remains.
  await dbWrite(page, 'ALTER TABLE balances_away RENAME TO balances;', [], ['balances']);
  expect(await dbSelect(page, 'SELECT id FROM wallets;')).toEqual([]);
  expect(await page.evaluate(() => localStorage.getItem('rz:activeWallet'))).toBeNull();
  expect(await page.getByTestId('back-button').isVisible()).toBe(true);
  await waitOpaque(page, 'wallet-failed');
  await page.screenshot({ path: 'test-results/import-failed.png' });
  // The key is not typed again: the retry works from the first entry. continueToMain then accepts
  // exactly one row, which also rules out a leftover of the failed attempt.
  await page.getByTestId('retry-button').click();
  await continueToMain(page, 'import-after-retry.png');
  await context.close();
});

test('wallet management adds a named wallet by key: a missing name, a bad key and a key already added refused', async () => {
  const { page, context } = await openImportPage('via-private-key');
  await page.getByTestId('key-field').fill(KEY);
  await page.getByTestId('import-button').click();
  await continueToMain(page, 'import-key-first.png');

  // The home page's wallet switcher, its add button, then the key import.
  await page.getByTestId('current-wallet-card').click();
  await page.getByTestId('wallet-switcher-add').click();
  await page.getByTestId('add-via-key').click();
  await waitForRoute(page, '/importPk');
  await expectSecretField(page, 'key-field');
  const second = '59c6995e998f97a5a0044966f0945389dc9e86dae88c7a8412f4603b6b78690d';
  await page.getByTestId('key-field').fill(second);
  await page.getByTestId('import-button').click();
  // The key is valid here, so the missing name is the only thing to refuse.
  await expectToast(page, 'please provide a wallet name');
  await page.getByTestId('wallet-name-field').fill('  Savings account for later ');
  // The field keeps the first 17 characters, the two leading blanks included. The blanks go when
  // the wallet is saved, which leaves the 15 characters of "Savings account" checked in the table
  // below.
  expect(await page.getByTestId('wallet-name-field').inputValue()).toBe('  Savings account');
  // Two digits short, with the name now filled in, so the refusal concerns the key.
  await page.getByTestId('key-field').fill(second.slice(2));
  await page.getByTestId('import-button').click();
  await expectToast(page, 'Invalid private key');
  await waitOpaque(page, 'import-named-key-page');
  await page.screenshot({ path: 'test-results/import-named-key.png' });
  await page.getByTestId('key-field').fill(second);
  await page.getByTestId('import-button').click();
  // These steps are written out because continueToMain expects a single row with the id of KEY.
  await waitForRoute(page, '/newWallet');
  await page.getByTestId('continue-button').waitFor({ timeout: 30_000 });
  await page.getByTestId('continue-button').click();
  await waitForRoute(page, '/main');
  expect(await dbSelect(page, 'SELECT id, name FROM wallets ORDER BY rowid;')).toEqual([
    { id: WALLET_ID, name: 'Ravozuderu' },
    { id: sha256Hex(second), name: 'Savings account' },
  ]);
  expect(await page.evaluate(() => localStorage.getItem('rz:activeWallet'))).toBe(
    JSON.stringify(sha256Hex('59c6995e998f97a5a0044966f0945389dc9e86dae88c7a8412f4603b6b78690d')),
  );

  // The first key again, under another name: the app says it has it and changes nothing.
  const before = await dbSelect(page, 'SELECT id, name, is_imported, is_synced FROM wallets ORDER BY rowid;');
  await page.getByTestId('current-wallet-card').click();
  await page.getByTestId('wallet-switcher-add').click();
  await page.getByTestId('add-via-key').click();
  await waitForRoute(page, '/importPk');
  await page.getByTestId('wallet-name-field').fill('Key Wallet');
  await page.getByTestId('key-field').fill(KEY);
  await page.getByTestId('import-button').click();
  await waitForRoute(page, '/newWallet');
  await page
    .getByTestId('wallet-failed')
    .filter({ hasText: 'This wallet is already in the app' })
    .waitFor({ timeout: 30_000 });
  await waitOpaque(page, 'wallet-failed');
  await page.screenshot({ path: 'test-results/import-key-already-added.png' });
  expect(await page.getByTestId('continue-button').count()).toBe(0);
  // The name is among the compared columns, so "Key Wallet" must not have replaced the first
  // wallet's name.
  expect(
    await dbSelect(page, 'SELECT id, name, is_imported, is_synced FROM wallets ORDER BY rowid;'),
  ).toEqual(before);
  // The second wallet stays active: trying a known key again does not switch to its wallet either.
  expect(await page.evaluate(() => localStorage.getItem('rz:activeWallet'))).toBe(
    JSON.stringify(sha256Hex('59c6995e998f97a5a0044966f0945389dc9e86dae88c7a8412f4603b6b78690d')),
  );
  await page.getByTestId('back-button').click();
  await waitForRoute(page, '/importPk');
  await context.close();
});
