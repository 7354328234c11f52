// Every token but the native coin swaps gasless: the device signs a swap message that the
// backend relays. Preparing it (nonce, quote, deadline, signature) retries transport failures;
// the estimate asks the relayer's fee for a fee-free message (and quotes a whole balance again
// for what is left after the fee); the start runs the shared gasless pipeline and hands the swap
// signed for the previewed amount to the completion page.
import type { BSC } from '../../../chain_core/src/chain/bsc';
import type { TokenDetails } from '../../../data/database/data_classes/token';
import type { Quote } from '../../../data/database/models/quote';
import { APIResponse } from '../../../services/remote/api_response';
import type { RemoteService } from '../../../services/remote_service';
import { EthSigUtil } from '../../../signing/eth_sig_util';
import { GaslessError, type GaslessPipeline } from '../../../utils/gasless_pipeline';
import { exactDecimal, toSmallestUnit } from '../../../utils/number_format';
import { unitsOf } from './swap_amounts';
import {
  figuresChanged,
  gaslessMessage,
  isTransportError,
  QuoteBelowShown,
  shownText,
  SwapException,
} from './swap_failures';
import type { OpenCompletion, SwapFormView, SwapResult } from './swap_form';
import { amountAfterFee, pathMatches, SWAP_PATH_MISMATCH, type PreviewedQuote } from './swap_rules';

/** The signed gasless swap, as the completion page posts it. */
export interface PreparedSwap {
  _quote: Quote;
  _amount: string;
  _nonce: number;
  _deadline: number;
  _signature: string;
}

export interface SwapSigner {
  remote: Pick<RemoteService, 'getNonce' | 'getQuote'>;
  chain: Pick<BSC, 'chainTime'>;
  readPrivateKey: (walletId: string) => Promise<string | null>;
  toast: { error(message: string): void };
  /** The swap message in typed-data form. */
  typedData(
    tokenA: string,
    tokenB: string,
    sender: string,
    amount: bigint,
    nonce: number,
    deadline: number,
  ): string;
  /** The quoted output, in token 2's units, for the form to show. */
  showOutput(amountText: string): void;
  /** Retry pauses (ms per attempt number); 1 s, then 2 s by default. */
  retryPause?: (attempt: number) => Promise<void>;
}

function pause(s: SwapSigner, attempt: number): Promise<void> {
  return s.retryPause ? s.retryPause(attempt) : new Promise((r) => setTimeout(r, (attempt + 1) * 1000));
}

/** Runs a request again after a transport failure (1 s, then 2 s); the third failure is raised. */
async function retryApiCall<T>(s: SwapSigner, request: () => Promise<T>): Promise<T> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await request();
    } catch (e) {
      if (!isTransportError(e) || attempt === 2) throw e;
      await pause(s, attempt);
    }
  }
}

/** What a confirmed swap signs: the previewed amount in, and the least output the preview showed. */
export interface SignedFigures {
  /** In token 1's smallest unit. */
  amountIn?: bigint;
  /** The previewed output in token 2's smallest unit: a lower quote is not signed (QuoteBelowShown). */
  atLeast?: bigint;
}

export type SwapPreparation = SignedFigures & { forEstimate?: boolean; current?: () => boolean };

/** Token 1's stored balance in its smallest unit; 0 without a balance row. */
const balanceOf = (t1: TokenDetails) =>
  t1.balance ? toSmallestUnit(exactDecimal(t1.balance.amount.toString()), t1.token.decimals) : 0n;

/** The token amount a swap of the form's amount gives away: a whole balance less the fee. */
export function gaslessAmountIn(form: SwapFormView, fee: bigint): bigint {
  const t1 = form.token1;
  if (!t1) return 0n;
  return amountAfterFee(toSmallestUnit(form.amount1, t1.token.decimals), balanceOf(t1), fee);
}

