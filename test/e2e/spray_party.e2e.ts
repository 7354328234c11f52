// Spray parties in the web build against the development stack, with three browser contexts.
// The host creates a test-token party and then a native-coin party from the spray tab; each time
// one guest joins by typing the code into its six boxes and one by the scanner stand-in, the
// host and the guests see both, the host executes, and each guest's chain balance rises by the
// amount per guest, once. The token party is paid in signed batches the fake backend checks and
// relays; the native party's transactions are sent from the host's device, and the backend finds
// them on the chain. After each payout both guests are taken to the receiving page. A guest
// joins a third party, of the test token opened from its details page, by pasting its code, and
// leaves it; its host cancels it.
import type { BrowserContext, Page } from 'playwright-core';
import { getAddress, recoverTypedDataAddress } from 'viem';
import { generatePrivateKey, privateKeyToAccount } from 'viem/accounts';

import { DEV_KEYS } from '../harness/anvil';
import { NATIVE_TOKEN, RELAYER_DOMAIN } from '../harness/fake_backend_routes';
import { SPRAY_TYPES } from '../harness/fake_spray_socket';
import { eventually, gapBefore, pullDown, waitForRoute, withWebApp } from './app_driver';
import { settled } from './settings_flow';
import { openPartyWallet, sprayTab, type Hooks } from './spray_flow';

const PIN = '135790';
const app = withWebApp({ devStack: true });
const HOST_KEY = DEV_KEYS[3]!;
const host = privateKeyToAccount(HOST_KEY).address;

/** The two kinds of party: what the create form is given, and what each guest should gain. */
interface PartyKind {
  symbol: 'BNB' | 'TT18';
  amount: string;
  perGuest: bigint;
  balance(address: `0x${string}`): Promise<bigint>;
}
const NATIVE: PartyKind = {
  symbol: 'BNB',
  amount: '0.001', // about 0.60 USD
  perGuest: 10n ** 15n,
  balance: (address) => app.stack.chain.publicClient.getBalance({ address }),
};
const TOKEN: PartyKind = {
  symbol: 'TT18',
  amount: '0.5', // 0.50 USD
  perGuest: 5n * 10n ** 17n,
  balance: (address) => app.stack.chain.read<bigint>(app.stack.chain.token18, 'balanceOf', [address]),
};

/** The app unlocked on the main page with one wallet of the given key. */
const openWallet = (id: string, key: string, dark: boolean) => openPartyWallet(app, PIN, id, key, dark);

async function typeInto(page: Page, testID: string, text: string) {
  const field = page.getByTestId(testID);
  await field.click();
  await field.fill(text);
}

/**
 * The host creates a party and lands on the created page: from the spray tab, where BNB is
 * preselected and another token is picked from the list, or from the token's details page.
 */
async function createParty(
  page: Page,
  name: string,
  guests: string,
  kind: PartyKind = NATIVE,
  from: 'tab' | 'details' = 'tab',
): Promise<string> {
  if (from === 'details') {
    await page.getByText('Wallet', { exact: true }).last().click();
    await page.getByTestId(`token-row-${kind.symbol}`).click();
    await waitForRoute(page, '/tokenDetails');
    await page.getByTestId('action-spray').click();
    await waitForRoute(page, '/newSpray');
  } else {
    await sprayTab(page);
    await page.getByTestId('spray-create').click();
    await waitForRoute(page, '/newSpray');
    await page.getByTestId('spray-token').getByText('BNB').waitFor();
    if (kind.symbol !== 'BNB') {
      await page.getByTestId('spray-token').click();
      await waitForRoute(page, '/selectToken');
      await page.getByTestId(`pick-row-${kind.symbol}`).click();
      await waitForRoute(page, '/newSpray');
    }
  }
  await page.getByTestId('spray-token').getByText(kind.symbol, { exact: true }).waitFor();
  await typeInto(page, 'spray-name', name);
  await typeInto(page, 'spray-amount', kind.amount);
  await typeInto(page, 'spray-guests', guests);
  await page.getByTestId('spray-continue').click();
  await page.getByTestId('confirm-spray-sheet').waitFor();
  await page.getByTestId('confirm-spray-start').click();
  await waitForRoute(page, '/sprayCreated');
  return (await page.getByTestId('spray-created-code').innerText()).trim();
}

