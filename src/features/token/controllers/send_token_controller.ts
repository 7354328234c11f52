// The amount page's state and the two send paths. The amount the user enters is the total that
// leaves the wallet: the fee (gas for the native coin, the relayer's fee in the token for every
// other token) comes off it and the receiver gets the rest, which is what the summary shows and
// what is signed. The native coin goes on chain from the device; other tokens go gasless: the
// device signs a transfer message that the backend relays.
import { Decimal } from 'decimal.js';
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';

import type { BSC } from '../../../chain_core/src/chain/bsc';
import { EIP712 } from '../../../chain_core/src/EIP712/eip712';
import { BSC_CHAIN_ID } from '../../../chain_core/src/chain/transfer';
import { isValidAddress, NATIVE_COIN_ADDRESS, toChecksumAddress } from '../../../chain_core/utils/address';
import { TextEditingController } from '../../../components/fields/text_editing_controller';
import { DecimalCurrencyExtension } from '../../../core/currency/currency_controller';
import type { TokenDetails } from '../../../data/database/data_classes/token';
import type { BeneficiaryDao, TokenDao, TransactionDao, WalletDao } from '../../../data/database/daos/daos';
import { Beneficiary, Transaction, type Wallet } from '../../../data/database/tables';
import type { Unsubscribe, WatchedQuery } from '../../../data/database/watched_query';
import type { Nav } from '../../../routes/navigation';
import { Routes } from '../../../routes/routes';
import { Controller } from '../../../services/controller';
import { APIResponse } from '../../../services/remote/api_response';
import type { RemoteService } from '../../../services/remote_service';
import { SecureStorageService } from '../../../services/secure_storage_service';
import type { StorageService } from '../../../services/storage_service';
import { refreshBalances, refreshOnceMined, unminedHashOf } from '../../../utils/balance_rows';
import { debugLog } from '../../../utils/debug_log';
import { ButtonStates } from '../../../utils/enum_constants';
import { toSmallestUnit } from '../../../utils/number_format';
import { DecimalExt, StringExt, TokenExtensions } from '../../../utils/extensions';
import type { AllowanceFlags } from '../../../utils/tx_utils';
import { translation } from '../../../services/classes/language_constants';
import { EthSigUtil } from '../../../signing/eth_sig_util';
import { AppStrings } from '../../../utils/app_strings';
import { StringFormatter } from '../../../core/formatters/string_formatter';
import { readActiveWallet } from './active_wallet';

/** Exact arithmetic: amounts of 18 decimals with many whole digits are never rounded. */
const Exact = Decimal.clone({ precision: 1000, rounding: Decimal.ROUND_DOWN });

export const UNKNOWN_ADDRESS = 'Unknown Address';
export const TRANSFER_DEADLINE_SECONDS = 3600;

export const SendMessages = {
  insufficientFunds: 'Insufficient Funds for gas + value',
  authenticationFailed: 'Authentication failed',
  noPrivateKey: 'Private key not found',
  transactionFailed: 'Transaction failed',
  quoteFailed: 'Something went wrong, try again!',
  gaslessSent: 'Transaction successful',
} as const;

/** An error a step raised with a message; its text form is "Exception: " and the message. */
export class SendException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SendException';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The text a toast shows for a caught failure. */
export function failureText(e: unknown): string {
  if (e instanceof SendException) return e.toString();
  if (e instanceof Error) return e.message;
  return String(e);
}

/** A plain number ("1234.5") or one grouped by commas ("1,234.50"). */
const PLAIN_NUMBER = /^\d+(\.\d+)?$/;

/** The field's text for a pasted text, or null when it is no amount. */
export function pastedAmount(text: string): string | null {
  const t = text.trim();
  if (t === '' || !(AppStrings.regExp.test(t) || PLAIN_NUMBER.test(t))) return null;
  return StringFormatter.formatAddCommas(StringFormatter.removeCommas(t));
}

