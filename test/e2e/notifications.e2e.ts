// The notification list in the web build against the development stack, reached from the home
// page's bell: the backend's notifications grouped by day, a notice opened whole in its sheet,
// a pending transfer's detail following its status to success and opening the explorer, a
// spray notification (upper-case type) opening the party's detail, and a tapped push message
// opening the transaction's detail. Both themes.
import type { Page } from 'playwright-core';
import { privateKeyToAccount } from 'viem/accounts';

import { formatDay } from '../../src/utils/date_format';
import { NATIVE_TOKEN } from '../harness/fake_backend_routes';
import { dbWrite, gapBefore, waitForRoute, withWebApp } from './app_driver';
import { KEEP_OPENED_LINKS, openedLinks, seededApp, settled, unlock } from './settings_flow';

const WALLET_ID = 'w-notes';
// anvil's third development account.
const PRIVATE_KEY = '0x5de4111afa1a4b94908f83103eb1f1706367c2e68ca870fc3fb9a804cdab365a';
const WALLET = privateKeyToAccount(PRIVATE_KEY).address;
const OTHER = '0x1111111111111111111111111111111111111111';
const HOST = '0x4444444444444444444444444444444444444444';
/**
 * 32 repeated bytes, the length of a transaction hash. The same value links the stored transfer,
 * the backend's transaction, the notice and the push message.
 */
const HASH = `0x${'5a'.repeat(32)}`;
const PARTY = 'PTY777';
/**
 * Forty sentences, so that a shortened text in the sheet would not pass for the whole.
 */
const LONG = Array.from({ length: 40 }, (_, i) => `Line ${i + 1} of the campaign text.`).join(' ');

const app = withWebApp({ devStack: true });

type Hooks = { platform: { push: { deliverOpened(m: { data: Record<string, string> }): void } } };

/**
 * A function, so the address is read when a hook or test asks for it and not while the module is
 * loading.
 */
const token = () => app.stack.chain.token18.address;
const today = new Date();
// A fixed local time of day makes the expected clock texts independent of when the tests run.
// Yesterday is the same moment 24 hours earlier.
today.setHours(10, 15, 0, 0);
const yesterday = new Date(today.getTime() - 86_400_000);

/**
 * What a notice is about travels in data_id: a transaction hash, a party code, or an empty string
 * when there is nothing to open but the text.
 */
function notice(id: string, type: string, dataId: string, time: Date, title: string, content: string) {
  return {
    id,
    title,
    content,
    type,
    is_read: false,
    created_at: time.toISOString(),
    data_id: dataId,
    logo: null,
    emblem: null,
  };
}

beforeAll(() => {
  const s = app.stack.backendState;
  s.walletTokens.set(WALLET.toLowerCase(), [NATIVE_TOKEN, token()]);
  // Given oldest first, while the page is expected to list the newest first. The spray is one
  // minute later than the transfer, which makes the order within the day definite.
  s.notifications = [
    notice('n-promo', 'marketing_campaign', '', yesterday, 'Big week', LONG),
    notice('n-sent', 'token_sent', HASH, today, 'Sent', 'You sent 2.5 TT18'),
    notice(
      'n-spray',
      'SPRAY_RECEIVED',
      PARTY,
      new Date(today.getTime() + 60_000),
      'Spray',
      'You received a spray',
    ),
  ];
  // The wallet is a participant and someone else the creator, so the detail page shows the amount
  // as received, with a plus sign.
  s.sprays.set(PARTY, {
    record: {
      name: 'Friday party',
      creator: HOST,
      code: PARTY,
      token_address: token(),
      amount: '5',
      max_participants: 10,
      privacy: 'public',
      status: 'completed',
      date: yesterday.toISOString(),
    },
    participants: new Map([[WALLET, 'me']]),
  });
});

/** The app unlocked on the main page with the wallet and its pending transfer. */
async function openMain(dark: boolean) {
  // The link-keeping script goes in with the profile, before any page code could open a link. The
  // transfer is written as part of the seeding, ahead of the unlock.
  const opened = await seededApp(app, [{ id: WALLET_ID, name: 'Notes', privateKey: PRIVATE_KEY }], {
    theme: dark ? 'dark' : 'light',
    init: KEEP_OPENED_LINKS,
    // The date column is given in seconds, hence the division by 1000. The wallet stands in
    // from_address, which makes this an outgoing transfer, and the dollar value is stored as '0'.
    seed: (page) =>
      dbWrite(
        page,
        "INSERT OR REPLACE INTO transactions (date, hash, token, amount, amount_usd, status, chain_id, to_address, from_address, transaction_type, meta_data) VALUES (?, ?, ?, '2.5', '0', 'pending', 56, ?, ?, 'transfer', '{}')",
        [Math.floor(today.getTime() / 1000), HASH, token(), OTHER, WALLET],
        ['transactions'],
      ),
  });
  await waitForRoute(opened.page, '/main');
  await unlock(opened.page);
  return opened;
}

/**
 * Takes what is in the document at that moment, in document order, without waiting; callers first
 * wait for an element of the list.
 */
const texts = (page: Page, id: string) =>
  page.locator(`[data-testid="${id}"]`).evaluateAll((els) => els.map((e) => e.textContent));
/**
 * Where several elements share the id, this reads the last one in the document, while hasText
 * below is content when any of them has exactly the wanted text.
 */
