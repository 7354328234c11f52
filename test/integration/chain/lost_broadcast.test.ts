// A signed transaction whose broadcast answer is lost: the native send and the native swap, run by
// their controllers over real SQLite, the development stack's fake backend and the local chain,
// with the chain traffic through a loopback relay that can drop a request before the node sees it
// or drop the node's answer after it took the transaction. Money moves once: a transaction the
// node took ends as sent, one it never saw as not sent, and a second press never pays again.
import type { Address, Hex } from 'viem';
import { privateKeyToAccount } from 'viem/accounts';

import { bsc } from '../../../src/chain_core/src/chain/defaults';
import { transactionHash } from '../../../src/chain_core/src/chain/transfer';
import { NATIVE_COIN_ADDRESS } from '../../../src/chain_core/utils/address';
import { BeneficiaryDao, TokenDao, TransactionDao, WalletDao } from '../../../src/data/database/daos/daos';
import type { ZavoDatabase } from '../../../src/data/database/database';
import { SwapCompletionPageController } from '../../../src/features/swap/controllers/swap_completion_page_controller';
import { SwapController } from '../../../src/features/swap/controllers/swap_controller';
import { SendTokenController } from '../../../src/features/token/controllers/send_token_controller';
import { translation } from '../../../src/services/classes/language_constants';
import { registry } from '../../../src/services/registry';
import { RemoteService } from '../../../src/services/remote_service';
import { StorageService } from '../../../src/services/storage_service';
import type { GaslessPipeline } from '../../../src/utils/gasless_pipeline';
import { toSmallestUnit } from '../../../src/utils/number_format';
import { routeAppChainThrough } from '../../harness/app_chain';
import { putAppServices } from '../../harness/app_services';
import type { RpcRelay } from '../../harness/chain_fixture';
import { startDevStack, type DevStack } from '../../harness/dev_stack';
import {
  pickSwapTokens,
  putActiveWallet,
  putSwapContracts,
  runSwapCompletion,
  swapFormDeps,
} from '../../harness/swap_setup';
import { until } from '../../harness/ws_helpers';

const WHOLE = 10n ** 18n;

let stack: DevStack;
let relay: RpcRelay;
let db: ZavoDatabase;
/**
 * Not reset between tests: the chain outlives them, so each case needs a wallet with a nonce and
 * balance of its own.
 */
let keyIndex = 1;
let toasts: string[] = [];
let completions: SwapCompletionPageController[] = [];
/**
 * Pages and forms opened by a test, closed after it even if it fails halfway.
 */
const closers: { onClose(): void }[] = [];

/** Only the native coin is sent and swapped here. */
const noGaslessPath: Pick<GaslessPipeline, 'run'> = {
  run: () => Promise.reject(new Error('the gasless path is not under test')),
};

/** How the relay treats the broadcasts of a case. */
type Fault = (relay: RpcRelay) => void;
const SEND = 'eth_sendRawTransaction';
/**
 * The node takes the transaction and the app hears nothing, so the app cannot tell this from a
 * request that got lost.
 */
const answerLostOnce: Fault = (r) => r.loseAnswer(SEND);
/**
 * Ten armed faults count as every broadcast; if the app tried more often than that, the later
 * tries would get through.
 */
const everyAnswerLost: Fault = (r) => r.loseAnswer(SEND, 10);
const requestLostOnce: Fault = (r) => r.fail(SEND, { drop: true });
const everyRequestLost: Fault = (r) => r.fail(SEND, { drop: true }, 10);
/**
 * The relay answers in place of the node, so the node does not have the transaction when it is
 * asked about it.
 */
const nonceTooLow: Fault = (r) => r.fail(SEND, { error: { code: -32000, message: 'nonce too low' } });

