// The native coin's swap: the device calls the swap contract itself. Its estimate quotes the
// route and prices the contract call's gas; its start checks the balance and the route the
// estimate saw, confirms with the user and hands the swap to the completion page.
import type { BSC } from '../../../chain_core/src/chain/bsc';
import { SWAP_ABI_JSON } from '../../../chain_core/src/chain/contracts';
import type { TokenDetails } from '../../../data/database/data_classes/token';
import type { Quote } from '../../../data/database/models/quote';
import type { Wallet } from '../../../data/database/tables';
import type { Decimal } from 'decimal.js';
import { APIResponse } from '../../../services/remote/api_response';
import type { RemoteService } from '../../../services/remote_service';
import { toSmallestUnit } from '../../../utils/number_format';
import { unitsOf } from './swap_amounts';
import { SwapException } from './swap_failures';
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

/**
 * The gas of the swap call for the form's amount, with the quote it was made for; undefined
 * when the form changed meanwhile (`current` false). The quoted output goes to `showOutput`.
 */
export async function estimateNativeSwap(
  d: NativeSwapDeps,
  form: SwapFormView,
  current: () => boolean,
  showOutput: (amountText: string) => void,
): Promise<{ fee: bigint; previewed: PreviewedQuote } | undefined> {
  const t1 = form.token1;
  const t2 = form.token2;
  if (!t1 || !t2 || !form.wallet) throw new SwapException('Token pair not properly initialized');
  const amountIn = toSmallestUnit(form.amount1, t1.token.decimals);
  const [quoteAnswer, tax1, tax2] = await Promise.all([
    d.remote.getQuote(t1.token.address, t2.token.address, amountIn.toString()),
    d.remote.getTokenTax(t1.token.address),
    d.remote.getTokenTax(t2.token.address),
  ]);
  const quote = quoteAnswer.error ? undefined : quoteAnswer.data;
  if (!quote || quote.path.length === 0) throw new SwapException('Failed to determine swap path');
  if (!pathMatches(quote.path, t1.token.address, t2.token.address))
    throw new SwapException(SWAP_PATH_MISMATCH);
  const amountOut = BigInt(quote.amountOut);
  const minimumOut = minimumOutput(
    amountOut,
    taxOf(tax1.error ? undefined : tax1.data),
    taxOf(tax2.error ? undefined : tax2.data),
  );
  if (!current()) return undefined;
  showOutput(unitsOf(amountOut, t2.token.decimals).toFixed());
  const key = await d.readPrivateKey(form.wallet.id);
  if (!key) throw new SwapException('Private key not found');
  const params = [
    amountIn,
    minimumOut,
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
    amountIn,
  );
  const fee = await d.chain.estimateGas(call.from, call.to, call.value, { data: call.data });
  if (!current()) return undefined;
  return { fee, previewed: { amountIn, quote, minimumOut } };
}

/** Confirm on the preview for the native coin, with the quote the last estimate saw. */
export async function startNativeSwap(
  d: NativeSwapDeps,
  form: SwapFormView,
  previewed: PreviewedQuote | null,
): Promise<SwapResult> {
  const t1 = form.token1;
  if (!t1 || !form.token2 || !form.wallet) return APIResponse.failure('Token pair not properly initialized');
  const balance = await d.chain.getEthBalance(form.walletAddress);
  const fee = form.feeEstimate;
  const amountIn = amountAfterFee(toSmallestUnit(form.amount1, 18), balance, fee);
  if (amountIn <= 0n || balance < amountIn + fee) return APIResponse.failure('Insufficient balance');
  if (!previewed) return APIResponse.failure('Failed to determine swap path');
  if (!pathMatches(previewed.quote.path, t1.token.address, form.token2.token.address))
    return APIResponse.failure(SWAP_PATH_MISMATCH);
  if (!(await d.authenticate())) return APIResponse.failure('Auth Failed');
  const payload: NativeSwapPayload = {
    token1: t1,
    token2: form.token2,
    amount: amountIn,
    amount_out: form.amount2,
    wallet: form.wallet,
    quote: previewed.quote,
    amount_out_min: minimumFor(previewed, amountIn),
  };
  const result = await d.openCompletion({
    is_native: true,
    wallet_address: form.walletAddress,
    payload: { ...payload },
  });
  return result ?? APIResponse.failure('Cannot process swap');
}
