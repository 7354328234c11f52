// The referral pages in the web build against the development stack, from the settings tab:
// the wallet's invite code with its QR code, the statistics and rewards with the fake
// backend's figures, the withdraw form; a referrer named by a typed lower-case code, and in a
// second wallet by the scanner stand-in after a malformed scanned code was refused.
import type { Page } from 'playwright-core';
import { privateKeyToAccount } from 'viem/accounts';

import { eventually, waitForRoute, withWebApp } from './app_driver';
import { openSettingsTab, PIN, seededApp, settled, unlock } from './settings_flow';

/**
 * Two browser tests walk through the referral pages of one app and one development stack, each
 * with a wallet of its own. They read and prepare the backend's state directly through app.stack,
 * act through the page, then compare what the page shows with that state. Both wallets name the
 * same referrer, so their keys must differ, or the referrer recorded in one test would already be
 * set in the other. Within a test the steps build on each other: a click that changes the page is
 * followed by a wait for the new route before the next click.
 */
const app = withWebApp({ devStack: true });

/**
 * Each key is one byte repeated 32 times, which gives a private key its full length and the same
 * address on every run. The typed and scanned keys are seeded into the app; the referrer's wallet
 * is never opened, and just its address and code are used.
 */
const KEYS = {
  typed: `0x${'a7'.repeat(32)}`,
  scanned: `0x${'b7'.repeat(32)}`,
  referrer: `0x${'c7'.repeat(32)}`,
} as const;
/**
 * viem answers checksummed, mixed-case addresses. The backend's referred map is keyed in lower
 * case and its stored referrers are lower case too, so lookups and comparisons against those lower
 * the address first.
 */
const ADDRESS = {
  typed: privateKeyToAccount(KEYS.typed).address,
  scanned: privateKeyToAccount(KEYS.scanned).address,
  referrer: privateKeyToAccount(KEYS.referrer).address,
};
/**
 * The order counts: the first address goes into the backend's map first and is expected in row 0
 * of the lists, the second in row 1.
 */
const REFERRED = ['0x1111111111111111111111111111111111111111', '0x2222222222222222222222222222222222222222'];

type Hooks = { platform: { qrScanner: { scan(data: string): void } } };

/**
 * With n = 4 an address such as 0x1111…1111 becomes "0x11...1111"; the 0x prefix counts among the
 * first n characters. The statistics rows are compared with n = 10, the referrer on the referral
 * page with n = 4.
 */
const shrink = (s: string, n: number) => `${s.slice(0, n)}...${s.slice(-n)}`;

async function typeCode(page: Page, code: string): Promise<void> {
  // fill replaces the whole content, so filling in five characters after six has the effect of
  // deleting the last one.
  await page.getByTestId('add-referral-code').fill(code);
}

/** Waits until Continue on the add page is in the state. */
async function continueState(page: Page, state: 'enabled' | 'disabled'): Promise<void> {
  // The enabled form also matches a button without the aria-disabled attribute. Waiting on a
  // locator, not reading the attribute once, gives the page time to redraw after the field has
  // changed.
  await page
    .locator(
      `[data-testid="add-referral-continue"]${state === 'disabled' ? '[aria-disabled="true"]' : ':not([aria-disabled="true"])'}`,
    )
    .waitFor();
}

/**
 * Opens the scanner from the add page and hands it the data as if a camera had read it. It returns
 * without waiting for the outcome, so the caller waits for the message or the processing line and
 * for the scanner to go.
 */
async function scan(page: Page, data: string): Promise<void> {
  await page.getByTestId('add-referral-scan').click();
  await page.getByTestId('referral-scanner').waitFor();
  // The callback runs in the browser and can't see this function's variables, so the data travels
  // as an argument.
  await page.evaluate(
    (d) => (globalThis as unknown as { __rzTest: Hooks }).__rzTest.platform.qrScanner.scan(d),
    data,
  );
}

/**
 * Expects a freshly seeded app that still asks for the PIN, and leaves it settled on the referral
 * page.
 */
