// The swap form against the development stack: quotes, fee estimates and both swap paths run
// through the app's own client, signing and chain client on the local chain, the gasless swap
// relayed by the fake backend's relayer; the completion controller carries each swap out.
import { Decimal } from 'decimal.js';
import { createWalletClient, http, type Address, type Hex } from 'viem';
import { privateKeyToAccount } from 'viem/accounts';
import WebSocket from 'ws';

import { NATIVE_COIN_ADDRESS } from '../../../src/chain_core/utils/address';
import { bsc } from '../../../src/chain_core/src/chain/defaults';
import { RpcSession } from '../../../src/chain_core/src/chain/rpc';
import { setAppSettingsForTests } from '../../../src/config/settings';
import {
  BalanceDao,
  PriceDao,
  TokenDao,
  TransactionDao,
  WalletDao,
} from '../../../src/data/database/daos/daos';
import { ZavoDatabase } from '../../../src/data/database/database';
import { Balance, Price } from '../../../src/data/database/tables';
import {
  SendTokenController,
  type SendTokenDeps,
} from '../../../src/features/token/controllers/send_token_controller';
import { toSmallestUnit } from '../../../src/utils/number_format';
import { SwapCompletionPageController } from '../../../src/features/swap/controllers/swap_completion_page_controller';
import {
  SwapController,
  type SwapControllerDeps,
} from '../../../src/features/swap/controllers/swap_controller';
import { SWAP_PATH_MISMATCH } from '../../../src/features/swap/controllers/swap_rules';
import { TransactionDetailController } from '../../../src/features/notification/app/controller/transaction_detail_controller';
import { TransactionsController } from '../../../src/features/token/controllers/transactions_controller';
import { registry } from '../../../src/services/registry';
import { RemoteService } from '../../../src/services/remote_service';
import { SecureStorageService } from '../../../src/services/secure_storage_service';
import { StorageService } from '../../../src/services/storage_service';
import {
  WebsocketService,
  WebSocketState,
  type WebSocketConstructor,
} from '../../../src/services/ws_service';
import { ButtonStates } from '../../../src/utils/enum_constants';
import {
  approve,
  checkAllowance,
  checkBalance,
  shiftByDecimals,
  updateBalance,
} from '../../../src/utils/tx_utils';
import { GaslessPipeline } from '../../../src/utils/gasless_pipeline';
import { DEV_KEYS } from '../../harness/anvil';
import { localBsc } from '../../harness/chain_fixture';
import { beforeNextBroadcast } from '../../harness/app_chain';
import { putAppServices } from '../../harness/app_services';
import { notingReceiptWaits } from '../../harness/receipt_log';
import { startDevStack, type DevStack } from '../../harness/dev_stack';
import { json, text } from '../../harness/fake_backend';
import {
  pickSwapTokens,
  putActiveWallet,
  putSwapContracts,
  runSwapCompletion,
  swapFormDeps,
} from '../../harness/swap_setup';

const KEY = DEV_KEYS[3];
const owner = privateKeyToAccount(KEY).address;
/**
 * One token of 18 decimals in smallest units. Amounts of the 6-decimal token are written on their
 * own scale, where 5 tokens are 5_000_000n.
 */
const WHOLE = 10n ** 18n;

let stack: DevStack;
let db: ZavoDatabase;
let storage: StorageService;
const toasts: string[] = [];
/**
 * Answers for the coming confirmations, taken from the front. An empty list means yes, so a test
 * sets it just to refuse.
 */
let authAnswers: boolean[] = [];
/**
 * Authentication and approvals in the order they start, which lets a test prove the user was asked
 * first.
 */
const events: string[] = [];
let completions: SwapCompletionPageController[] = [];
const opened: SwapController[] = [];
/**
 * Counts up over the whole file and is never reset, so a test compares it with a value it read
 * earlier.
 */
let allowanceReads = 0;
/** Undoes the broadcast hook a test set. */
let undo: (() => void) | null = null;
/** Runtime code that refuses every call: PUSH1 0, PUSH1 0, REVERT. */
const REVERTING_CODE = '0x60006000fd';

/** The completion page, noted in `completions`. */
const runCompletion = (args: Parameters<SwapControllerDeps['openCompletion']>[0]) =>
  runSwapCompletion(args, completions);

/**
 * `false` is not nullish, so a queued refusal is kept by `??`; only an exhausted list falls back
 * to true.
 */
async function authenticate(): Promise<boolean> {
  events.push('authenticate');
  return authAnswers.shift() ?? true;
}

/**
 * Builds a form controller with the real allowance, approval and balance functions, wrapped so
 * their calls can be seen. The gasless pipeline waits for allowances in up to 50 tries 100 ms
 * apart, about 5 seconds. Overrides are spread last and replace a whole dependency: passing
 * `gasless` would lose the counting and the `approve` events.
 */
