// The address book in the web build against the development stack, from the settings tab: an
// address typed in lower case is stored checksummed and sent to the backend, a contract address
// on the local chain is warned about first, the name search, the share text and a delete; the
// saved address is offered on the receiver page, whose row menu deletes it. Both themes.
import type { Page } from 'playwright-core';
import { getAddress } from 'viem';
import { privateKeyToAccount } from 'viem/accounts';

import { dbSelect, eventually, waitForRoute, withWebApp } from './app_driver';
import { openSettingsTab, PIN, seededApp, settled, unlock } from './settings_flow';

const app = withWebApp({ devStack: true });
const FRIEND = privateKeyToAccount(`0x${'e1'.repeat(32)}`).address;

type Hooks = { platform: { share: { shared: { text: string; subject?: string }[] } } };

async function type(page: Page, testID: string, text: string): Promise<void> {
  const input = page
    .locator(`[data-testid="${testID}"]`)
    .last()
    .locator('xpath=descendant-or-self::*[self::input or self::textarea]')
    .first();
  await input.fill(text, { timeout: 10_000 });
}

async function addAddress(page: Page, name: string, address: string): Promise<void> {
  await page.getByTestId('beneficiary-add').click();
  await waitForRoute(page, '/addBeneficiary');
  await settled(page, 'add-beneficiary-page');
  await type(page, 'beneficiary-name-field', name);
  await type(page, 'beneficiary-address-field', address);
  await page.getByTestId('beneficiary-validation').waitFor();
}

describe.each(['dark', 'light'] as const)('address book in the %s theme', (theme) => {
  test('add, warn on a contract, search, share, delete; offered on the receiver page', async () => {
    const id = `w-book-${theme}`;
    const { page, context } = await seededApp(
      app,
      [{ id, name: 'Book', privateKey: `0x${(theme === 'dark' ? 'f1' : 'f2').repeat(32)}` }],
      { theme },
    );
    try {
      await unlock(page, PIN);
      await openSettingsTab(page);
      await page.getByTestId('settings-address-book').click();
      await waitForRoute(page, '/beneficiary_list');
      await page.getByTestId('beneficiary-empty').waitFor();

      // Lower case in, checksummed out, and posted for the active wallet.
      await addAddress(page, 'Friend', FRIEND.toLowerCase());
      await page.screenshot({ path: `test-results/add-beneficiary-${theme}.png` });
      await page.getByTestId('beneficiary-save').click();
      await waitForRoute(page, '/beneficiary_list');
      await page.getByTestId(`beneficiary-${FRIEND}`).waitFor();
      expect(await dbSelect(page, 'SELECT name, address FROM beneficiaries')).toEqual([
        { name: 'Friend', address: FRIEND },
      ]);
      await eventually(
        () => app.stack.backendState.beneficiaries.get(id)?.length === 1 || null,
        'the posted entry',
      );
      expect(app.stack.backendState.beneficiaries.get(id)).toEqual([{ name: 'Friend', address: FRIEND }]);

      // A contract on the local chain: warned first; cancel keeps the page, continue saves.
      const contract = getAddress(app.stack.chain.token18.address);
      await addAddress(page, 'Token contract', contract.toLowerCase());
      await page.getByTestId('beneficiary-save').click();
      await page.getByTestId('contract-warning-sheet').waitFor();
      await page.screenshot({ path: `test-results/contract-warning-${theme}.png` });
      await page.getByTestId('contract-warning-sheet-no').click();
      await page.getByTestId('contract-warning-sheet').waitFor({ state: 'detached' });
      expect(await dbSelect(page, 'SELECT name FROM beneficiaries')).toHaveLength(1);
      await page.getByTestId('beneficiary-save').click();
      await page.getByTestId('contract-warning-sheet-yes').click();
      await waitForRoute(page, '/beneficiary_list');
      await page.getByTestId(`beneficiary-${contract}`).waitFor();

      // The search looks at names only, in any case.
      await type(page, 'beneficiary-search', 'FRI');
      await page.getByTestId(`beneficiary-${contract}`).waitFor({ state: 'detached' });
      expect(await page.getByTestId('beneficiary-name').allTextContents()).toEqual(['Friend']);
      await type(page, 'beneficiary-search', '0x');
      await page.getByTestId('beneficiary-empty').waitFor();
      await page.getByTestId('beneficiary-search-clear').click();
      await page.getByTestId(`beneficiary-${contract}`).waitFor();
      await page.screenshot({ path: `test-results/address-book-${theme}.png` });

      // Share from the row's menu.
      await page.getByTestId(`beneficiary-${FRIEND}`).getByTestId('beneficiary-menu').click();
      await page.getByText('Share', { exact: true }).click();
      const shared = await page.evaluate(
        () => (globalThis as unknown as { __rzTest: Hooks }).__rzTest.platform.share.shared,
      );
      expect(shared.at(-1)?.subject).toBe('Share Address');
      expect(shared.at(-1)?.text.startsWith(`This is Friend address: ${FRIEND}\n`)).toBe(true);

      // Delete the contract entry: asked first, local only.
      await page.getByTestId(`beneficiary-${contract}`).getByTestId('beneficiary-menu').click();
      await page.getByText('Delete Address', { exact: true }).last().click();
      await page.getByTestId('delete-beneficiary-sheet').waitFor();
      await page.screenshot({ path: `test-results/delete-beneficiary-${theme}.png` });
      await page.getByTestId('delete-beneficiary-sheet-yes').click();
      await page.getByTestId(`beneficiary-${contract}`).waitFor({ state: 'detached' });

      // The receiver page's Saved tab offers the saved address, with the address book's menu:
      // its delete entry asks first, then removes the row.
      await page.getByTestId('app-bar-back').last().click();
      await page.getByTestId('tab-0').click();
      await page.getByTestId('home-send').click();
      await waitForRoute(page, '/selectReceiver');
      await page.getByTestId('receiver-tab-saved').click();
      const row = page.getByTestId('receiver-list').getByTestId(`beneficiary-${FRIEND}`);
      await row.waitFor();
      await row.getByTestId('beneficiary-menu').click();
      await page.getByText('Delete Address', { exact: true }).last().click();
      await page.getByTestId('delete-beneficiary-sheet').waitFor();
      await page.screenshot({ path: `test-results/receiver-delete-${theme}.png` });
      await page.getByTestId('delete-beneficiary-sheet-yes').click();
      await row.waitFor({ state: 'detached' });
      await page.getByTestId('receiver-list-empty').waitFor();
      expect((page as Page & { appErrors?: string[] }).appErrors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
