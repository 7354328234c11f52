// Sending BNB in the web build against the development stack, from the home page's Send: the
// receiver page refuses an invalid address and warns before a contract address; the amount
// page groups what is typed, fills the balance with Max, switches to the display currency and
// refuses an amount under the minimum; the summary, the PIN sheet and "Transfer Submitted";
// the transfer list shows the new bubble and the chain shows the receiver's balance risen.
// A token sent in the display currency reaches the receiver to the wei of the summary. Both themes.
import type { Page } from 'playwright-core';
import { privateKeyToAccount } from 'viem/accounts';

import { NATIVE_TOKEN } from '../harness/fake_backend_routes';
import { eventually, waitForRoute, withWebApp } from './app_driver';
import { enterPin, PIN, seededApp, shot, unlock } from './settings_flow';

const app = withWebApp({ devStack: true });
const WHOLE = 10n ** 18n;

const toast = (page: Page, text: string) =>
  page.getByTestId('toast-message').filter({ hasText: text }).first().waitFor();

describe.each(['light', 'dark'] as const)('send in the %s theme', (theme) => {
  test('home → receiver → amount → summary → PIN → submitted, and the bubble on the list', async () => {
    const key = `0x${(theme === 'light' ? 'a7' : 'b8').repeat(32)}`;
    const sender = privateKeyToAccount(key as `0x${string}`).address;
    const receiver = privateKeyToAccount(`0x${(theme === 'light' ? 'c9' : 'da').repeat(32)}`).address;
    await app.stack.fund(sender, 5n * WHOLE);
    const { page, context } = await seededApp(
      app,
      [{ id: `w-send-${theme}`, name: 'Sender', privateKey: key }],
      { theme },
    );
    try {
      await unlock(page, PIN);
      await page.getByTestId('token-row-BNB').waitFor();
      await page.getByTestId('home-send').click();
      await waitForRoute(page, '/selectReceiver');

      // An address that does not parse is refused; the page stays.
      const field = page.getByTestId('receiver-field');
      await field.fill('0x1234');
      await page.getByTestId('receiver-continue').click();
      await toast(page, 'This is not a valid');
      expect(
        await page.evaluate(() =>
          (
            globalThis as unknown as { __rzTest: { nav: { currentRouteName(): string } } }
          ).__rzTest.nav.currentRouteName(),
        ),
      ).toBe('/selectReceiver');

      // A contract address asks first; Cancel leaves the page as it was.
      await field.fill(app.stack.chain.relayer.address);
      await page.getByTestId('receiver-continue').click();
      await page.getByTestId('send-confirmation-dialog').waitFor();
      await shot(page, `send-contract-warning-${theme}`);
      await page.getByTestId('send-confirmation-cancel').click();
      await page.getByTestId('send-confirmation-dialog').waitFor({ state: 'detached' });
      expect(await field.inputValue()).toBe(app.stack.chain.relayer.address);

      // "See all" opens the address book; back on the receiver page the field is as it was.
      await page.getByTestId('receiver-see-all').click();
      await waitForRoute(page, '/beneficiary_list');
      await page.evaluate(() =>
        (globalThis as unknown as { __rzTest: { nav: { back(): void } } }).__rzTest.nav.back(),
      );
      await waitForRoute(page, '/selectReceiver');
      expect(await field.inputValue()).toBe(app.stack.chain.relayer.address);

      await field.fill(`  ${receiver.toLowerCase()}  `);
      await shot(page, `send-receiver-${theme}`, 'select-receiver-page');
      await page.getByTestId('receiver-continue').click();
      await waitForRoute(page, '/enter_token_amount');
      // The receiver in its checksummed form, shortened, with the bar to save it.
      await page
        .getByTestId('amount-receiver')
        .filter({ hasText: `${receiver.slice(0, 10)}...${receiver.slice(-10)}` })
        .waitFor();
      await page.getByTestId('save-address-bar').waitFor();
      await page.getByTestId('transfer-list-empty').waitFor();

      const amount = page.getByTestId('amount-field');
      await amount.pressSequentially('1234567.891');
      expect(await amount.inputValue()).toBe('1,234,567.891');
      // Paste and the clear mark stay inside the card, beside the wide amount text.
      const [clear, sendButton] = await Promise.all([
        page.getByTestId('amount-clear').boundingBox(),
        page.getByTestId('amount-send').boundingBox(),
      ]);
      expect(clear!.x + clear!.width).toBeLessThanOrEqual(sendButton!.x + sendButton!.width - 10);
      await page.getByTestId('amount-clear').click();
      expect(await amount.inputValue()).toBe('');

      await page.getByTestId('amount-max').click();
      expect(await amount.inputValue()).toBe('5.00');

      // The display currency: the unit chip names it and the field starts empty.
      await page.getByTestId('amount-unit').click();
      await page.getByTestId('amount-unit').filter({ hasText: 'USD' }).waitFor();
      expect(await amount.inputValue()).toBe('');
      await amount.pressSequentially('0.3');
      await page.getByTestId('amount-send').click();
      await toast(page, 'Amount is too small');

      await page.getByTestId('amount-unit').click();
      await page.getByTestId('amount-unit').filter({ hasText: 'BNB' }).waitFor();
      // Emptied by a key, the field shows no value left over from what it held.
      await amount.pressSequentially('2');
      await page.getByTestId('amount-approx').waitFor();
      await amount.press('Backspace');
      await page.getByTestId('amount-approx').waitFor({ state: 'detached' });
      await amount.pressSequentially('0.5');
      await page.getByTestId('amount-approx').waitFor();
      await shot(page, `send-amount-${theme}`, 'token-amount-page');
      const before = await app.stack.chain.publicClient.getBalance({ address: receiver });
      await page.getByTestId('amount-send').click();
      await page.getByTestId('transfer-summary').waitFor();
      const shown = await page.getByTestId('summary-amount').innerText();
      expect(shown).toMatch(/^0\.4999\d* BNB$|^0\.5 BNB$|^0\.49\d* BNB$/);
      expect(await page.getByTestId('summary-total').innerText()).toBe('0.5 BNB');
      await shot(page, `send-summary-${theme}`);

      await page.getByTestId('transfer-confirm').click();
      await page.getByTestId('pin-sheet').waitFor();
      await shot(page, `send-pin-${theme}`);
      await enterPin(page, PIN);
      await toast(page, 'Transfer Submitted');
      await page.getByTestId('transfer-bubble').waitFor();
      await page.getByTestId('transfer-row-sent').waitFor();
      const risen = await eventually(async () => {
        const now = await app.stack.chain.publicClient.getBalance({ address: receiver });
        return now > before ? now - before : 0n;
      }, "the receiver's balance");
      expect(risen).toBeGreaterThan(WHOLE / 2n - WHOLE / 1000n);
      expect(risen).toBeLessThan(WHOLE / 2n);
      await shot(page, `send-submitted-${theme}`, 'token-amount-page');
    } finally {
      await context.close();
    }
  });
  test("a token in the display currency: the summary's amount is signed, relayed and reaches the receiver to the wei", async () => {
    const key = `0x${(theme === 'light' ? 'e1' : 'f2').repeat(32)}`;
    const sender = privateKeyToAccount(key as `0x${string}`).address;
    const receiver = privateKeyToAccount(`0x${(theme === 'light' ? 'e3' : 'f4').repeat(32)}`).address;
    const tt18 = app.stack.chain.token18;
    // Gas for the approvals the device signs; the tokens to send.
    await app.stack.fund(sender, WHOLE);
    await app.stack.mint(tt18.address, sender, 40n * WHOLE);
    app.stack.backendState.walletTokens.set(sender.toLowerCase(), [NATIVE_TOKEN, tt18.address]);
    const { page, context } = await seededApp(
      app,
      [{ id: `w-send-token-${theme}`, name: 'Sender', privateKey: key }],
      { theme },
    );
    try {
      await unlock(page, PIN);
      await page.getByTestId('token-row-TT18').waitFor();
      await page.getByTestId('home-send').click();
      await waitForRoute(page, '/selectReceiver');
      // The receiver scanned: the scanner shows its hint, and the code fills the field.
      await page.getByTestId('receiver-scan').click();
      await page.getByTestId('qr-scanner-hint').filter({ hasText: 'Scan any QR code' }).waitFor();
      await page.evaluate(
        (code) =>
          (
            globalThis as unknown as { __rzTest: { platform: { qrScanner: { scan(code: string): void } } } }
          ).__rzTest.platform.qrScanner.scan(code),
        receiver,
      );
      await page.getByTestId('qr-scanner').waitFor({ state: 'detached' });
      expect(await page.getByTestId('receiver-field').inputValue()).toBe(receiver);
      await page.getByTestId('receiver-continue').click();
      // The address check's status line, then the amount page.
      await waitForRoute(page, '/enter_token_amount');
      await page.getByTestId('amount-token').click();
      await waitForRoute(page, '/selectToken');
      await page.getByTestId('pick-row-TT18').click();
      await waitForRoute(page, '/enter_token_amount');
      await page.getByTestId('amount-unit').filter({ hasText: 'TT18' }).waitFor();
      await page.getByTestId('amount-unit').click();
      await page.getByTestId('amount-unit').filter({ hasText: 'USD' }).waitFor();
      // Under a dollar the entry keeps four fraction digits: $0.9999 is not taken as $1.00.
      const amount = page.getByTestId('amount-field');
      await amount.pressSequentially('0.9999');
      await page.getByTestId('amount-approx').filter({ hasText: '≈ 0.9999 TT18' }).waitFor();
      await page.getByTestId('amount-clear').click();
      await amount.pressSequentially('12.5');
      await page.getByTestId('amount-approx').filter({ hasText: '≈ 12.5 TT18' }).waitFor();

      const before = await app.stack.chain.read<bigint>(tt18, 'balanceOf', [receiver]);
      await page.getByTestId('amount-send').click();
      await page.getByTestId('transfer-summary').waitFor();
      // $12.50 at $1: the relay's fee of 0.01 TT18 comes off what the receiver gets (12.49, shown compact).
      expect(await page.getByTestId('summary-fees').innerText()).toBe('0.01 TT18');
      expect(await page.getByTestId('summary-total').innerText()).toBe('12.5 TT18');
      await shot(page, `send-token-summary-${theme}`);
      await page.getByTestId('transfer-confirm').click();
      await page.getByTestId('pin-sheet').waitFor();
      await enterPin(page, PIN);
      await toast(page, 'Transaction successful');
      const signed = 12_490_000_000_000_000_000n;
      const relayed = app.stack.backend
        .requests('POST', '/ta/transfer/')
        .map((r) => r.json as Record<string, unknown>)
        .filter((b) => b._from === sender);
      expect(relayed.map((b) => b._amount)).toEqual([signed.toString()]);
      const risen = await eventually(async () => {
        const now = await app.stack.chain.read<bigint>(tt18, 'balanceOf', [receiver]);
        return now > before ? now - before : 0n;
      }, "the receiver's balance");
      expect(risen).toBe(signed);
    } finally {
      await context.close();
    }
  });
});