/** A fresh funded wallet as the active one, its balance rows stored from the backend. */
async function activeWallet(): Promise<{ key: Hex; address: Address; receiver: Address }> {
  const n = keyIndex++;
  // The key is a fixed base plus the counter, padded to the 64 hex digits of a private key.
  // Receivers use another base, so a receiver does not coincide with a wallet.
  const key = `0x${(0x1057b0000 + n).toString(16).padStart(64, '0')}` as Hex;
  const address = privateKeyToAccount(key).address;
  const receiver = privateKeyToAccount(`0x${(0x1057c0000 + n).toString(16).padStart(64, '0')}`).address;
  // Funded before the wallet is stored, so that the balance rows already show the 10 coins.
  await stack.fund(address, 10n * WHOLE);
  await putActiveWallet(db, `w${n}`, key);
  return { key, address, receiver };
}

const balanceOf = (address: Address) => stack.chain.publicClient.getBalance({ address });
const nonceOf = (address: Address) =>
  stack.chain.publicClient.getTransactionCount({ address, blockTag: 'pending' });
/**
 * Lists the raw transaction of each broadcast since the mark, repeated tries included, which shows
 * whether a retry sent the same bytes.
 */
const rawSent = (since: number) => relay.params(SEND, since).map(([raw]) => String(raw));
const lookedUp = (since: number) => relay.params('eth_getTransactionByHash', since).map(([h]) => h);

/** The send page of the active wallet with the receiver filled in and the native coin chosen. */
async function sendPage(receiver: Address): Promise<SendTokenController> {
  const storage = registry.find(StorageService);
  const c = new SendTokenController({
    storage,
    wallets: new WalletDao(db),
    tokens: new TokenDao(db),
    transactions: new TransactionDao(db),
    beneficiaries: new BeneficiaryDao(db),
    remote: registry.find(RemoteService),
    chain: bsc,
    gasless: noGaslessPath,
    relayerAddress: () => stack.chain.relayer.address,
    navigator: { toNamed: async () => undefined, back: () => undefined },
    toast: { error: (m) => void toasts.push(m) },
    authenticate: async () => true,
    parameters: { address: receiver.toLowerCase(), tokenAddress: NATIVE_COIN_ADDRESS },
    defaultTokenAddress: NATIVE_COIN_ADDRESS,
  });
  closers.push(c);
  // No page is mounted here, so the controller's start is called by hand; its loading goes on in
  // the background and is waited for below.
  c.onInit();
  await until(() => c.tokenDetails?.balance != null && c.receiverAddress !== null, 'the send page', 10_000);
  return c;
}

/** The swap form from the native coin to TD6 with the amount typed and its fee estimated. */
async function swapForm(amount: string): Promise<SwapController> {
  // Handed out one at a time by `pickToken`: the native coin for the first pick, TD6 for the
  // second, undefined after that.
  const picks = [NATIVE_COIN_ADDRESS, stack.chain.token6.address];
  const c = new SwapController(
    swapFormDeps(db, {
      authenticate: async () => true,
      gasless: noGaslessPath,
      pickToken: async () => picks.shift(),
      // Runs the completion step in place of opening its page and keeps the controller in
      // `completions`, one entry for each swap tried.
      openCompletion: (args) => runSwapCompletion(args, completions),
      toast: { error: (m) => void toasts.push(m) },
    }),
  );
  closers.push(c);
  await pickSwapTokens(c);
  await until(() => c.token1 !== null && c.token2 !== null && c.token1.balance !== null, 'the swap form');
  c.setField1(amount);
  // Called directly and awaited, so the form has a fee before a test confirms the swap.
  await c.estimateFees();
  expect(c.feeEstimate).toBeGreaterThan(0n);
  return c;
}

const td6Of = (owner: Address) => stack.chain.read<bigint>(stack.chain.token6, 'balanceOf', [owner]);

beforeAll(async () => {
  stack = await startDevStack();
  relay = routeAppChainThrough(stack.backend, stack.chain, () => 0);
}, 90_000);

beforeEach(async () => {
  // Services and database are new for each test, while the stack and its chain are shared.
  ({ db } = await putAppServices('device-lost-broadcast'));
  await putSwapContracts(stack);
  toasts = [];
  completions = [];
  relay.clear();
});

