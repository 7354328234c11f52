// A spray party in the web build against the development stack, with three browser contexts:
// the host creates a native-coin party from the spray tab, one guest joins by typing the code
// and one by the scanner stand-in, the host sees both, executes, and the chain balances rose by the amount per guest; a guest leaves a second
// party and its host cancels it.
import type { Page } from 'playwright-core';
import { generatePrivateKey, privateKeyToAccount } from 'viem/accounts';

import { hashPin } from '../../src/core/pin_record';
import { sha256Hex } from '../../src/utils/hash';
import { DEV_KEYS } from '../harness/anvil';
import { openApp } from '../harness/browser';
import { NATIVE_TOKEN } from '../harness/fake_backend_routes';
import { dbWrite, eventually, waitForRoute, withWebApp } from './app_driver';

const PIN = '135790';
const app = withWebApp({ devStack: true });
const HOST_KEY = DEV_KEYS[3]!;
const host = privateKeyToAccount(HOST_KEY).address;
const AMOUNT = 10n ** 15n; // 0.001 BNB, about 0.60 USD

type Hooks = { platform: { secureStore: { setItem(k: string, v: string): Promise<void> }; qrScanner: { scan(data: string): void } } };

/** The app unlocked on the main page with one wallet of the given key. */
async function openWallet(id: string, key: string, dark: boolean) {
  const record = await hashPin(PIN, 16);
  const init = [
    `localStorage.setItem('rz:pin', ${JSON.stringify(JSON.stringify(record))});`,
    "localStorage.setItem('rz:isFirstRun', 'false');",
    `localStorage.setItem('rz:activeWallet', ${JSON.stringify(JSON.stringify(id))});`,
    `localStorage.setItem('rz:isDarkMode', '${dark}');`,
  ].join('\n');
  const opened = await openApp(app.browser, app.web.url, { settings: app.stack.settings, init });
  const { page } = opened;
  await dbWrite(page, "INSERT OR REPLACE INTO wallets (id, name) VALUES (?, 'Party')", [id], ['wallets']);
  await page.evaluate(([k, v]) => (globalThis as unknown as { __rzTest: Hooks }).__rzTest.platform.secureStore.setItem(k, v), [sha256Hex(`pk_${id}`), key] as const);
  await page.reload();
  await waitForRoute(page, '/main');
  await page.getByTestId('lock-screen').waitFor();
  for (const d of PIN) await page.getByTestId(`pin-key-${d}`).click();
  await page.getByTestId('lock-screen').waitFor({ state: 'detached' });
  return opened;
}

async function sprayTab(page: Page) {
  await page.getByText('Spray', { exact: true }).last().click();
  await page.getByTestId('spray-main-page').waitFor();
}

async function typeInto(page: Page, testID: string, text: string) {
  const field = page.getByTestId(testID);
  await field.click();
  await field.fill(text);
}

/** The host creates a native-coin party through the tab and lands on the created page. */
async function createParty(page: Page, name: string, guests: string): Promise<string> {
  await sprayTab(page);
  await page.getByTestId('spray-create').click();
  await waitForRoute(page, '/newSpray');
  await page.getByTestId('spray-token').getByText('BNB').waitFor();
  await typeInto(page, 'spray-name', name);
  await typeInto(page, 'spray-amount', '0.001');
  await typeInto(page, 'spray-guests', guests);
  await page.getByTestId('spray-continue').click();
  await page.getByTestId('confirm-spray-sheet').waitFor();
  await page.getByTestId('confirm-spray-start').click();
  await waitForRoute(page, '/sprayCreated');
  return (await page.getByTestId('spray-created-code').innerText()).trim();
}

async function join(page: Page, code: string | null, nickname: string, scan?: string) {
  await sprayTab(page);
  await page.getByTestId('spray-join').click();
  await waitForRoute(page, '/joinSpray');
  if (code) await typeInto(page, 'join-code', code);
  else {
    await page.getByTestId('join-scan').click();
    await page.getByTestId('qr-scanner').waitFor();
    await page.evaluate((s) => (globalThis as unknown as { __rzTest: Hooks }).__rzTest.platform.qrScanner.scan(s), scan!);
  }
  await typeInto(page, 'join-nickname', nickname);
  await page.getByTestId('join-button').click();
  await waitForRoute(page, '/joinSuccess');
  await page.getByTestId('join-success-view').click();
  await waitForRoute(page, '/sprayGuests');
}

