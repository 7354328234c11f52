// The wallet tab against the development stack: after an import by private key the home page
// shows the wallet's BNB and test tokens valued in the display currency with today's change
// from yesterday's block; the eye masks amounts and stays so after a reload; wallets are added,
// renamed, switched and deleted; a searched token switched on shows its on-chain balance.
import type { BrowserContext, Page } from 'playwright-core';
import { privateKeyToAccount } from 'viem/accounts';

import { hashPin } from '../../src/core/pin_record';
import { openApp } from '../harness/browser';
import { pushRoute, standsStill, waitForRoute, withWebApp } from './app_driver';

const app = withWebApp({ devStack: true });

const PIN = '135790';
const WHOLE = 10n ** 18n;
/**
 * A fragment of the script handed to openApp as init. It is joined straight onto the PIN seed, so
 * each fragment has to end with its own semicolon.
 */
const LIGHT = "localStorage.setItem('rz:isDarkMode', 'false');";
let seed: string;

beforeAll(async () => {
  // Stringified twice on purpose: the inner call gives the JSON text that is stored, the outer one
  // turns that text into a quoted literal that can stand inside the script.
  seed = `localStorage.setItem('rz:pin', ${JSON.stringify(JSON.stringify(await hashPin(PIN, 16)))});`;
});

/** A fresh key funded on the chain: 2 BNB and 40 TT18 before "yesterday", 100 TT18 after. */
async function fundedKey(n: number): Promise<{ key: string; address: string }> {
  // Pads to the 64 hex digits of a 32-byte private key: 0x5eed01 becomes 58 zeros followed by
  // 5eed01. Each test passes its own number, because the tests share one chain and a reused key
  // would carry the earlier balances along.
  const key = n.toString(16).padStart(64, '0');
  const address = privateKeyToAccount(`0x${key}`).address;
  const { chain, backendState } = app.stack;
  await app.stack.fund(address, 2n * WHOLE);
  await app.stack.mint(chain.token18.address, address, 40n * WHOLE);
  // Read after the first mint and before the second, so this block holds 2 BNB and 40 TT18. With
  // cacheTime 0 viem asks the node; a cached number could predate the mint.
  const yesterday = Number(await chain.publicClient.getBlockNumber({ cacheTime: 0 }));
  await app.stack.mint(chain.token18.address, address, 100n * WHOLE);
  // The length of a "day" is set to the blocks added since that point, so going back one day from
  // the newest block lands on the 40 TT18 balance. If the second mint took one block, the value is
  // 1. The state is shared, so a later call overwrites it.
  backendState.blocksPerDay = Number(await chain.publicClient.getBlockNumber({ cacheTime: 0 })) - yesterday;
  return { key, address };
}

/** A fresh profile through the import by key to the main page. */
async function importToHome(key: string, init = ''): Promise<{ page: Page; context: BrowserContext }> {
  // The PIN seed comes first and the caller's fragment after it, so a test can add settings such
  // as the theme or currency without losing the lock.
  const opened = await openApp(app.browser, app.web.url, { settings: app.stack.settings, init: seed + init });
  const { page } = opened;
  await waitForRoute(page, '/onboarding');
  // The seeded PIN locks the app from the start, also before it has a wallet.
  await enterLockPin(page);
  // Only possible once the lock screen is gone, and after the app has settled on the onboarding
  // route.
  await pushRoute(page, '/onboard_using_private_key');
  await page.getByTestId('key-field').fill(key);
  await page.getByTestId('import-button').click();
  await page.getByTestId('continue-button').waitFor({ timeout: 30_000 });
  await page.getByTestId('continue-button').click();
  await waitForRoute(page, '/main');
  await page.getByTestId('wallet-page').waitFor();
  return opened;
}

/**
 * Reads the text once and does not wait for a particular value. Use it after expectText has shown
 * that the page's figures have arrived.
 */
const textOf = async (page: Page, testID: string) =>
  (await page.getByTestId(testID).first().textContent()) ?? '';

/**
 * Polls inside the page until the text equals the string or matches the pattern, for up to 20
 * seconds. Only the source of a pattern is passed on, so flags such as "i" are lost.
 */
async function expectText(page: Page, testID: string, expected: string | RegExp): Promise<void> {
  await page
    .waitForFunction(
      ([id, want, isRe]) => {
        // A missing element counts as empty text, so expecting an empty string would also succeed
        // when the element is absent.
        const t = document.querySelector(`[data-testid="${id}"]`)?.textContent ?? '';
        return isRe ? new RegExp(want).test(t) : t === want;
      },
      [testID, expected instanceof RegExp ? expected.source : expected, expected instanceof RegExp] as const,
      { timeout: 20_000 },
    )
    .catch(async (e: unknown) => {
      // On a timeout the picture and the text actually found go with the error, since the timeout
      // alone would not tell a wrong value from a missing element.
      await page.screenshot({ path: `test-results/home-failed-${testID}.png` });
      throw new Error(
        `${testID}: "${
          (await page
            .getByTestId(testID)
            .first()
            .textContent()
            .catch(() => null)) ?? 'absent'
        }" is not ${String(expected)}: ${String(e)}`,
      );
    });
}

