// Confirm Swap carries out the figures of the preview, on the local chain with the development
// backend: a native swap pays no more gas than the fee shown (a dearer network leaves nothing
// signed and the preview priced again), and a swap of the whole balance (Max, in token units
// and in the display currency, relayed and native) sends the amount in the preview showed and
// gets at least the output it showed.
import { privateKeyToAccount } from 'viem/accounts';
import type { Hex } from 'viem';

import { bsc } from '../../../src/chain_core/src/chain/defaults';
import { translation } from '../../../src/services/classes/language_constants';
import { NATIVE_COIN_ADDRESS } from '../../../src/chain_core/utils/address';
import { setAppSettingsForTests } from '../../../src/config/settings';
import { ZavoDatabase } from '../../../src/data/database/database';
import {
  SwapController,
  type SwapControllerDeps,
  type SwapResult,
} from '../../../src/features/swap/controllers/swap_controller';
import { registry } from '../../../src/services/registry';
import { SecureStorageService } from '../../../src/services/secure_storage_service';
import { GaslessPipeline } from '../../../src/utils/gasless_pipeline';
import { toSmallestUnit } from '../../../src/utils/number_format';
import { approve, checkAllowance, checkBalance, updateBalance } from '../../../src/utils/tx_utils';
import { DEV_KEYS } from '../../harness/anvil';
import { putAppServices } from '../../harness/app_services';
import { startDevStack, type DevStack } from '../../harness/dev_stack';
import { json } from '../../harness/fake_backend';
import {
  pickSwapTokens,
  putActiveWallet,
  putSwapContracts,
  runSwapCompletion,
  swapFormDeps,
} from '../../harness/swap_setup';

const KEY = DEV_KEYS[2];
const owner = privateKeyToAccount(KEY).address;
const WHOLE = 10n ** 18n;
const FEE_ROSE = translation().feeRoseAboveShown;

let stack: DevStack;
let db: ZavoDatabase;
const toasts: string[] = [];
const opened: SwapController[] = [];
/** The hashes of the native swaps the completion page sent. */
const sent: Hex[] = [];

/** The completion page, noting the hash of a native swap it sent. */
async function runCompletion(
  args: Parameters<SwapControllerDeps['openCompletion']>[0],
): Promise<SwapResult | undefined> {
  const left = await runSwapCompletion(args);
  const tx = (left?.data as { tx?: { hash?: Hex } } | undefined)?.tx;
  if (args.is_native && tx?.hash) sent.push(tx.hash);
  return left;
}

/** The form with both tokens picked and their rows loaded; estimates are started by the tests. */
async function form(from: string, to: string, overrides: Partial<SwapControllerDeps> = {}) {
  const picks = [from, to];
  const c = new SwapController(
    swapFormDeps(db, {
      authenticate: async () => true,
      gasless: new GaslessPipeline({
        checkBalance,
        checkAllowance,
        approve: (k, t, r, s) => approve(k, t, r, s, { showError: (m) => void toasts.push(m) }),
        authenticate: async () => true,
        readPrivateKey: (id) => SecureStorageService.getPrivateKey(id),
        allowanceWait: { attempts: 50, intervalMs: 100 },
      }),
      pickToken: async () => picks.shift(),
      openCompletion: runCompletion,
      toast: { error: (m) => void toasts.push(m) },
      ...overrides,
    }),
  );
  opened.push(c);
  await pickSwapTokens(c);
  await until(() => c.token1?.balance != null && c.token2?.balance != null);
  return c;
}

async function until(ok: () => boolean): Promise<void> {
  for (let i = 0; i < 500 && !ok(); i++) await new Promise((r) => setTimeout(r, 10));
  if (!ok()) throw new Error('condition never held');
}

const pendingNonce = () =>
  stack.chain.publicClient.getTransactionCount({ address: owner, blockTag: 'pending' });
const tokenBalance = (token: string) =>
  stack.chain.read<bigint>({ address: token as Hex, abi: stack.chain.token18.abi }, 'balanceOf', [owner]);

/** Raises the gas price of the next block a hundredfold; answers how to put it back. */
async function gasPriceTimes100(): Promise<() => Promise<void>> {
  const block = await stack.chain.publicClient.getBlock();
  const base = block.baseFeePerGas ?? 0n;
  const price = await stack.chain.publicClient.getGasPrice();
  await stack.chain.anvil.rpc('anvil_setNextBlockBaseFeePerGas', [`0x${(price * 100n).toString(16)}`]);
  expect(await stack.chain.publicClient.getGasPrice()).toBeGreaterThan(price * 99n);
  return () =>
    stack.chain.anvil.rpc('anvil_setNextBlockBaseFeePerGas', [`0x${base.toString(16)}`]).then(() => {});
}

beforeAll(async () => {
  stack = await startDevStack();
  setAppSettingsForTests(stack.settings);
  ({ db } = await putAppServices('device-swap'));
  await putSwapContracts(stack);
  await putActiveWallet(db, 'w1', KEY);
}, 90_000);

afterAll(async () => {
  registry.reset();
  await db?.close();
  setAppSettingsForTests(null);
  await stack?.stop();
});

afterEach(() => {
  for (const c of opened.splice(0)) c.onClose();
  toasts.length = 0;
});

