// What a user meets on the way of a BNB send, in both themes: the address line under the
// receiver field reads as one sentence (one blank before its last word); a send to a contract
// that refuses BNB is stopped at the fee with the catalogue's text, never the chain's own words;
// on a phone, the second of two quick taps on Confirm, begun before the PIN sheet opened under
// the finger, types nothing into the sheet, and the PIN entered then sends.
import type { Page } from 'playwright-core';
import { privateKeyToAccount } from 'viem/accounts';

import { eventually, gapBefore, standsStill, waitForRoute, withWebApp } from './app_driver';
import { appErrors, enterPin, PIN, seededApp, shot, unlock } from './settings_flow';

const app = withWebApp({ devStack: true });
const WHOLE = 10n ** 18n;

const toasts = (page: Page) => page.getByTestId('toast-message').allInnerTexts();

/** From the home page to the amount page for `receiver`, through the contract warning when it is one. */
async function toAmountPage(page: Page, receiver: string, contract: boolean): Promise<void> {
  await page.getByTestId('token-row-BNB').waitFor({ timeout: 20_000 });
  await page.getByTestId('home-send').click();
  await waitForRoute(page, '/selectReceiver');
  await page.getByTestId('receiver-field').fill(receiver);
  await page.getByTestId('receiver-continue').click();
  if (contract) {
    await page.getByTestId('send-confirmation-dialog').waitFor();
    await page.getByTestId('send-confirmation-continue').click();
  }
  await waitForRoute(page, '/enter_token_amount');
}

