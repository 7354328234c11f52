// The token pages in the web build against the development stack, reached from the home page:
// the details page with its
// price, change colour, chart series per period, market figures and links; the History tab
// and the full history; the receive page's QR code, copy and share. Both themes.
import jsQR from 'jsqr';
import type { Page } from 'playwright-core';
import { privateKeyToAccount } from 'viem/accounts';

import { NATIVE_TOKEN } from '../harness/fake_backend_routes';
import { dbWrite, waitForRoute, withWebApp } from './app_driver';
import { KEEP_OPENED_LINKS, openedLinks, seededApp, settled, unlock } from './settings_flow';

const WALLET_ID = 'w-tokens';
// anvil's second development account.
const PRIVATE_KEY = '0x59c6995e998f97a5a0044966f0945389dc9e86dae88c7a8412f4603b6b78690d';
/**
 * The address is derived from the key, so the two cannot drift apart. It comes back in mixed-case
 * checksum form, which the receive page, the QR code and the clipboard must reproduce exactly,
 * while the backend's map of wallet tokens is keyed by the lowercase form.
 */
const WALLET = privateKeyToAccount(PRIVATE_KEY).address;
/**
 * The other party of the seeded transfers. Whether it stands as sender or receiver decides if a
 * row reads "From" or "To" and whether its amount gets a plus or a minus.
 */
const OTHER = '0x1111111111111111111111111111111111111111';
/**
 * Seconds, not milliseconds: the seeded transaction dates are in seconds, and code that builds a
 * Date from them multiplies by 1000.
 */
const DAY = 86_400;

const app = withWebApp({ devStack: true });

/**
 * Describes just the hooks read here from the page's __rzTest global. It is used in casts, so
 * nothing checks at run time that the page really has this shape.
 */
type Hooks = {
  platform: {
    share: { shared: { text: string; subject?: string }[] };
    clipboard: { getString(): Promise<string> };
  };
};

/** The i-th sample's price text: four decimals, so the tooltip writes it as it is. */
const price = (i: number) => (2 + Math.round(Math.sin(i / 4) * 1000) / 10000).toFixed(4);
/**
 * Made by the same function as the 1Y series, so YEAR[i] is the text expected for point i of that
 * chart. The sine is scaled by 1000 and divided by 10000, which keeps prices between 1.9 and 2.1:
 * sample 0 is "2.0000" and sample 182 is "2.0999".
 */
const YEAR = Array.from({ length: 365 }, (_, i) => price(i));

/** Series lengths per period, all different, so the chart shows which one it holds. */
const SERIES: Record<string, number> = { '1H': 12, '1D': 24, '1W': 42, '1M': 30, '1Y': 365 };

/**
 * The address is looked up at each call instead of once while the module loads, when the stack has
 * not yet been asked for anything.
 */
function tokenAddress(): string {
  return app.stack.chain.token18.address;
}

// Runs once for both themes. The tests below send no tokens, so the balance minted here stays the
// one they expect.
beforeAll(async () => {
  // 12_345 × 10^17 base units at 18 decimals is 1234.5 tokens. The details page shortens that to
  // "1.23K" and values it in full as "≈$1,234.5".
  await app.stack.mint(tokenAddress(), WALLET, 12_345n * 10n ** 17n);
  // The wallet holds BNB and TT18; TD6 is found by a search.
  app.stack.backendState.walletTokens.set(WALLET.toLowerCase(), [NATIVE_TOKEN, tokenAddress()]);
  // One reading of the clock serves all the series. Points run oldest first, one minute apart
  // whatever the period is called: with 12 points the first lies 12 minutes back and the last one
  // minute back.
  const now = Date.now();
  for (const [period, n] of Object.entries(SERIES)) {
    const points = Array.from(
      { length: n },
      (_, i) => [now - (n - i) * 60_000, price(i)] as [number, string],
    );
    // The key joins the lowercase address and the period name with a colon.
    app.stack.backendState.prices.set(`${tokenAddress().toLowerCase()}:${period}`, points);
  }
  // The entry is changed in place inside the backend's own token list. If no token matched, the
  // first assignment below would throw and the whole setup would fail.
  const seeded = app.stack.backendState.tokens.find(
    (t) => t.address.toLowerCase() === tokenAddress().toLowerCase(),
  )!;
  // This price drives the "$2.00" heading and the market figures, but not the balance's value,
  // which uses a price of 1 dollar. The two differ, so a mix-up between them shows.
  seeded.priceUsd = '2';
  seeded.priceChange = '-0.01';
  // The sign gives the change its red colour, and the red is checked on the chart line too.
  seeded.priceChangePercent = '-0.5';
  seeded.website = 'https://tt18.example';
  // The order matters, because each link's test id ends in its position in this list.
  seeded.communityLinks = [
    { platform: 'x', link: 'https://x.example/tt18' },
    { platform: 'telegram', link: 'https://t.example/tt18' },
    { platform: 'discord', link: 'https://d.example/tt18' },
  ];
});