function controller(overrides: Partial<SwapControllerDeps> = {}): SwapController {
  const c = new SwapController(
    swapFormDeps(db, {
      authenticate,
      gasless: new GaslessPipeline({
        checkBalance,
        checkAllowance: (o, t, a) => {
          allowanceReads++;
          return checkAllowance(o, t, a);
        },
        approve: (k, t, r, s) => {
          // Noted before the approval starts, so the entry appears even if the approval then
          // fails. The two flags say which of the approvals are asked for.
          events.push(`approve ${r} ${s}`);
          return approve(k, t, r, s, { showError: (m) => void toasts.push(m) });
        },
        authenticate,
        readPrivateKey: (id) => SecureStorageService.getPrivateKey(id),
        allowanceWait: { attempts: 50, intervalMs: 100 },
      }),
      openCompletion: runCompletion,
      toast: { error: (m) => void toasts.push(m) },
      ...overrides,
    }),
  );
  opened.push(c);
  return c;
}

/**
 * Returns a form that already holds both tokens, the amount and a finished estimate, so a test can
 * go straight to `initiateSwap`. A script for the first quote must therefore be set before this is
 * called.
 */
async function formWith(
  from: string,
  to: string,
  amount: string,
  overrides: Partial<SwapControllerDeps> = {},
): Promise<SwapController> {
  // The picker answers with `from` first and `to` second; a further pick would get undefined.
  const picks: string[] = [from, to];
  const c = controller({ pickToken: async () => picks.shift(), ...overrides });
  await pickSwapTokens(c);
  // The token rows and the balance reach the form asynchronously. Typing the amount before they
  // are there would estimate against an incomplete pair.
  await until(() => c.token1 !== null && c.token2 !== null && c.token1.balance !== null);
  c.setField1(amount);
  await c.estimateFees();
  return c;
}

/**
 * Polls on real time, 500 times 10 ms, so at least 5 seconds before it gives up. The condition is
 * tested once more after the loop, so one that came true during the last sleep still counts.
 */
async function until(ok: () => boolean): Promise<void> {
  for (let i = 0; i < 500 && !ok(); i++) await new Promise((r) => setTimeout(r, 10));
  if (!ok()) throw new Error('condition never held');
}

/**
 * Reads the chain, not the app's store. The ABI of the 18-decimal token serves both tokens, since
 * `balanceOf` has the same signature in each; the result is in smallest units.
 */
const tokenBalance = (token: string) =>
  stack.chain.read<bigint>({ address: token as `0x${string}`, abi: stack.chain.token18.abi }, 'balanceOf', [
    owner,
  ]);
/**
 * The app's stored balance in whole tokens as a string, or undefined when there is no row.
 */
const storedAmount = async (token: string) =>
  (await new BalanceDao(db).getBalance(token, owner))?.amount.toString();

// One stack, database and account serve the whole file, so balances, nonces and approvals carry
// over from test to test. That is why the tests compare with values read just before the swap. The
// settings come from the running stack and are put in place before the app services are created.
beforeAll(async () => {
  stack = await startDevStack();
  setAppSettingsForTests(stack.settings);
  ({ db, storage } = await putAppServices('device-swap'));
  await putSwapContracts(stack);
  await stack.mint(stack.chain.token18.address, owner, 50n * WHOLE);
  await putActiveWallet(db, 'w1', KEY);
}, 90_000);

// The optional calls let cleanup run when `beforeAll` failed part-way. The stack stops last, after
// the services and the database that worked with it.
afterAll(async () => {
  registry.reset();
  await db?.close();
  setAppSettingsForTests(null);
  await stack?.stop();
});

// The broadcast hook is removed first, so it can't fire for a later swap. `toasts` and `events`
// are emptied in place, while `completions` gets a new array; that works because `runCompletion`
// reads the variable at each call. Clearing the scripts keeps a canned reply from answering the
// next test.
afterEach(() => {
  undo?.();
  undo = null;
  for (const c of opened.splice(0)) c.onClose();
  toasts.length = 0;
  events.length = 0;
  authAnswers = [];
  completions = [];
  stack.backend.clearScripts();
});