/** How the guest enters the code: typed into the boxes, pasted from the clipboard, or scanned. */
type Entry = { typed: string } | { pasted: string } | { scanned: string };

async function join(page: Page, entry: Entry, nickname: string, shot?: string) {
  await sprayTab(page);
  await page.getByTestId('spray-join').click();
  await waitForRoute(page, '/joinSpray');
  if ('typed' in entry) {
    // Typed in lower case: the boxes show it upper-cased, one character a box.
    await page.getByTestId('join-code-boxes').click();
    await page.keyboard.type(entry.typed.toLowerCase());
    for (const [i, ch] of [...entry.typed].entries())
      expect(await page.getByTestId(`join-code-cell-${i}-filled`).innerText()).toBe(ch);
  } else if ('pasted' in entry) {
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.web.url });
    await page.evaluate((t) => navigator.clipboard.writeText(t), entry.pasted);
    // Pressed and held once the page has slid into place, so the press stays on the boxes.
    await settled(page, 'join-spray-page');
    const boxes = page.getByTestId('join-code-boxes');
    await boxes.hover();
    await page.mouse.down();
    await page.getByTestId('paste-code-dialog').waitFor();
    await page.mouse.up();
    expect(await page.getByTestId('paste-code-question').innerText()).toBe(
      `Do you want to paste this code ${entry.pasted.trim().slice(0, 6)} ?`,
    );
    if (shot) await page.screenshot({ path: `.cache/${shot}-paste-code.png` });
    await page.getByTestId('paste-code-paste').click();
    await page.getByTestId('paste-code-dialog').waitFor({ state: 'detached' });
  } else {
    await page.getByTestId('join-scan').click();
    await page.getByTestId('qr-scanner').waitFor();
    await page.evaluate(
      (s) => (globalThis as unknown as { __rzTest: Hooks }).__rzTest.platform.qrScanner.scan(s),
      entry.scanned,
    );
    await page
      .getByTestId('join-code-cell-5-filled')
      .getByText(entry.scanned.slice(5, 6), { exact: true })
      .waitFor();
  }
  if (shot && !('pasted' in entry)) {
    await settled(page, 'join-spray-page');
    await page.screenshot({ path: `.cache/${shot}-join-code.png` });
  }
  await typeInto(page, 'join-nickname', nickname);
  await page.getByTestId('join-button').click();
  await waitForRoute(page, '/joinSuccess');
  await page.getByTestId('join-success-view').click();
  await waitForRoute(page, '/sprayGuests');
}

type Opened = { page: Page; context: BrowserContext };

/**
 * One party from creation to payout: the host creates it and opens its guest page, the first
 * guest joins by code and the second by the scanner, the host executes (with the PIN when it is
 * asked for) and waits for the executing page's completion. Answers the code and what each
 * guest's balance gained.
 */