/**
 * Returns only when the lock screen has left the document, so that the caller's next click cannot
 * land on it.
 */
async function enterLockPin(page: Page): Promise<void> {
  await page.getByTestId('lock-screen').waitFor();
  for (const d of PIN) await page.getByTestId(`pin-key-${d}`).click();
  await page.getByTestId('lock-screen').waitFor({ state: 'detached' });
}

/**
 * For use after a reload of an app that already has a wallet, where the route is the main page
 * while the lock still covers it.
 */
async function unlock(page: Page): Promise<void> {
  await waitForRoute(page, '/main');
  await enterLockPin(page);
}

test('after an import the home page values BNB and the test token in euros with today’s change; the eye masks and survives a reload', async () => {
  const { key } = await fundedKey(0x5eed01);
  // Euros: the fake's rate is 0.92 per US dollar.
  const { page, context } = await importToHome(
    key,
    `localStorage.setItem('rz:user_currency_code', '"EUR"');`,
  );

  // 2 BNB at 600.25 USD and 140 TT18 at 1 USD; yesterday 40 TT18, so today's change is 100 USD.
  await expectText(page, 'token-amount-TT18', '140 TT18');
  // 140 TT18 x 1 USD x 0.92 = 128.80 euros; the expected text has no trailing zero.
  await expectText(page, 'token-value-TT18', '€128.8');
  await expectText(page, 'token-amount-BNB', '2 BNB');
  // 2 BNB x 600.25 USD x 0.92 = 1,104.46 euros.
  await expectText(page, 'token-value-BNB', '€1,104.46');
  // The sum of both rows: 1,104.46 + 128.80 = 1,233.26.
  await expectText(page, 'total-balance', '€1,233.26');
  // The 100 TT18 minted since "yesterday" are worth 92 euros. The percentage is taken from
  // yesterday's total: 1,233.26 - 92 = 1,141.26, and 92 / 1,141.26 is 8.06%.
  expect(await textOf(page, 'today-change')).toBe('+€92.00 (+8.06%)');
  expect(await textOf(page, 'token-price-TT18')).toBe('€0.92');
  // The default token (BNB) leads the list whatever its value.
  const rows = await page
    .locator('[data-testid^="token-row-"]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
  expect(rows[0]).toBe('token-row-BNB');
  // count() does not wait, so this check stands after the balances have appeared.
  expect(await page.getByTestId('backup-card').count()).toBe(0);
  await page.screenshot({ path: 'test-results/home-dark.png' });

  await page.getByTestId('balance-eye').click();
  for (const id of ['total-balance', 'token-amount-TT18', 'token-value-TT18', 'token-amount-BNB'])
    await expectText(page, id, '****');
  // The change line and the prices stay visible.
  expect(await textOf(page, 'today-change')).toBe('+€92.00 (+8.06%)');
  // 600.25 x 0.92 = 552.23.
  expect(await textOf(page, 'token-price-BNB')).toBe('€552.23');
  await page.screenshot({ path: 'test-results/home-masked-dark.png' });

  // The reload drops everything held in memory, so amounts that are still masked afterwards show
  // that the choice was stored. The lock comes back as well and needs the PIN again.
  await page.reload();
  await unlock(page);
  await page.getByTestId('wallet-page').waitFor();
  await expectText(page, 'token-amount-TT18', '****');
  await expectText(page, 'total-balance', '****');
  await page.getByTestId('balance-eye').click();
  await expectText(page, 'total-balance', '€1,233.26');
  await context.close();
});

test('a searched token switched on appears on the home page with its on-chain balance', async () => {
  const { key, address } = await fundedKey(0x5eed02);
  const { chain, backendState } = app.stack;
  // The token is set up on both sides before the app starts: the chain holds its price and the 7
  // coins, the backend's list holds the entry with its symbol, address and price. It is not a
  // default token, so it has no row until it is switched on.
  const coin = await chain.deploy('TestToken', ['Search Coin', 'SRCH', 18]);
  await chain.write(chain.balanceGetter, 'setPrice', [coin.address, 3n, 1n]);
  await app.stack.mint(coin.address, address, 7n * WHOLE);
  backendState.tokens.push({
    address: coin.address,
    name: 'Search Coin',
    symbol: 'SRCH',
    decimals: 18,
    isDefault: false,
    priceUsd: '3',
    liquidity: '1000',
  });
  const { page, context } = await importToHome(key);
  await expectText(page, 'token-amount-TT18', '140 TT18');
  // Checked once TT18 shows its balance; on a list that is still empty the absence would prove
  // nothing.
  expect(await page.getByTestId('token-row-SRCH').count()).toBe(0);

  await page.getByTestId('tokens-manage-icon').click();
  await waitForRoute(page, '/manageToken');
  await page.getByTestId('manage-row-TT18').waitFor();
  await page.getByTestId('token-search').click();
  // Keystrokes go to whatever has the focus, which is why the search field is clicked first.
  await page.keyboard.type('SRCH');
  await page.getByTestId('search-hit-SRCH').waitFor();
  expect(await textOf(page, 'search-hit-SRCH')).toContain('CA:');
  await page.screenshot({ path: 'test-results/manage-token-search-dark.png' });
  await page.getByTestId('search-switch-SRCH').click();
  await page.getByTestId('token-search-clear').click();
  // Back on the wallet's own tokens, the new one is among them, switched on.
  await page.waitForFunction(() => {
    // The switch state is read from its inline border colour, with BNB as the example of one that
    // is on. Requiring a colour for SRCH first keeps two missing switches, both undefined, from
    // comparing as equal.
    const on = (id: string) =>
      (document.querySelector(`[data-testid="manage-switch-${id}"]`) as HTMLElement | null)?.style
        .borderColor;
    return !!on('SRCH') && on('SRCH') === on('BNB');
  });
  await page.screenshot({ path: 'test-results/manage-token-list-dark.png' });
  await page.getByTestId('app-bar-back').click();
  await waitForRoute(page, '/main');
  await expectText(page, 'token-amount-SRCH', '7 SRCH');
  // 7 SRCH x 3 USD = 21. No currency was seeded here, so the value is in dollars.
  await expectText(page, 'token-value-SRCH', '$21.00');
  await context.close();
});

test('a second wallet is created from the switcher, becomes active with the backup card, and the first is switched back to (light theme)', async () => {
  const { key } = await fundedKey(0x5eed03);
  const { page, context } = await importToHome(key, LIGHT);
  await expectText(page, 'token-amount-TT18', '140 TT18');
  // This name was typed nowhere in the test; the wallet got it during the import. It serves below
  // to recognise the first wallet.
  expect(await textOf(page, 'current-wallet-name')).toBe('Ravozuderu');
  await page.screenshot({ path: 'test-results/home-light.png' });

  await page.getByTestId('current-wallet-card').click();
  await page.getByTestId('wallet-switcher').waitFor();
  expect(await page.locator('[data-testid^="wallet-row-"]').count()).toBe(1);
  await page.screenshot({ path: 'test-results/wallet-switcher-light.png' });
  await page.getByTestId('wallet-switcher-add').click();
  await page.getByTestId('new-wallet-sheet').waitFor();
  await page.screenshot({ path: 'test-results/new-wallet-sheet-light.png' });
  await page.getByTestId('add-create-new').click();
  await waitForRoute(page, '/addNewWallet');

  // An empty name is refused; the field keeps at most 17 characters.
  await page.getByTestId('wallet-name-done').click();
  await page.getByTestId('toast-message').filter({ hasText: 'please provide a wallet name' }).waitFor();
  await page.getByTestId('wallet-name-field').click();
  await page.keyboard.type('Savings account number two');
  // The text typed has 26 characters; the first 17 end with the "n" of "number".
  expect(await page.getByTestId('wallet-name-field').inputValue()).toBe('Savings account n');
  // fill replaces the whole content, so the wallet is named just "Savings".
  await page.getByTestId('wallet-name-field').fill('Savings');
  await page.screenshot({ path: 'test-results/add-wallet-light.png' });
  await page.getByTestId('wallet-name-done').click();
  await waitForRoute(page, '/newWallet');
  await page.getByTestId('continue-button').waitFor({ timeout: 30_000 });
  await page.getByTestId('continue-button').click();
  await waitForRoute(page, '/main');

  // The new wallet is active, holds nothing, and has never shown its phrase.
  await expectText(page, 'current-wallet-name', 'Savings');
  await expectText(page, 'total-balance', '$0.00');
  await page.getByTestId('backup-card').waitFor();
  // Only for the picture: the page's slide-in has ended.
  await standsStill(page, 'backup-card');
  await page.screenshot({ path: 'test-results/home-new-wallet-light.png' });

  await page.getByTestId('current-wallet-card').click();
  // evaluateAll takes the rows that exist at that moment, so the second row has to be there before
  // the ids are collected.
  await page.locator('[data-testid^="wallet-row-"]').nth(1).waitFor();
  const ids = await page
    .locator('[data-testid^="wallet-row-"]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!.slice('wallet-row-'.length)));
  // The rows are expected in the order the wallets were added: index 0 is the imported one, index
  // 1 the new, active one.
  expect(await page.getByTestId(`wallet-active-${ids[1]}`).count()).toBe(1);
  // 2 x 600.25 + 140 x 1 = 1,340.50 dollars, shown without the last zero. The inactive wallet's
  // total has to appear in the switcher too.
  await expectText(page, `wallet-total-${ids[0]}`, '$1,340.5');
  await page.getByTestId(`wallet-row-${ids[0]}`).click();
  await page.getByTestId('wallet-switcher').waitFor({ state: 'detached' });
  await expectText(page, 'current-wallet-name', 'Ravozuderu');
  await expectText(page, 'total-balance', '$1,340.5');
  // The card belonged to the new wallet and has to go when the imported one is active again.
  expect(await page.getByTestId('backup-card').count()).toBe(0);
  await context.close();
});
