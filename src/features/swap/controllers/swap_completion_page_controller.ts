// The completion page's state: it carries the swap out on one of the two paths (the relay for a
// signed gasless swap, the wallet's own payable call for the native coin) and ends either
// submitted, with the answer and its transaction, or by going back with the failure.
import { Decimal } from 'decimal.js';
import { makeObservable, observable, observableRef, runInAction } from 'mobx';

import type { BSC } from '../../../chain_core/src/chain/bsc';
import { FeeAboveShownError } from '../../../chain_core/src/chain/transfer';
import type { Quote } from '../../../data/database/models/quote';
import { Transaction } from '../../../data/database/tables';
import { APIResponse } from '../../../services/remote/api_response';
import type { RemoteService } from '../../../services/remote_service';
import { Controller } from '../../../services/controller';
import { shownFailureText } from '../../../services/failure_text';
import { debugLog } from '../../../utils/debug_log';
import type { NativeSwapPayload, PreparedSwap, SwapResult } from './swap_controller';
import { figuresChanged } from './swap_failures';
import { pathMatches, SWAP_PATH_MISMATCH } from './swap_rules';

/**
 * `is_native` decides which type `payload` is read as, so the two must be set together:
 * `NativeSwapPayload` when it is exactly true, `PreparedSwap` for false or a missing flag.
 */
export interface CompletionArguments {
  payload?: Record<string, unknown>;
  wallet_address?: string;
  is_native?: boolean;
}

export interface SwapCompletionDeps {
  remote: Pick<RemoteService, 'swap'>;
  chain: Pick<BSC, 'callContract'>;
  readPrivateKey: (walletId: string) => Promise<string | null>;
  swapContract: () => string;
  /** Leaves the page with its result. */
  back: (result: SwapResult) => void;
  args: CompletionArguments | undefined;
  now?: () => Date;
}

/**
 * A missing token, price or amount counts as zero, so the record gets US dollar figures of "0"
 * instead of failing for want of a price.
 */
function priceOf(t: { price: { amountUsd: unknown } | null } | null | undefined): Decimal {
  const p = t?.price?.amountUsd;
  return p === undefined || p === null ? new Decimal(0) : new Decimal(String(p));
}

/**
 * Arrays need their own test because `typeof` calls them objects too. Null means no readable
 * transaction, which does not undo a submitted swap.
 */
function transactionOf(json: unknown): Transaction | null {
  if (json === null || typeof json !== 'object' || Array.isArray(json)) return null;
  try {
    return Transaction.fromJson(json as Record<string, unknown>);
  } catch (e) {
    debugLog('swap transaction unreadable', String(e));
    return null;
  }
}

/**
 * Constructing it sends nothing: the swap starts in `onInit`, and each path then ends in
 * `submitted` or in `back`.
 */
export class SwapCompletionPageController extends Controller {
  swapResponse: SwapResult | null = null;
  swapTransaction: Transaction | null = null;
  /**
   * Turned false only by `submitted`. A failure leaves it true, since the page is left through
   * `back` instead.
   */
  isSwapping = true;
  /** Settles when the swap has ended one way or the other. */
  done: Promise<void> = Promise.resolve();

  constructor(private readonly d: SwapCompletionDeps) {
    super();
    makeObservable(this, {
      swapResponse: observableRef,
      swapTransaction: observableRef,
      isSwapping: observable,
    });
  }

  override onInit(): void {
    const args = this.d.args;
    const payload = args?.payload;
    const wallet = args?.wallet_address;
    // Leaves before either path starts, so nothing is sent and `done` keeps its already resolved
    // promise.
    if (!payload || !wallet) return this.d.back(APIResponse.failure('invalid payload'));
    this.done =
      args.is_native === true
        ? this._swapCoinForToken(payload as unknown as NativeSwapPayload, wallet)
        : this._swap(payload as unknown as PreparedSwap, wallet);
  }

  /** Leaves with the answer, once the swap was submitted. */
  close(): void {
    if (this.swapResponse) this.d.back(this.swapResponse);
  }

  private submitted(answer: SwapResult, tx: Transaction | null): void {
    // One action for all three fields, so observers never see the swap ended without its answer.
    runInAction(() => {
      this.swapTransaction = tx;
      this.swapResponse = answer;
      this.isSwapping = false;
    });
  }