describe('gasless swap', () => {
  it('estimates the relay fee, asks the user before approving, relays the signed swap and refreshes both balances', async () => {
    const tt18 = stack.chain.token18.address;
    const td6 = stack.chain.token6.address;
    const c = await formWith(tt18, td6, '5');
    expect(toasts).toEqual([]);
    expect(c.feeEstimate).toBeGreaterThan(0n);
    expect(c.buttonState).toBe(ButtonStates.enabled);
    // The stack's quote for this pair is one to one across the different decimals: 5 tokens of 18
    // decimals give 5 of 6 decimals.
    expect(c.amount2.toFixed()).toBe('5');
    // Read from the chain after the estimate and before the swap, so the differences below belong
    // to the swap alone.
    const before = { tt18: await tokenBalance(tt18), td6: await tokenBalance(td6) };

    await c.initiateSwap();
    expect(toasts).toEqual([]);
    // The user confirms before anything is signed.
    expect(events).toEqual(['authenticate', 'approve true true']);
    const page = completions[0];
    expect(page.isSwapping).toBe(false);
    expect(page.swapTransaction).toMatchObject({ transactionType: 'swap', status: 'success' });
    expect(await tokenBalance(tt18)).toBe(before.tt18 - 5n * WHOLE);
    // The quoted output, not the signed minimum.
    expect(await tokenBalance(td6)).toBe(before.td6 + 5_000_000n);
    // The form is cleared as part of finishing the swap, so the balance checks wait until that has
    // happened.
    await until(() => c.amount1Text === '');
    expect(c.confirmButtonState).toBe(ButtonStates.enabled);
    // Both stored rows follow the chain.
    await until(() => c.token2?.balance?.amount.toString() === String(Number(before.td6 + 5_000_000n) / 1e6));
    // Whole-number division is exact enough here because the token is moved in whole amounts: from
    // 50 tokens, a swap of 5 must leave a row of 45.
    expect(await storedAmount(tt18)).toBe(((before.tt18 - 5n * WHOLE) / WHOLE).toString());
  });

  it('refreshes the balances of a swap the relay answers as pending once a block holds it', async () => {
    const tt18 = stack.chain.token18.address;
    const td6 = stack.chain.token6.address;
    // The approvals are settled while blocks are still mined at once. If the swap had to approve
    // later, with blocks held, that approval would wait for a block nobody mines. The check covers
    // 10 tokens, well over the 2 swapped.
    const allowed = await checkAllowance(owner, tt18, 10n * WHOLE);
    if (!allowed.ravozuderu || !allowed.zovivuvo)
      await approve(KEY, tt18, !allowed.ravozuderu, !allowed.zovivuvo, {
        showError: (m) => void toasts.push(m),
      });
    // The receipt waits and the finished refreshes the controller starts, in order.
    const seen: string[] = [];
    const chain = notingReceiptWaits(bsc, seen);
    // Noted after the update has finished, so "refreshed" means the stored balance was really read
    // again and not merely asked for.
    const refreshed = async (wallet: string, token: string) => {
      await updateBalance(wallet, token);
      seen.push('refreshed');
    };
    const c = await formWith(tt18, td6, '2', { chain, updateBalance: refreshed });
    expect(toasts).toEqual([]);
    const before = await tokenBalance(tt18);

    // The relay answers once it has sent the swap, while blocks are held.
    stack.relayer.answersBeforeMined = true;
    // From here the node keeps transactions in its pool until `evm_mine` is called.
    await stack.chain.anvil.rpc('evm_setAutomine', [false]);
    try {
      await c.initiateSwap();
      expect(toasts).toEqual([]);
      expect(completions[0].swapTransaction).toMatchObject({ transactionType: 'swap', status: 'pending' });
      // Pending must mean not yet on the chain: had a block been mined, the wait tested below
      // would have nothing to wait for.
      expect(await tokenBalance(tt18)).toBe(before);
      // Whatever the controller does first (wait, or read the balances from before) is done before the block.
      await until(() => seen.length > 0);
      await stack.chain.anvil.rpc('evm_mine', []);
    } finally {
      // Restored even when an assertion fails, since later tests on the same node expect their
      // transactions to be mined at once.
      stack.relayer.answersBeforeMined = false;
      await stack.chain.anvil.rpc('evm_setAutomine', [true]);
    }
    expect(await tokenBalance(tt18)).toBe(before - 2n * WHOLE);
    // The form's own token must show the new balance. A refresh made before the block would have
    // stored the old one and left this waiting.
    await until(
      () => c.token1?.balance?.amount.toFixed() === shiftByDecimals(before - 2n * WHOLE, 18).toFixed(),
    );
    // There is more than one refresh, and just the first two entries matter: a receipt wait has to
    // come before any balance is read.
    expect(seen.slice(0, 2)).toEqual(['receipt', 'refreshed']);
  });

  it('on a chain that does not mine at once, the swap is relayed only once its approvals are on the chain', async () => {
    const tt18 = stack.chain.token18.address as Address;
    // A gasless swap needs the token approved for two spenders, and both allowances are followed
    // through this test.
    const spenders = [stack.chain.relayer.address, stack.chain.swap.address] as Address[];
    const allowances = () =>
      Promise.all(
        spenders.map((spender) =>
          stack.chain.read<bigint>(stack.chain.token18, 'allowance', [owner, spender]),
        ),
      );
    // The token's approvals taken back, so this swap needs them again.
    const wallet = createWalletClient({
      account: privateKeyToAccount(KEY),
      chain: localBsc(stack.chain.anvil.url),
      transport: http(stack.chain.anvil.url),
    });
    // Each zero approval is mined before the next is sent, so both allowances are known to be 0
    // when the form is built.
    for (const spender of spenders) {
      const hash = await wallet.writeContract({
        address: tt18,
        abi: stack.chain.token18.abi,
        functionName: 'approve',
        args: [spender, 0n],
      });
      await stack.chain.publicClient.waitForTransactionReceipt({ hash });
    }
    const atRelay: bigint[][] = [];
    const c = await formWith(tt18, stack.chain.token6.address, '3', {
      openCompletion: async (args) => {
        // The completion page is what carries the swap out, so the allowances at its opening are
        // those in force when the relay is asked.
        atRelay.push(await allowances());
        return runCompletion(args);
      },
    });
    const before = await tokenBalance(tt18);
    // The backend's list spans the whole file, so new approvals are recognised by growth over this
    // length.
    const approvals = stack.backendState.approvals.length;

    // Approvals and relayed swaps are now both answered before a block holds them, so an answer
    // alone no longer proves that an allowance exists.
    stack.backendState.approvalsAnswerWhenSent = true;
    stack.relayer.answersBeforeMined = true;
    await stack.chain.anvil.rpc('evm_setAutomine', [false]);
    try {
      // Not awaited: the swap can't finish until the blocks mined further down, and awaiting it
      // here would block the test.
      const swapping = c.initiateSwap();
      await until(() => stack.backendState.approvals.length > approvals);
      // The approvals have been taken but not mined, so the chain still reports zero for both
      // spenders.
      expect(await allowances()).toEqual([0n, 0n]);
      // The app reads the allowances again and finds them short: still no relay.
      const reads = allowanceReads;
      // Two more reads have to start. The second shows that the first came back short and the
      // pipeline went on waiting instead of relaying.
      await until(() => allowanceReads > reads + 1);
      expect(atRelay).toEqual([]);
      // This block holds the approvals and lets the relay begin. The second `evm_mine` comes after
      // the relay's response, so that block can hold the swap itself.
      await stack.chain.anvil.rpc('evm_mine', []);
      await until(() => atRelay.length > 0);
      await until(() => completions[0]?.swapResponse != null);
      await stack.chain.anvil.rpc('evm_mine', []);
      await swapping;
    } finally {
      stack.backendState.approvalsAnswerWhenSent = false;
      stack.relayer.answersBeforeMined = false;
      await stack.chain.anvil.rpc('evm_setAutomine', [true]);
    }
    expect([toasts, events]).toEqual([[], ['authenticate', 'approve true true']]);
    // At least the 3 tokens being swapped; the exact size of the approval is left open.
    for (const allowance of atRelay[0]) expect(allowance).toBeGreaterThanOrEqual(3n * WHOLE);
    expect(await tokenBalance(tt18)).toBe(before - 3n * WHOLE);
  });

  it('refuses without authentication: nothing approved, signed or relayed', async () => {
    const c = await formWith(stack.chain.token6.address, stack.chain.token18.address, '1');
    // The request log covers the earlier tests too, so the count before the swap is kept and
    // compared.
    const relayed = stack.backend.requests('POST', '/ta/swap/').length;
    authAnswers = [false];
    await c.initiateSwap();
    expect(toasts).toEqual(['Authorization failed']);
    // There is no `approve` entry after the refusal, and the typed amount stays in the form for
    // another try.
    expect(events).toEqual(['authenticate']);
    expect(stack.backend.requests('POST', '/ta/swap/').length).toBe(relayed);
    expect(c.amount1Text).toBe('1');
  });

  it.each([
    [
      "refuses: the backend's message shown, the form kept",
      text('Deadline too close', 400),
      'Deadline too close',
      false,
    ],
    ['accepts without a readable transaction: still submitted', json({ message: 'queued' }), undefined, true],
  ])('the relay %s', async (_, reply, toast, submitted) => {
    const c = await formWith(stack.chain.token18.address, stack.chain.token6.address, '1');
    // Set after the form is ready, so the quote and fee come from the normal backend and just the
    // relay's answer is replaced.
    stack.backend.script('POST', '/ta/swap/', reply);
    await c.initiateSwap();
    expect(toasts).toEqual(toast ? [toast] : []);
    const page = completions[0];
    // After a refusal the page still reads as swapping and holds no response. An accepted swap
    // ends that state even when the answer carries no transaction, which is why `swapTransaction`
    // is null in both rows.
    expect(page.isSwapping).toBe(!submitted);
    expect(page.swapResponse !== null).toBe(submitted);
    expect(page.swapTransaction).toBeNull();
    // A refusal leaves the form as it was, ready to confirm again; a submitted swap clears it.
    expect(c.amount1Text).toBe(submitted ? '' : '1');
    expect(c.confirmButtonState).toBe(ButtonStates.enabled);
  });

  it('refuses a quote whose route does not lead from the chosen token to the chosen token', async () => {
    const tt18 = stack.chain.token18.address;
    const td6 = stack.chain.token6.address;
    // The preview gets a sound quote. The bad routes are scripted afterwards, so the refusal shows
    // that the quote fetched during `initiateSwap` is checked too.
    const c = await formWith(tt18, td6, '2');
    const relayed = stack.backend.requests('POST', '/ta/swap/').length;
    const before = await tokenBalance(tt18);
    // The three routes fail in different ways: the first ends at the paying token, the second
    // starts at the receiving one, and the third ends at the native coin.
    for (const path of [
      [tt18, tt18],
      [td6, td6],
      [tt18, NATIVE_COIN_ADDRESS],
    ]) {
      toasts.length = 0;
      stack.backend.script(
        'GET',
        '/ta/swap/get-quote/:a/:b/:amount/',
        json({ path, fee_tiers: [2500], amountOut: '2000000', dex: stack.chain.swap.address }),
      );
      await c.initiateSwap();
      expect(toasts).toEqual([`Unexpected error:  ${SWAP_PATH_MISMATCH}`]);
      stack.backend.clearScripts();
    }
    // Counted after all three attempts: none of them reached the relay, and the balance is
    // untouched.
    expect(stack.backend.requests('POST', '/ta/swap/').length).toBe(relayed);
    expect(await tokenBalance(tt18)).toBe(before);
  });
});