afterEach(async () => {
  relay.clear();
  // Controllers are closed before the registry is reset and the database closed, since they work
  // on both.
  for (const c of closers.splice(0)) c.onClose();
  stack.backend.clearScripts();
  registry.reset();
  await db.close();
});

afterAll(async () => {
  await stack?.stop();
});

describe('native send', () => {
  it.each([
    ['the answer to the first broadcast is lost', answerLostOnce],
    ['every answer is lost', everyAnswerLost],
    ['the first request is lost before the node', requestLostOnce],
  ])('%s: sent once, stored as pending, and a second Confirm pays nothing more', async (_, fault) => {
    const { address, receiver } = await activeWallet();
    const c = await sendPage(receiver);
    c.amountController.text = '1.25';
    expect(await c.validateTransfer()).toBe(true);
    // The summary is kept and passed to both presses, as if the same sheet were confirmed twice.
    const shown = c.openSummary()!;
    const [nonce, received] = [await nonceOf(address), await balanceOf(receiver)];
    const since = relay.mark();
    // Armed once the page is loaded and the starting values are read, so the fault falls on the
    // confirm.
    fault(relay);

    const answer = (await c.confirmTransfer(shown))!;
    expect([answer.error, answer.data]).toEqual([false, translation().transferSubmitted]);
    // Only the one signed transaction was offered, however often.
    const raw = rawSent(since);
    // One distinct raw transaction means that retries offered the same signed bytes. The chain can
    // take those once at most, while a newly signed one with the next nonce would pay again.
    expect(new Set(raw).size).toBe(1);
    // Worked out from the signed bytes, because the node's answer with the hash may never have
    // arrived.
    const hash = transactionHash(raw[0] as Hex);
    const rows = await new TransactionDao(db).watchTransactionsForWallet(address).get();
    expect(rows.map((r) => [r.hash, r.status])).toEqual([[hash, 'pending']]);
    const receipt = await stack.chain.publicClient.waitForTransactionReceipt({ hash });
    expect(receipt.status).toBe('success');

    // The sheet is pressed again after the answer: nothing more is signed.
    await c.confirmTransfer(shown);
    // The pending nonce counts each transaction of the wallet, so plus one after two presses means
    // that the second signed nothing that reached the node.
    expect(await nonceOf(address)).toBe(nonce + 1);
    // The receiver pays no fee, so the gain is exact: 1.25 coins are 1.25 × 10^18 units.
    expect((await balanceOf(receiver)) - received).toBe(toSmallestUnit(shown.amount, 18));
    expect(toasts).toEqual([]);
  });

  it.each([
    ['every request is lost before the node', everyRequestLost, translation().networkUnreachable],
    [
      'the node answers "nonce too low" and does not know the transaction',
      nonceTooLow,
      translation().networkRefused,
    ],
  ])('%s: not sent, nothing on the chain, and the retry pays once', async (_, fault, text) => {
    const { address, receiver } = await activeWallet();
    const c = await sendPage(receiver);
    c.amountController.text = '1.25';
    expect(await c.validateTransfer()).toBe(true);
    const shown = c.openSummary()!;
    const [nonce, received] = [await nonceOf(address), await balanceOf(receiver)];
    const since = relay.mark();
    fault(relay);

    const failed = (await c.confirmTransfer(shown))!;
    expect([failed.error, failed.errorMessage]).toEqual([true, text]);
    // The node was asked about the transaction before it was reported as not sent.
    const hash = transactionHash(rawSent(since)[0] as Hex);
    // An unanswered or refused broadcast does not prove that the transaction is absent, so "not
    // sent" may be reported only after a lookup by its hash.
    expect(lookedUp(since)).toContain(hash);
    // No row is stored for a failed send; a pending one would wait for a transaction that is not
    // on the chain.
    expect(await new TransactionDao(db).watchTransactionsForWallet(address).get()).toEqual([]);
    expect(await nonceOf(address)).toBe(nonce);
    expect(await balanceOf(receiver)).toBe(received);
    // The typed amount stays, so the user can press Confirm again without filling in the form.
    expect(c.amountText).toBe('1.25');

    // Takes away the faults still armed, so the retry reaches the node.
    relay.clear();
    const retried = (await c.confirmTransfer(shown))!;
    expect(retried.data).toBe(translation().transferSubmitted);
    const rows = await new TransactionDao(db).watchTransactionsForWallet(address).get();
    expect(rows).toHaveLength(1);
    await stack.chain.publicClient.waitForTransactionReceipt({ hash: rows[0].hash as Hex });
    // The failed try used up no nonce: both tries together raise it by one.
    expect(await nonceOf(address)).toBe(nonce + 1);
    expect((await balanceOf(receiver)) - received).toBe(toSmallestUnit(shown.amount, 18));
  });
});

