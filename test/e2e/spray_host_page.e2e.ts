// The host's guest page of a native-coin party in the web build against the development stack:
// opened again with the same guest list, its Continue is enabled; the execute sheet's fee is the
// most the batches may cost, so a gas price risen past it signs nothing and the sheet shows the
// new fee, which the next Spray Token pays.
import { privateKeyToAccount } from 'viem/accounts';

import { DEV_KEYS } from '../harness/anvil';
import { NATIVE_TOKEN } from '../harness/fake_backend_routes';
import { eventually, waitForRoute, withWebApp } from './app_driver';
import { settled } from './settings_flow';
import { openPartyWallet, sprayTab } from './spray_flow';

const PIN = '246810';
const app = withWebApp({ devStack: true });
const HOST_KEY = DEV_KEYS[3]!;
/**
 * Derived from the same key the wallet is opened with, so the party's creator and the account that
 * pays are one address.
 */
const host = privateKeyToAccount(HOST_KEY).address;
const GUESTS = [
  '0x00000000000000000000000000000000000a11ce',
  '0x0000000000000000000000000000000000000b0b',
] as const;
const CODE = 'HOSTPG';

test('the guest page opened again keeps Continue enabled; a gas price risen past the fee shown signs nothing, the sheet shows the new fee and the next Spray Token pays each guest once', async () => {
  // The token list is keyed by the lower-case address, while viem returns the checksummed
  // mixed-case form.
  app.stack.backendState.walletTokens.set(host.toLowerCase(), [NATIVE_TOKEN]);
  app.stack.backendState.sprays.set(CODE, {
    record: {
      name: 'Picnic',
      creator: host,
      code: CODE,
      token_address: NATIVE_TOKEN,
      amount: '0.001',
      max_participants: 10,
      privacy: 'public',
      status: 'ongoing',
      date: '2026-12-26T10:00:00.000Z',
      start_date: null,
      exp_date: null,
    },
    participants: new Map([
      [GUESTS[0], 'Ada'],
      [GUESTS[1], 'Bob'],
    ]),
  });
  const { page, context } = await openPartyWallet(app, PIN, 'host-page', HOST_KEY, true);
  try {
    // A missing aria-disabled attribute reads as null and counts as enabled; only the exact string
    // 'true' means disabled.
    const continueEnabled = async () =>
      (await page.getByTestId('guests-continue').getAttribute('aria-disabled')) !== 'true';
    const openGuests = async () => {
      await sprayTab(page);
      await page.getByTestId(`spray-row-${CODE}`).click();
      await waitForRoute(page, '/spray_qr_code');
      await page.getByTestId('spray-qr-guests').click();
      await waitForRoute(page, '/sprayGuests');
      await page.getByTestId('guests-count').getByText('(2)').waitFor();
    };
    await openGuests();
    await eventually(continueEnabled, 'Continue enabled');
    // Back to the main page and in again: the list is the stored one, and the backend's is the same.
    const listRead = app.stack.backend.requests('GET', `/spray/${CODE}/participants/`).length;
    await page.getByTestId('spray-guests-page').getByTestId('app-bar-back').click();
    await waitForRoute(page, '/spray_qr_code');
    await page.getByTestId('spray-qr-page').getByTestId('app-bar-back').click();
    await waitForRoute(page, '/main');
    await openGuests();
    // The request count was taken before leaving the page, so only a read made on this second
    // visit can raise it.
    await eventually(
      () => app.stack.backend.requests('GET', `/spray/${CODE}/participants/`).length > listRead,
      'the list read again',
    );
    await settled(page, 'spray-guests-page');
    // Checked once instead of polled: after the second read and the settling, Continue must
    // already be enabled.
    expect(await continueEnabled()).toBe(true);
    await page.screenshot({ path: '.cache/spray-host-page-reopened.png' });

    await page.getByTestId('guests-continue').click();
    await page.getByTestId('execute-spray-sheet').waitFor();
    await page.getByTestId('execute-fee').getByText('0.01 BNB').waitFor();
    await eventually(
      async () => (await page.getByTestId('execute-spray').getAttribute('aria-disabled')) !== 'true',
      'the fee',
    );
    // The node's gas price rises a thousandfold after the quote.
    const sent = () => app.stack.chain.publicClient.getTransactionCount({ address: host });
    // Taken before the first press, this count is the baseline for both later checks: unchanged
    // after the refused attempt, one higher after the payout.
    const nonce = await sent();
    // 2000 gwei is 2000 × 10^9 = 2 × 10^12 wei, passed as the hex quantity 0x1d1a94a2000 that
    // JSON-RPC expects. It must come after the sheet has shown 0.01 BNB, or the quote would
    // already include the rise.
    await app.stack.chain.anvil.rpc('anvil_setNextBlockBaseFeePerGas', [
      `0x${(2000n * 10n ** 9n).toString(16)}`,
    ]);
    // Each attempt asks for the PIN again. The keys are looked up inside the PIN sheet because the
    // lock screen uses the same key ids.
    const press = async () => {
      await page.getByTestId('execute-spray').click();
      await page.getByTestId('pin-sheet').waitFor();
      for (const d of PIN) await page.getByTestId('pin-sheet').getByTestId(`pin-key-${d}`).click();
    };
    await press();
    await page
      .getByTestId('toast-message')
      .filter({ hasText: 'The network fee rose above the fee shown' })
      .first()
      .waitFor();
    await page.getByTestId('execute-spray-sheet').waitFor();
    // Yields false while the old fee is still shown, which keeps the polling going, and then the
    // new text itself, so the format check below works on the value that ended the wait.
    const risen = await eventually(async () => {
      const text = await page.getByTestId('execute-fee').innerText();
      return text !== '0.01 BNB' && text;
    }, 'the new fee');
    expect(risen).toMatch(/^0\.\d+ BNB$/);
    expect(await sent()).toBe(nonce);
    await page.screenshot({ path: '.cache/spray-host-page-fee-rose.png' });

    // Read after the refused attempt and just before the second press, so the differences below
    // measure this payout alone, whatever the guests held earlier.
    const before = await Promise.all(
      GUESTS.map((a) => app.stack.chain.publicClient.getBalance({ address: a })),
    );
    await press();
    await waitForRoute(page, '/spray_executing', 30_000);
    await page.getByTestId('spray-executing-done').waitFor({ timeout: 30_000 });
    const after = await Promise.all(
      GUESTS.map((a) => app.stack.chain.publicClient.getBalance({ address: a })),
    );
    // 0.001 BNB is 10^15 wei. Promise.all keeps the order of GUESTS, so index i is the same guest
    // in both lists, and a guest paid twice would show 2 × 10^15.
    expect(after.map((a, i) => a - before[i]!)).toEqual([10n ** 15n, 10n ** 15n]);
    // One transaction covers both guests, and the refused attempt added none of its own.
    expect(await sent()).toBe(nonce + 1);
  } finally {
    await context.close();
  }
}, 180_000);