describe('native swap', () => {
  it('sends the payable swap with the previewed minimum and refreshes both balances once it is mined', async () => {
    const td6 = stack.chain.token6.address;
    const c = await formWith(NATIVE_COIN_ADDRESS, td6, '0.01');
    expect(toasts).toEqual([]);
    expect(c.feeEstimate).toBeGreaterThan(0n);
    // The preview turned into smallest units of the 6-decimal token: 6.0025 becomes 6002500n.
    // `toFixed(0)` gives the plain integer text that `BigInt` accepts.
    const quoted = BigInt(c.amount2.times(1e6).toFixed(0));
    const bnbBefore = await bsc.getEthBalance(owner);
    const td6Before = await tokenBalance(td6);
    const td6After = td6Before + quoted;
    const storedBefore = await storedAmount(td6);
    // The wait at the end compares the row with this value. If it were undefined, any stored
    // balance would differ from it and the wait would prove nothing.
    expect(storedBefore).toBeDefined();

    // Blocks are held while the swap goes out, as on a chain whose next block is seconds away:
    // the broadcast is answered before any block holds the swap.
    await stack.chain.anvil.rpc('evm_setAutomine', [false]);
    try {
      await c.initiateSwap();
      expect(toasts).toEqual([]);
      // No `approve` entry: the native coin travels as the transaction's value and needs no
      // allowance.
      expect(events).toEqual(['authenticate']);
      const page = completions[0];
      expect(page.swapTransaction).toMatchObject({
        transactionType: 'swap',
        status: 'pending',
        amount: expect.anything(),
      });
      expect(c.amount1Text).toBe('');
      // The form is already cleared while the tokens have not arrived, so the balance refresh
      // can't simply follow the broadcast.
      expect(await tokenBalance(td6)).toBe(td6Before);
      await stack.chain.anvil.rpc('evm_mine', []);
    } finally {
      await stack.chain.anvil.rpc('evm_setAutomine', [true]);
    }

    // 10n ** 16n wei is the 0.01 BNB paid. The balance must fall by more than that, since gas is
    // taken from the same account.
    expect(await bsc.getEthBalance(owner)).toBeLessThan(bnbBefore - 10n ** 16n);
    // The stub pays the market output, which the quote named (not the 1 % lower minimum).
    expect(await tokenBalance(td6)).toBe(td6After);
    // Both rows the form shows follow the mined swap.
    const bnbAfter = shiftByDecimals(await bsc.getEthBalance(owner), 18).toFixed();
    // The BNB row is compared with the chain's exact balance after gas, the token row with its
    // value before the swap. Both must have moved before the stored amount is read.
    await until(
      () =>
        c.token2?.balance?.amount.toString() !== storedBefore &&
        c.token1?.balance?.amount.toFixed() === bnbAfter,
    );
    expect(await storedAmount(td6)).toBe(shiftByDecimals(td6After, 6).toString());
  });

  it.each([
    ['TT18', () => stack.chain.token18.address],
    ['TD6', () => stack.chain.token6.address],
  ])(
    'estimates the fee of BNB to %s, whose quote is worth more units than the BNB paid',
    async (_, token) => {
      const c = await formWith(NATIVE_COIN_ADDRESS, token(), '0.01');
      expect(toasts).toEqual([]);
      // At 600.25 per BNB, 0.01 BNB gives 6.0025 for either token, so the 18 or 6 decimals must
      // not change the displayed output.
      expect(c.amount2.toFixed()).toBe('6.0025');
      expect(c.feeEstimate).toBeGreaterThan(0n);
      expect(c.buttonState).toBe(ButtonStates.enabled);
    },
  );

  it('refuses an amount that leaves no room for the fee before asking the user', async () => {
    const c = await formWith(NATIVE_COIN_ADDRESS, stack.chain.token6.address, '0.01');
    // The amount alone fits the balance, but amount and fee together exceed it by half a fee. With
    // a balance of 1000 and a fee of 100, 950 is typed and 1050 would be needed.
    const balance = await bsc.getEthBalance(owner);
    // Half the fee short of the whole balance, whatever earlier tests spent on gas.
    c.setField1(shiftByDecimals(balance - c.feeEstimate / 2n, 18).toFixed());
    await c.initiateSwap();
    expect(toasts).toEqual(['Insufficient balance']);
    // An empty list shows the check comes before authentication, so the user isn't asked to
    // confirm a swap that can't be paid.
    expect(events).toEqual([]);
  });

  it('refuses a previewed quote that does not end at the chosen token', async () => {
    const td6 = stack.chain.token6.address;
    // Scripted before the form is built, so the preview itself carries the wrong route, ending at
    // the other token than the one chosen.
    stack.backend.script(
      'GET',
      '/ta/swap/get-quote/:a/:b/:amount/',
      json({
        path: [NATIVE_COIN_ADDRESS, stack.chain.token18.address],
        fee_tiers: [2500],
        amountOut: '5',
        dex: stack.chain.swap.address,
      }),
    );
    const c = await formWith(NATIVE_COIN_ADDRESS, td6, '0.01');
    const before = await bsc.getEthBalance(owner);
    await c.initiateSwap();
    expect(toasts).toEqual(['Failed to determine swap path']);
    expect(events).toEqual([]);
    // Exact equality is possible because nothing was broadcast, so not even gas was spent.
    expect(await bsc.getEthBalance(owner)).toBe(before);
  });

  it("the node refuses the broadcast: the failure is shown without the node's internals, nothing is stored", async () => {
    const c = await formWith(NATIVE_COIN_ADDRESS, stack.chain.token6.address, '0.01');
    // Kept so the account can be given its funds back; the later tests pay from the same one.
    const balance = await bsc.getEthBalance(owner);
    const nonce = await stack.chain.publicClient.getTransactionCount({ address: owner });
    const rowsBefore = await new TransactionDao(db).watchTransactionsForWallet(owner).get();
    const raw: string[] = [];
    // Estimated and signed; the funds leave before the node is asked to take it.
    undo = beforeNextBroadcast(async () => {
      // One wei is left, which covers neither the value nor the gas. The estimate and the signing
      // have already passed, so it is the node that refuses.
      await stack.chain.anvil.rpc('anvil_setBalance', [owner, '0x1']);
    });
    // The spy still calls the real method; it just records the requests, from which the signed
    // transaction is taken.
    const spy = jest.spyOn(RpcSession.prototype, 'request');
    try {
      await c.initiateSwap();
      for (const [method, params] of spy.mock.calls)
        if (method === 'eth_sendRawTransaction') raw.push(String((params as unknown[])[0]));
    } finally {
      // In `finally`, because leaving the account with one wei would break every later swap in the
      // file.
      await stack.chain.anvil.rpc('anvil_setBalance', [owner, `0x${balance.toString(16)}`]);
    }
    // A single broadcast: the refused transaction is not sent again.
    expect(raw).toHaveLength(1);
    expect(events).toEqual(['authenticate']);
    expect(toasts).toHaveLength(1);
    // The signed transaction is looked for whole and as its first 32 bytes without the prefix,
    // which also catches a shortened copy. The private key is searched with and without "0x". Both
    // sides are lower-cased, so a change of case can't hide a match.
    for (const internal of [raw[0], raw[0].slice(2, 66), KEY, KEY.slice(2), 'RPCError', '-32003', 'jsonrpc'])
      expect(toasts[0].toLowerCase()).not.toContain(internal.toLowerCase());
    // An empty message would pass every check above, so it is ruled out separately.
    expect(toasts[0]).not.toBe('');
    // Nothing was submitted: the completion page holds no swap, no row was written.
    expect([completions[0].swapResponse, completions[0].swapTransaction]).toEqual([null, null]);
    expect(await new TransactionDao(db).watchTransactionsForWallet(owner).get()).toEqual(rowsBefore);
    // With the `pending` tag the count includes transactions waiting in the pool, so an unchanged
    // nonce shows that none was left there.
    expect(await stack.chain.publicClient.getTransactionCount({ address: owner, blockTag: 'pending' })).toBe(
      nonce,
    );
    // The form keeps what was typed for another try.
    expect(c.amount1Text).toBe('0.01');
  });

  it('a swap the chain reverts ends as "failed" in the list and on the detail page', async () => {
    const swap = stack.chain.swap.address;
    // The working contract's code, put back after the reverted swap so that later estimates meet
    // it again.
    const code = await stack.chain.publicClient.getCode({ address: swap });
    // The device socket and the transactions page, as the app runs them.
    const live = registry.put(
      WebsocketService,
      new WebsocketService({
        deviceId: async () => 'swap-device',
        socketUrl: (id) => `ws://127.0.0.1:${stack.backend.port}/${id}/`,
        database: db,
        // Balance refreshes are switched off for this service, as the test follows just the
        // transaction's status.
        updateBalance: async () => undefined,
        socketClass: WebSocket as unknown as WebSocketConstructor,
      }).init(),
    );
    const list = new TransactionsController({
      storage,
      transactions: new TransactionDao(db),
      wallets: new WalletDao(db),
      tokens: new TokenDao(db),
    });
    list.onInit();
    let detail: TransactionDetailController | null = null;
    try {
      // The socket is connected before the wallet is registered and the swap sent, so a status
      // pushed to this device finds it listening.
      await until(() => live.state === WebSocketState.connected);
      expect((await registry.find(RemoteService).registerWallet(owner)).error).toBe(false);
      // Estimated against the working contract; the block that holds the swap meets one that refuses.
      undo = beforeNextBroadcast(async () => {
        // Swapped in after the gas estimate, which would fail against reverting code, and before
        // the broadcast, so the swap is mined and reverts.
        await stack.chain.anvil.rpc('anvil_setCode', [swap, REVERTING_CODE]);
      });
      // Declared outside the inner `try` because the detail page needs the swap after the contract
      // has been restored.
      let sent;
      try {
        const c = await formWith(NATIVE_COIN_ADDRESS, stack.chain.token6.address, '0.01');
        await c.initiateSwap();
        expect(toasts).toEqual([]);
        sent = completions[0].swapTransaction!;
        expect(sent.status).toBe('pending');
        // The receipt is awaited before the code is restored; otherwise the swap could still run
        // against the working contract and succeed.
        const receipt = await stack.chain.publicClient.waitForTransactionReceipt({ hash: sent.hash as Hex });
        expect(receipt.status).toBe('reverted');
      } finally {
        await stack.chain.anvil.rpc('anvil_setCode', [swap, code]);
      }
      // The completion page's "View swap detail" opens the page with the swap it holds.
      detail = new TransactionDetailController({
        storage,
        wallets: new WalletDao(db),
        tokens: new TokenDao(db),
        transactions: new TransactionDao(db),
        remote: registry.find(RemoteService),
        navigator: { back: () => undefined },
        transaction: sent,
      });
      detail.onInit();
      // The constant keeps its narrowed type inside the callbacks below, which a `let` would not.
      const hash = sent.hash;
      await until(() => detail!.tx.status === 'failed');
      await until(() => list.transactions.some((t) => t.hash === hash));
      // Exactly one row for the hash: the failure updates the stored swap and doesn't add a second
      // entry.
      expect(list.transactions.filter((t) => t.hash === hash).map((t) => t.status)).toEqual(['failed']);
    } finally {
      // `detail` is still null if an earlier step failed. The service is closed and then taken out
      // of the registry, so later tests don't find a closed socket there.
      detail?.onClose();
      list.onClose();
      live.onClose();
      registry.delete(WebsocketService, { force: true });
    }
  });
});

