// The native coin's swap: the device calls the swap contract itself. Its estimate quotes the
// route and prices the contract call's gas (a whole balance priced for what is left after the
// fee); its start checks the balance, the route and today's fee against the previewed figures,
// confirms with the user and hands exactly those figures to the completion page.
import type { BSC } from '../../../chain_core/src/chain/bsc';
import { SWAP_ABI_JSON } from '../../../chain_core/src/chain/contracts';
import { FeeAboveShownError, requireFeeWithin } from '../../../chain_core/src/chain/transfer';
import type { TokenDetails } from '../../../data/database/data_classes/token';
import type { Quote } from '../../../data/database/models/quote';
import type { Wallet } from '../../../data/database/tables';
import type { Decimal } from 'decimal.js';
import { APIResponse } from '../../../services/remote/api_response';
import type { RemoteService } from '../../../services/remote_service';
import { shownFailureText } from '../../../services/failure_text';
import { debugLog } from '../../../utils/debug_log';
import { toSmallestUnit } from '../../../utils/number_format';
import { unitsOf } from './swap_amounts';
import { figuresChanged, SwapException } from './swap_failures';
import type { OpenCompletion, SwapFormView, SwapResult } from './swap_form';
import {
  amountAfterFee,
  minimumFor,
  minimumOutput,
  pathMatches,
  SWAP_PATH_MISMATCH,
  taxOf,
  type PreviewedQuote,
} from './swap_rules';

/** The native swap, as the completion page sends it. */
export interface NativeSwapPayload {
  token1: TokenDetails;
  token2: TokenDetails | null;
  amount: bigint;
  amount_out: Decimal;
  wallet: Wallet;
  quote: Quote;
  amount_out_min: bigint;
  /** The fee shown: the most the call's gas may cost, else nothing is signed. */
  max_fee: bigint;
}

export interface NativeSwapDeps {
  remote: Pick<RemoteService, 'getQuote' | 'getTokenTax'>;
  chain: Pick<BSC, 'getTransaction' | 'estimateGas' | 'getEthBalance'>;
  readPrivateKey: (walletId: string) => Promise<string | null>;
  contracts: { requireZovivuvoAddress(): string };
  /** Biometrics or the PIN sheet; true when the user confirmed. */
  authenticate: () => Promise<boolean>;
  openCompletion: OpenCompletion;
}

/** The swap call for `amountIn` at a quote, unsigned, and its fee at today's gas price. */
async function priceCall(
  d: NativeSwapDeps,
  form: SwapFormView,
  key: string,
  priced: Omit<PreviewedQuote, 'fee'>,
): Promise<bigint> {
  const { quote } = priced;
  const params = [
    priced.amountIn,
    priced.minimumOut,
    form.walletAddress,
    form.walletAddress,
    quote.path,
    quote.feeTiers,
    quote.dex,
  ];
  const call = await d.chain.getTransaction(
    key,
    d.contracts.requireZovivuvoAddress(),
    SWAP_ABI_JSON,
    'swap',
    params,
    priced.amountIn,
  );
  return d.chain.estimateGas(call.from, call.to, call.value, { data: call.data });
}

/**
 * The previewed figures for the form's amount: the quote, the minimum and the gas of the swap
 * call; undefined when the form changed meanwhile (`current` false). A whole balance is priced
 * for what is left once the fee is out of it, so that the preview shows what is sent and what
 * it buys. The quoted output goes to `showOutput`.
 */