/** Seven transactions over three days, noon UTC; the newest day holds three. */
function transactions(): unknown[][] {
  // Rounds down to midnight UTC, then adds half a day: 1_728_050_000 becomes 1_728_000_000 +
  // 43_200 = 1_728_043_200. Starting at noon keeps rows a minute earlier or later on the same day.
  const today = Math.floor(Date.now() / 1000 / DAY) * DAY + DAY / 2;
  // Each tuple is date, hash, amount, dollar value, sender, receiver. Rows stand newest first,
  // which is the order both history views are expected to show.
  const rows: [number, string, string, string, string, string][] = [
    [today + 60, '0xa1', '10', '20', OTHER, WALLET],
    [today + 30, '0xa2', '3', '6', WALLET, OTHER],
    [today, '0xa3', '1', '2', WALLET, OTHER],
    [today - DAY, '0xa4', '4', '8', OTHER, WALLET],
    [today - DAY - 60, '0xa5', '5', '10', OTHER, WALLET],
    [today - 2 * DAY, '0xa6', '6', '12', WALLET, OTHER],
    [today - 2 * DAY - 60, '0xa7', '7', '14', OTHER, WALLET],
  ];
  // The nine values must follow the placeholders of the INSERT in openMain, where the receiver
  // comes before the sender, the reverse of the tuples above. The metadata of 0xa1 carries a
  // received amount of 9.5 against 10 sent, so its row shows which of the two is used.
  return rows.map(([date, hash, amount, usd, from, to]) => [
    date,
    hash,
    tokenAddress(),
    amount,
    usd,
    'success',
    to,
    from,
    hash === '0xa1' ? JSON.stringify({ received_amount: '9.5', received_amount_usd: '19' }) : '{}',
  ]);
}

/** The app unlocked on the main page with the wallet, its token rows and its transactions. */
async function openMain(dark: boolean) {
  // Seeds the wallet and its history, then waits for the main route before entering the PIN. The
  // caller gets the page and its context and has to close the context itself.
  const opened = await seededApp(app, [{ id: WALLET_ID, name: 'Savings', privateKey: PRIVATE_KEY }], {
    theme: dark ? 'dark' : 'light',
    init: KEEP_OPENED_LINKS,
    // The rows are written one after another, each awaited. OR REPLACE lets a row that clashes
    // with a stored one on a unique key take its place instead of failing.
    seed: async (page) => {
      for (const row of transactions())
        await dbWrite(
          page,
          "INSERT OR REPLACE INTO transactions (date, hash, token, amount, amount_usd, status, chain_id, to_address, from_address, transaction_type, meta_data) VALUES (?, ?, ?, ?, ?, ?, 56, ?, ?, 'transfer', ?)",
          row,
          ['transactions'],
        );
    },
  });
  await waitForRoute(opened.page, '/main');
  await unlock(opened.page);
  return opened;
}

/** The details page, opened from the token's row on the home page. */
async function openDetails(page: Page): Promise<void> {
  // The click itself waits for the row, so callers need no wait of their own for the token list.
  await page.getByTestId('token-row-TT18').click();
  await waitForRoute(page, '/tokenDetails');
}

/**
 * The chart line states its number of points in its accessible label, such as "365 points", which
 * saves the test from parsing the drawn path.
 */
const chartPoints = (page: Page) => page.getByTestId('token-chart-line').getAttribute('aria-label');
/**
 * Computed colours come back in rgb() form whatever the style sheet used, so #D42620 reads as
 * rgb(212, 38, 32).
 */
const colour = (page: Page, id: string) => page.getByTestId(id).evaluate((el) => getComputedStyle(el).color);