/** The fields of a relayed transfer's "TransferTransaction" message, in order. */
const TRANSFER_FIELDS = [
  { name: 'token', type: 'address' },
  { name: 'from', type: 'address' },
  { name: 'to', type: 'address' },
  { name: 'amount', type: 'uint256' },
  { name: 'nonce', type: 'uint256' },
  { name: 'deadline', type: 'uint256' },
] as const;

/** The typed data of a relayed transfer, as the relayer contract checks it. */
export function transferTypedData(m: { token: string; from: string; to: string; amount: bigint; nonce: number; deadline: number; verifyingContract: string }): string {
  const message = { token: m.token, from: m.from, to: m.to, amount: m.amount.toString(), nonce: m.nonce, deadline: m.deadline };
  return EIP712.relayerTypedData('TransferTransaction', TRANSFER_FIELDS, message, m.verifyingContract);
}

/** A signed transfer: the body of both the fee quote and the relay. */
export interface TransferRequest {
  _token: string;
  _from: string;
  _to: string;
  _amount: string;
  _nonce: number;
  _deadline: number;
  _signature: string;
}

export type SendNavigator = Pick<typeof Nav, 'toNamed' | 'back'>;

export interface SendChain {
  getEthBalance: BSC['getEthBalance'];
  estimateGas: BSC['estimateGas'];
  sendEth: BSC['sendEth'];
  getAddressFromPk: BSC['getAddressFromPk'];
  waitForReceipt: BSC['waitForReceipt'];
}

/** The gasless steps shared with swap and parties (balance and allowance checks, approvals). */
export interface GaslessSteps {
  checkBalance(owner: string, amount: bigint, token: string): Promise<boolean>;
  checkAllowance(owner: string, token: string, amount: bigint): Promise<AllowanceFlags>;
  /** Signs and posts the asked-for approvals; false when the backend refused (its message already shown). */
  approve(privateKey: string, token: string, relayer: boolean, swap: boolean): Promise<boolean>;
}

export interface SendTokenDeps {
  storage: StorageService;
  wallets: WalletDao;
  tokens: TokenDao;
  transactions: TransactionDao;
  beneficiaries: BeneficiaryDao;
  remote: Pick<RemoteService, 'getNonce' | 'estimateTransferGas' | 'transfer'>;
  chain: SendChain;
  gasless: GaslessSteps;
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

  readonly amountController = new TextEditingController();
  readonly addressController = new TextEditingController();

  private readonly _deps: SendTokenDeps;
  private _tokenQuery: { query: WatchedQuery<TokenDetails | null>; stop: Unsubscribe } | null = null;
  /** Raised by every change that makes an estimate in flight stale (amount, token, mode). */
  private _estimateRound = 0;

