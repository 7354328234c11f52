// The swap walked in the web build against the development stack, from the swap tab: both
// tokens picked, an amount typed, the relay fee estimated, the preview, the PIN sheet, the
// completion page with the swap's details, and Done back on the cleared form; in the display
// currency, Max swaps the whole balance with the fee taken out of it. Both themes.
import type { Page } from 'playwright-core';
import { privateKeyToAccount } from 'viem/accounts';

import { NATIVE_TOKEN } from '../harness/fake_backend_routes';
import { json } from '../harness/fake_backend';
import { gapBefore, pickSwapToken, waitForRoute, waitForText, withWebApp } from './app_driver';
import { PIN, seededApp, settled, unlock } from './settings_flow';

const WALLET_ID = 'w-swap';
// anvil's fifth development account.
const PRIVATE_KEY = '0x47e179ec197488593b187f80a00eb0da91f1b9d0b13f8733639f19c30a34926a';
const WALLET = privateKeyToAccount(PRIVATE_KEY).address;
const WHOLE = 10n ** 18n;

const app = withWebApp({ devStack: true });

/** Work run after the current test, passed or failed. */
const after: (() => Promise<void>)[] = [];
const afterThis = (work: () => Promise<void>) => void after.push(work);
afterEach(async () => {
  for (const work of after.splice(0)) await work();
});

const tt18 = () => app.stack.chain.token18;
const td6 = () => app.stack.chain.token6;
const balanceOf = (token: ReturnType<typeof tt18>) =>
  app.stack.chain.read<bigint>(token, 'balanceOf', [WALLET]);

beforeAll(async () => {
  await app.stack.mint(tt18().address, WALLET, 100n * WHOLE);
  app.stack.backendState.walletTokens.set(WALLET.toLowerCase(), [
    NATIVE_TOKEN,
    tt18().address,
    td6().address,
  ]);
});

/** The app unlocked on the main page with the wallet's token rows. */
async function openMain(dark: boolean) {
  const opened = await seededApp(app, [{ id: WALLET_ID, name: 'Trading', privateKey: PRIVATE_KEY }], {
    theme: dark ? 'dark' : 'light',
  });
  await waitForRoute(opened.page, '/main');
  await unlock(opened.page);
  // The wallet's token rows arrive with the home page's refresh.
  await opened.page.getByTestId('token-row-TD6').waitFor();
  return opened;
}

const text = (page: Page, id: string) => page.getByTestId(id).first().textContent();
const waitValue = (page: Page, id: string, want: string) =>
  page.waitForFunction(
    ([i, w]) => (document.querySelector(`[data-testid="${i}"]`) as HTMLInputElement | null)?.value === w,
    [id, want] as const,
  );