async function openReferrals(page: Page): Promise<void> {
  await unlock(page, PIN);
  await openSettingsTab(page);
  await page.getByTestId('settings-referrals').click();
  await waitForRoute(page, '/referral_page');
  await settled(page, 'referral-page');
}

/**
 * Takes the last match because pages lower in the stack can hold the same test id. It waits for
 * the element but not for a particular value; values that arrive later are polled with eventually.
 */
const text = (page: Page, testID: string) => page.getByTestId(testID).last().innerText();

test('the code, its QR code, the statistics and rewards, the withdraw form; a referrer added by a typed code (light theme)', async () => {
  const backend = app.stack.backendState;
  const me = backend.referralOf(ADDRESS.typed);
  // This changes the backend's own record, not a copy: the statistics and withdraw pages are later
  // expected to show $12.5. It has to happen before the pages load their figures.
  me.earnings = 12.5;
  // The outer key is the lower-case address of the inviting wallet; the inner map goes from
  // invited address to spend, as text. One spend lies above the 100 limit and one below, so both
  // cases appear.
  backend.referred.set(
    ADDRESS.typed.toLowerCase(),
    new Map([
      [REFERRED[0], '150'],
      [REFERRED[1], '25'],
    ]),
  );
  const referrerCode = backend.referralOf(ADDRESS.referrer).code;

  const { page, context } = await seededApp(
    app,
    [{ id: 'w-ref-typed', name: 'Referrals', privateKey: KEYS.typed }],
    { theme: 'light' },
  );
  try {
    await openReferrals(page);
    await eventually(
      async () => (await text(page, 'referral-invite-code-value')) === me.code,
      'the invite code',
    );
    expect(await text(page, 'referral-my-code-value')).toBe(me.code);
    expect(await text(page, 'referral-my-referrer-value')).toBe('No referral');
    await page.screenshot({ path: 'test-results/referral-page-light.png' });

    // The QR page: the code drawn and written out.
    await page.getByTestId('referral-my-code-qr').click();
    await waitForRoute(page, '/referralCode');
    await settled(page, 'referral-code-page');
    // Waits for a path inside the QR element, so the drawing itself is there and not just its
    // frame.
    await page.getByTestId('referral-qr').locator('path').first().waitFor();
    expect(await text(page, 'referral-code-box-value')).toBe(me.code);
    await page.screenshot({ path: 'test-results/referral-code-light.png' });

    // Statistics from the QR page: the fake's count and earnings, the spend capped at 100.
    await page.getByTestId('referral-code-stats').click();
    await waitForRoute(page, '/referral_stats');
    await settled(page, 'referral-stats-page');
    // Row 1 is the last one expected, so once it shows the reads below can go ahead.
    await page.getByTestId('referral-stat-1').waitFor();
    expect(await text(page, 'referral-stats-count-value')).toBe('2');
    expect(await text(page, 'referral-stats-earnings-value')).toBe('$12.5');
    expect([await text(page, 'referral-stat-0-address'), await text(page, 'referral-stat-0-figure')]).toEqual(
      [shrink(REFERRED[0], 10), '≈$100.00/100.00'],
    );
    expect(await text(page, 'referral-stat-1-figure')).toBe('≈$25.00/100.00');
    // The fill is measured as a share of its bar, which makes the result independent of the
    // window's width. A spend of 150 is capped at 100 and fills the bar (1); 25 of 100 fills a
    // quarter (0.25).
    const widths = await page.evaluate(() =>
      [0, 1].map((i) => {
        const bar = document
          .querySelector(`[data-testid="referral-stat-${i}-bar"]`)!
          .getBoundingClientRect().width;
        return (
          document.querySelector(`[data-testid="referral-stat-${i}-fill"]`)!.getBoundingClientRect().width /
          bar
        );
      }),
    );
    expect(widths[0]).toBeCloseTo(1, 2);
    expect(widths[1]).toBeCloseTo(0.25, 2);
    await page.screenshot({ path: 'test-results/referral-stats-light.png' });

    // The rewards list shows the whole spend in US dollars.
    await page.getByTestId('referral-see-all').click();
    await waitForRoute(page, '/referralRewards');
    await settled(page, 'referral-rewards-page');
    await page.getByTestId('referral-reward-1').waitFor();
    expect(await text(page, 'referral-reward-0-figure')).toBe('$150.00 / 100.00');
    expect(await text(page, 'referral-reward-1-figure')).toBe('$25.00 / 100.00');
    await page.screenshot({ path: 'test-results/referral-rewards-light.png' });
    await page.getByTestId('app-bar-back').last().click();
    await waitForRoute(page, '/referral_stats');

    await page.getByTestId('referral-withdraw').click();
    await waitForRoute(page, '/withdrawRewards');
    await settled(page, 'withdraw-rewards-page');
    expect(await text(page, 'withdraw-total')).toBe('Total Rewards: $12.5');
    await page.screenshot({ path: 'test-results/referral-withdraw-light.png' });

    // Back to the referral page, and name the referrer by a code typed in lower case.
    for (const route of ['/referral_stats', '/referralCode', '/referral_page']) {
      // Retraces the way in, from withdraw to statistics to QR page to referral page. The button
      // depends on the page being left: the step to /referral_page leaves the QR page, which has a
      // close button of its own.
      await page
        .getByTestId(route === '/referral_page' ? 'referral-code-page-close' : 'app-bar-back')
        .last()
        .click();
      await waitForRoute(page, route);
    }
    await page.getByTestId('referral-add').click();
    await waitForRoute(page, '/addReferral');
    await settled(page, 'add-referral-page');
    await typeCode(page, referrerCode.slice(0, 5).toLowerCase());
    await continueState(page, 'disabled');
    await typeCode(page, referrerCode.toLowerCase());
    await page.getByTestId(`add-referral-code-cell-5-filled`).waitFor();
    await continueState(page, 'enabled');
    // Deleting one character disables Continue again; the sixth enables it.
    await typeCode(page, referrerCode.slice(0, 5).toLowerCase());
    // Cells count from 0, so cell 5 is the sixth. Test ids match exactly, so this finds the cell
    // just when it is empty again, which shows that the deletion has reached the page before the
    // button is checked.
    await page.getByTestId(`add-referral-code-cell-5`).waitFor();
    await continueState(page, 'disabled');
    await typeCode(page, referrerCode.toLowerCase());
    await page.getByTestId(`add-referral-code-cell-5-filled`).waitFor();
    // The code was filled in lower case, yet the field holds it in the backend's form.
    expect(await page.getByTestId('add-referral-code').inputValue()).toBe(referrerCode);
    await page.screenshot({ path: 'test-results/add-referral-light.png' });
    await page.getByTestId('add-referral-continue').click();
    await waitForRoute(page, '/referral_page');
    await page.getByTestId('toast-message').getByText('Referrer added successfully').waitFor();
    // The backend keeps the address of the code's owner, not the code itself.
    expect(backend.referralOf(ADDRESS.typed).referrer).toBe(ADDRESS.referrer.toLowerCase());
    await eventually(
      async () =>
        (await text(page, 'referral-my-referrer-value')) === shrink(ADDRESS.referrer.toLowerCase(), 4),
      'the referrer shown',
    );
    // count() does not wait, so this check comes after the referrer has been seen on the page;
    // from then on there is no button to add another.
    expect(await page.getByTestId('referral-add').count()).toBe(0);
  } finally {
    await context.close();
  }
});