/** The text decoded from the QR code on screen. */
async function decodeQr(page: Page, testID: string): Promise<string | undefined> {
  // The picture is taken from the rendered page, so the check covers what a camera would see and
  // not just the value handed to the QR component. It travels into the page as base64 text because
  // arguments there must be serialisable.
  const png = await page.getByTestId(testID).screenshot();
  // The browser decodes the PNG by drawing it on a canvas and reading the pixels back, four bytes
  // for each. They return as a plain array, since a typed array is not relied on to survive the
  // crossing.
  const pixels = await page.evaluate(async (b64) => {
    const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${b64}`)).blob());
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    const data = ctx.getImageData(0, 0, bitmap.width, bitmap.height);
    return { width: data.width, height: data.height, data: Array.from(data.data) };
  }, png.toString('base64'));
  // jsQR wants the clamped byte array again, so it is rebuilt here. When no code is found it gives
  // null, which becomes undefined and fails the caller's comparison with the address.
  return jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height)?.data;
}

// Each test runs once per theme, and the theme name in the screenshot files keeps one run from
// overwriting the other's.
describe.each([
  ['dark', true],
  ['light', false],
])('token pages in the %s theme', (theme, dark) => {
  test("details show the price, a red change, each period's series, market figures and links", async () => {
    const { page, context } = await openMain(dark);
    await openDetails(page);
    await settled(page, 'token-details-page');
    // Texts that depend on loaded data are polled until they match; a single read could catch the
    // page before the data is in.
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="token-details-title"]')?.textContent === 'Test Token - TT18',
    );
    await page.waitForFunction(
      () => document.querySelector('[data-testid="token-price"]')?.textContent === '$2.00',
    );
    expect(await page.getByTestId('token-change').textContent()).toBe('-0.5%');
    expect(await colour(page, 'token-change')).toBe('rgb(212, 38, 32)');
    await page.waitForFunction(
      () => document.querySelector('[data-testid="balance-amount"]')?.textContent === '1.23K TT18',
    );
    // Valued at the balance getter's price of the test token, 1 dollar; the amount text drops a trailing zero.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="balance-value"]')?.textContent === '≈$1,234.5',
    );

    // Each period shows the backend's series for it; the selected button is filled.
    for (const period of ['1H', '1D', '1W', '1M', '1Y']) {
      // The series lengths all differ, so a chart still holding the previous period's points
      // cannot satisfy the wait that follows. The length is passed in as an argument because the
      // polled function runs in the page, where SERIES does not exist.
      await page.getByTestId(`period-${period}`).click();
      await page.waitForFunction(
        (n) =>
          document.querySelector('[data-testid="token-chart-line"]')?.getAttribute('aria-label') ===
          `${n} points`,
        SERIES[period],
      );
      // Only the chosen period's button is filled.
      const fills = await page
        .locator('[data-testid^="period-"]')
        .evaluateAll((els) => els.map((e) => getComputedStyle(e).backgroundColor !== 'rgba(0, 0, 0, 0)'));
      // Compares the buttons in page order: for 1W the list must be false, false, true, false,
      // false. A second filled button fails as surely as a missing one.
      expect(fills).toEqual(['1H', '1D', '1W', '1M', '1Y'].map((p) => p === period));
      // The attribute keeps the hex text as written, unlike the computed colour checked for the
      // change above.
      expect(
        await page.locator('[data-testid="token-chart-line"] path[stroke="#D42620"]').count(),
      ).toBeGreaterThan(0);
    }
    // The loop ends on 1Y, and the touch checks below depend on it because they look their
    // expected prices up in YEAR.
    expect(await chartPoints(page)).toBe('365 points');
    // Touching the chart shows the price of the point under the finger, inside the chart.
    const box = (await page.getByTestId('price-line-chart').boundingBox())!;
    // The middle of 365 points is index 364 / 2 = 182.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // The button stays down through the next move, so the tooltip follows a drag, and it is
    // expected to go once the button is released.
    await page.mouse.down();
    const tooltip = page.getByTestId('chart-tooltip');
    await tooltip.waitFor();
    expect(await tooltip.textContent()).toBe(String(YEAR[182]));
    await page.mouse.move(box.x + box.width - 1, box.y + box.height / 2, { steps: 5 });
    // The point nearest the finger, one pixel inside the right edge.
    const last = YEAR[Math.round(((box.width - 1) * 364) / box.width)];
    await page.waitForFunction(
      (y) => document.querySelector('[data-testid="chart-tooltip"]')?.textContent === y,
      last,
    );
    // Measured while the button is still down, because the release removes the tooltip. Half a
    // pixel is allowed for fractional layout positions.
    const tip = (await tooltip.boundingBox())!;
    expect(tip.x + tip.width).toBeLessThanOrEqual(box.x + box.width + 0.5);
    await page.screenshot({ path: `test-results/token-chart-touch-${theme}.png` });
    await page.mouse.up();
    await tooltip.waitFor({ state: 'detached' });
    await page.screenshot({ path: `test-results/token-details-${theme}.png`, fullPage: true });

    // Market figures: price 2 × circulating 500M, liquidity 5M × 2 × 2, volume 1M, supply 500M.
    const figure = (id: string) => page.getByTestId(`market-${id}-value`).textContent();
    // The volume is waited for first; the four figures are then read once each.
    await page.getByTestId('market-summary').scrollIntoViewIfNeeded();
    await page.waitForFunction(
      () => document.querySelector('[data-testid="market-volume-value"]')?.textContent === '$1M',
    );
    expect([
      await figure('marketCap'),
      await figure('supply'),
      await figure('liquidity'),
      await figure('volume'),
    ]).toEqual(['$1B', '500M', '$20M', '$1M']);
    await page.waitForFunction(() => document.querySelectorAll('[data-testid^="community-"]').length === 3);
    // The Discord entry carries the general name "link" in its id, while X and Telegram have names
    // of their own.
    expect(
      await page
        .locator('[data-testid^="community-"]')
        .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid'))),
    ).toEqual(['community-x-0', 'community-telegram-1', 'community-link-2']);
    await page.getByTestId('market-explorer-link').click();
    await page.getByTestId('market-website-link').click();
    await page.getByTestId('community-telegram-1').click();
    // The list must match exactly and in click order, so it also shows that nothing earlier in the
    // test opened a link.
    expect(await openedLinks(page)).toEqual([
      `https://bscscan.com/token/${tokenAddress()}`,
      'https://tt18.example',
      'https://t.example/tt18',
    ]);
    await page.screenshot({ path: `test-results/token-market-${theme}.png`, fullPage: true });
    // An undefined error list fails here as well, so the check cannot pass just because no errors
    // were being collected.
    expect((page as Page & { appErrors?: string[] }).appErrors).toEqual([]);
    await context.close();
  });

  test('the History tab shows the five newest by day and "See all" shows every one', async () => {
    const { page, context } = await openMain(dark);
    await openDetails(page);
    await page.getByTestId('tab-history').click();
    await page.getByTestId('history-tab').waitFor();
    // Seven transactions are stored, so a count that settles at five shows the tab's limit at
    // work.
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="history-tab"] [data-testid^="tx-row-"]').length === 5,
    );
    // The scope confines the search to one view, as the tab and the full page use the same row
    // ids.
    const rows = (scope: string) =>
      page
        .locator(`[data-testid="${scope}"] [data-testid^="tx-row-"]`)
        .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
    const headers = (scope: string) =>
      page.locator(`[data-testid="${scope}"] [data-testid="day-header"]`).allTextContents();
    expect(await rows('history-tab')).toEqual([
      'tx-row-0xa1',
      'tx-row-0xa2',
      'tx-row-0xa3',
      'tx-row-0xa4',
      'tx-row-0xa5',
    ]);
    // Rebuilds the noon of today and of the two days before in milliseconds: DAY * 500 is
    // 43_200_000, or twelve hours. The dates match those given to the seeded rows.
    const days = [0, 1, 2].map((d) =>
      new Date((Math.floor(Date.now() / 1000 / DAY) - d) * DAY * 1000 + DAY * 500).toLocaleDateString(
        'en-US',
        { month: 'short', day: 'numeric', year: 'numeric' },
      ),
    );
    // The five newest rows are three from today and two from yesterday, so the third day must get
    // no header here.
    expect(await headers('history-tab')).toEqual(days.slice(0, 2));
    // A received transfer shows what the receiver got; a sent one the receiver.
    const first = page.getByTestId('tx-row-0xa1');
    // The symbol fills in once the token's row is stored.
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="tx-row-0xa1"] [data-testid="tx-amount"]')?.textContent ===
        '+9.5 TT18',
    );
    expect(await first.getByTestId('tx-value').textContent()).toBe('≈$19.00');
    // The first and last ten characters are kept, with the 0x counted among the first ten:
    // "0x11111111...1111111111".
    expect(await first.getByTestId('tx-subtitle').textContent()).toBe(
      `From: ${OTHER.slice(0, 10)}...${OTHER.slice(-10)}`,
    );
    expect(await page.getByTestId('tx-row-0xa2').getByTestId('tx-subtitle').textContent()).toBe(
      `To: ${OTHER.slice(0, 10)}...${OTHER.slice(-10)}`,
    );
    // This row's metadata is an empty object, so the amount comes from the stored column.
    expect(await page.getByTestId('tx-row-0xa2').getByTestId('tx-amount').textContent()).toBe('-3 TT18');
    await page.screenshot({ path: `test-results/token-history-${theme}.png`, fullPage: true });

    await page.getByTestId('history-see-all').click();
    await waitForRoute(page, '/activity');
    await settled(page, 'token-transactions-page');
    await page.waitForFunction(
      () =>
        document.querySelectorAll('[data-testid="token-transactions-page"] [data-testid^="tx-row-"]')
          .length === 7,
    );
    expect(await rows('token-transactions-page')).toEqual(
      ['0xa1', '0xa2', '0xa3', '0xa4', '0xa5', '0xa6', '0xa7'].map((h) => `tx-row-${h}`),
    );
    // With all seven rows listed, the oldest day appears too and the headers cover all three days.
    expect(await headers('token-transactions-page')).toEqual(days);
    await page.screenshot({ path: `test-results/token-activity-${theme}.png` });
    expect((page as Page & { appErrors?: string[] }).appErrors).toEqual([]);
    await context.close();
  });

  test('the receive page shows the wallet address as a QR code; copy and share give the address', async () => {
    const { page, context } = await openMain(dark);
    await openDetails(page);
    await page.getByTestId('action-receive').click();
    await waitForRoute(page, '/show_token_qrcode');
    await settled(page, 'receive-page');
    await page.waitForFunction(
      (a) => document.querySelector('[data-testid="receive-address"]')?.textContent === a,
      WALLET,
    );
    expect(await page.getByTestId('receive-title').textContent()).toBe('Receive TT18');
    expect(await page.getByTestId('receive-wallet-name').textContent()).toBe('Savings');
    expect(await page.getByTestId('receive-notice').textContent()).toBe(
      'This is Test Token address. Only send BEP20 Test Token token here',
    );
    // The code must hold the bare address, with no scheme or amount around it.
    expect(await decodeQr(page, 'receive-qr-square')).toBe(WALLET);
    await page.screenshot({ path: `test-results/receive-${theme}.png` });

    // The confirmation message is awaited before the clipboard is read, so the read cannot run
    // ahead of the copy.
    await page.getByTestId('receive-copy').click();
    await page.getByText('Address Copied').waitFor();
    expect(
      await page.evaluate(() =>
        (globalThis as unknown as { __rzTest: Hooks }).__rzTest.platform.clipboard.getString(),
      ),
    ).toBe(WALLET);
    await page.getByTestId('receive-share').click();
    // Waits for exactly one recorded share; a tap that shared twice would not settle at this
    // count.
    await page.waitForFunction(
      () => (globalThis as unknown as { __rzTest: Hooks }).__rzTest.platform.share.shared.length === 1,
    );
    const shared = await page.evaluate(
      () => (globalThis as unknown as { __rzTest: Hooks }).__rzTest.platform.share.shared,
    );
    expect(shared).toEqual([
      {
        subject: 'Share Token Address',
        text: `Hey, Here is my Test Token address\n${WALLET}\n\nShared via Ravozuderu Wallet`,
      },
    ]);
    expect((page as Page & { appErrors?: string[] }).appErrors).toEqual([]);
    await context.close();
  });

  test("the home page's Receive picks a token: the wallet's active tokens, a search hit once switched on, nothing on back", async () => {
    const { page, context } = await openMain(dark);
    // Reads the route once, without waiting. That suits checking that the app stayed where it was,
    // whereas waitForRoute is for a change still to come.
    const route = () =>
      page.evaluate(() =>
        (
          globalThis as unknown as { __rzTest: { nav: { currentRouteName(): string } } }
        ).__rzTest.nav.currentRouteName(),
      );
    await page.getByTestId('home-receive').click();
    await waitForRoute(page, '/selectToken');
    await settled(page, 'select-token-page');
    await page.getByTestId('pick-row-TT18').waitFor();
    await page.screenshot({ path: `test-results/token-picker-${theme}.png` });

    // Back without a choice: the home page, nothing opened.
    await page.getByTestId('select-token-page').getByTestId('app-bar-back').click();
    await waitForRoute(page, '/main');
    expect(await page.getByTestId('receive-page').count()).toBe(0);

    // A search hit the wallet does not show: a tap does nothing until it is switched on.
    await page.getByTestId('home-receive').click();
    await waitForRoute(page, '/selectToken');
    await page.getByTestId('pick-search').fill('td6');
    // A locator finds its element anew at each use, so this one still works after the search is
    // cleared and typed again.
    const hit = page.getByTestId('search-hit-TD6');
    await hit.waitFor();
    await page.screenshot({ path: `test-results/token-picker-search-${theme}.png` });
    // Every route the app lands on from here, in order: the tap that does nothing must add none
    // before the tap on the switched-on hit, whose pick shows that taps have been handled.
    await page.evaluate(() => {
      const w = globalThis as unknown as {
        __routeLog: string[];
        __rzTest: {
          nav: { currentRouteName(): string };
          navigationRef: { addListener(e: 'state', cb: () => void): () => void };
        };
      };
      // The log starts empty once the picker is already open, so arriving on the picker is not
      // recorded in it.
      w.__routeLog = [];
      w.__rzTest.navigationRef.addListener('state', () =>
        w.__routeLog.push(w.__rzTest.nav.currentRouteName()),
      );
    });
    const routeLog = () =>
      page.evaluate(() => (globalThis as unknown as { __routeLog: string[] }).__routeLog);
    await hit.click();
    // This read comes straight after the tap and could miss a slower navigation; the route log
    // checked further down covers that case.
    expect(await route()).toBe('/selectToken');
    // Clearing the field brings back the wallet's tokens at once.
    await page.getByTestId('pick-search-clear').click();
    await page.getByTestId('pick-row-TT18').waitFor();
    // The search alone must not have added TD6 to the wallet's own tokens.
    expect(await page.getByTestId('pick-row-TD6').count()).toBe(0);
    await page.getByTestId('pick-search').fill('td6');
    await hit.waitFor();
    await page.getByTestId('pick-switch-TD6').click();
    // The marker goes into the same list as the routes, which splits it into what came before the
    // switch and what came after.
    await page.evaluate(() =>
      (globalThis as unknown as { __routeLog: string[] }).__routeLog.push('switched on'),
    );
    await hit.click();
    await waitForRoute(page, '/show_token_qrcode');
    const log = await routeLog();
    // A log of "switched on", "/show_token_qrcode" is cut to its first entry and passes. Had the
    // first tap opened a page, its route would stand before the marker. Without a marker, indexOf
    // gives -1 and the slice is empty, which fails too.
    expect(log.slice(0, log.indexOf('switched on') + 1)).toEqual(['switched on']);
    expect(log.at(-1)).toBe('/show_token_qrcode');
    await page.waitForFunction(
      () => document.querySelector('[data-testid="receive-title"]')?.textContent === 'Receive TD6',
    );
    await page.waitForFunction(
      (a) => document.querySelector('[data-testid="receive-address"]')?.textContent === a,
      WALLET,
    );

    // The picker has closed; back on the home page it now lists the token among the wallet's.
    await page.getByTestId('select-token-page').waitFor({ state: 'detached' });
    // Back from the receive page must lead home, not to the picker, which has already left the
    // page.
    await page.getByTestId('receive-page').getByTestId('app-bar-back').click();
    await waitForRoute(page, '/main');
    await page.getByTestId('home-receive').click();
    await waitForRoute(page, '/selectToken');
    await page.getByTestId('pick-row-TD6').waitFor();
    // TT18 is already active, so one tap picks it with no switch. The title must then change from
    // TD6 to TT18, which shows that the earlier choice does not linger.
    await page.getByTestId('pick-row-TT18').click();
    await waitForRoute(page, '/show_token_qrcode');
    await page.waitForFunction(
      () => document.querySelector('[data-testid="receive-title"]')?.textContent === 'Receive TT18',
    );
    expect((page as Page & { appErrors?: string[] }).appErrors).toEqual([]);
    await context.close();
  });
});
