// The swap form's state: the active wallet, the two token slots with their amounts, the rate,
// the entry mode and the fee estimate; quotes, estimates on both paths, the signed gasless swap
// and the confirmation that hands the swap to the completion page.
import { Decimal } from 'decimal.js';
import { action, makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';

import type { BSC } from '../../../chain_core/src/chain/bsc';
import { SWAP_ABI_JSON } from '../../../chain_core/src/chain/contracts';
import { sameAddressText } from '../../../chain_core/utils/address';
import { DecimalCurrencyExtension, formatCompact } from '../../../core/currency/currency_controller';
import type { TokenDetails } from '../../../data/database/data_classes/token';
import type { TokenDao, WalletDao } from '../../../data/database/daos/daos';
import type { Quote } from '../../../data/database/models/quote';
import type { Token, Wallet } from '../../../data/database/tables';
import type { WatchedQuery } from '../../../data/database/watched_query';
import { APIResponse } from '../../../services/remote/api_response';
import type { RemoteService } from '../../../services/remote_service';
import { Controller } from '../../../services/controller';
import { StorageKeys } from '../../../services/storage_constants';
import type { StorageService } from '../../../services/storage_service';
import { EthSigUtil } from '../../../signing/eth_sig_util';
import { refreshOnceMined, unminedHashOf } from '../../../utils/balance_rows';
import { debugLog } from '../../../utils/debug_log';
import { ButtonStates, SwapTokenType } from '../../../utils/enum_constants';
import { DecimalExt, StringExt, TokenExtensions } from '../../../utils/extensions';
import { exactDecimal, tokensForUsd, toSmallestUnit } from '../../../utils/number_format';
import { ALLOWANCE_NOT_SEEN, GaslessError, type GaslessFailure, type GaslessPipeline } from '../../../utils/gasless_pipeline';
import {
  amountAfterFee,
  minimumFor,
  minimumOutput,
  pathMatches,
  SWAP_PATH_MISMATCH,
  swapTypedData,
  taxOf,
  type PreviewedQuote,
} from './swap_rules';

export type SwapChain = Pick<BSC, 'getAddressFromPk' | 'chainTime' | 'getTransaction' | 'estimateGas' | 'getEthBalance' | 'waitForReceipt'>;
export type SwapRemote = Pick<RemoteService, 'getQuote' | 'getTokenTax' | 'getNonce' | 'estimateSwapGas'>;

/** The signed gasless swap, as the completion page posts it. */
export interface PreparedSwap {
  _quote: Quote;
  _amount: string;
  _nonce: number;
  _deadline: number;
  _signature: string;
}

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

export type SwapResult = APIResponse<Record<string, unknown>>;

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
  openCompletion: (args: { payload: Record<string, unknown>; wallet_address: string; is_native?: boolean }) => Promise<SwapResult | undefined>;
  toast: { error(message: string): void };
  /** The token address the opening route was given ("/swap"), if any. */
  routeTokenAddress: () => string | undefined;
  /** Pause before an estimate follows the typed amount (ms). */
  debounceMs?: number;
  /** Retry pauses of the swap preparation (ms per attempt number). */
  retryPause?: (attempt: number) => Promise<void>;
}