describe('native swap', () => {
  it.each([
    ['the answer to the first broadcast is lost', answerLostOnce],
    ['every answer is lost', everyAnswerLost],
  ])(
    '%s: one swap on the chain, shown as submitted, and a second Confirm swaps nothing more',
    async (_, fault) => {
      const { address } = await activeWallet();
      const c = await swapForm('0.01');
      // Read before the swap, as the form may change afterwards. TD6 has 6 decimals, so a quote of
      // 2.5 would be 2500000 units.
      const quoted = toSmallestUnit(c.amount2, 6);
      const [nonce, td6] = [await nonceOf(address), await td6Of(address)];
      const since = relay.mark();
      fault(relay);

      await c.initiateSwap();
      expect(toasts).toEqual([]);
      const raw = rawSent(since);
      // As with the send, repeated broadcasts have to carry the same signed bytes, or the swap
      // could run twice.
      expect(new Set(raw).size).toBe(1);
      const hash = transactionHash(raw[0] as Hex);
      // The completion page shows a pending swap under the computed hash, although the broadcast
      // may have gone unanswered.
      expect(completions[0].swapTransaction).toMatchObject({
        hash,
        status: 'pending',
        transactionType: 'swap',
      });
      const receipt = await stack.chain.publicClient.waitForTransactionReceipt({ hash });
      expect(receipt.status).toBe('success');

      // The second Confirm comes after the first swap is mined; nonce and TD6 balance below must
      // show one swap.
      await c.initiateSwap();
      expect(await nonceOf(address)).toBe(nonce + 1);
      expect((await td6Of(address)) - td6).toBe(quoted);
    },
  );

  it('every request is lost before the node: not sent, nothing on the chain, and the retry swaps once', async () => {
    const { address } = await activeWallet();
    const c = await swapForm('0.01');
    const quoted = toSmallestUnit(c.amount2, 6);
    const [nonce, td6] = [await nonceOf(address), await td6Of(address)];
    const since = relay.mark();
    everyRequestLost(relay);

    await c.initiateSwap();
    expect(toasts).toEqual(['Swap Failed']);
    const hash = transactionHash(rawSent(since)[0] as Hex);
    expect(lookedUp(since)).toContain(hash);
    // Neither a response nor a transaction is set, so the page has nothing to show as submitted.
    expect([completions[0].swapResponse, completions[0].swapTransaction]).toEqual([null, null]);
    expect(await nonceOf(address)).toBe(nonce);
    expect(await td6Of(address)).toBe(td6);
    expect(c.amount1Text).toBe('0.01');

    relay.clear();
    await c.initiateSwap();
    // Still the one toast of the first try: the retry added none.
    expect(toasts).toEqual(['Swap Failed']);
    // The retry opened a completion of its own, so its transaction is in the second entry.
    const sent = completions[1].swapTransaction!;
    await stack.chain.publicClient.waitForTransactionReceipt({ hash: sent.hash as Hex });
    expect(await nonceOf(address)).toBe(nonce + 1);
    // The gain equals one quote, so the failed try contributed nothing.
    expect((await td6Of(address)) - td6).toBe(quoted);
  });
});
