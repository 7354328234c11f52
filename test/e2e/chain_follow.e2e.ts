// What the development backend's chain following gives a user in the browser: BNB and a test
// token sent to wallet B from outside the app show on B's home page a few seconds after their
// blocks, with no reload, both transfers are in B's History and B's notifications; A's native
// send made in the app shows "Processing" until its block, then turns "Successful" on its own.
// A pasted token address the backend does not list is read from the chain. A native swap of BNB
// for TT18 gets its fee estimate, pays the quoted output and turns "Successful" on its own.
import type { Page } from 'playwright-core';
import { encodeFunctionData, parseEther, type Hex } from 'viem';
import { privateKeyToAccount } from 'viem/accounts';

import { waitForRoute, withWebApp } from './app_driver';
import { enterPin, openSettingsTab, PIN, seededApp, shot, unlock } from './settings_flow';

/**
 * The three tests share one stack, and chain state carries over from one to the next. Each test
 * works with its own private keys (e1 and e2, then e3, then e4), so balances asserted in one are
 * not moved by another.
 */
const app = withWebApp({ devStack: true });
/**
 * One whole coin in base units at 18 decimals, so 7n * WHOLE is the amount the page shows as "7
 * TT18".
 */
const WHOLE = 10n ** 18n;

/**
 * Two hex digits repeated 32 times make the 64 digits of a 32-byte private key. A's key serves
 * twice: it signs transfers from Node and it is also seeded into A's app.
 */
const A_KEY = `0x${'e1'.repeat(32)}` as Hex;
const B_KEY = `0x${'e2'.repeat(32)}` as Hex;
const a = privateKeyToAccount(A_KEY);
const b = privateKeyToAccount(B_KEY);

/** Waits until the element's text is `want`; the failure names what it showed. */
async function expectText(page: Page, testID: string, want: string, timeout = 15_000): Promise<void> {
  // The text must match in full, and querySelector reads the first element with this id. Polling
  // happens in the page, so a value that arrives late still passes within the timeout.
  await page
    .waitForFunction(
      ([id, w]) => document.querySelector(`[data-testid="${id}"]`)?.textContent === w,
      [testID, want] as const,
      { timeout },
    )
    .catch(async (e: unknown) => {
      // The screenshot comes before the text is read again, because that read may itself wait for
      // a missing element. If it fails too, the message says "absent" instead of losing the
      // original error.
      await page.screenshot({ path: `test-results/chain-follow-failed-${testID}.png` });
      throw new Error(
        `${testID}: "${
          (await page
            .getByTestId(testID)
            .first()
            .textContent()
            .catch(() => null)) ?? 'absent'
        }" is not "${want}": ${String(e)}`,
      );
    });
}

/** The backend has B's wallet registered and B's device listening on its channel. */
async function listening(address: string): Promise<void> {
  // Both sides are compared in lower case, since the address passed in is checksummed and the
  // client may write it either way.
  const channel = `wallet:${address.toLowerCase()}`;
  const { backend, backendState } = app.stack;
  // Looks through the frames the fake backend has received from its socket clients. A frame
  // without a channel becomes the string "undefined", which matches no wallet channel, so odd
  // frames are passed over without throwing.
  await new Promise<void>((resolve) => {
    const check = () => {
      const subscribed = backend.wsClients.some((c) =>
        c.received.some(
          (f) =>
            typeof f === 'object' &&
            f !== null &&
            String((f as { data?: { channel?: string } }).data?.channel).toLowerCase() === channel,
        ),
      );
      // Both conditions must hold in the same check: a subscription alone does not show that the
      // backend knows the wallet. Otherwise it looks again in 50 ms.
      if (subscribed && backendState.isRegistered(address)) resolve();
      else setTimeout(check, 50);
    };
    check();
  });
}

/**
 * Signs with A's key through the deployer's client, so the app has no part in the transfer. It
 * returns after the receipt, which needs blocks to be mined: call it while automine is on. Waiting
 * also puts consecutive sends in separate, ordered steps.
 */
