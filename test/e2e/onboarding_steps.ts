// The first-run path a new user takes in the web build, step by step through the app's own
// buttons: slides, terms, the create-or-import choice, the PIN pages and the biometrics opt-in.
import type { Page } from 'playwright-core';

import { waitForRoute } from './app_driver';

export const PIN = '135790';

/** Taps a PIN on the keypad of the page on top. */
export async function enterPin(page: Page, pin: string): Promise<void> {
  for (const d of pin) await page.getByTestId(`pin-key-${d}`).last().click();
}

/** From the slides to the terms page. */
export async function toTerms(page: Page): Promise<void> {
  await waitForRoute(page, '/onboarding');
  await page.getByTestId('get-started').click();
  await waitForRoute(page, '/terms');
}

/** Creates and confirms the PIN; the biometrics opt-in is then on top. */
export async function createPin(page: Page, pin = PIN): Promise<void> {
  await waitForRoute(page, '/pin/create_pin');
  await enterPin(page, pin);
  await waitForRoute(page, '/confirm_pin');
  await enterPin(page, pin);
  await waitForRoute(page, '/biometric_page');
}

export type ImportChoice = 'via-phrase' | 'via-private-key';

/** A fresh start up to the import page of `choice`, biometrics skipped. */
export async function toImportPage(page: Page, choice: ImportChoice): Promise<void> {
  await toTerms(page);
  await page.getByTestId('import-existing').click();
  await page.getByTestId(choice).click();
  await createPin(page);
  await page.getByTestId('biometric-skip').click();
  await waitForRoute(
    page,
    choice === 'via-phrase' ? '/onboard_using_seed_phrase' : '/onboard_using_private_key',
  );
}