describe('fee estimates', () => {
  it('drops the answer of an estimate for an older amount', async () => {
    const c = await formWith(stack.chain.token18.address, stack.chain.token6.address, '1');
    // The promise callback runs at once, so `release` is set before use; the `!` tells the
    // compiler what it can't see.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // The first quote answers late, after the estimate for the newer amount has finished.
    stack.backend.script(
      'GET',
      '/ta/swap/get-quote/:a/:b/:amount/',
      async () => {
        await gate;
        return json({
          path: [stack.chain.token18.address, stack.chain.token6.address],
          fee_tiers: [2500],
          amountOut: '7000000',
          dex: stack.chain.swap.address,
        });
      },
      1,
    );
    c.setField1('7');
    // Started but not awaited, since its quote is held at the gate until `release` is called.
    const older = c.estimateFees();
    // The path carries the amount in smallest units. Waiting for the request for 7 ensures the
    // older estimate takes the one scripted reply; otherwise the newer one could take it and hang.
    await until(() =>
      stack.backend.requests('GET', /get-quote/).some((r) => r.path.includes(`/${7n * WHOLE}/`)),
    );
    c.setField1('3');
    await c.estimateFees();
    expect(c.amount2.toFixed()).toBe('3');
    expect(c.isEstimatingFee).toBe(false);
    // Awaiting `older` after the release makes sure the late answer, worth 7 tokens, has been
    // handled before the figures are checked again. They must still be those for 3.
    release();
    await older;
    expect(c.amount2.toFixed()).toBe('3');
    expect(c.isEstimatingFee).toBe(false);
    expect(toasts).toEqual([]);
  });
});