test('a malformed scanned code is refused with a message; the next scan names the referrer (dark theme)', async () => {
  const backend = app.stack.backendState;
  // No earnings or invited wallets are prepared for this one, so its statistics must show the
  // empty state with 0 and $0.
  const me = backend.referralOf(ADDRESS.scanned);
  const referrerCode = backend.referralOf(ADDRESS.referrer).code;

  const { page, context } = await seededApp(
    app,
    [{ id: 'w-ref-scan', name: 'Scanner', privateKey: KEYS.scanned }],
    { theme: 'dark' },
  );
  try {
    await openReferrals(page);
    await eventually(
      async () => (await text(page, 'referral-invite-code-value')) === me.code,
      'the invite code',
    );
    await page.screenshot({ path: 'test-results/referral-page-dark.png' });
    await page.getByTestId('referral-my-code').click();
    await waitForRoute(page, '/referralCode');
    await settled(page, 'referral-code-page');
    await page.screenshot({ path: 'test-results/referral-code-dark.png' });
    await page.getByTestId('referral-code-page-close').click();
    await waitForRoute(page, '/referral_page');

    // Statistics are opened straight from the referral page this time, so a single step back
    // returns there.
    await page.getByTestId('referral-view-stats').click();
    await waitForRoute(page, '/referral_stats');
    await settled(page, 'referral-stats-page');
    await page.getByTestId('referral-empty').waitFor();
    expect(await text(page, 'referral-stats-count-value')).toBe('0');
    expect(await text(page, 'referral-stats-earnings-value')).toBe('$0');
    await page.screenshot({ path: 'test-results/referral-stats-empty-dark.png' });
    await page.getByTestId('app-bar-back').last().click();
    await waitForRoute(page, '/referral_page');

    await page.getByTestId('referral-add').click();
    await waitForRoute(page, '/addReferral');
    await settled(page, 'add-referral-page');
    await page.screenshot({ path: 'test-results/add-referral-dark.png' });

    // A scanned code is taken as read: lower case is not a code.
    await scan(page, referrerCode.toLowerCase());
    await page.getByTestId('toast-message').getByText('A referral code is six letters or digits').waitFor();
    await page.getByTestId('referral-scanner').waitFor({ state: 'detached' });
    // The refusal must leave the wallet without a referrer; the request list at the end also shows
    // that the lower-case code was never sent.
    expect(backend.referralOf(ADDRESS.scanned).referrer).toBeNull();

    // A well-formed code the backend turns down: "Processing..." until the answer, then its reason.
    let release!: () => void;
    // A promise runs its callback at once, so release is set before the route below can use it.
    const held = new Promise<void>((r) => (release = r));
    // The scripted answer has to be used up by this one request: the scan of the referrer's code
    // further down posts to the same route and must succeed.
    app.stack.backend.script(
      'POST',
      /\/add-referrer\//,
      async () => {
        // Holding the answer keeps the processing line on screen until the test has seen and
        // photographed it.
        await held;
        return { status: 404, body: { detail: 'Invalid referral code.' }, contentType: 'application/json' };
      },
      1,
    );
    // Six upper-case letters and digits pass the app's own check, so this refusal comes from the
    // backend.
    await scan(page, 'ZZZ999');
    await page.getByTestId('referral-scanner-processing').getByText('Processing...').waitFor();
    await page.screenshot({ path: 'test-results/referral-scanner-processing-dark.png' });
    release();
    await page.getByTestId('toast-message').getByText('Invalid referral code.').waitFor();
    await page.getByTestId('referral-scanner').waitFor({ state: 'detached' });

    await scan(page, referrerCode);
    await page.getByTestId('toast-message').getByText('Referrer added successfully').waitFor();
    await page.getByTestId('referral-scanner').waitFor({ state: 'detached' });
    await page.screenshot({ path: 'test-results/add-referral-scanned-dark.png' });
    expect(backend.referralOf(ADDRESS.scanned).referrer).toBe(ADDRESS.referrer.toLowerCase());
    // Filtering by address leaves out requests of the other test's wallet. Exactly two remain, in
    // the order they were scanned.
    expect(
      app.stack.backend
        .requests('POST', /\/add-referrer\//)
        .filter((r) => r.path.includes(ADDRESS.scanned))
        .map((r) => r.path),
    ).toEqual([
      `/referrals/${ADDRESS.scanned}/add-referrer/ZZZ999/`,
      `/referrals/${ADDRESS.scanned}/add-referrer/${referrerCode}/`,
    ]);

    // After a successful scan the add page is still open, unlike after Continue, so the test
    // closes it.
    await page.getByTestId('add-referral-close').click();
    await waitForRoute(page, '/referral_page');
    await eventually(
      async () =>
        (await text(page, 'referral-my-referrer-value')) === shrink(ADDRESS.referrer.toLowerCase(), 4),
      'the referrer shown',
    );
  } finally {
    await context.close();
  }
});