async function sendOutside(data: { to: Hex; value?: bigint; data?: Hex }): Promise<Hex> {
  const { chain } = app.stack;
  const hash = await chain.deployer.sendTransaction({ account: a, chain: chain.deployer.chain, ...data });
  await chain.publicClient.waitForTransactionReceipt({ hash });
  return hash;
}

test('transfers to B from outside the app reach B’s home page and History without a reload; A’s native send turns Successful on its own', async () => {
  const { chain } = app.stack;
  // A pays for everything in this test: 0.5 and 0.25 BNB plus gas, and 7 TT18. The funds are in
  // place before A's app is opened.
  await app.stack.fund(a.address, 5n * WHOLE);
  await app.stack.mint(chain.token18.address, a.address, 50n * WHOLE);

  const bApp = await seededApp(app, [{ id: 'w-b', name: 'Receiver', privateKey: B_KEY }]);
  const aApp = await seededApp(app, [{ id: 'w-a', name: 'Sender', privateKey: A_KEY }]);
  try {
    const page = bApp.page;
    await unlock(page, PIN);
    // The zero balances are the baseline: without them, the later "0.5 BNB" and "7 TT18" would not
    // prove a change on the open page.
    await expectText(page, 'token-amount-BNB', '0 BNB');
    await expectText(page, 'token-amount-TT18', '0 TT18');
    // The transfers must wait for this, or they could be mined before B's page is subscribed to
    // hear of them.
    await listening(b.address);
    // A reload would lose this mark.
    await page.evaluate(() => ((globalThis as unknown as { e2eNoReload: boolean }).e2eNoReload = true));

    const native = await sendOutside({ to: b.address, value: parseEther('0.5') });
    // A token transfer is addressed to the contract with no BNB value; B appears only in the
    // encoded call. B's History must therefore find the recipient in the token's transfer, not in
    // the transaction's own "to".
    const token = await sendOutside({
      to: chain.token18.address,
      data: encodeFunctionData({
        abi: chain.token18.abi,
        functionName: 'transfer',
        args: [b.address, 7n * WHOLE],
      }),
    });
    await expectText(page, 'token-amount-BNB', '0.5 BNB');
    await expectText(page, 'token-amount-TT18', '7 TT18');
    expect(await page.evaluate(() => (globalThis as unknown as { e2eNoReload?: boolean }).e2eNoReload)).toBe(
      true,
    );
    await shot(page, 'chain-follow-home-b', 'wallet-page');

    await openSettingsTab(page);
    await page.getByTestId('settings-history').click();
    await waitForRoute(page, '/allTransaction');
    // Rows are keyed by transaction hash, so these waits tie History to the two exact transfers
    // sent above.
    for (const hash of [native, token]) await page.getByTestId(`tx-row-${hash}`).waitFor();
    expect(await page.getByTestId(`tx-row-${native}`).getByTestId('tx-amount').textContent()).toBe(
      '+0.5 BNB',
    );
    expect(await page.getByTestId(`tx-row-${token}`).getByTestId('tx-amount').textContent()).toBe('+7 TT18');
    await shot(page, 'chain-follow-history-b', 'all-transactions-page');

    // A sends BNB in the app while blocks are held, so the send is seen pending first.
    const sender = aApp.page;
    await unlock(sender, PIN);
    await sender.getByTestId('token-row-BNB').waitFor();
    await sender.getByTestId('home-send').click();
    await waitForRoute(sender, '/selectReceiver');
    await sender.getByTestId('receiver-field').fill(b.address);
    await sender.getByTestId('receiver-continue').click();
    await waitForRoute(sender, '/enter_token_amount');
    await sender.getByTestId('amount-field').pressSequentially('0.25');
    await sender.getByTestId('amount-approx').waitFor();
    await sender.getByTestId('amount-send').click();
    await sender.getByTestId('transfer-summary').waitFor();
    // Automine goes off only once the summary is open. From here the submitted send stays pending,
    // which gives "Processing" time to be seen.
    await chain.anvil.rpc('evm_setAutomine', [false]);
    try {
      await sender.getByTestId('transfer-confirm').click();
      await sender.getByTestId('pin-sheet').waitFor();
      await enterPin(sender, PIN);
      await sender.getByTestId('toast-message').filter({ hasText: 'Transfer Submitted' }).first().waitFor();
      await sender.getByTestId('transfer-bubble').first().click();
      await waitForRoute(sender, '/transaction_detail');
      await expectText(sender, 'status-badge', 'Processing');
    } finally {
      // Restored even when a step above fails, because the later tests use the same chain.
      await chain.anvil.rpc('evm_setAutomine', [true]);
    }
    // Mines a block explicitly, so the waiting send is included without needing another
    // transaction to trigger one.
    await chain.anvil.rpc('evm_mine', []);
    await expectText(sender, 'status-badge', 'Successful');
    await shot(sender, 'chain-follow-send-a', 'transaction-detail-page');
    // B's History, still open, lists this one too.
    await page.waitForFunction(() => document.querySelectorAll('[data-testid^="tx-row-"]').length === 3);

    // B's bell lists a notice of each transfer received; one opens its transfer.
    await page.getByTestId('app-bar-back').last().click();
    await waitForRoute(page, '/main');
    await page.getByTestId('tab-0').click();
    await page.getByTestId('home-bell').click();
    await waitForRoute(page, '/notification');
    // The notice id joins the kind, the transaction hash and the receiver's lower-case address, so
    // the checksummed form would not match.
    const notice = page.getByTestId(`notification-token_received:${token}:${b.address.toLowerCase()}`);
    await notice.waitFor();
    // Three receipts: 0.5 BNB and 7 TT18 from outside, then 0.25 BNB from A's app.
    expect(
      await page
        .locator('[data-testid="notification-label"]')
        .evaluateAll((els) => els.map((e) => e.textContent)),
    ).toEqual(['Received', 'Received', 'Received']);
    await shot(page, 'chain-follow-notifications-b', 'notification-page');
    await notice.click();
    await waitForRoute(page, '/transaction_detail');
    await expectText(page, 'transaction-detail-title', 'Received TT18');
  } finally {
    // The catch keeps a failed RPC call from skipping the two closes below or hiding the test's
    // own error.
    await chain.anvil.rpc('evm_setAutomine', [true]).catch(() => undefined);
    await aApp.context.close();
    await bApp.context.close();
  }
});