describe.each([
  ['dark', true],
  ['light', false],
])('swap in the %s theme', (theme, dark) => {
  test('swap tab → tokens → amount → fee → preview → PIN → completion → details → done', async () => {
    const { page, context } = await openMain(dark);
    const before = { tt18: await balanceOf(tt18()), td6: await balanceOf(td6()) };
    await page.getByTestId('tab-1').click();
    await page.getByTestId('swap-main-page').waitFor();
    // Nothing chosen yet: both chips ask for a token, no summary, Preview disabled.
    expect(await text(page, 'swap-card-1-token')).toBe('Select Token');
    expect(await page.getByTestId('swap-summary').count()).toBe(0);
    await page.screenshot({ path: `test-results/swap-empty-${theme}.png` });

    await pickSwapToken(page, 'swap-card-1', 'TT18');
    await pickSwapToken(page, 'swap-card-2', 'TD6');
    expect(await text(page, 'swap-rate')).toBe('1 TT18 = 1 TD6');
    // The exchange quotes 4 TD6 for 5 TT18, below the prices' rate of 1.
    app.stack.backend.script('GET', '/ta/swap/get-quote/:a/:b/:amount/', () =>
      json({
        path: [tt18().address, td6().address],
        fee_tiers: [2500],
        amountOut: '4000000',
        dex: app.stack.chain.swap.address,
      }),
    );
    await page.getByTestId('swap-card-1-amount').fill('5');
    // Amount 2 follows the quote that came with the relay's fee estimate.
    await waitValue(page, 'swap-card-2-amount', '4.00');
    await page.getByTestId('swap-fee').waitFor();
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="swap-preview-button"]')?.getAttribute('aria-disabled') !==
        'true',
    );
    await page.screenshot({ path: `test-results/swap-form-${theme}.png` });

    await page.getByTestId('swap-preview-button').click();
    await waitForRoute(page, '/preview_swap');
    await settled(page, 'preview-swap-page');
    expect(await text(page, 'preview-row-1-amount')).toBe('5.00\u00a0TT18');
    expect(await text(page, 'preview-row-2-amount')).toBe('4.00\u00a0TD6');
    // The amount and the symbol one even gap apart in both rows.
    for (const [row, symbol] of [
      ['preview-row-1-amount', 'TT18'],
      ['preview-row-2-amount', 'TD6'],
    ] as const) {
      const gap = await gapBefore(page, row, symbol);
      expect(gap).toBeGreaterThan(1);
      expect(gap).toBeLessThan(8);
    }
    // One output, written the same way on its row and in the receive line.
    expect(await text(page, 'swap-receive')).toBe('4.00 TD6');
    // Each row is valued in its own token.
    expect([await text(page, 'preview-row-1-value'), await text(page, 'preview-row-2-value')]).toEqual([
      '≈$5',
      '≈$4',
    ]);
    await page.screenshot({ path: `test-results/swap-preview-${theme}.png` });

    await page.getByTestId('swap-confirm').click();
    const sheet = page.getByTestId('pin-sheet');
    await sheet.waitFor();
    await page.screenshot({ path: `test-results/swap-pin-${theme}.png` });
    for (const d of PIN) await sheet.getByTestId(`pin-key-${d}`).click();

    await waitForRoute(page, '/complete_swap');
    await page.getByTestId('swap-submitted').waitFor();
    await settled(page, 'swap-completion-page');
    await page.screenshot({ path: `test-results/swap-completed-${theme}.png` });
    // Relayed on the chain: 5 TT18 left the wallet and the stand-in exchange paid the market
    // output at the prices' rate, 5 TD6: more than the 4 quoted, far more than the minimum.
    expect(await balanceOf(tt18())).toBe(before.tt18 - 5n * WHOLE);
    expect(await balanceOf(td6())).toBe(before.td6 + 5_000_000n);
    app.stack.backend.clearScripts();

    await page.getByTestId('swap-details').click();
    await waitForRoute(page, '/transaction_detail');
    await settled(page, 'transaction-detail-page');
    await waitForText(page, 'transaction-detail-title', 'Swap Details');
    await page.screenshot({ path: `test-results/swap-details-${theme}.png` });
    await page.getByTestId('transaction-detail-page').getByTestId('app-bar-back').click();
    await waitForRoute(page, '/complete_swap');
    await page.getByTestId('swap-done').click();
    await waitForRoute(page, '/main');
    await settled(page, 'main-page');
    // The form is cleared and the cards show the refreshed balances.
    await waitValue(page, 'swap-card-1-amount', '');
    await page.waitForFunction(
      () => document.querySelector('[data-testid="swap-card-1-balance"]')?.textContent !== '0',
    );
    await page.screenshot({ path: `test-results/swap-after-${theme}.png` });
    expect((page as Page & { appErrors?: string[] }).appErrors).toEqual([]);
    await context.close();
  });
  test('in the display currency, Max swaps the whole balance: the fee comes out of it', async () => {
    await app.stack.mint(tt18().address, WALLET, 7n * WHOLE + 123_456_789_012_345_679n);
    // Tokens again for the next theme's swaps, whatever becomes of this one.
    afterThis(() => app.stack.mint(tt18().address, WALLET, 100n * WHOLE));
    const { page, context } = await openMain(dark);
    await page.getByTestId('tab-1').click();
    await page.getByTestId('swap-main-page').waitFor();
    await pickSwapToken(page, 'swap-card-1', 'TT18');
    await pickSwapToken(page, 'swap-card-2', 'TD6');
    const balance = await balanceOf(tt18());
    // The stored balance row has caught up with the chain.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="swap-card-1-balance"]')?.textContent !== '0',
    );
    await page.getByTestId('swap-mode').click();
    await waitForText(page, 'swap-mode', 'USD');
    await page.getByTestId('swap-max').click();
    await page.getByTestId('swap-fee').waitFor();
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="swap-preview-button"]')?.getAttribute('aria-disabled') !==
        'true',
    );
    await page.screenshot({ path: `test-results/swap-max-usd-${theme}.png` });
    await page.getByTestId('swap-preview-button').click();
    await waitForRoute(page, '/preview_swap');
    await page.getByTestId('swap-confirm').click();
    const sheet = page.getByTestId('pin-sheet');
    await sheet.waitFor();
    for (const d of PIN) await sheet.getByTestId(`pin-key-${d}`).click();
    await waitForRoute(page, '/complete_swap');
    await page.getByTestId('swap-submitted').waitFor();
    // Signed: the balance less the relay's fee (which the stand-in relayer leaves in the wallet),
    // and the wallet's balance falls by exactly that.
    const relayed = app.stack.backend
      .requests('POST', '/ta/swap/')
      .map((r) => r.json as Record<string, unknown>)
      .filter((b) => b._user === WALLET);
    const fee = WHOLE / 100n;
    expect(relayed[relayed.length - 1]._amount_in).toBe((balance - fee).toString());
    expect(balance - (await balanceOf(tt18()))).toBe(balance - fee);
    await page.getByTestId('swap-done').click();
    await waitForRoute(page, '/main');
    expect((page as Page & { appErrors?: string[] }).appErrors).toEqual([]);
    await context.close();
  });
});