async function payParty(
  h: Opened,
  [g1, g2]: Opened[],
  name: string,
  kind: PartyKind,
  shots: string,
  guests: `0x${string}`[],
) {
  const code = await createParty(h.page, name, '2', kind);
  expect(code).toMatch(/^[A-Z0-9]{6}$/);
  await settled(h.page, 'spray-created-page');
  await h.page.screenshot({ path: `.cache/${shots}-created.png` });
  await h.page.getByTestId('spray-created-guests').click();
  await waitForRoute(h.page, '/sprayGuests');
  await h.page.getByTestId('guests-empty').waitFor();

  await join(g1!.page, { typed: code }, 'Ada', `${shots}-dark`);
  await join(g2!.page, { scanned: code }, 'Bob', `${shots}-light`);
  await h.page.getByTestId('guests-count').getByText('(2)').waitFor();
  // The first guest's page hears of the second guest too.
  await g1!.page.getByTestId('guests-count').getByText('(2)').waitFor();
  await h.page.getByTestId('guests-token').getByText(kind.symbol, { exact: true }).waitFor();
  await h.page.screenshot({ path: `.cache/${shots}-guests-host.png` });
  // The host's guest page follows a pull, and the indicator goes as soon as it is let go.
  await pullDown(h.page, 'spray-guests-page', {
    from: 120,
    beforeRelease: () =>
      h.page.getByTestId('spray-guests-page').getByTestId('pull-refresh-pulling').waitFor(),
  });
  await h.page
    .getByTestId('spray-guests-page')
    .getByTestId('pull-refresh-pulling')
    .waitFor({ state: 'detached' });
  expect(await h.page.getByTestId('spray-guests-page').getByTestId('pull-refresh-spinner').count()).toBe(0);
  await h.page.getByTestId('guests-count').getByText('(2)').waitFor();
  await g1!.page.screenshot({ path: `.cache/${shots}-guests-guest.png` });

  const before = await Promise.all(guests.map(kind.balance));
  // The sheet's close control leaves the guest page ready for another Continue.
  await h.page.getByTestId('guests-continue').click();
  await h.page.getByTestId('execute-spray-close').click();
  await h.page.getByTestId('execute-spray-sheet').waitFor({ state: 'detached' });
  await h.page.getByTestId('guests-continue').click();
  await h.page.getByTestId('execute-spray-sheet').waitFor();
  await h.page.getByTestId('execute-guests').getByText('2').waitFor();
  await eventually(
    async () => (await h.page.getByTestId('execute-spray').getAttribute('aria-disabled')) !== 'true',
    'the fee',
  );
  await h.page.screenshot({ path: `.cache/${shots}-execute.png` });
  if (kind === NATIVE) await failOnce(h, code, shots);
  // A native payout is sent from the host's device: the chain holds its transaction unmined for
  // a while, and the executing page shows the batch handed over, no guest paid yet, and keeps
  // the host on it.
  const hold = kind === NATIVE;
  if (hold) await app.stack.chain.anvil.rpc('evm_setAutomine', [false]);
  await h.page.getByTestId('execute-spray').click();
  const pin = h.page.getByTestId('pin-sheet');
  await Promise.race([pin.waitFor(), waitForRoute(h.page, '/spray_executing', 30_000)]);
  if (await pin.isVisible())
    for (const d of PIN) await h.page.getByTestId('pin-sheet').getByTestId(`pin-key-${d}`).click();
  await waitForRoute(h.page, '/spray_executing', 30_000);
  if (hold) {
    await h.page.getByTestId('spray-executing-batch-count').getByText('0 / 1').waitFor();
    await h.page.getByTestId('spray-executing-count').waitFor();
    expect(await h.page.getByTestId('spray-executing-count').textContent()).toBe(
      'Spraying\u00a00\u00a0out of\u00a02\u00a0Wallets',
    );
    expect(await h.page.getByTestId('spray-executing-back').getAttribute('aria-disabled')).toBe('true');
    await settled(h.page, 'spray-executing-page');
    await h.page.screenshot({ path: `.cache/${shots}-executing-running.png` });
    await app.stack.chain.anvil.rpc('evm_setAutomine', [true]);
    await app.stack.chain.anvil.rpc('evm_mine', []);
  }
  await h.page.getByTestId('spray-executing-done').waitFor({ timeout: 30_000 });
  expect(await h.page.getByTestId('spray-executing-back').getAttribute('aria-disabled')).not.toBe('true');
  await settled(h.page, 'spray-executing-page');
  await h.page.screenshot({ path: `.cache/${shots}-executing.png` });
  // A failed payout would name its failure here.
  expect(await h.page.getByTestId('spray-executing-done').innerText()).toBe('Spray Completed');
  const after = await Promise.all(guests.map(kind.balance));
  return { code, gains: after.map((a, i) => a - before[i]!) };
}

/**
 * A native payout that cannot be sent: the host's coins are gone while the PIN is asked for, so
 * the executing page shows the failure (no check mark). The coins are back, and the host returns
 * to the party from the spray tab with the execute sheet open again.
 */
