// The swap form's state: the active wallet, the two token slots with their amounts, the rate,
// the entry mode and the fee estimate. The steps of each path (estimate and start) sit in
// `native_swap.ts` and `gasless_swap.ts` (with the signed swap's preparation), the form's figures
// in `swap_amounts.ts`; this controller runs them over the form's state.
import type { Decimal } from 'decimal.js';
import { action, makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';

import type { BSC } from '../../../chain_core/src/chain/bsc';
import { sameAddressText } from '../../../chain_core/utils/address';
import { DecimalCurrencyExtension, formatCompact } from '../../../core/currency/currency_controller';
import type { TokenDetails } from '../../../data/database/data_classes/token';
import type { TokenDao, WalletDao } from '../../../data/database/daos/daos';
import type { Token, Wallet } from '../../../data/database/tables';
import type { WatchedQuery } from '../../../data/database/watched_query';
import type { RemoteService } from '../../../services/remote_service';
import { Controller } from '../../../services/controller';
import { StorageKeys } from '../../../services/storage_constants';
import type { StorageService } from '../../../services/storage_service';
import { refreshOnceMined, unminedHashOf } from '../../../utils/balance_rows';
import { debugLog } from '../../../utils/debug_log';
import { AmountType, ButtonStates, SwapTokenType } from '../../../utils/enum_constants';
import { DecimalExt, TokenExtensions } from '../../../utils/extensions';
import { exactDecimal, tokensForUsd } from '../../../utils/number_format';
import type { GaslessPipeline } from '../../../utils/gasless_pipeline';
import {
  estimateGaslessSwap,
  prepareSignedSwap,
  previewAfterFee,
  startGaslessSwap,
  type PreparedSwap,
  type SwapPreparation,
} from './gasless_swap';
import { estimateNativeSwap, startNativeSwap } from './native_swap';
import { MIN_ESTIMATE_USD, parse, priceOf, rateOf, unitsOf, ZERO } from './swap_amounts';
import { isFiguresChanged } from './swap_failures';
import type { OpenCompletion, SwapResult } from './swap_form';
import { swapTypedData, type PreviewedQuote } from './swap_rules';

export type { PreparedSwap } from './gasless_swap';
export type { NativeSwapPayload } from './native_swap';
export { SwapException } from './swap_failures';
export type { SwapResult } from './swap_form';

export type SwapChain = Pick<
  BSC,
  'getAddressFromPk' | 'chainTime' | 'getTransaction' | 'estimateGas' | 'getEthBalance' | 'waitForReceipt'
>;
export type SwapRemote = Pick<RemoteService, 'getQuote' | 'getTokenTax' | 'getNonce' | 'estimateSwapGas'>;

export interface SwapControllerDeps {
  storage: StorageService;
  remote: SwapRemote;
  tokens: TokenDao;
  wallets: WalletDao;
  chain: SwapChain;
  readPrivateKey: (walletId: string) => Promise<string | null>;
  contracts: { requireRavozuderuAddress(): string; requireZovivuvoAddress(): string };
  /** Biometrics or the PIN sheet; true when the user confirmed (the native path). */
  authenticate: () => Promise<boolean>;
  /** Balance, confirmation, allowances and approvals before a gasless swap is signed. */
  gasless: Pick<GaslessPipeline, 'run'>;
  /** Whether the backend can be reached; an estimate is skipped without a word when not. */
  hasNetwork?: () => Promise<boolean>;
  updateBalance: (wallet: string, token: string) => Promise<void>;
  /** Opens the token picker with the token to leave out; answers the chosen address. */
  pickToken: (exclude: Token | undefined) => Promise<string | undefined>;
  openPreview: () => void;
  /** Replaces the preview by the completion page and answers its result. */
  openCompletion: OpenCompletion;
  toast: { error(message: string): void };
  /** The token address the opening route was given ("/swap"), if any. */
  routeTokenAddress: () => string | undefined;
  /** Pause before an estimate follows the typed amount (ms). */
  debounceMs?: number;
  /** Retry pauses of the swap preparation (ms per attempt number). */
  retryPause?: (attempt: number) => Promise<void>;
}

/** The private members the observable annotations name. */
type PrivateMembers = 'setToken1' | 'setToken2' | '_max' | '_estimatedFor' | '_previewed';

export class SwapController extends Controller {
  wallet: Wallet | null = null;
  walletAddress = '';
  isUsdEnabled = false;
  amount1Text = '';
  token1: TokenDetails | null = null;
  amount2Text = '';
  token2: TokenDetails | null = null;
  rate: Decimal = ZERO;
  feeEstimate = 0n;
  confirmButtonState: ButtonStates = ButtonStates.enabled;
  isEstimatingFee = false;
  /** What the two amount fields show. */
  field1Text = '';
  field2Text = '';

  private token1Subscription: (() => void) | null = null;
  private token2Subscription: (() => void) | null = null;
  private _estimateSeq = 0;
  private _previewed: PreviewedQuote | null = null;
  private _debounce: ReturnType<typeof setTimeout> | null = null;
  private _walletQueue: Promise<void> = Promise.resolve();
  /** Max: token 1's whole balance in token units, kept while field 1 shows its text. */
  private _max: { text: string; amount: Decimal } | null = null;
  /** What the fee estimate was made for (pair, mode and amount); null before one. */
  private _estimatedFor: string | null = null;

  constructor(private readonly d: SwapControllerDeps) {
    super();
    makeObservable<SwapController, PrivateMembers>(this, {
      _max: observableRef,
      _previewed: observableRef,
      _estimatedFor: observable,
      wallet: observableRef,
      walletAddress: observable,
      isUsdEnabled: observable,
      amount1Text: observable,
      token1: observableRef,
      amount2Text: observable,
      token2: observableRef,
      rate: observableRef,
      feeEstimate: observable,
      confirmButtonState: observable,
      isEstimatingFee: observable,
      field1Text: observable,
      field2Text: observable,
      setToken1: action,
      setToken2: action,
      toggleUsd: action,
      setAmount1: action,
      setField1: action,
      clearValues: action,
      reset: action,
      rotateTokens: action,
    });
  }

  // ---- derived values -----------------------------------------------------------------------

  get amount1(): Decimal {
    if (this._max) return this._max.amount;
    const typed = parse(this.amount1Text);
    return this.isUsdEnabled ? tokensForUsd(typed, priceOf(this.token1)) : typed;
  }

  get amount2(): Decimal {
    return parse(this.amount2Text);
  }

  /**
   * What the swap gives away, as the preview shows it and Confirm signs it: the estimated amount
   * in (a whole balance less the fee) once the fee was estimated for the form, else `amount1`.
   */
  get amountIn(): Decimal {
    const previewed = this._previewShown;
    if (!previewed) return this.amount1;
    return unitsOf(previewed.amountIn > 0n ? previewed.amountIn : 0n, this.token1?.token.decimals ?? 18);
  }

  get amountInUsd(): Decimal {
    return this.amountIn.times(priceOf(this.token1));
  }

  get amount1Usd(): Decimal {
    return this.amount1.times(priceOf(this.token1));
  }

  get amount2Usd(): Decimal {
    return this.amount2.times(priceOf(this.token2));
  }

  get gasEstimate(): Decimal {
    return unitsOf(this.feeEstimate, this.token1?.token.decimals ?? 18);
  }

  /** The pair, mode and amount on screen, as an estimate is made for them. */
  private get _formKey(): string {
    const amount = this._max ? `max ${this._max.amount.toFixed()}` : this.amount1Text;
    return [
      this.token1?.token.address ?? '',
      this.token2?.token.address ?? '',
      this.isUsdEnabled,
      amount,
    ].join('|');
  }

  /** Enabled only with a fee estimated for the pair and amount on screen. */
  get buttonState(): ButtonStates {
    const ready =
      this.amount1.gt(0) &&
      this.amount2.gt(0) &&
      this.gasEstimate.gt(0) &&
      this._estimatedFor === this._formKey;
    return ready ? ButtonStates.enabled : ButtonStates.disabled;
  }

  /** The output as the preview writes it, in its row and its receive line alike (as amount 1: 2 decimals from 1 on). */
  get receiveText(): string {
    return DecimalExt.format(this.amount2, { decimal: 2, minSignificantDigits: 8 });
  }

  get showSummary(): boolean {
    return this.amount1.gt(0) && this.amount2.gt(0);
  }

  // ---- lifecycle ----------------------------------------------------------------------------

  override onInit(): void {
    this.addDisposer(
      this.d.storage.listen<string>(StorageKeys.activeWallet, (id) => {
        this._walletQueue = this._walletQueue
          .then(() => this.onActiveWallet(id))
          .catch((e: unknown) => debugLog('swap wallet load failed', String(e)));
      }),
    );
    const current = this.d.storage.getItem(StorageKeys.activeWallet);
    if (typeof current === 'string')
      this._walletQueue = this._walletQueue.then(() => this.onActiveWallet(current)).catch(() => undefined);
    this.setUpAmountsListener();
    this.addDisposer(
      reaction(
        () => [this.token1, this.token2] as const,
        ([a, b]) => runInAction(() => (this.rate = this.getRate(a, b))),
      ),
    );
    this.addDisposer(
      reaction(
        () => this.amount1Text,
        () => {
          if (this._debounce) clearTimeout(this._debounce);
          this._debounce = setTimeout(() => {
            this._debounce = null;
            if (this.amount1Usd.gte(MIN_ESTIMATE_USD) && this.token2) void this.estimateFees();
          }, this.d.debounceMs ?? 500);
        },
      ),
    );
    this.addDisposer(() => {
      if (this._debounce) clearTimeout(this._debounce);
      this.token1Subscription?.();
      this.token2Subscription?.();
    });
  }

  /** Settles once the active-wallet values seen so far are handled. */
  whenWalletLoaded(): Promise<void> {
    return this._walletQueue;
  }

  private async onActiveWallet(id: string | null): Promise<void> {
    if (typeof id !== 'string' || id === '') return;
    const wallet = await this.d.wallets.getWallet(id);
    let address = this.walletAddress;
    if (wallet) {
      const key = await this.d.readPrivateKey(wallet.id).catch(() => null);
      if (key) address = await this.d.chain.getAddressFromPk(key);
    }
    runInAction(() => {
      this.wallet = wallet;
      this.walletAddress = address;
    });
    this.set1Token(this.token1?.token.address ?? this.d.routeTokenAddress());
    this.set2Token(this.token2?.token.address);
    this.reset();
  }

  setUpAmountsListener(): void {
    this.addDisposer(
      reaction(
        () => this.amount1Text,
        () => runInAction(() => (this.amount2Text = DecimalExt.format(this.amount1.times(this.rate)))),
      ),
    );
    this.addDisposer(
      reaction(
        () => this.amount2Text,
        () =>
          runInAction(() => {
            // Zero shows as an empty field with its hint, never as a text one could type behind.
            if (this.amount2.isZero()) this.field2Text = '';
            else if (this.field1Text === '') this.field2Text = formatCompact(this.amount2);
            else if (this.isUsdEnabled) this.field2Text = formatCompact(parse(this.amount2Text));
            else this.field2Text = DecimalExt.format(this.amount2);
          }),
        { fireImmediately: false },
      ),
    );
  }

  getRate(a: TokenDetails | null, b: TokenDetails | null): Decimal {
    return rateOf(a, b);
  }

  // ---- slots and amounts --------------------------------------------------------------------

  private setToken1(t: TokenDetails | null): void {
    if (this.token1?.token.address !== t?.token.address) this._max = null;
    this.token1 = t;
  }

  private setToken2(t: TokenDetails | null): void {
    this.token2 = t;
  }

  private watch(address: string, onValue: (t: TokenDetails | null) => void): () => void {
    const q: WatchedQuery<TokenDetails | null> = this.d.tokens.watchTokenWithDetailsForWallet(
      this.walletAddress,
      address,
    );
    return q.subscribe(onValue);
  }

  set1Token(tnAddress?: string): void {
    if (!this.wallet) return;
    const address = tnAddress ?? this.d.routeTokenAddress();
    if (!address) return;
    if (this.token2 && sameAddressText(this.token2.token.address, address)) return;
    this.token1Subscription?.();
    this.token1Subscription = this.watch(address, (t) => this.setToken1(t));
  }

  set2Token(address?: string): void {
    if (!this.wallet || !address) return;
    if (this.token1 && sameAddressText(this.token1.token.address, address)) return;
    this.token2Subscription?.();
    this.token2Subscription = this.watch(address, (t) => this.setToken2(t));
  }

  async getToken(slot: SwapTokenType): Promise<void> {
    const other = slot === SwapTokenType.first ? this.token2 : this.token1;
    const picked = await this.d.pickToken(other?.token);
    if (!picked) return;
    if (slot === SwapTokenType.first) this.set1Token(picked);
    else this.set2Token(picked);
    this.clearValues();
  }

  rotateTokens(): void {
    this._max = null;
    const t1 = this.token1;
    this.token1 = this.token2;
    this.token2 = t1;
    // Field 2's amount moves into field 1; none (or zero) leaves field 1 empty.
    const moved = parse(this.field2Text.replace(/,/g, '')).isZero() ? '' : this.field2Text;
    this.field1Text = moved;
    this.amount1Text = moved.replace(/,/g, '');
    const a = this.token1?.token.address;
    const b = this.token2?.token.address;
    this.token1Subscription?.();
    this.token2Subscription?.();
    this.token1Subscription = a ? this.watch(a, (t) => this.setToken1(t)) : null;
    this.token2Subscription = b ? this.watch(b, (t) => this.setToken2(t)) : null;
  }

  toggleUsd(): void {
    this._max = null;
    if (this.token1) this.isUsdEnabled = !this.isUsdEnabled;
  }

  /** The typed text of field 1 as `amount1Text` takes it (in currency mode: US dollars). */
  evaluateTextFieldAmount(text: string): string {
    const plain = text.replace(/,/g, '');
    if (!this.isUsdEnabled) return plain;
    try {
      return DecimalCurrencyExtension.toUsdEntryText(plain);
    } catch {
      return '0';
    }
  }

  setAmount1(text: string): void {
    this.amount1Text = text;
  }

  /** Field 1 typed into: its text shown, its value stored. */
  setField1(text: string): void {
    if (this._max && text !== this._max.text) this._max = null;
    this.field1Text = text;
    this.amount1Text = this.evaluateTextFieldAmount(text);
  }

  /** The amount chip: fills in the whole balance of the first token, whichever chip it was. */
  setMax0rHalfAmount(_type?: AmountType): void {
    const t = this.token1;
    if (!t) return void this.d.toast.error('Please select a token first');
    if (!t.balance) return void this.d.toast.error('Unable to fetch token balance');
    const balance = exactDecimal(t.balance.amount.toString());
    // The token amount stays exactly the balance; in currency mode the field shows its value,
    // which read back would lose the balance's last digits.
    runInAction(() => {
      const usd = balance.times(priceOf(t));
      const shown = this.isUsdEnabled
        ? exactDecimal(DecimalCurrencyExtension.toCurrencyDecimal(usd))
        : balance;
      this.field1Text = DecimalExt.format(shown, { decimal: 8, minSignificantDigits: 8 });
      this._max = { text: this.field1Text, amount: balance };
      this.amount1Text = this.isUsdEnabled ? usd.toFixed() : balance.toFixed();
    });
  }

  clearValues(): void {
    this._max = null;
    this.field1Text = '';
    this.field2Text = '';
    this.amount1Text = '0';
    this.amount2Text = '0';
  }

  reset(): void {
    this.clearValues();
    this.amount1Text = '';
  }

  // ---- fee estimates ------------------------------------------------------------------------

  /** Estimates the fee; an answer for an older amount or pair than the newest estimate's is dropped. */
  async estimateFees(): Promise<void> {
    const seq = ++this._estimateSeq;
    runInAction(() => (this.isEstimatingFee = true));
    const current = () => seq === this._estimateSeq && !this.isClosed;
    try {
      // No network: no quote, and no message on every pause in typing.
      if (this.d.hasNetwork && !(await this.d.hasNetwork().catch(() => false))) return;
      if (this.token1 && TokenExtensions.isNative(this.token1.token)) await this._estimateGas(current);
      else await this._estimateGaslessGas(current);
    } catch (e) {
      debugLog('swap fee estimate failed', String(e));
    } finally {
      if (current()) runInAction(() => (this.isEstimatingFee = false));
    }
  }

  private async _estimateGas(current: () => boolean): Promise<void> {
    const key0 = this._formKey;
    const previewed = await estimateNativeSwap(this.d, this, current, (text) =>
      runInAction(() => (this.amount2Text = text)),
    );
    if (previewed) this.setPreviewed(previewed, key0);
  }

  private async _estimateGaslessGas(current: () => boolean): Promise<boolean> {
    const key0 = this._formKey;
    const previewed = await estimateGaslessSwap(
      this.d,
      () => this.walletAddress,
      () => this.getSwapData({ forEstimate: true, current }),
      current,
      (signed, fee) => previewAfterFee(this.signer(), this, signed, fee),
      (out) =>
        runInAction(() => (this.amount2Text = unitsOf(out, this.token2?.token.decimals ?? 18).toFixed())),
    );
    if (!previewed) return false;
    this.setPreviewed(previewed, key0);
    return true;
  }

  /** The figures of an estimate (its fee among them), and the form they were made for. */
  private setPreviewed(previewed: PreviewedQuote, formKey: string): void {
    runInAction(() => {
      this._previewed = previewed;
      this.feeEstimate = previewed.fee;
      this._estimatedFor = formKey;
    });
  }

  /** The figures of the last estimate while they are those of the form on screen; else null. */
  private get _previewShown(): PreviewedQuote | null {
    return this._estimatedFor === this._formKey ? this._previewed : null;
  }

  private signer() {
    return {
      ...this.d,
      typedData: this.prepareSwapData.bind(this),
      showOutput: (text: string) => runInAction(() => (this.amount2Text = text)),
    };
  }

  /**
   * The signed gasless swap for the form's amount (fee-free for an estimate), or for the
   * previewed figures when given. Shows its own toast and raises "Swap preparation failed" when
   * it cannot; answers undefined when the form changed meanwhile (`current` false).
   */
  async getSwapData(opts: SwapPreparation = {}): Promise<PreparedSwap | undefined> {
    return prepareSignedSwap(this.signer(), this, opts);
  }

  prepareSwapData(
    tokenA: string,
    tokenB: string,
    sender: string,
    amount: bigint,
    nonce: number,
    deadline: number,
  ): string {
    return swapTypedData(
      tokenA,
      tokenB,
      sender,
      amount,
      nonce,
      deadline,
      this.d.contracts.requireRavozuderuAddress(),
    );
  }

  // ---- preview and confirmation -------------------------------------------------------------

  validateSwap(): boolean {
    return this.amount1.gt(0) && this.token1 !== null && this.token2 !== null;
  }

  previewSwap(): void {
    if (this.validateSwap()) this.d.openPreview();
  }

  /**
   * The Confirm Swap action: refuses with a toast, or refreshes both balances and clears the
   * form. Figures that changed since the preview are priced again (nothing was signed), the
   * button busy until the preview shows the new ones. One swap at a time: a second press while
   * one runs does nothing.
   */
  async initiateSwap(): Promise<void> {
    if (this.confirmButtonState === ButtonStates.loading) return;
    runInAction(() => (this.confirmButtonState = ButtonStates.loading));
    try {
      const t1 = this.token1;
      const answer =
        t1 && TokenExtensions.isNative(t1.token)
          ? await this._initiateSwap()
          : await this._initiateGaslessSwap();
      if (answer.error && isFiguresChanged(answer)) {
        if (answer.errorMessage) this.d.toast.error(answer.errorMessage);
        await this.estimateFees();
        return;
      }
      if (answer.error) {
        this.d.toast.error(answer.errorMessage || 'Cannot process swap');
        return;
      }
      void this.refreshAfterSwap(answer);
      this.reset();
    } catch (e) {
      debugLog('swap not started', String(e));
    } finally {
      runInAction(() => (this.confirmButtonState = ButtonStates.enabled));
    }
  }

  /** Refreshes the rows of both tokens of the swap just made, once a block holds it. */
  private async refreshAfterSwap(answer: SwapResult): Promise<void> {
    const wallet = this.walletAddress;
    const tokens = [this.token1, this.token2].map((t) => t?.token.address ?? '');
    await refreshOnceMined(this.d.chain, unminedHashOf(answer.data?.tx), () =>
      Promise.all(
        tokens.map((token) =>
          this.d
            .updateBalance(wallet, token)
            .catch((e: unknown) => debugLog('swap balance refresh failed', String(e))),
        ),
      ),
    );
  }

  private _initiateGaslessSwap(): Promise<SwapResult> {
    return startGaslessSwap(
      this.d,
      this,
      (figures) => this.getSwapData({ forEstimate: false, ...figures }),
      () => this.isClosed,
      this._previewShown,
    );
  }

  private _initiateSwap(): Promise<SwapResult> {
    return startNativeSwap(this.d, this, this._previewShown);
  }
}