test('a pasted contract address the backend does not list is read from the chain and added; one that is no token finds nothing', async () => {
  const { chain, backendState } = app.stack;
  const key = `0x${'e3'.repeat(32)}` as Hex;
  const owner = privateKeyToAccount(key).address;
  // Nine decimals on purpose differ from the usual 18: the 5_000_000_000 units minted next are 5 ×
  // 10^9, shown as "5 PSTD". Reading them with 18 decimals would give 0.000000005.
  const coin = await chain.deploy('TestToken', ['Pasted Coin', 'PSTD', 9]);
  await app.stack.mint(coin.address, owner, 5_000_000_000n);
  // A precondition for the test: if the backend knew the token, the search hit below would not
  // show that the chain was read.
  expect(backendState.token(coin.address)).toBeUndefined();

  const { page, context } = await seededApp(app, [{ id: 'w-c', name: 'Paster', privateKey: key }]);
  try {
    await unlock(page, PIN);
    await page.getByTestId('tokens-manage-icon').click();
    await waitForRoute(page, '/manageToken');
    await page.getByTestId('manage-row-TT18').waitFor();
    await page.getByTestId('token-search').click();
    // insertText delivers the whole address as one input, as a paste does, and goes to whichever
    // element has focus; hence the click on the search field first.
    await page.keyboard.insertText(chain.relayer.address);
    await page.getByTestId('nothing-found').waitFor();

    await page.getByTestId('token-search-clear').click();
    await page.getByTestId('token-search').click();
    await page.keyboard.insertText(coin.address.toLowerCase());
    await page.getByTestId('search-hit-PSTD').waitFor();
    await shot(page, 'chain-follow-pasted-token', 'manage-token-page');
    await page.getByTestId('search-switch-PSTD').click();
    // With the search cleared the page is back to its own list, where the PSTD row shows that the
    // switch added the token.
    await page.getByTestId('token-search-clear').click();
    await page.getByTestId('manage-row-PSTD').waitFor();
    await page.getByTestId('app-bar-back').click();
    await waitForRoute(page, '/main');
    await expectText(page, 'token-amount-PSTD', '5 PSTD');
  } finally {
    await context.close();
  }
});

