// The amount page's state and the two send paths. The amount the user enters is the total that
// leaves the wallet: the fee (gas for the native coin, the relayer's fee in the token for every
// other token) comes off it and the receiver gets the rest, which is what the summary shows and
// what is signed. The native coin goes on chain from the device (`native_transfer.ts`); other
// tokens go gasless (`gasless_transfer.ts`): the device signs a transfer message
// (`transfer_request.ts`) that the backend relays. The fee (`transfer_fee.ts`) and the summary
// (`transfer_summary.ts`) are steps of their own; this controller holds the page's state.
import { Decimal } from 'decimal.js';
import { action, makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';

import type { BSC } from '../../../chain_core/src/chain/bsc';
import { isValidAddress, toChecksumAddress } from '../../../chain_core/utils/address';
import { TextEditingController } from '../../../utils/text_field_controller/text_editing_controller';
import { DecimalCurrencyExtension } from '../../../core/currency/currency_controller';
import type { TokenDetails } from '../../../data/database/data_classes/token';
import type { BeneficiaryDao, TokenDao, TransactionDao, WalletDao } from '../../../data/database/daos/daos';
import { Beneficiary, type Transaction, type Wallet } from '../../../data/database/tables';
import type { Unsubscribe, WatchedQuery } from '../../../data/database/watched_query';
import type { Nav } from '../../../routes/navigation';
import { Routes } from '../../../routes/routes';
import { Controller } from '../../../services/controller';
import { APIResponse } from '../../../services/remote/api_response';
import type { RemoteService } from '../../../services/remote_service';
import { SecureStorageService } from '../../../services/secure_storage_service';
import type { StorageService } from '../../../services/storage_service';
import { debugLog } from '../../../utils/debug_log';
import { ButtonStates } from '../../../utils/enum_constants';
import { tokensForUsd } from '../../../utils/number_format';
import { DecimalExt, StringExt, TokenExtensions } from '../../../utils/extensions';
import type { GaslessPipeline } from '../../../utils/gasless_pipeline';
import { translation } from '../../../services/classes/language_constants';
import { AppStrings } from '../../../utils/app_strings';
import { StringFormatter } from '../../../core/formatters/string_formatter';
import { readActiveWallet } from '../../../core/active_wallet';
import { UNKNOWN_ADDRESS } from '../../../data/database/beneficiary_name';
import { relayTransfer, runGaslessTransfer } from './gasless_transfer';
import { sendNativeTransfer } from './native_transfer';
import { failureText, QuoteRefused, SendException, SendMessages, ShownError } from './send_failures';
import { TokenSymbols } from './token_symbols';
import { nativeTransferFee, relayerTransferFee } from './transfer_fee';
import { signTransfer, transferTypedData, type TransferRequest } from './transfer_request';
import { sameSummary, summaryOf, type TransferSummary } from './transfer_summary';

export { failureText, isAlreadyShown, SendException, SendMessages, type ShownFailure } from './send_failures';
export { TRANSFER_DEADLINE_SECONDS, transferTypedData, type TransferRequest } from './transfer_request';
export { summaryFee, type TransferSummary } from './transfer_summary';

/** Exact arithmetic: amounts of 18 decimals with many whole digits are never rounded. */
const Exact = Decimal.clone({ precision: 1000, rounding: Decimal.ROUND_DOWN });

/** A plain number ("1234.5") or one grouped by commas ("1,234.50"). */
const PLAIN_NUMBER = /^\d+(\.\d+)?$/;

/** The field's text for a pasted text, or null when it is no amount. */
export function pastedAmount(text: string): string | null {
  const t = text.trim();
  if (t === '' || !(AppStrings.regExp.test(t) || PLAIN_NUMBER.test(t))) return null;
  return StringFormatter.formatAddCommas(StringFormatter.removeCommas(t));
}

export type SendNavigator = Pick<typeof Nav, 'toNamed' | 'back'>;

export interface SendChain {
  getEthBalance: BSC['getEthBalance'];
  estimateGas: BSC['estimateGas'];
  sendEth: BSC['sendEth'];
  getAddressFromPk: BSC['getAddressFromPk'];
  waitForReceipt: BSC['waitForReceipt'];
}

export interface SendTokenDeps {
  storage: StorageService;
  wallets: WalletDao;
  tokens: TokenDao;
  transactions: TransactionDao;
  beneficiaries: BeneficiaryDao;
  remote: Pick<RemoteService, 'getNonce' | 'estimateTransferGas' | 'transfer'>;
  chain: SendChain;
  /** Balance, confirmation, allowances and approvals before a token is signed and relayed. */
  gasless: Pick<GaslessPipeline, 'run'>;
  /** The relayer contract: the transfer message's verifying contract. */
  relayerAddress(): string;
  navigator: SendNavigator;
  toast: { error(message: string): void };
  /** Biometrics when the user opted in, else the PIN sheet; true when confirmed. */
  authenticate(): Promise<boolean>;
  /** The route's parameters. */
  parameters: { address?: string; tokenAddress?: string };
  defaultTokenAddress: string;
  /** Refreshes the sender's stored balance rows after a gasless send. */
  refreshBalances?: (walletAddress: string) => Promise<void>;
  /** Unix seconds. */
  now?: () => number;
  /** Reads a wallet's private key; the secure store by default. */
  privateKey?: (walletId: string) => Promise<string | null>;
}

export class SendTokenController extends Controller {
  wallet: Wallet | null = null;
  walletAddress = '';
  tokenDetails: TokenDetails | null = null;
  receiverAddress: string | null = null;
  beneficiaryName: string | null = null;
  beneficiary: Beneficiary | null = null;
  transactions: Transaction[] = [];
  isUsdEnabled = false;
  amountText = '';
  feeEstimate = 0n;
  sendButtonState = ButtonStates.enabled;
  confirmButtonState = ButtonStates.enabled;
  /** The summary sheet's figures while it is open; they follow the price and the fee. */
  summary: TransferSummary | null = null;
  /** Max: the whole balance in token units, kept while the field shows its text. */
  private _max: { text: string; total: Decimal } | null = null;
  private _stopSummary: (() => void) | null = null;

  readonly amountController = new TextEditingController();
  /** The symbols the transfer bubbles show. */
  readonly symbols: TokenSymbols;
  readonly addressController = new TextEditingController();

  private readonly _deps: SendTokenDeps;
  private _tokenQuery: { query: WatchedQuery<TokenDetails | null>; stop: Unsubscribe } | null = null;
  /** Raised by every change that makes an estimate in flight stale (amount, token, mode). */
  private _estimateRound = 0;

  constructor(deps: SendTokenDeps) {
    super();
    this._deps = deps;
    this.symbols = new TokenSymbols(deps.tokens);
    makeObservable<SendTokenController, '_setAmountText' | '_max'>(this, {
      summary: observableRef,
      _max: observableRef,
      wallet: observableRef,
      walletAddress: observable,
      tokenDetails: observableRef,
      receiverAddress: observable,
      beneficiaryName: observable,
      beneficiary: observableRef,
      transactions: observableRef,
      isUsdEnabled: observable,
      amountText: observable,
      feeEstimate: observable,
      sendButtonState: observable,
      confirmButtonState: observable,
      toggleUsd: action,
      clearData: action,
      setConfirmState: action,
      setMax: action,
      _setAmountText: action,
    });
  }

  // ---- derived values ------------------------------------------------------------------------

  private get _price(): Decimal {
    return new Exact(this.tokenDetails?.price?.amountUsd ?? 0);
  }

  private get _decimals(): number {
    return this.tokenDetails?.token.decimals ?? 18;
  }

  get isNative(): boolean {
    return this.tokenDetails ? TokenExtensions.isNative(this.tokenDetails.token) : false;
  }

  /** What the wallet gives up, fee included, in token units (after Max: the whole balance). */
  get totalAmount(): Decimal {
    if (this._max) return this._max.total;
    let typed: Decimal;
    try {
      typed = new Exact(StringExt.toDecimal(this.amountText));
    } catch {
      return new Exact(0);
    }
    return this.isUsdEnabled ? tokensForUsd(typed, this._price) : typed;
  }

  /** The fee in token units. */
  get gasEstimate(): Decimal {
    return new Exact(this.feeEstimate.toString()).div(new Exact(10).pow(this._decimals));
  }

  /** What the receiver gets: the total less the fee. */
  get amount(): Decimal {
    return this.totalAmount.minus(this.gasEstimate);
  }

  get amountUsd(): Decimal {
    return this.amount.times(this._price);
  }

  get gasEstimateUsd(): Decimal {
    return this.gasEstimate.times(this._price);
  }

  /** The stored balance of the token, in token units; null without a balance row. */
  get balanceAmount(): Decimal | null {
    const b = this.tokenDetails?.balance;
    return b ? new Exact(b.amount) : null;
  }

  /** Below the 0.40 USD minimum. */
  inSufficientAmount(): boolean {
    return DecimalCurrencyExtension.isInsufficientAmount(this.amountUsd);
  }

  /** The header's receiver: the saved name, else the shortened address. */
  get receiverTitle(): string {
    const name = this.beneficiaryName;
    if (name != null && !name.includes(UNKNOWN_ADDRESS)) return name;
    return StringExt.shrink(this.receiverAddress ?? '', 10);
  }

  get showSaveAddress(): boolean {
    return this.beneficiaryName == null || this.beneficiaryName.includes(UNKNOWN_ADDRESS);
  }

  // ---- set-up --------------------------------------------------------------------------------

  override onInit(): void {
    super.onInit();
    this.addDisposer(() => this._tokenQuery?.stop());
    this.addDisposer(() => this.symbols.close());
    this.addDisposer(() => this._stopSummary?.());
    this.addDisposer(this.amountController.addListener(() => this.tokenAmountListener()));
    void this._load().catch((e) => debugLog('amount page set-up failed', e));
  }

  private async _load(): Promise<void> {
    const wallet = await readActiveWallet(this._deps.storage, this._deps.wallets);
    if (this.isClosed) return;
    if (!wallet) {
      this._deps.navigator.back();
      return;
    }
    const key = await this._privateKey(wallet.id);
    const address = key ? await this._deps.chain.getAddressFromPk(key).catch(() => '') : '';
    runInAction(() => {
      this.wallet = wallet;
      this.walletAddress = address;
    });
    await this.setToken(this._deps.parameters.tokenAddress);
    this.setUpAddress();
    this.getTransactions();
  }

  /** Follows the token's row with its price and the wallet's balance. */
  async setToken(tokenAddress?: string | null): Promise<void> {
    const address = tokenAddress ? tokenAddress : this._deps.defaultTokenAddress;
    this._tokenQuery?.stop();
    this._estimateRound++;
    // The last fee was the old token's, in its own unit: it means nothing for the new one.
    runInAction(() => {
      this.feeEstimate = 0n;
      this._max = null;
    });
    const query = this._deps.tokens.watchTokenWithDetailsForWallet(this.walletAddress, address);
    const entry = { query, stop: (() => undefined) as Unsubscribe };
    this._tokenQuery = entry;
    // Emissions of an earlier token that arrive late are dropped.
    entry.stop = query.subscribe((details) => {
      if (this._tokenQuery === entry) runInAction(() => (this.tokenDetails = details));
    });
    if (this.isClosed) entry.stop();
  }

  /** The receiver from the route, in its checksummed form, looked up in the address book. */
  setUpAddress(): void {
    const given = (this._deps.parameters.address ?? '').trim();
    const address = isValidAddress(given) ? toChecksumAddress(given) : given;
    this.addressController.text = address;
    if (address !== '') {
      runInAction(() => (this.receiverAddress = address));
      this.setUpBeneficiary(address);
    }
  }

  setUpBeneficiary(address: string): void {
    void this._deps.beneficiaries
      .getBeneficiary(address)
      .then((row) => {
        if (row && !this.isClosed)
          runInAction(() => {
            this.beneficiaryName = row.name;
            this.beneficiary = row;
          });
      })
      .catch((e) => debugLog('address book lookup failed', e));
  }

  getTransactions(): void {
    const receiver = this.receiverAddress;
    if (!receiver || this.walletAddress === '') return;
    const stop = this._deps.transactions
      .watchTransactionsForSenderAndReceiver(receiver, this.walletAddress)
      .subscribe((rows) => runInAction(() => (this.transactions = rows)));
    if (this.isClosed) stop();
    else this.addDisposer(stop);
  }

  // ---- amount entry --------------------------------------------------------------------------

  /** Takes the field's text over (in currency mode as US dollars); an empty text changes nothing. */
  tokenAmountListener(): void {
    const text = this.amountController.text;
    if (text === '') return;
    if (this._max && text === this._max.text) return;
    if (this._max) runInAction(() => (this._max = null));
    if (!this.isUsdEnabled) {
      this._setAmountText(text);
      return;
    }
    try {
      this._setAmountText(DecimalCurrencyExtension.toUsdEntryText(text));
    } catch (e) {
      debugLog('amount not read', e);
    }
  }

  private _setAmountText(text: string): void {
    if (text !== this.amountText) this._estimateRound++;
    this.amountText = text;
  }

  toggleUsd(): void {
    this.isUsdEnabled = !this.isUsdEnabled;
    this._estimateRound++;
    this._max = null;
    this.amountController.clear();
    this._setAmountText('');
  }

  setConfirmState(state: ButtonStates): void {
    this.confirmButtonState = state;
  }

  clearData(): void {
    this._max = null;
    this.amountController.clear();
    this._setAmountText('');
  }

  /**
   * The whole stored balance. The token amount stays exactly the balance (in currency mode too:
   * the field shows its value in the display currency, which read back would lose the last wei).
   */
  setMax(): void {
    const details = this.tokenDetails;
    if (!details?.balance) return;
    const balance = new Exact(details.balance.amount);
    let exact: Decimal;
    let shown: Decimal;
    if (this.isUsdEnabled) {
      if (!details.price) return;
      exact = balance.times(this._price);
      shown = DecimalCurrencyExtension.toCurrencyDecimal(exact);
    } else {
      exact = balance;
      shown = balance;
    }
    const text = DecimalExt.format(shown, { decimal: 8, minSignificantDigits: 8 });
    this._max = { text, total: balance };
    this.amountController.text = text;
    this._setAmountText(exact.toFixed());
  }

  // ---- address book --------------------------------------------------------------------------

  async addToAddressBook(): Promise<void> {
    const name = await this._deps.navigator.toNamed(Routes.addBeneficiary, {
      parameters: { address: this.addressController.text, name: this.beneficiary?.name ?? '' },
    });
    runInAction(() => (this.beneficiaryName = typeof name === 'string' ? name : null));
  }

  saveUnknownAddress(address: string): void {
    void this._deps.beneficiaries
      .getBeneficiary(address)
      .then((row) => {
        if (!row)
          return this._deps.beneficiaries.insertBeneficiary(
            new Beneficiary({ name: UNKNOWN_ADDRESS, address }),
          );
      })
      .catch((e) => debugLog('receiver not saved', e));
  }

  // ---- fee estimate --------------------------------------------------------------------------

  /**
   * Saves an unknown receiver and estimates the fee; true when the summary may open. A total
   * above the stored balance is refused; failures are shown, and an estimate for an amount or
   * token that changed meanwhile is dropped.
   */
  async validateTransfer(): Promise<boolean> {
    const details = this.tokenDetails;
    const receiver = this.receiverAddress;
    if (!details || !receiver) return false;
    const balance = this.balanceAmount;
    if (balance === null || this.totalAmount.gt(balance)) {
      this._deps.toast.error(translation().insufficientBalance);
      return false;
    }
    runInAction(() => (this.sendButtonState = ButtonStates.loading));
    const round = this._estimateRound;
    try {
      this.saveUnknownAddress(receiver);
      const fee = this.isNative ? await this._nativeFee() : await this.estimateTransferGas();
      if (round !== this._estimateRound || this.isClosed) return false;
      runInAction(() => (this.feeEstimate = fee));
      return true;
    } catch (e) {
      debugLog('fee estimate failed', e);
      if (round !== this._estimateRound || e instanceof ShownError) return false;
      this._deps.toast.error(e instanceof QuoteRefused ? e.message : failureText(e));
      return false;
    } finally {
      runInAction(() => (this.sendButtonState = ButtonStates.enabled));
    }
  }

  /** The native fee in wei: gas × gas price for the amount as it stands. */
  private _nativeFee(): Promise<bigint> {
    return nativeTransferFee(this._deps.chain, this.walletAddress, this.receiverAddress!, this.amount);
  }

  /** The relayer's fee for a signed quote request; a refusal fails with the quote's message. */
  async estimateTransferGas(): Promise<bigint> {
    return relayerTransferFee(this._deps.remote, await this.prepareTransfer(this.amount));
  }

  // ---- signing -------------------------------------------------------------------------------

  /** Signs a transfer of `amount` token units (of the chosen token unless named) with a fresh nonce and deadline. */
  async prepareTransfer(amount: Decimal, tokenAddress?: string, decimals?: number): Promise<TransferRequest> {
    const details = this.tokenDetails;
    const token = tokenAddress ?? details?.token.address;
    const d = decimals ?? details?.token.decimals;
    if (token === undefined || d === undefined) throw new SendException('Token not found');
    const walletId = this.wallet?.id;
    const signer = {
      remote: this._deps.remote,
      toast: this._deps.toast,
      typedData: this.prepareTransferData.bind(this),
      now: () => this._now(),
      privateKey: () => this._privateKey(walletId),
    };
    return signTransfer(signer, {
      token,
      decimals: d,
      from: this.walletAddress,
      to: this.receiverAddress!,
      amount,
    });
  }

  prepareTransferData(
    token: string,
    from: string,
    to: string,
    amount: bigint,
    nonce: number,
    deadline: number,
  ): string {
    return transferTypedData({
      token,
      from,
      to,
      amount,
      nonce,
      deadline,
      verifyingContract: this._deps.relayerAddress(),
    });
  }

  // ---- the summary sheet ---------------------------------------------------------------------

  /** The figures as they stand; null without a token. */
  currentSummary(): TransferSummary | null {
    const details = this.tokenDetails;
    return details ? summaryOf(details, this.amount, this.feeEstimate, this._price) : null;
  }

  /** The sheet opened: its figures follow the price and the fee until it closes. */
  openSummary(): TransferSummary | null {
    this.closeSummary();
    runInAction(() => (this.summary = this.currentSummary()));
    this._stopSummary = reaction(
      () => this.currentSummary(),
      (next) => {
        if (!sameSummary(next, this.summary)) runInAction(() => (this.summary = next));
      },
    );
    return this.summary;
  }

  closeSummary(): void {
    this._stopSummary?.();
    this._stopSummary = null;
    runInAction(() => (this.summary = null));
  }

  /**
   * Confirm on the sheet: sends exactly the figures the sheet showed. Null, with nothing signed,
   * when they changed before the press (the sheet shows the new ones).
   */
  async confirmTransfer(shown: TransferSummary): Promise<APIResponse<string> | null> {
    if (this.summary !== null && shown !== this.summary) return null;
    return shown.native ? this.initiateTransfer(shown) : this.verifyAndInitiate(shown);
  }

  // ---- the two send paths --------------------------------------------------------------------

  /** The native coin, signed and paid for by the device: the summary's amount and fee. */
  async initiateTransfer(
    shown: TransferSummary | null = this.summary ?? this.currentSummary(),
  ): Promise<APIResponse<string>> {
    if (!shown) return APIResponse.failure(SendMessages.transactionFailed);
    const walletId = this.wallet?.id;
    const sender = { ...this._deps, privateKey: () => this._privateKey(walletId) };
    const answer = await sendNativeTransfer(sender, this.walletAddress, this.receiverAddress!, shown);
    if (!answer.error) this.clearData();
    return answer;
  }

  /**
   * A token, relayed by the backend after the balance, the user's confirmation and the approvals
   * (waited for on the chain): the summary's amount and fee.
   */
  async verifyAndInitiate(
    shown: TransferSummary | null = this.summary ?? this.currentSummary(),
  ): Promise<APIResponse<string>> {
    return runGaslessTransfer(this._deps.gasless, {
      owner: this.walletAddress,
      walletId: this.wallet?.id ?? '',
      shown,
      relay: () => this.initiateGaslessTransfer(shown),
      cancelled: () => this.isClosed,
    });
  }

  /** Signs the transfer of the amount the summary showed and hands it to the relayer. */
  async initiateGaslessTransfer(
    shown: TransferSummary | null = this.summary ?? this.currentSummary(),
  ): Promise<APIResponse<string>> {
    if (!shown) return APIResponse.failure(SendMessages.transactionFailed);
    const request = await this.prepareTransfer(shown.amount, shown.tokenAddress, shown.decimals);
    this.clearData();
    return this.sendTxGasless(request);
  }

  sendTxGasless(request: TransferRequest): Promise<APIResponse<string>> {
    return relayTransfer(this._deps, request);
  }

  // ---- helpers -------------------------------------------------------------------------------

  private _now(): number {
    return this._deps.now ? this._deps.now() : Math.floor(Date.now() / 1000);
  }

  private async _privateKey(walletId: string | undefined): Promise<string | null> {
    if (!walletId) return null;
    const read = this._deps.privateKey ?? ((id: string) => SecureStorageService.getPrivateKey(id));
    return read(walletId).catch(() => null);
  }
}