describe("the form's figures", () => {
  /** A small deterministic generator, so a failing case can be run again. */
  function generator(seed: number): () => number {
    // A linear congruential step modulo 2^31, scaled to a number from 0 up to but not including 1.
    // The product can exceed 2^53 and lose low bits, but it does so identically in each run, so a
    // seed always gives the same series.
    let x = seed;
    return () => (x = (x * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  }
  // Returns text, so leading zeros are kept and lengths beyond a number's precision stay exact.
  const digits = (next: () => number, n: number) =>
    Array.from({ length: n }, () => Math.floor(next() * 10)).join('');

  it('currency-mode Max keeps the whole balance as the amount in, over 50 balances and prices of 18 decimals', async () => {
    const tt18 = stack.chain.token18.address;
    const c = await formWith(tt18, stack.chain.token6.address, '1');
    const balances = new BalanceDao(db);
    const prices = new PriceDao(db);
    // The row is written over 50 times, so the original is kept and put back for the tests that
    // share the database.
    const original = await balances.getBalance(tt18, owner);
    const next = generator(40);
    const missed: string[] = [];
    try {
      c.toggleUsd();
      for (let i = 0; i < 50; i++) {
        // A non-zero first digit and 4 to 23 more give 5 to 24 digits: from 10000 wei to just
        // under a million tokens.
        const wei = BigInt(`${1 + Math.floor(next() * 9)}${digits(next, 4 + Math.floor(next() * 20))}`);
        // The final 1 keeps the price above zero and its last decimal significant, so the price
        // really has 2 to 18 decimals.
        const price = `${Math.floor(next() * 1000)}.${digits(next, 1 + Math.floor(next() * 17))}1`;
        await prices.insertPrice(
          new Price({
            tokenAddress: tt18,
            amountUsd: new Decimal(price),
            priceChange: new Decimal(0),
            priceChangePercent: new Decimal(0),
          }),
        );
        await balances.updateBalance(new Balance({ ...original!, amount: shiftByDecimals(wei, 18) }));
        // Both rows reach the form through the database at their own time. Pressing Max earlier
        // could pair the new balance with the old price.
        await until(
          () =>
            c.token1?.balance?.amount.eq(shiftByDecimals(wei, 18)) === true &&
            c.token1.price?.amountUsd.toFixed() === new Decimal(price).toFixed(),
        );
        // Max turns the balance into dollars, and `amount1` turns it back. Rounding on that way
        // could lose or add a few wei, so the result is compared in smallest units.
        c.setMax0rHalfAmount();
        // The amount in the whole-balance rule compares with the balance.
        if (toSmallestUnit(c.amount1, 18) !== wei)
          missed.push(`${wei} at ${price}: ${toSmallestUnit(c.amount1, 18)}`);
      }
    } finally {
      await balances.updateBalance(original!);
    }
    // Misses are collected and compared at the end, so a failure lists every balance and price
    // that went wrong, not just the first.
    expect(missed).toEqual([]);
  });

  // The rows fix how much precision is kept. Below one dollar it is four decimals, with 0.12345
  // becoming 0.1234 and not 0.1235; 1.555 is rounded to two decimals, 1.56. A thousands comma is
  // removed.
  it.each([
    ['0.9999', '0.9999'],
    ['0.555', '0.555'],
    ['0.12345', '0.1234'],
    ['1.555', '1.56'],
    ['1,234.5', '1234.5'],
  ])(
    'a typed currency value of %s keeps %s US dollars, in the swap form and on the amount page',
    (typed, kept) => {
      const swap = controller();
      swap.isUsdEnabled = true;
      swap.setField1(typed);
      // The cast stands in for the full dependencies: the steps used here need no more than
      // `parameters`.
      const send = new SendTokenController({ parameters: {} } as unknown as SendTokenDeps);
      send.toggleUsd();
      send.amountController.text = typed;
      // Called directly after setting the text, so the test doesn't rely on the text field to
      // notify it.
      send.tokenAmountListener();
      expect([swap.amount1Text, send.amountText]).toEqual([kept, kept]);
    },
  );

  it('Preview is enabled only while the fee was estimated for the amount and pair on screen', async () => {
    const c = await formWith(stack.chain.token18.address, stack.chain.token6.address, '5');
    expect(c.buttonState).toBe(ButtonStates.enabled);
    c.setField1('6');
    // The old fee belongs to an amount of 5, so typing 6 has to disable the button until a new
    // estimate has finished.
    expect(c.buttonState).toBe(ButtonStates.disabled);
    await c.estimateFees();
    expect(c.buttonState).toBe(ButtonStates.enabled);
    // Both preview rows write the one output the same way.
    expect(c.receiveText).toBe('6.00');
  });

  it('skips the estimate without a word while there is no network', async () => {
    // `formWith` already runs one estimate without a network, so the empty toast list covers that
    // one as well.
    const c = await formWith(stack.chain.token18.address, stack.chain.token6.address, '5', {
      hasNetwork: async () => false,
    });
    // The log already holds requests from earlier tests, so the difference is checked: zero means
    // the estimate asked the backend nothing.
    const asked = stack.backend.log.length;
    c.setField1('6');
    await c.estimateFees();
    expect([toasts, stack.backend.log.length - asked, c.isEstimatingFee]).toEqual([[], 0, false]);
  });
});