describe('a native swap pays no more gas than the fee shown', () => {
  it.each([
    ['after the preview', 'preview'],
    ['while the completion page opens', 'completion'],
  ] as const)(
    'with the gas price raised a hundredfold %s: nothing is signed, the preview shows the new fee, and Confirm then pays that one',
    async (_, when) => {
      let restore: (() => Promise<void>) | null = null;
      let completionOpened = false;
      const c = await form(NATIVE_COIN_ADDRESS, stack.chain.token6.address, {
        openCompletion: async (args) => {
          completionOpened = true;
          if (when === 'completion' && !restore) restore = await gasPriceTimes100();
          return runCompletion(args);
        },
      });
      c.setField1('0.01');
      await c.estimateFees();
      const shown = c.feeEstimate;
      expect(shown).toBeGreaterThan(0n);
      const nonce = await pendingNonce();
      try {
        if (when === 'preview') restore = await gasPriceTimes100();
        await c.initiateSwap();
        expect(await pendingNonce()).toBe(nonce);
        expect(toasts).toEqual([FEE_ROSE]);
        // A dearer network seen before the completion page keeps the preview open.
        expect(completionOpened).toBe(when === 'completion');
        // The form is kept and priced again: the fee now shown is the dearer one.
        expect(c.amount1Text).toBe('0.01');
        expect(c.feeEstimate).toBeGreaterThan(shown * 50n);
        const newFee = c.feeEstimate;
        toasts.length = 0;

        // Confirmed again at the fee now shown: sent, for no more than it.
        await c.initiateSwap();
        expect(toasts).toEqual([]);
        expect(await pendingNonce()).toBe(nonce + 1);
        const tx = await stack.chain.publicClient.getTransaction({ hash: sent[sent.length - 1] });
        expect(tx.nonce).toBe(nonce);
        const receipt = await stack.chain.publicClient.waitForTransactionReceipt({ hash: tx.hash });
        expect(receipt.gasUsed * receipt.effectiveGasPrice).toBeLessThanOrEqual(newFee);
        expect(tx.gas * tx.gasPrice!).toBeLessThanOrEqual(newFee);
      } finally {
        await restore?.();
      }
    },
  );
});

describe('Max: the preview is what is signed', () => {
  const cases = [
    ['relayed', 'token units', false],
    ['relayed', 'the display currency', true],
    ['native', 'token units', false],
    ['native', 'the display currency', true],
  ] as const;

  it.each(cases)('%s, in %s', async (path, _, currency) => {
    const native = path === 'native';
    const tokenIn = native ? NATIVE_COIN_ADDRESS : stack.chain.token18.address;
    const tokenOut = native ? stack.chain.token18.address : stack.chain.token6.address;
    const outDecimals = native ? 18 : 6;
    // A balance with digits to the last place; the native one small, as in a wallet nearly spent.
    if (native)
      await stack.chain.anvil.rpc('anvil_setBalance', [
        owner,
        `0x${(5n * 10n ** 16n + 12_345n).toString(16)}`,
      ]);
    else await stack.mint(tokenIn, owner, 90n * WHOLE + 50_000_000_000_000_123n);
    await updateBalance(owner, tokenIn);
    const balance = native ? await bsc.getEthBalance(owner) : await tokenBalance(tokenIn);
    const c = await form(tokenIn, tokenOut);
    await until(() => toSmallestUnit(c.token1!.balance!.amount, 18) === balance);
    if (currency) c.toggleUsd();
    c.setMax0rHalfAmount();
    await c.estimateFees();
    expect(toasts).toEqual([]);

    // What the preview shows: the amount in (the fee out of the balance), the fee and the output.
    const shownIn = toSmallestUnit(c.amountIn, 18);
    const shownOut = toSmallestUnit(c.amount2, outDecimals);
    const shownFee = c.feeEstimate;
    expect(shownFee).toBeGreaterThan(0n);
    expect(shownIn + shownFee).toBe(balance);
    const outBefore = await tokenBalance(tokenOut);
    const relayed = stack.backend.requests('POST', '/ta/swap/').length;
    const nonce = await pendingNonce();

    await c.initiateSwap();
    expect(toasts).toEqual([]);
    // The output paid is at least the one shown.
    expect((await tokenBalance(tokenOut)) - outBefore).toBeGreaterThanOrEqual(shownOut);
    // Exactly the amount in shown was sent.
    if (native) {
      const tx = await stack.chain.publicClient.getTransaction({ hash: sent[sent.length - 1] });
      expect(tx.nonce).toBe(nonce);
      expect(tx.value).toBe(shownIn);
      const receipt = await stack.chain.publicClient.waitForTransactionReceipt({ hash: tx.hash });
      expect(receipt.status).toBe('success');
    } else {
      const bodies = stack.backend.requests('POST', '/ta/swap/').slice(relayed);
      expect(bodies.map((r) => (r.json as Record<string, unknown>)._amount_in)).toEqual([shownIn.toString()]);
    }
  });
});

describe('a relayed swap whose quote fell after the preview', () => {
  it('is not signed or relayed: the preview shows the lower output instead', async () => {
    const tt18 = stack.chain.token18.address;
    const td6 = stack.chain.token6.address;
    await stack.mint(tt18, owner, 10n * WHOLE);
    await updateBalance(owner, tt18);
    const c = await form(tt18, td6);
    c.setField1('5');
    await c.estimateFees();
    expect(c.amount2.toFixed()).toBe('5');
    const relayed = stack.backend.requests('POST', '/ta/swap/').length;
    stack.backend.script('GET', '/ta/swap/get-quote/:a/:b/:amount/', () =>
      json({ path: [tt18, td6], fee_tiers: [2500], amountOut: '4000000', dex: stack.chain.swap.address }),
    );
    try {
      await c.initiateSwap();
      expect(stack.backend.requests('POST', '/ta/swap/').length).toBe(relayed);
      expect([toasts, c.amount1Text, c.amount2.toFixed()]).toEqual([[], '5', '4']);
    } finally {
      stack.backend.clearScripts();
    }
  });
});