const balance = (address: `0x${string}`) => app.stack.chain.publicClient.getBalance({ address });

beforeAll(() => {
  app.stack.backendState.walletTokens.set(host.toLowerCase(), [NATIVE_TOKEN]);
});

test('a host creates a party, two guests join by code and by scan, the payout reaches both; a guest leaves and a host cancels', async () => {
  const keys = [generatePrivateKey(), generatePrivateKey()];
  const guests = keys.map((k) => privateKeyToAccount(k).address);
  const h = await openWallet('w-host', HOST_KEY, false);
  const g1 = await openWallet('w-g1', keys[0]!, true);
  const g2 = await openWallet('w-g2', keys[1]!, false);
  try {
    const code = await createParty(h.page, 'Birthday', '2');
    expect(code).toMatch(/^[A-Z0-9]{6}$/);
    await h.page.screenshot({ path: '.cache/spray-created.png' });
    await h.page.getByTestId('spray-created-guests').click();
    await waitForRoute(h.page, '/sprayGuests');
    await h.page.getByTestId('guests-empty').waitFor();

    await join(g1.page, code, 'Ada');
    await join(g2.page, null, 'Bob', code);
    await h.page.getByTestId('guests-count').getByText('(2)').waitFor();
    await h.page.screenshot({ path: '.cache/spray-guests-host.png' });
    await g1.page.screenshot({ path: '.cache/spray-guests-guest.png' });

    const before = await Promise.all(guests.map(balance));
    await h.page.getByTestId('guests-continue').click();
    await h.page.getByTestId('execute-spray-sheet').waitFor();
    await h.page.getByTestId('execute-guests').getByText('2').waitFor();
    await eventually(async () => (await h.page.getByTestId('execute-spray').getAttribute('aria-disabled')) !== 'true', 'the fee');
    await h.page.screenshot({ path: '.cache/spray-execute.png' });
    await h.page.getByTestId('execute-spray').click();
    const pin = h.page.getByTestId('pin-sheet');
    await Promise.race([pin.waitFor(), waitForRoute(h.page, '/spray_executing', 30_000)]);
    if (await pin.isVisible()) for (const d of PIN) await h.page.getByTestId('pin-sheet').getByTestId(`pin-key-${d}`).click();
    await waitForRoute(h.page, '/spray_executing', 30_000);
    await h.page.getByTestId('spray-executing-done').waitFor();
    await h.page.screenshot({ path: '.cache/spray-executing.png' });
    const after = await Promise.all(guests.map(balance));
    expect(after.map((a, i) => a - before[i]!)).toEqual([AMOUNT, AMOUNT]);

    // A second party: the first guest joins and leaves it, then its host cancels it.
    await h.page.getByTestId('spray-executing-back').click();
    await waitForRoute(h.page, '/main');
    const second = await createParty(h.page, 'Picnic', '5');
    await h.page.getByTestId('spray-created-guests').click();
    await g1.page.getByTestId('guests-status').getByText('Ongoing').waitFor();
    await g1.page.getByTestId('app-bar-back').click();
    await waitForRoute(g1.page, '/main');
    await join(g1.page, second, 'Ada');
    await h.page.getByTestId('guests-count').getByText('(1)').waitFor();
    await g1.page.getByTestId('guests-menu').click();
    await g1.page.getByText('Leave Party').last().click();
    await g1.page.getByTestId('leave-sheet-confirm').click();
    await waitForRoute(g1.page, '/main');
    await g1.page.getByText("You've Left the spray").waitFor();
    await h.page.getByTestId('guests-count').getByText('(0)').waitFor();
    expect(app.stack.backendState.sprays.get(second)!.participants.size).toBe(0);
    await h.page.getByTestId('guests-menu').click();
    await h.page.getByText('Cancel Spray').last().click();
    await h.page.getByTestId('cancel-sheet').waitFor();
    await h.page.screenshot({ path: '.cache/spray-cancel.png' });
    await h.page.getByTestId('cancel-sheet-confirm').click();
    await waitForRoute(h.page, '/main');
    await eventually(() => app.stack.backendState.sprays.get(second)!.record.status === 'cancelled' || null, 'the cancellation');
    await sprayTab(h.page);
    await h.page.getByTestId(`spray-row-${code}`).waitFor();
    await h.page.screenshot({ path: '.cache/spray-tab.png' });
  } finally {
    await Promise.all([h.context.close(), g1.context.close(), g2.context.close()]);
  }
}, 240_000);