test('a native swap of BNB for TT18 is previewed with its fee, pays the quoted TT18, and its detail turns Successful on its own', async () => {
  const { chain } = app.stack;
  const key = `0x${'e4'.repeat(32)}` as Hex;
  const owner = privateKeyToAccount(key).address;
  await app.stack.fund(owner, 2n * WHOLE);
  // Read straight from the contract, so the final check does not depend on what the app displays.
  const tt18Of = () => chain.read<bigint>(chain.token18, 'balanceOf', [owner]);
  const before = await tt18Of();

  const { page, context } = await seededApp(app, [{ id: 'w-d', name: 'Swapper', privateKey: key }]);
  try {
    await unlock(page, PIN);
    await expectText(page, 'token-amount-BNB', '2 BNB');
    await page.getByTestId('tab-1').click();
    await page.getByTestId('swap-main-page').waitFor();
    for (const [card, symbol] of [
      ['swap-card-1', 'BNB'],
      ['swap-card-2', 'TT18'],
    ]) {
      await page.getByTestId(`${card}-token`).click();
      await waitForRoute(page, '/selectToken');
      await page.getByTestId(`pick-row-${symbol}`).click();
      await waitForRoute(page, '/main');
      await expectText(page, `${card}-token`, symbol);
    }
    await page.getByTestId('swap-card-1-amount').fill('0.01');
    // The quote at the prices' rate, and the fee estimate the chain gave for it.
    await page.waitForFunction(() =>
      (
        document.querySelector('[data-testid="swap-card-2-amount"]') as HTMLInputElement | null
      )?.value.startsWith('6.00'),
    );
    await page.getByTestId('swap-fee').waitFor();
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="swap-preview-button"]')?.getAttribute('aria-disabled') !==
        'true',
    );
    await shot(page, 'chain-follow-native-swap-form');

    await page.getByTestId('swap-preview-button').click();
    await waitForRoute(page, '/preview_swap');
    // Blocks are held from before the confirmation until the detail page has shown "Processing";
    // with automine on, the swap could be mined before that page opens.
    await chain.anvil.rpc('evm_setAutomine', [false]);
    try {
      await page.getByTestId('swap-confirm').click();
      await page.getByTestId('pin-sheet').waitFor();
      await enterPin(page, PIN);
      await waitForRoute(page, '/complete_swap');
      await page.getByTestId('swap-details').click();
      await waitForRoute(page, '/transaction_detail');
      await expectText(page, 'transaction-detail-title', 'Swap Details');
      await expectText(page, 'status-badge', 'Processing');
    } finally {
      await chain.anvil.rpc('evm_setAutomine', [true]);
    }
    await chain.anvil.rpc('evm_mine', []);
    await expectText(page, 'status-badge', 'Successful');
    await shot(page, 'chain-follow-native-swap-detail', 'transaction-detail-page');
    // 0.01 BNB at 600.25 TT18 each is 6.0025 TT18, or 6_002_500_000_000_000_000 units. The form
    // check above matches just the "6.00" prefix; this one holds the payout to the exact unit, as
    // a difference from the starting balance.
    expect(await tt18Of()).toBe(before + 6_002_500_000_000_000_000n);
  } finally {
    await chain.anvil.rpc('evm_setAutomine', [true]).catch(() => undefined);
    await context.close();
  }
});