async function failOnce(h: Opened, code: string, shots: string) {
  const balance = await app.stack.chain.publicClient.getBalance({ address: host });
  await h.page.getByTestId('execute-spray').click();
  await h.page.getByTestId('pin-sheet').waitFor();
  await app.stack.chain.anvil.rpc('anvil_setBalance', [host, `0x${(10n ** 12n).toString(16)}`]);
  for (const d of PIN) await h.page.getByTestId('pin-sheet').getByTestId(`pin-key-${d}`).click();
  await waitForRoute(h.page, '/spray_executing', 30_000);
  await h.page.getByTestId('spray-executing-failed').waitFor({ timeout: 30_000 });
  expect(await h.page.getByTestId('spray-executing-done').count()).toBe(0);
  expect(await h.page.getByTestId('spray-executing-error').innerText()).toMatch(
    /^Native token spray failed: /,
  );
  await settled(h.page, 'spray-executing-page');
  await h.page.screenshot({ path: `.cache/${shots}-executing-failed.png` });
  await app.stack.chain.anvil.rpc('anvil_setBalance', [host, `0x${balance.toString(16)}`]);
  await h.page.getByTestId('spray-executing-back').click();
  await waitForRoute(h.page, '/main');
  await sprayTab(h.page);
  await h.page.getByTestId(`spray-row-${code}`).click();
  await waitForRoute(h.page, '/spray_qr_code');
  await h.page.getByTestId('spray-qr-guests').click();
  await waitForRoute(h.page, '/sprayGuests');
  await h.page.getByTestId('guests-count').getByText('(2)').waitFor();
  await h.page.getByTestId('guests-continue').click();
  await h.page.getByTestId('execute-spray-sheet').waitFor();
  await eventually(
    async () => (await h.page.getByTestId('execute-spray').getAttribute('aria-disabled')) !== 'true',
    'the fee',
  );
}

/**
 * Both guests are taken to the receiving page; from there each goes back to the party's guest
 * page, which shows the party completed, and on to the main page.
 */
async function guestsReceived([g1, g2]: Opened[], shots: string) {
  for (const [g, shot] of [
    [g1!, 'dark'],
    [g2!, 'light'],
  ] as const) {
    await waitForRoute(g.page, '/spray_receiving', 30_000);
    await settled(g.page, 'spray-receiving-page');
    await g.page.screenshot({ path: `.cache/${shots}-receiving-${shot}.png` });
    await g.page.getByTestId('spray-receiving-close').click();
    await waitForRoute(g.page, '/sprayGuests');
    await g.page.getByTestId('guests-status').getByText('Completed').waitFor();
    await g.page.getByTestId('app-bar-back').click();
    await waitForRoute(g.page, '/main');
  }
}

beforeAll(async () => {
  await app.stack.mint(app.stack.chain.token18.address, host, 10n * 10n ** 18n);
  app.stack.backendState.walletTokens.set(host.toLowerCase(), [
    NATIVE_TOKEN,
    app.stack.chain.token18.address,
  ]);
});