  constructor(deps: SendTokenDeps) {
    super();
    this._deps = deps;
    makeObservable<SendTokenController, '_setAmountText'>(this, {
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

  /** What the wallet gives up, fee included, in token units. */
  get totalAmount(): Decimal {
    let typed: Decimal;
    try {
      typed = new Exact(StringExt.toDecimal(this.amountText));
    } catch {
      return new Exact(0);
    }
    if (!this.isUsdEnabled) return typed;
    const q = typed.div(DecimalExt.safeDenominator(this._price));
    return q.decimalPlaces() > 18 ? q.toDecimalPlaces(18, Decimal.ROUND_DOWN) : q;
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
    if (!this.isUsdEnabled) {
      this._setAmountText(text);
      return;
    }
    try {
      const usd = DecimalCurrencyExtension.toUsdDecimal(StringExt.toDecimal(text));
      this._setAmountText(usd.toFixed(2, Decimal.ROUND_HALF_UP));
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
    this.amountController.clear();
    this._setAmountText('');
  }

  setConfirmState(state: ButtonStates): void {
    this.confirmButtonState = state;
  }

  clearData(): void {
    this.amountController.clear();
    this._setAmountText('');
  }

  /** The whole stored balance (its value in the display currency in currency mode). */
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
    this.amountController.text = DecimalExt.format(shown, { decimal: 8, minSignificantDigits: 8 });
    // After the field's own listener, so the exact value stands even when the field shortens it.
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
        if (!row) return this._deps.beneficiaries.insertBeneficiary(new Beneficiary({ name: UNKNOWN_ADDRESS, address }));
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
  private async _nativeFee(): Promise<bigint> {
    const value = toSmallestUnit(this.amount.gt(0) ? this.amount : 0, 18);
    return this._deps.chain.estimateGas(this.walletAddress, this.receiverAddress!, value);
  }

  /** The relayer's fee for a signed quote request; a refusal fails with the quote's message. */
  async estimateTransferGas(): Promise<bigint> {
    const request = await this.prepareTransfer(this.amount);
    const answer = await this._deps.remote.estimateTransferGas(request._token, request._from, request._to, request._amount, request._nonce, request._deadline, request._signature);
    if (answer.error || answer.data === undefined) throw new QuoteRefused(SendMessages.quoteFailed);
    return answer.data;
  }

  // ---- signing -------------------------------------------------------------------------------

  /** Signs a transfer of `amount` token units with a fresh nonce and deadline. */
  async prepareTransfer(amount: Decimal): Promise<TransferRequest> {
    const details = this.tokenDetails;
    if (!details) throw new SendException('Token not found');
    const a = toSmallestUnit(amount.gt(0) ? amount : 0, details.token.decimals);
    const nonceAnswer = await this._deps.remote.getNonce(this.walletAddress);
    if (nonceAnswer.error || nonceAnswer.data === undefined) {
      const message = nonceAnswer.errorMessage ?? SendMessages.quoteFailed;
      this._deps.toast.error(message);
      throw new ShownError(message);
    }
    const deadline = this._now() + TRANSFER_DEADLINE_SECONDS;
    const json = this.prepareTransferData(details.token.address, this.walletAddress, this.receiverAddress!, a, nonceAnswer.data, deadline);
    const key = await this._privateKey(this.wallet?.id);
    if (!key) throw new SendException(SendMessages.noPrivateKey);
    return {
      _token: details.token.address,
      _from: this.walletAddress,
      _to: this.receiverAddress!,
      _amount: a.toString(),
      _nonce: nonceAnswer.data,
      _deadline: deadline,
      _signature: EthSigUtil.signTypedData(json, key),
    };
  }

  prepareTransferData(token: string, from: string, to: string, amount: bigint, nonce: number, deadline: number): string {
    return transferTypedData({ token, from, to, amount, nonce, deadline, verifyingContract: this._deps.relayerAddress() });
  }

  // ---- the two send paths --------------------------------------------------------------------

  /** The native coin, signed and paid for by the device. */
  async initiateTransfer(): Promise<APIResponse<string>> {
    let hash: string;
    const amount = this.amount;
    try {
      const w = toSmallestUnit(amount, 18);
      const f = this.feeEstimate;
      if (w <= 0n) return APIResponse.failure(SendMessages.insufficientFunds);
      const balance = await this._deps.chain.getEthBalance(this.walletAddress);
      if (balance < w + f) return APIResponse.failure(SendMessages.insufficientFunds);
      if (!(await this._deps.authenticate())) return APIResponse.failure(SendMessages.authenticationFailed);
      const key = await this._privateKey(this.wallet?.id);
      if (!key) return APIResponse.failure(SendMessages.noPrivateKey);
      hash = await this._deps.chain.sendEth(key, this.receiverAddress!, w, { maxFee: f });
    } catch (e) {
      return APIResponse.failure(failureText(e));
    }
    // The transfer is on its way once there is a hash; a failed local write does not undo that.
    try {
      await this._deps.transactions.insertTransaction(
        new Transaction({
          date: new Date(),
          hash,
          token: NATIVE_COIN_ADDRESS,
          amount,
          amountUsd: amount.times(this._price),
          status: 'pending',
          chainId: BSC_CHAIN_ID,
          toAddress: this.receiverAddress!,
          fromAddress: this.walletAddress,
          transactionType: 'transfer',
        }),
      );
    } catch (e) {
      debugLog('pending transfer not stored', e);
    }
    this.clearData();
    return APIResponse.success(translation().transferSubmitted);
  }

  /** A token, relayed by the backend after the balance, approvals and the user's confirmation. */
  async verifyAndInitiate(): Promise<APIResponse<string>> {
    try {
      const details = this.tokenDetails;
      if (!details) return APIResponse.failure(SendMessages.transactionFailed);
      const a = toSmallestUnit(this.amount.gt(0) ? this.amount : 0, details.token.decimals);
      const total = a + this.feeEstimate;
      if (a <= 0n) return APIResponse.failure(SendMessages.insufficientFunds);
      const token = details.token.address;
      if (!(await this._deps.gasless.checkBalance(this.walletAddress, total, token))) {
        return APIResponse.failure(translation().insufficientBalance);
      }
      // Nothing is signed (approvals included) before the user confirms.
      if (!(await this._deps.authenticate())) return APIResponse.failure(SendMessages.authenticationFailed);
      const allowed = await this._deps.gasless.checkAllowance(this.walletAddress, token, total);
      if (!allowed.ravozuderu || !allowed.zovivuvo) {
        const key = await this._privateKey(this.wallet?.id);
        if (!key) return APIResponse.failure(SendMessages.noPrivateKey);
        if (!(await this._deps.gasless.approve(key, token, !allowed.ravozuderu, !allowed.zovivuvo))) {
          return APIResponse.failure(SendMessages.transactionFailed);
        }
      }
      return await this.initiateGaslessTransfer();
    } catch (e) {
      if (e instanceof ShownError) return shownFailure(e.message);
      return APIResponse.failure(failureText(e));
    }
  }

  /** Signs the transfer of the amount the summary showed and hands it to the relayer. */
  async initiateGaslessTransfer(): Promise<APIResponse<string>> {
    const request = await this.prepareTransfer(this.amount);
    this.clearData();
    return this.sendTxGasless(request);
  }

  async sendTxGasless(request: TransferRequest): Promise<APIResponse<string>> {
    const answer = await this._deps.remote.transfer(request._token, request._from, request._to, request._amount, request._nonce, request._deadline, request._signature);
    if (answer.error) {
      const message = answer.errorMessage ?? SendMessages.transactionFailed;
      this._deps.toast.error(message);
      return shownFailure(message);
    }
    // Accepted by the relayer: submitted, whatever becomes of the local copy.
    const tx = (answer.data as Record<string, unknown> | undefined)?.tx;
    try {
      if (tx && typeof tx === 'object' && !Array.isArray(tx)) {
        await this._deps.transactions.insertTransaction(Transaction.fromJson(tx as Record<string, unknown>));
      }
    } catch (e) {
      debugLog('relayed transfer not stored', e);
    }
    // A transfer the relay answers as still pending is refreshed once a block holds it.
    const refresh = this._deps.refreshBalances ?? defaultRefresh(this._deps.tokens);
    void refreshOnceMined(this._deps.chain, unminedHashOf(tx), () => refresh(request._from));
    return APIResponse.success(SendMessages.gaslessSent);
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

/** A failure whose message a step has already shown. */
class ShownError extends Error {}

/** The backend would not quote the fee. */
class QuoteRefused extends Error {}

/** An error answer the page does not show again. */
export interface ShownFailure extends APIResponse<string> {
  readonly alreadyShown: true;
}

function shownFailure(message: string): APIResponse<string> {
  return Object.assign(APIResponse.failure<string>(message), { alreadyShown: true as const });
}

export function isAlreadyShown(answer: APIResponse<string>): boolean {
  return (answer as Partial<ShownFailure>).alreadyShown === true;
}

function defaultRefresh(tokens: TokenDao): (walletAddress: string) => Promise<void> {
  return async (walletAddress) => {
    await refreshBalances(walletAddress, await tokens.getTokensForWallet(walletAddress));
  };
}
