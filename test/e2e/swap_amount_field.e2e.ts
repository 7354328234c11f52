// The swap form's From field typed into as a user does, in the web build against the development
// stack: after the exchange button (once, or twice after the field was cleared) the field is
// empty, so "30" typed reads 30; a tap anywhere in the field puts the caret after its text, and
// the focused field draws no focus box of the browser's.
import type { Page } from 'playwright-core';
import { privateKeyToAccount } from 'viem/accounts';

import { NATIVE_TOKEN } from '../harness/fake_backend_routes';
import { pickSwapToken, waitForRoute, waitForText, withWebApp } from './app_driver';
import { seededApp, settled, unlock } from './settings_flow';

// anvil's sixth development account.
const PRIVATE_KEY = '0x8b3a350cf5c34c9194ca85829a2df0ec3153be0318b5e2d3348e872092edffba';
const WALLET = privateKeyToAccount(PRIVATE_KEY).address;

const app = withWebApp({ devStack: true });

beforeAll(async () => {
  await app.stack.mint(app.stack.chain.token18.address, WALLET, 100n * 10n ** 18n);
  app.stack.backendState.walletTokens.set(WALLET.toLowerCase(), [
    NATIVE_TOKEN,
    app.stack.chain.token18.address,
    app.stack.chain.token6.address,
  ]);
});

const FROM = 'swap-card-1-amount';
const value = (page: Page, id: string) =>
  page.getByTestId(id).evaluate((input) => (input as HTMLInputElement).value);

/** The exchange button, and the slots once they have changed places. */
async function rotate(page: Page, from: string): Promise<void> {
  await page.getByTestId('swap-rotate').click();
  await waitForText(page, 'swap-card-1-token', from);
}

/** A tap on the field (in its middle, as a thumb lands), then the keys one by one. */
async function typeInto(page: Page, text: string, at?: { x: number; y: number }): Promise<void> {
  await page.getByTestId(FROM).click(at ? { position: at } : undefined);
  await page.keyboard.type(text);
}

test('rotate, tap the From field, type 30: the field reads 30, and a tap puts the caret after the text', async () => {
  const { page, context } = await seededApp(app, [
    { id: 'w-rotate', name: 'Rotate', privateKey: PRIVATE_KEY },
  ]);
  await waitForRoute(page, '/main');
  await unlock(page);
  await page.getByTestId('token-row-TD6').waitFor();
  await page.getByTestId('tab-1').click();
  await page.getByTestId('swap-main-page').waitFor();
  await pickSwapToken(page, 'swap-card-1', 'TT18');
  await pickSwapToken(page, 'swap-card-2', 'TD6');

  // Nothing typed yet: the exchange button moves no amount, and the field shows its hint only.
  await rotate(page, 'TD6');
  expect([await value(page, FROM), await value(page, 'swap-card-2-amount')]).toEqual(['', '']);
  await typeInto(page, '30');
  expect(await value(page, FROM)).toBe('30');

  // A tap at the field's left edge, before the right-aligned text: the caret goes after it.
  await page.getByTestId(FROM).blur();
  await typeInto(page, '5', { x: 2, y: 10 });
  expect(await value(page, FROM)).toBe('305');
  // The focused field draws no focus box of the browser's inside the card.
  const drawsOutline = await page.getByTestId(FROM).evaluate((input) => {
    const style = getComputedStyle(input);
    return (
      document.activeElement === input &&
      style.outlineStyle !== 'none' &&
      (style.outlineStyle === 'auto' || style.outlineWidth !== '0px')
    );
  });
  expect(drawsOutline).toBe(false);
  await settled(page, 'swap-main-page');
  await page.screenshot({ path: 'test-results/swap-amount-typed.png' });

  // Cleared, then the slots exchanged twice: still empty, and typing starts afresh.
  await page.getByTestId('swap-clear').click();
  await rotate(page, 'TT18');
  await rotate(page, 'TD6');
  expect(await value(page, FROM)).toBe('');
  await typeInto(page, '30');
  expect(await value(page, FROM)).toBe('30');
  await settled(page, 'swap-main-page');
  await page.screenshot({ path: 'test-results/swap-amount-after-rotations.png' });
  expect((page as Page & { appErrors?: string[] }).appErrors).toEqual([]);
  await context.close();
});