test('a token party and a native party: two guests join by typed and scanned code, each payout reaches both once, a native payout that cannot be sent shows as failed; a guest joins by a pasted code and leaves, and a host cancels', async () => {
  const keys = [generatePrivateKey(), generatePrivateKey()];
  const guests = keys.map((k) => privateKeyToAccount(k).address);
  const h = await openWallet('w-host', HOST_KEY, false);
  const g1 = await openWallet('w-g1', keys[0]!, true);
  const g2 = await openWallet('w-g2', keys[1]!, false);
  try {
    // A token party: approvals, then the signed batches relayed by the backend.
    const party = await payParty(h, [g1, g2], 'Launch', TOKEN, 'spray-token', guests);
    expect(party.gains).toEqual([TOKEN.perGuest, TOKEN.perGuest]);
    // The new host had no allowances: both were granted in one request before the payout.
    expect(app.stack.backendState.approvals.map((a) => a.hashes.length)).toEqual([2]);
    // Every batch the backend relayed was signed by the host for exactly the two guests.
    const batches = app.stack.backendState.sprayBatches.filter((b) => b.code === party.code);
    expect(
      batches.map((b) => [b.from, b.token, b.amount, b.receivers.map((r) => getAddress(r)).sort()]),
    ).toEqual([[host, app.stack.chain.token18.address, TOKEN.perGuest, [...guests].sort()]]);
    const domain = { ...RELAYER_DOMAIN, verifyingContract: app.stack.chain.relayer.address };
    for (const b of batches) {
      const message = {
        token: getAddress(b.token),
        from: getAddress(b.from),
        receivers: b.receivers.map((r) => getAddress(r)),
        amount: b.amount,
        code: b.code,
      };
      expect(
        await recoverTypedDataAddress({
          domain,
          types: SPRAY_TYPES,
          primaryType: 'SprayTransaction',
          message,
          signature: b.signature,
        }),
      ).toBe(host);
    }
    expect(app.stack.backendState.sprays.get(party.code)!.record.status).toBe('completed');
    await guestsReceived([g1, g2], 'spray-token');
    await h.page.getByTestId('spray-executing-back').click();
    await waitForRoute(h.page, '/main');

    // A native-coin party: the host's device pays each batch itself.
    const native = await payParty(h, [g1, g2], 'Birthday', NATIVE, 'spray', guests);
    expect(native.gains).toEqual([NATIVE.perGuest, NATIVE.perGuest]);
    const code = native.code;
    // The backend found the host's transactions on the chain and told both guests.
    expect(app.stack.backendState.sprays.get(code)!.record.status).toBe('completed');
    await guestsReceived([g1, g2], 'spray');

    // A third party, of the test token from its details page: the first guest joins and leaves
    // it, then its host cancels it.
    await h.page.getByTestId('spray-executing-back').click();
    await waitForRoute(h.page, '/main');
    const second = await createParty(h.page, 'Picnic', '5', TOKEN, 'details');
    expect(String(app.stack.backendState.sprays.get(second)!.record.token_address).toLowerCase()).toBe(
      app.stack.chain.token18.address.toLowerCase(),
    );
    await h.page.getByTestId('spray-created-guests').click();
    await join(g1.page, { pasted: `  ${second}XY  ` }, 'Ada', 'spray-dark');
    await h.page.getByTestId('guests-count').getByText('(1)').waitFor();
    await g1.page.getByTestId('guests-menu').click();
    await g1.page.getByText('Leave Party').last().click();
    await g1.page.getByTestId('leave-sheet-confirm').click();
    await waitForRoute(g1.page, '/main');
    await g1.page.getByText("You've Left the spray").waitFor();
    // The leave sheet closed itself with the guest's leave.
    await g1.page.getByTestId('leave-sheet').waitFor({ state: 'detached' });
    await h.page.getByTestId('guests-count').getByText('(0)').waitFor();
    expect(app.stack.backendState.sprays.get(second)!.participants.size).toBe(0);
    await h.page.getByTestId('guests-menu').click();
    await h.page.getByText('Cancel Spray').last().click();
    await h.page.getByTestId('cancel-sheet').waitFor();
    await h.page.screenshot({ path: '.cache/spray-cancel.png' });
    await h.page.getByTestId('cancel-sheet-confirm').click();
    await waitForRoute(h.page, '/main');
    await eventually(
      () => app.stack.backendState.sprays.get(second)!.record.status === 'cancelled' || null,
      'the cancellation',
    );
    await sprayTab(h.page);
    await h.page.getByTestId(`spray-row-${code}`).waitFor();
    await h.page.screenshot({ path: '.cache/spray-tab.png' });
    // The rows as the first guest's dark-themed tab shows them: joined, with a plus sign.
    await sprayTab(g1.page);
    await g1.page.getByTestId(`spray-row-${code}`).waitFor();
    await g1.page.screenshot({ path: '.cache/spray-tab-dark.png' });
    expect(await g1.page.getByTestId(`spray-row-amount-${code}`).innerText()).toBe('+0.001\u00a0BNB');
    // Amount and symbol stand one space apart, whatever the amount's width: "-0.5 TT18", "-0.001 BNB".
    expect(await h.page.getByTestId(`spray-row-amount-${party.code}`).innerText()).toBe('-0.5\u00a0TT18');
    for (const [page, c, symbol] of [
      [h.page, party.code, 'TT18'],
      [h.page, code, 'BNB'],
      [g1.page, party.code, 'TT18'],
    ] as const) {
      const gap = await gapBefore(page, `spray-row-amount-${c}`, symbol);
      expect(gap).toBeGreaterThan(1);
      expect(gap).toBeLessThan(8);
    }
  } finally {
    await app.stack.chain.anvil.rpc('evm_setAutomine', [true]);
    await Promise.all([h.context.close(), g1.context.close(), g2.context.close()]);
  }
}, 240_000);