const textOf = (page: Page, id: string) => page.getByTestId(id).last().textContent();
const hasText = (page: Page, id: string, want: string) =>
  page.waitForFunction(
    ([i, w]) =>
      Array.from(document.querySelectorAll(`[data-testid="${i}"]`)).some((e) => e.textContent === w),
    [id, want] as const,
  );

// The first column fills in the test title and the file names of the screenshots, the second
// selects the theme. Both rounds use the same backend state.
describe.each([
  ['dark', true],
  ['light', false],
])('notifications in the %s theme', (theme, dark) => {
  test('the bell lists notices by day and each opens what it is about', async () => {
    // Put back to pending at the start of each round, because the round before left the same hash
    // as successful.
    app.stack.backendState.addTransaction({ hash: HASH, status: 'pending' });
    const { page, context } = await openMain(dark);
    await page.getByTestId('home-bell').click();
    await waitForRoute(page, '/notification');
    await page.getByTestId('notification-n-promo').waitFor();
    expect(await texts(page, 'day-header')).toEqual([formatDay(today), formatDay(yesterday)]);
    // The labels come from the types: SPRAY_RECEIVED reads "Spray Received" whatever its case, and
    // token_sent is shortened to "Sent".
    expect(await texts(page, 'notification-label')).toEqual(['Spray Received', 'Sent', 'Marketing Campaign']);
    // 10:15 plus 60,000 ms gives 10:16 for the spray; the last entry is yesterday's notice.
    expect(await texts(page, 'notification-time')).toEqual(['10:16 AM', '10:15 AM', '10:15 AM']);
    await settled(page, 'notification-page');
    await page.screenshot({ path: `test-results/notifications-${theme}.png` });

    // A notice about nothing else opens whole in its sheet.
    await page.getByTestId('notification-n-promo').click();
    await page.getByTestId('notification-detail').waitFor();
    expect(await page.getByTestId('notification-detail-content').textContent()).toBe(LONG);
    await page.screenshot({ path: `test-results/notification-sheet-${theme}.png` });
    await page.getByTestId('notification-detail-close').click();
    await page.getByTestId('notification-detail').waitFor({ state: 'detached' });

    // The pending transfer: processing until the backend reports success, then successful.
    await page.getByTestId('notification-n-sent').click();
    await waitForRoute(page, '/transaction_detail');
    await hasText(page, 'transaction-detail-title', 'Sent TT18');
    // The minus sign follows from the wallet being the sender.
    expect(await textOf(page, 'tx-detail-amount')).toBe('-2.5 TT18');
    // No dollar value stored: no value shown rather than the amount as dollars.
    expect(await textOf(page, 'tx-detail-value')).toBe('');
    await hasText(page, 'status-badge', 'Processing');
    await page.screenshot({ path: `test-results/transaction-pending-${theme}.png` });
    // Changed while the detail page stays open. Nothing is reloaded or clicked, so the badge can
    // only change if the page asks for the status again.
    app.stack.backendState.addTransaction({ hash: HASH, status: 'success' });
    await hasText(page, 'status-badge', 'Successful');
    await settled(page, 'transaction-detail-page');
    await page.getByTestId('view-on-explorer').last().click();
    // The full list is compared, so a second opened link would fail as well.
    expect(await openedLinks(page)).toEqual([`https://bscscan.com/tx/${HASH}/`]);
    await page.screenshot({ path: `test-results/transaction-detail-${theme}.png` });
    await page.getByTestId('app-bar-back').last().click();
    await waitForRoute(page, '/notification');

    // The spray notice, typed in upper case, opens the party the backend holds.
    await page.getByTestId('notification-n-spray').click();
    await waitForRoute(page, '/spray_transaction_detail');
    // The number and the symbol are joined by a non-breaking space, so an ordinary space in the
    // expected text would not match.
    await hasText(page, 'spray-detail-amount', '+ 5\u00a0TT18');
    // The text alone does not prove that the space is visible, so the distance drawn before the
    // symbol is measured too and has to lie between 1 and 8.
    const gap = await gapBefore(page, 'spray-detail-amount', 'TT18');
    expect(gap).toBeGreaterThan(1);
    expect(gap).toBeLessThan(8);
    expect(await textOf(page, 'spray-detail-name')).toBe('Friday party');
    await settled(page, 'spray-detail-page');
    await page.screenshot({ path: `test-results/spray-detail-${theme}.png` });
    expect((page as Page & { appErrors?: string[] }).appErrors).toEqual([]);
    await context.close();
  });

  test('a tapped push message opens the transaction it names', async () => {
    // The backend already reports success here, so this test does not depend on the status the
    // other one left behind.
    app.stack.backendState.addTransaction({ hash: HASH, status: 'success' });
    const { page, context } = await openMain(dark);
    // Hands the message to the app's push layer as if it had been tapped. The type is in upper
    // case, unlike the notice's token_sent, and the payload carries the hash.
    await page.evaluate(
      (hash) =>
        (globalThis as unknown as { __rzTest: Hooks }).__rzTest.platform.push.deliverOpened({
          data: { type: 'TOKEN_SENT', payload: hash },
        }),
      HASH,
    );
    // Reached straight from the main page, without passing through the notification list.
    await waitForRoute(page, '/transaction_detail');
    await hasText(page, 'transaction-detail-title', 'Sent TT18');
    await context.close();
  });
});