export async function estimateNativeSwap(
  d: NativeSwapDeps,
  form: SwapFormView,
  current: () => boolean,
  showOutput: (amountText: string) => void,
): Promise<PreviewedQuote | undefined> {
  const t1 = form.token1;
  const t2 = form.token2;
  const wallet = form.wallet;
  if (!t1 || !t2 || !wallet) throw new SwapException('Token pair not properly initialized');
  const asked = toSmallestUnit(form.amount1, t1.token.decimals);
  const quoteOf = (amountIn: bigint) =>
    d.remote.getQuote(t1.token.address, t2.token.address, amountIn.toString());
  const [firstQuote, tax1, tax2, balance] = await Promise.all([
    quoteOf(asked),
    d.remote.getTokenTax(t1.token.address),
    d.remote.getTokenTax(t2.token.address),
    d.chain.getEthBalance(form.walletAddress),
  ]);
  const taxIn = taxOf(tax1.error ? undefined : tax1.data);
  const taxOut = taxOf(tax2.error ? undefined : tax2.data);
  let key: string | null = null;
  const priceAt = async (amountIn: bigint, quoted?: typeof firstQuote): Promise<PreviewedQuote> => {
    const answer = quoted ?? (await quoteOf(amountIn));
    const quote = answer.error ? undefined : answer.data;
    if (!quote || quote.path.length === 0) throw new SwapException('Failed to determine swap path');
    if (!pathMatches(quote.path, t1.token.address, t2.token.address))
      throw new SwapException(SWAP_PATH_MISMATCH);
    const minimumOut = minimumOutput(BigInt(quote.amountOut), taxIn, taxOut);
    key ??= await d.readPrivateKey(wallet.id);
    if (!key) throw new SwapException('Private key not found');
    const priced = { amountIn, quote, minimumOut };
    return { ...priced, fee: await priceCall(d, form, key, priced) };
  };
  let priced = await priceAt(asked, firstQuote);
  if (asked === balance) {
    // The call's gas barely depends on its figures: a round or two settle the fee.
    let fee = priced.fee;
    for (let round = 0; ; round++) {
      if (balance - fee <= 0n) {
        priced = { ...priced, amountIn: balance - fee, fee };
        break;
      }
      const next = await priceAt(balance - fee);
      if (next.fee <= fee) {
        priced = { ...next, fee };
        break;
      }
      if (round === 2) throw new SwapException('The network fee did not settle');
      fee = next.fee;
    }
  }
  if (!current()) return undefined;
  showOutput(priced.amountIn > 0n ? unitsOf(priced.quote.amountOut, t2.token.decimals).toFixed() : '0');
  return priced;
}

/**
 * Confirm on the preview for the native coin: exactly the previewed figures, or nothing when
 * today's fee for the call is above the fee shown (the answer says the figures changed).
 */
export async function startNativeSwap(
  d: NativeSwapDeps,
  form: SwapFormView,
  previewed: PreviewedQuote | null,
): Promise<SwapResult> {
  const t1 = form.token1;
  if (!t1 || !form.token2 || !form.wallet) return APIResponse.failure('Token pair not properly initialized');
  const balance = await d.chain.getEthBalance(form.walletAddress);
  const fee = previewed?.fee ?? form.feeEstimate;
  const amountIn = previewed?.amountIn ?? amountAfterFee(toSmallestUnit(form.amount1, 18), balance, fee);
  if (amountIn <= 0n || balance < amountIn + fee) return APIResponse.failure('Insufficient balance');
  if (!previewed) return APIResponse.failure('Failed to determine swap path');
  if (!pathMatches(previewed.quote.path, t1.token.address, form.token2.token.address))
    return APIResponse.failure(SWAP_PATH_MISMATCH);
  if (!(await d.authenticate())) return APIResponse.failure('Auth Failed');
  try {
    const key = await d.readPrivateKey(form.wallet.id);
    if (!key) return APIResponse.failure('Private key not found');
    requireFeeWithin(await priceCall(d, form, key, previewed), fee);
  } catch (e) {
    if (e instanceof FeeAboveShownError) return figuresChanged(shownFailureText(e));
    debugLog('native swap not priced', String(e));
    return APIResponse.failure('Swap Failed');
  }
  const payload: NativeSwapPayload = {
    token1: t1,
    token2: form.token2,
    amount: amountIn,
    amount_out: form.amount2,
    wallet: form.wallet,
    quote: previewed.quote,
    amount_out_min: minimumFor(previewed, amountIn),
    max_fee: fee,
  };
  const result = await d.openCompletion({
    is_native: true,
    wallet_address: form.walletAddress,
    payload: { ...payload },
  });
  return result ?? APIResponse.failure('Cannot process swap');
}