/** The quote for `amountIn`, its transport failures retried; refused without a route from token 1 to token 2. */
async function quoteSwap(
  s: SwapSigner,
  t1: TokenDetails,
  t2: TokenDetails,
  amountIn: bigint,
): Promise<Quote> {
  const answer = await retryApiCall(s, () =>
    s.remote.getQuote(t1.token.address, t2.token.address, amountIn.toString()),
  );
  const quote = answer.error ? undefined : answer.data;
  if (!quote || quote.path.length === 0) throw new SwapException('Failed to determine swap path');
  if (!pathMatches(quote.path, t1.token.address, t2.token.address))
    throw new SwapException(SWAP_PATH_MISMATCH);
  return quote;
}

/**
 * The signed gasless swap for the form's amount (fee-free for an estimate), or for the previewed
 * figures when given. Shows its own toast and raises "Swap preparation failed" when it cannot
 * (a quote below the previewed output raises QuoteBelowShown, shown by no toast); answers
 * undefined when the form changed meanwhile (`current` false).
 */
export async function prepareSignedSwap(
  s: SwapSigner,
  form: SwapFormView,
  opts: SwapPreparation = {},
): Promise<PreparedSwap | undefined> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await prepareOnce(s, form, opts.forEstimate ?? false, opts.current ?? (() => true), opts);
    } catch (e) {
      if (e instanceof QuoteBelowShown) throw e;
      if (isTransportError(e)) {
        if (attempt < 2) {
          await pause(s, attempt);
          continue;
        }
        s.toast.error('Network error: Please check your connection');
        throw new SwapException(
          e instanceof Error && e.name === 'ChainConnectionError'
            ? 'Connection failed after 3 attempts'
            : 'Failed to connect after 3 attempts',
        );
      }
      s.toast.error(shownText(e, (m) => `Unexpected error: ${m.replace(/Exception:/g, '')}`));
      throw new SwapException('Swap preparation failed');
    }
  }
}

async function prepareOnce(
  s: SwapSigner,
  form: SwapFormView,
  forEstimate: boolean,
  current: () => boolean,
  figures: SignedFigures,
): Promise<PreparedSwap | undefined> {
  const t1 = form.token1;
  const t2 = form.token2;
  if (!t1 || !t2 || !form.wallet) throw new SwapException('Token pair not properly initialized');
  if (!t1.balance) throw new SwapException('Unable to fetch token balance');
  const amountIn = figures.amountIn ?? gaslessAmountIn(form, forEstimate ? 0n : form.feeEstimate);
  const nonceAnswer = await retryApiCall(s, () => s.remote.getNonce(form.walletAddress));
  if (nonceAnswer.error || nonceAnswer.data === undefined)
    throw new SwapException(nonceAnswer.errorMessage || 'Failed to get nonce');
  const nonce = nonceAnswer.data;
  const quote = await quoteSwap(s, t1, t2, amountIn);
  if (!current()) return undefined;
  // Confirm signs the previewed figures: the output shown stays, a lower one is not signed.
  if (figures.atLeast !== undefined && BigInt(quote.amountOut) < figures.atLeast) throw new QuoteBelowShown();
  if (forEstimate) s.showOutput(unitsOf(quote.amountOut, t2.token.decimals).toFixed());
  const deadline = (await s.chain.chainTime()) + 300;
  const typed = s.typedData(
    quote.path[0],
    quote.path[quote.path.length - 1],
    form.walletAddress,
    amountIn,
    nonce,
    deadline,
  );
  const key = await s.readPrivateKey(form.wallet.id);
  if (!key) throw new SwapException('Private key not found');
  const signature = EthSigUtil.signTypedData(typed, key);
  return {
    _quote: quote,
    _amount: amountIn.toString(),
    _nonce: nonce,
    _deadline: deadline,
    _signature: signature,
  };
}

/**
 * The previewed figures for a fee `fee`: a whole balance less the fee, quoted again for that
 * amount; any other amount as the fee-free message `signed` was quoted.
 */