describe.each(['light', 'dark'] as const)('send faults in the %s theme', (theme) => {
  test('the address line under the receiver field has one blank before its last word', async () => {
    const key = `0x${(theme === 'light' ? '3c' : '4d').repeat(32)}`;
    const sender = privateKeyToAccount(key as `0x${string}`).address;
    await app.stack.fund(sender, 2n * WHOLE);
    const { page, context } = await seededApp(
      app,
      [{ id: `w-refuse-${theme}`, name: 'Sender', privateKey: key }],
      {
        theme,
      },
    );
    try {
      await unlock(page, PIN);
      await page.getByTestId('token-row-BNB').waitFor({ timeout: 20_000 });
      await page.getByTestId('home-send').click();
      await waitForRoute(page, '/selectReceiver');
      const field = page.getByTestId('receiver-field');
      const line = page.getByTestId('receiver-validation-text');

      await field.fill('0x1234');
      await page.getByTestId('receiver-continue').click();
      await line.filter({ hasText: 'This is not a valid address' }).waitFor();
      const invalidGap = await gapBefore(page, 'receiver-validation-text', 'address');

      await field.fill(app.stack.chain.token18.address);
      await page.getByTestId('receiver-continue').click();
      await page.getByTestId('send-confirmation-dialog').waitFor();
      await line.filter({ hasText: 'This is a valid address' }).waitFor();
      const validGap = await gapBefore(page, 'receiver-validation-text', 'address');
      await shot(page, `send-valid-line-${theme}`);
      for (const gap of [invalidGap, validGap]) {
        expect(gap).toBeGreaterThan(1);
        expect(gap).toBeLessThan(8);
      }
      expect(appErrors(page)).toEqual([]);
    } finally {
      await context.close();
    }
  });

  test("BNB to a contract that refuses it is stopped at the fee with the catalogue text, not the chain's words", async () => {
    const key = `0x${(theme === 'light' ? '3e' : '4f').repeat(32)}`;
    const sender = privateKeyToAccount(key as `0x${string}`).address;
    await app.stack.fund(sender, 2n * WHOLE);
    const { page, context } = await seededApp(
      app,
      [{ id: `w-refused-${theme}`, name: 'Sender', privateKey: key }],
      {
        theme,
      },
    );
    try {
      await unlock(page, PIN);
      // The test token has no payable receive or fallback: a BNB transfer to it reverts.
      await toAmountPage(page, app.stack.chain.token18.address, true);
      await page.getByTestId('amount-field').pressSequentially('0.5');
      await page.getByTestId('amount-approx').waitFor();
      const before = await app.stack.chain.publicClient.getBalance({ address: sender });
      await page.getByTestId('amount-send').click();
      await page.getByTestId('toast-message').first().waitFor();
      await standsStill(page, 'toast');
      await shot(page, `send-refused-${theme}`);
      const shown = await toasts(page);
      expect(shown).toEqual(['This transaction would fail on the network, so it was not sent']);
      expect(shown.join(' ')).not.toMatch(/RPCError|code 3|revert/i);
      // No fee is offered for it and nothing left the wallet.
      expect(await page.getByTestId('transfer-summary').count()).toBe(0);
      expect(await app.stack.chain.publicClient.getBalance({ address: sender })).toBe(before);
      expect(appErrors(page)).toEqual([]);
    } finally {
      await context.close();
    }
  });

  test('on a phone, a second quick tap on Confirm that began before the PIN sheet opened types nothing', async () => {
    const key = `0x${(theme === 'light' ? '5e' : '6f').repeat(32)}`;
    const sender = privateKeyToAccount(key as `0x${string}`).address;
    const receiver = privateKeyToAccount(`0x${(theme === 'light' ? '7a' : '8b').repeat(32)}`).address;
    await app.stack.fund(sender, 2n * WHOLE);
    const { page, context } = await seededApp(
      app,
      [{ id: `w-tap-${theme}`, name: 'Sender', privateKey: key }],
      {
        theme,
        phone: true,
      },
    );
    // Every click the page gets, counted before anything handles it.
    await page.evaluate(() => {
      const g = globalThis as unknown as { __clicks: number };
      g.__clicks = 0;
      document.addEventListener('click', () => g.__clicks++, true);
    });
    const clicks = () => page.evaluate(() => (globalThis as unknown as { __clicks: number }).__clicks);
    // The balance read after Confirm waits until the test lets it through, so the second tap
    // surely begins before the sheet opens.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    let held = false;
    try {
      await unlock(page, PIN);
      await toAmountPage(page, receiver, false);
      await page.getByTestId('amount-field').pressSequentially('0.5');
      await page.getByTestId('amount-approx').waitFor();
      await page.getByTestId('amount-send').click();
      await page.getByTestId('transfer-summary').waitFor();

      const chainUrl = app.stack.chain.anvil.url.replace(/\/$/, '');
      await page.route(
        (url) => url.href.replace(/\/$/, '') === chainUrl,
        async (route) => {
          if (route.request().postData()?.includes('"eth_getBalance"')) {
            held = true;
            await gate;
          }
          await route.continue();
        },
      );

      await standsStill(page, 'transfer-confirm');
      const box = (await page.getByTestId('transfer-confirm').boundingBox())!;
      const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      const cdp = await context.newCDPSession(page);
      const touch = (type: 'touchStart' | 'touchEnd') =>
        cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [at] });
      await touch('touchStart');
      await touch('touchEnd');
      await eventually(() => held, 'the balance read after Confirm');
      // The second tap's finger comes down on Confirm while the first one's send runs...
      await touch('touchStart');
      expect(await page.getByTestId('pin-sheet').count()).toBe(0);
      release();
      // ...the PIN sheet opens under it, and then it is lifted.
      await page.getByTestId('pin-sheet').waitFor();
      const before = await clicks();
      await touch('touchEnd');
      await eventually(async () => (await clicks()) > before, "the second tap's click");
      await cdp.detach();
      await shot(page, `send-double-tap-${theme}`);
      expect(await page.getByTestId('pin-box-filled').count()).toBe(0);
      expect(await page.getByTestId('pin-sheet').count()).toBe(1);

      await enterPin(page, PIN);
      await page.getByTestId('toast-message').filter({ hasText: 'Transfer Submitted' }).first().waitFor();
      expect(appErrors(page)).toEqual([]);
    } finally {
      release();
      await context.close();
    }
  });
});