/** An error whose text form is "Exception: " and its message. */
export class SwapException extends Error {
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

const textForm = (e: unknown) => (e instanceof SwapException ? e.toString() : `Exception: ${e instanceof Error ? e.message : String(e)}`);

/** A transport failure worth retrying: the request never got an answer. */
function isTransportError(e: unknown): boolean {
  if (!(e instanceof Error)) return false;
  return e.name === 'ChainConnectionError' || e.name === 'TypeError' && /fetch|network/i.test(e.message);
}

const ZERO = exactDecimal(0);
const MIN_ESTIMATE_USD = exactDecimal('0.39');

function priceOf(t: TokenDetails | null): Decimal {
  const p = t?.price?.amountUsd;
  return p === undefined || p === null ? ZERO : exactDecimal(p.toString());
}

function parse(text: string): Decimal {
  try {
    return exactDecimal(StringExt.toDecimal(text));
  } catch {
    return ZERO;
  }
}

/** A quoted output in the smallest unit, in token units. */
const unitsOf = (amount: bigint | string, decimals: number) => exactDecimal(amount.toString()).div(exactDecimal(10).pow(decimals));

/** The message each stop of the gasless sequence answers with. */
function gaslessMessage(reason: GaslessFailure): string {
  switch (reason) {
    case 'insufficientBalance':
      return 'Insufficient balance';
    case 'authenticationRefused':
      return 'Authorization failed';
    case 'noPrivateKey':
      return 'Private key not found';
    case 'approvalRefused':
      return 'Swap Authorization failed';
    case 'allowanceNotSeen':
      return ALLOWANCE_NOT_SEEN;
  }
}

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
    makeObservable<SwapController, 'setToken1' | 'setToken2' | '_max' | '_estimatedFor'>(this, {
      _max: observableRef,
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
    return [this.token1?.token.address ?? '', this.token2?.token.address ?? '', this.isUsdEnabled, amount].join('|');
  }

  /** Enabled only with a fee estimated for the pair and amount on screen. */
  get buttonState(): ButtonStates {
    const ready = this.amount1.gt(0) && this.amount2.gt(0) && this.gasEstimate.gt(0) && this._estimatedFor === this._formKey;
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
        this._walletQueue = this._walletQueue.then(() => this.onActiveWallet(id)).catch((e: unknown) => debugLog('swap wallet load failed', String(e)));
      }),
    );
    const current = this.d.storage.getItem(StorageKeys.activeWallet);
    if (typeof current === 'string') this._walletQueue = this._walletQueue.then(() => this.onActiveWallet(current)).catch(() => undefined);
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
            if (this.field1Text === '') this.field2Text = formatCompact(this.amount2);
            else if (this.isUsdEnabled) this.field2Text = formatCompact(parse(this.amount2Text));
            else this.field2Text = DecimalExt.format(this.amount2);
          }),
        { fireImmediately: false },
      ),
    );
  }

  getRate(a: TokenDetails | null, b: TokenDetails | null): Decimal {
    const p1 = priceOf(a);
    const p2 = priceOf(b);
    if (!a || !b || p1.isZero() || p2.isZero()) return ZERO;
    const q = exactDecimal(p1).div(p2);
    return q.decimalPlaces() > 180 ? q.toDecimalPlaces(180, Decimal.ROUND_DOWN) : q;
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
    const q: WatchedQuery<TokenDetails | null> = this.d.tokens.watchTokenWithDetailsForWallet(this.walletAddress, address);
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
    this.field1Text = this.field2Text;
    this.amount1Text = this.field2Text.replace(/,/g, '');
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

  setMax0rHalfAmount(): void {
    const t = this.token1;
    if (!t) return void this.d.toast.error('Please select a token first');
    if (!t.balance) return void this.d.toast.error('Unable to fetch token balance');
    const balance = exactDecimal(t.balance.amount.toString());
    // The token amount stays exactly the balance; in currency mode the field shows its value,
    // which read back would lose the balance's last digits.
    runInAction(() => {
      const usd = balance.times(priceOf(t));
      const shown = this.isUsdEnabled ? exactDecimal(DecimalCurrencyExtension.toCurrencyDecimal(usd)) : balance;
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
    const t1 = this.token1;
    const t2 = this.token2;
    if (!t1 || !t2 || !this.wallet) throw new SwapException('Token pair not properly initialized');
    const amountIn = toSmallestUnit(this.amount1, t1.token.decimals);
    const [quoteAnswer, tax1, tax2] = await Promise.all([
      this.d.remote.getQuote(t1.token.address, t2.token.address, amountIn.toString()),
      this.d.remote.getTokenTax(t1.token.address),
      this.d.remote.getTokenTax(t2.token.address),
    ]);
    const quote = quoteAnswer.error ? undefined : quoteAnswer.data;
    if (!quote || quote.path.length === 0) throw new SwapException('Failed to determine swap path');
    if (!pathMatches(quote.path, t1.token.address, t2.token.address)) throw new SwapException(SWAP_PATH_MISMATCH);
    const amountOut = BigInt(quote.amountOut);
    const minimumOut = minimumOutput(amountOut, taxOf(tax1.error ? undefined : tax1.data), taxOf(tax2.error ? undefined : tax2.data));
    if (!current()) return;
    runInAction(() => (this.amount2Text = unitsOf(amountOut, t2.token.decimals).toFixed()));
    const key = await this.d.readPrivateKey(this.wallet.id);
    if (!key) throw new SwapException('Private key not found');
    const params = [amountIn, minimumOut, this.walletAddress, this.walletAddress, quote.path, quote.feeTiers, quote.dex];
    const call = await this.d.chain.getTransaction(key, this.d.contracts.requireZovivuvoAddress(), SWAP_ABI_JSON, 'swap', params, amountIn);
    const fee = await this.d.chain.estimateGas(call.from, call.to, call.value, { data: call.data });
    if (!current()) return;
    this._previewed = { amountIn, quote, minimumOut };
    this.setFee(fee, key0);
  }

  private async _estimateGaslessGas(current: () => boolean): Promise<boolean> {
    const key0 = this._formKey;
    try {
      const data = await this.getSwapData({ forEstimate: true, current });
      if (!data || !current()) return false;
      const answer = await this.d.remote.estimateSwapGas(data._quote, this.walletAddress, data._amount, data._nonce, data._deadline, data._signature);
      if (!current()) return false;
      if (answer.error || answer.data === undefined) {
        this.d.toast.error('Gas estimation failed');
        return false;
      }
      this.setFee(answer.data, key0);
      return true;
    } catch (e) {
      if (current()) this.d.toast.error(`Failed to estimate gas: ${textForm(e)}`);
      return false;
    }
  }

  /** The fee of an estimate, and the form it was made for. */
  private setFee(fee: bigint, formKey: string): void {
    runInAction(() => {
      this.feeEstimate = fee;
      this._estimatedFor = formKey;
    });
  }

  /** Runs a request again after a transport failure (1 s, then 2 s); the third failure is raised. */
  private async _retryApiCall<T>(request: () => Promise<T>): Promise<T> {
    for (let attempt = 0; ; attempt++) {
      try {
        return await request();
      } catch (e) {
        if (!isTransportError(e) || attempt === 2) throw e;
        await this.pause(attempt);
      }
    }
  }

  private pause(attempt: number): Promise<void> {
    return this.d.retryPause ? this.d.retryPause(attempt) : new Promise((r) => setTimeout(r, (attempt + 1) * 1000));
  }

  /**
   * The signed gasless swap for the form's amount (fee-free for an estimate). Shows its own
   * toast and raises "Swap preparation failed" when it cannot; answers undefined when the
   * form changed meanwhile (`current` false).
   */
  async getSwapData(opts: { forEstimate?: boolean; current?: () => boolean } = {}): Promise<PreparedSwap | undefined> {
    for (let attempt = 0; ; attempt++) {
      try {
        return await this.prepareOnce(opts.forEstimate ?? false, opts.current ?? (() => true));
      } catch (e) {
        if (isTransportError(e)) {
          if (attempt < 2) {
            await this.pause(attempt);
            continue;
          }
          this.d.toast.error('Network error: Please check your connection');
          throw new SwapException(e instanceof Error && e.name === 'ChainConnectionError' ? 'Connection failed after 3 attempts' : 'Failed to connect after 3 attempts');
        }
        this.d.toast.error(`Unexpected error: ${textForm(e).replace(/Exception:/g, '')}`);
        throw new SwapException('Swap preparation failed');
      }
    }
  }

  private async prepareOnce(forEstimate: boolean, current: () => boolean): Promise<PreparedSwap | undefined> {
    const t1 = this.token1;
    const t2 = this.token2;
    if (!t1 || !t2 || !this.wallet) throw new SwapException('Token pair not properly initialized');
    if (!t1.balance) throw new SwapException('Unable to fetch token balance');
    const balance = toSmallestUnit(exactDecimal(t1.balance.amount.toString()), t1.token.decimals);
    const fee = forEstimate ? 0n : this.feeEstimate;
    const amountIn = amountAfterFee(toSmallestUnit(this.amount1, t1.token.decimals), balance, fee);
    const nonceAnswer = await this._retryApiCall(() => this.d.remote.getNonce(this.walletAddress));
    if (nonceAnswer.error || nonceAnswer.data === undefined) throw new SwapException(nonceAnswer.errorMessage || 'Failed to get nonce');
    const nonce = nonceAnswer.data;
    const quoteAnswer = await this._retryApiCall(() => this.d.remote.getQuote(t1.token.address, t2.token.address, amountIn.toString()));
    const quote = quoteAnswer.error ? undefined : quoteAnswer.data;
    if (!quote || quote.path.length === 0) throw new SwapException('Failed to determine swap path');
    if (!pathMatches(quote.path, t1.token.address, t2.token.address)) throw new SwapException(SWAP_PATH_MISMATCH);
    if (!current()) return undefined;
    runInAction(() => (this.amount2Text = unitsOf(quote.amountOut, t2.token.decimals).toFixed()));
    const deadline = (await this.d.chain.chainTime()) + 300;
    const typed = this.prepareSwapData(quote.path[0], quote.path[quote.path.length - 1], this.walletAddress, amountIn, nonce, deadline);
    const key = await this.d.readPrivateKey(this.wallet.id);
    if (!key) throw new SwapException('Private key not found');
    const signature = EthSigUtil.signTypedData(typed, key);
    return { _quote: quote, _amount: amountIn.toString(), _nonce: nonce, _deadline: deadline, _signature: signature };
  }

  prepareSwapData(tokenA: string, tokenB: string, sender: string, amount: bigint, nonce: number, deadline: number): string {
    return swapTypedData(tokenA, tokenB, sender, amount, nonce, deadline, this.d.contracts.requireRavozuderuAddress());
  }

  // ---- preview and confirmation -------------------------------------------------------------

  validateSwap(): boolean {
    return this.amount1.gt(0) && this.token1 !== null && this.token2 !== null;
  }

  previewSwap(): void {
    if (this.validateSwap()) this.d.openPreview();
  }

  /** The Confirm Swap action: refuses with a toast, or refreshes both balances and clears the form. */
  async initiateSwap(): Promise<void> {
    runInAction(() => (this.confirmButtonState = ButtonStates.loading));
    try {
      const t1 = this.token1;
      const answer = t1 && TokenExtensions.isNative(t1.token) ? await this._initiateSwap() : await this._initiateGaslessSwap();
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
      Promise.all(tokens.map((token) => this.d.updateBalance(wallet, token).catch((e: unknown) => debugLog('swap balance refresh failed', String(e))))),
    );
  }

  private async _initiateGaslessSwap(): Promise<SwapResult> {
    const t1 = this.token1;
    if (!t1 || !this.token2 || !this.wallet) return APIResponse.failure('Token pair not properly initialized');
    const balance = t1.balance ? toSmallestUnit(exactDecimal(t1.balance.amount.toString()), t1.token.decimals) : 0n;
    const fee = this.feeEstimate;
    const amountIn = amountAfterFee(toSmallestUnit(this.amount1, t1.token.decimals), balance, fee);
    const total = amountIn + fee;
    if (amountIn <= 0n) return APIResponse.failure('Insufficient Funds for gas + value');
    const relay = async (): Promise<SwapResult> => {
      const data = await this.getSwapData({ forEstimate: false });
      if (!data) return APIResponse.failure('Cannot process swap');
      const result = await this.d.openCompletion({ wallet_address: this.walletAddress, payload: { ...data } });
      return result ?? APIResponse.failure('Cannot process swap');
    };
    try {
      return await this.d.gasless.run({ owner: this.walletAddress, walletId: this.wallet.id, token: t1.token.address, total, relay, cancelled: () => this.isClosed });
    } catch (e) {
      if (e instanceof GaslessError) return APIResponse.failure(gaslessMessage(e.reason));
      throw e;
    }
  }

  private async _initiateSwap(): Promise<SwapResult> {
    const t1 = this.token1;
    if (!t1 || !this.token2 || !this.wallet) return APIResponse.failure('Token pair not properly initialized');
    const balance = await this.d.chain.getEthBalance(this.walletAddress);
    const fee = this.feeEstimate;
    const amountIn = amountAfterFee(toSmallestUnit(this.amount1, 18), balance, fee);
    if (amountIn <= 0n || balance < amountIn + fee) return APIResponse.failure('Insufficient balance');
    const previewed = this._previewed;
    if (!previewed) return APIResponse.failure('Failed to determine swap path');
    if (!pathMatches(previewed.quote.path, t1.token.address, this.token2.token.address)) return APIResponse.failure(SWAP_PATH_MISMATCH);
    if (!(await this.d.authenticate())) return APIResponse.failure('Auth Failed');
    const payload: NativeSwapPayload = {
      token1: t1,
      token2: this.token2,
      amount: amountIn,
      amount_out: this.amount2,
      wallet: this.wallet,
      quote: previewed.quote,
      amount_out_min: minimumFor(previewed, amountIn),
    };
    const result = await this.d.openCompletion({ is_native: true, wallet_address: this.walletAddress, payload: { ...payload } });
    return result ?? APIResponse.failure('Cannot process swap');
  }
}