export async function previewAfterFee(
  s: SwapSigner,
  form: SwapFormView,
  signed: PreparedSwap,
  fee: bigint,
): Promise<PreviewedQuote> {
  const t1 = form.token1;
  const t2 = form.token2;
  const asked = BigInt(signed._amount);
  const amountIn = t1 ? amountAfterFee(asked, balanceOf(t1), fee) : asked;
  if (amountIn === asked || amountIn <= 0n || !t1 || !t2)
    return { amountIn, fee, quote: signed._quote, minimumOut: 0n };
  return { amountIn, fee, quote: await quoteSwap(s, t1, t2, amountIn), minimumOut: 0n };
}

/**
 * The previewed figures of the form's amount with the relayer's fee for its fee-free swap
 * message (`afterFee` takes a whole balance's fee out); undefined when they could not be had
 * (shown) or the form changed meanwhile. The output for the amount in goes to `showOutput`.
 */
export async function estimateGaslessSwap(
  d: { remote: Pick<RemoteService, 'estimateSwapGas'>; toast: { error(message: string): void } },
  walletAddress: () => string,
  sign: () => Promise<PreparedSwap | undefined>,
  current: () => boolean,
  afterFee: (signed: PreparedSwap, fee: bigint) => Promise<PreviewedQuote>,
  showOutput: (units: bigint) => void,
): Promise<PreviewedQuote | undefined> {
  try {
    const data = await sign();
    if (!data || !current()) return undefined;
    const answer = await d.remote.estimateSwapGas(
      data._quote,
      walletAddress(),
      data._amount,
      data._nonce,
      data._deadline,
      data._signature,
    );
    if (!current()) return undefined;
    if (answer.error || answer.data === undefined) {
      d.toast.error('Gas estimation failed');
      return undefined;
    }
    const previewed = await afterFee(data, answer.data);
    if (!current()) return undefined;
    showOutput(previewed.amountIn > 0n ? BigInt(previewed.quote.amountOut) : 0n);
    return previewed;
  } catch (e) {
    if (current()) d.toast.error(shownText(e, (m) => `Failed to estimate gas: ${m}`));
    return undefined;
  }
}

/**
 * Confirm on the preview for a token: the pipeline for the previewed amount and fee, then the
 * swap signed for that amount to the completion page; nothing is signed when the output quoted
 * now is below the one shown (the answer says the figures changed).
 */
export async function startGaslessSwap(
  d: { gasless: Pick<GaslessPipeline, 'run'>; openCompletion: OpenCompletion },
  form: SwapFormView,
  sign: (figures: SignedFigures) => Promise<PreparedSwap | undefined>,
  cancelled: () => boolean,
  previewed: PreviewedQuote | null,
): Promise<SwapResult> {
  const t1 = form.token1;
  if (!t1 || !form.token2 || !form.wallet) return APIResponse.failure('Token pair not properly initialized');
  const fee = previewed?.fee ?? form.feeEstimate;
  const amountIn = previewed?.amountIn ?? gaslessAmountIn(form, fee);
  const total = amountIn + fee;
  if (amountIn <= 0n) return APIResponse.failure('Insufficient Funds for gas + value');
  const atLeast = previewed ? BigInt(previewed.quote.amountOut) : undefined;
  const relay = async (): Promise<SwapResult> => {
    const data = await sign({ amountIn, atLeast });
    if (!data) return APIResponse.failure('Cannot process swap');
    const result = await d.openCompletion({ wallet_address: form.walletAddress, payload: { ...data } });
    return result ?? APIResponse.failure('Cannot process swap');
  };
  try {
    return await d.gasless.run({
      owner: form.walletAddress,
      walletId: form.wallet.id,
      token: t1.token.address,
      total,
      relay,
      cancelled,
    });
  } catch (e) {
    if (e instanceof GaslessError) return APIResponse.failure(gaslessMessage(e.reason));
    if (e instanceof QuoteBelowShown) return figuresChanged('');
    throw e;
  }
}