  private async _swap(p: PreparedSwap, wallet: string): Promise<void> {
    runInAction(() => (this.isSwapping = true));
    let answer: APIResponse<Record<string, unknown> | undefined>;
    try {
      // The prepared values go out unchanged: amount, nonce and deadline are part of the typed
      // data that was signed, so altering one here would no longer match the signature.
      answer = await this.d.remote.swap(p._quote, wallet, p._amount, p._nonce, p._deadline, p._signature);
    } catch (e) {
      debugLog('relay request failed', String(e));
      return this.d.back(APIResponse.failure('Cannot process swap'));
    }
    if (answer.error) return this.d.back(APIResponse.failure(answer.errorMessage));
    // The relay accepted it: submitted, even when its answer carries no readable transaction.
    const data = answer.data ?? {};
    this.submitted(APIResponse.success(data), transactionOf(data.tx));
  }

  private async _swapCoinForToken(p: NativeSwapPayload, wallet: string): Promise<void> {
    const quote: Quote | undefined = p.quote;
    if (!quote || quote.path.length === 0)
      return this.d.back(APIResponse.failure('Failed to determine swap path'));
    // Checked before the key is read, so a quote for another pair than the chosen tokens never
    // reaches the signing call.
    if (!pathMatches(quote.path, p.token1.token.address, p.token2?.token.address ?? ''))
      return this.d.back(APIResponse.failure(SWAP_PATH_MISMATCH));
    let hash: string;
    try {
      const key = await this.d.readPrivateKey(p.wallet.id);
      if (!key) return this.d.back(APIResponse.failure('Private key not found'));
      // These arguments are positional, so their order matters. `p.amount` is used twice: as the
      // first argument here and as the call's own amount below.
      const params = [p.amount, p.amount_out_min, wallet, wallet, quote.path, quote.feeTiers, quote.dex];
      // The fee shown is the most the gas may cost: above it nothing is signed.
      hash = await this.d.chain.callContract(key, this.d.swapContract(), params, p.amount, {
        maxFee: p.max_fee,
      });
    } catch (e) {
      // Must come before the general failure: the swap form recognises this answer and estimates
      // the fee again, where a plain failure only shows a toast.
      if (e instanceof FeeAboveShownError) return this.d.back(figuresChanged(shownFailureText(e)));
      debugLog('native swap failed', String(e));
      return this.d.back(APIResponse.failure('Swap Failed'));
    }
    // Sent: from here on the swap is submitted whatever the record's fate.
    let record: Record<string, unknown> = { hash };
    // Has its own try because the swap is already sent: a figure that cannot be read must not turn
    // it into a failure. `record` is replaced only once the whole object is built, so an error
    // leaves the hash alone in it.
    try {
      // Scales the smallest unit by its exponent: 1500000000000000000 becomes 1.5, and at a price
      // of 600 `amountUsd` is 900.
      const amount = new Decimal(`${p.amount}e-18`);
      const amountUsd = amount.times(priceOf(p.token1));
      // Taken without scaling, so `amount_out` has to be in token units already, unlike
      // `p.amount`.
      const amountOut = new Decimal(p.amount_out);
      // `toFixed` keeps the figures in plain notation; `toString` would write 0.00000001 as
      // "1e-8".
      record = {
        hash,
        date: (this.d.now?.() ?? new Date()).toISOString(),
        amount: amount.toFixed(),
        amount_usd: amountUsd.toFixed(),
        token: p.token1.token.address,
        status: 'pending',
        from_address: wallet,
        to_address: this.d.swapContract(),
        chain_id: 56,
        transaction_type: 'swap',
        erc20_amount: '0',
        erc20_amount_usd: '0',
        meta_data: {
          token_in: p.token1.token.address,
          token_out: p.token2?.token.address ?? '',
          amount_in: amount.toFixed(),
          amount_in_usd: amountUsd.toFixed(),
          amount_out: amountOut.toFixed(),
          amount_out_usd: amountOut.times(priceOf(p.token2)).toFixed(),
        },
      };
    } catch (e) {
      debugLog('native swap record incomplete', String(e));
    }
    // The answer carries the raw record, hash included, even if `transactionOf` gives null; the
    // form looks in `tx` for the hash to wait on before it refreshes balances.
    this.submitted(APIResponse.success({ tx: record }), transactionOf(record));
  }
}
