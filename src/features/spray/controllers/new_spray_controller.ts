// Creating a party: name, token, amount per guest (in token units or USD) and the number of
// guests; the fee estimate for the whole payout, the balance check against amount plus fee,
// the backend's registration, the stored row and the created-party page.
import { Decimal } from 'decimal.js';
import { computed, makeObservable, observable, observableRef, runInAction } from 'mobx';

import { TextEditingController } from '../../../utils/text_field_controller/text_editing_controller';
import { DecimalCurrencyExtension } from '../../../core/currency/currency_controller';
import type { SprayDao, TokenDao, WalletDao } from '../../../data/database/daos/daos';
import type { TokenDetails } from '../../../data/database/data_classes/token';
import type { Wallet } from '../../../data/database/tables';
import type { Nav } from '../../../routes/navigation';
import { Routes } from '../../../routes/routes';
import { Controller } from '../../../services/controller';
import type { RemoteService } from '../../../services/remote_service';
import { StorageKeys } from '../../../services/storage_constants';
import type { StorageService } from '../../../services/storage_service';
import { debugLog } from '../../../utils/debug_log';
import { ButtonStates } from '../../../utils/enum_constants';
import { StringExt, TokenExtensions } from '../../../utils/extensions';

export const INVALID_TOKEN = 'Invalid token configuration';
export const BALANCE_CHECK_FAILED = 'Balance check failed';
export const CREATE_FAILED = 'An error occurred while creating spray';
export const FEE_ESTIMATE_FAILED = 'The fee could not be estimated; try again';
export const INVALID_AMOUNT = 'Please enter valid amount';
export const INVALID_GUESTS = 'Please enter valid max participant';
export const TOO_MANY_GUESTS = 'A party takes at most 100,000 guests';
/**
 * The limit is inclusive and is used by both the guests getter and guestsError. TOO_MANY_GUESTS
 * spells the same number out in its text, so the two have to change together.
 */
export const MAX_GUESTS = 100_000;

export interface NewSprayTexts {
  selectToken: string;
  insufficientAmount: string;
  insufficientBalance: string;
  enterPartyName: string;
  enterPartyAmount: string;
  amountMaxPart: string;
}

export interface NewSprayDeps {
  remote: Pick<RemoteService, 'estimateGas' | 'createSpray'>;
  storage: StorageService;
  wallets: WalletDao;
  tokens: TokenDao;
  sprays: SprayDao;
  secrets: { getPrivateKey(walletId: string): Promise<string | null> };
  /**
   * The wallet row is not asked for an address; _onWallet derives it from the private key through
   * this call.
   */
  addressOf: (privateKey: string) => Promise<string>;
  nativeBalance: (address: string) => Promise<bigint>;
  /**
   * The amount is in the token's smallest units, already scaled by its decimals, as createSpray
   * passes it.
   */
  tokenBalanceAtLeast: (owner: string, amount: bigint, token: string) => Promise<boolean>;
  refreshSprays: (walletAddress: string) => Promise<unknown>;
  navigator: Pick<typeof Nav, 'toNamed' | 'offNamedUntil'>;
  toast: { error(message: string): void };
  /**
   * A function rather than a fixed object, so each check reads the texts at the moment it needs
   * them.
   */
  texts: () => NewSprayTexts;
  /** Opens the confirmation sheet (not awaited). */
  showConfirm: () => void;
  /** Closes the open sheets before a page opens (they lie above every page). */
  closeSheets: () => void;
  /** The route argument, else the build's default token. */
  tokenAddress: string | undefined;
  /**
   * Used when tokenAddress is undefined and also when it is an empty string.
   */
  defaultTokenAddress: string;
}

/**
 * Scales a token amount to its smallest units: 1.5 with 6 decimals becomes 1500000. The result can
 * still carry a fraction, so callers cut it with toFixed(0, ROUND_DOWN).
 */
const shift = (d: Decimal, decimals: number) => d.times(new Decimal(10).pow(decimals));

export class NewSprayController extends Controller {
  wallet: Wallet | null = null;
  walletAddress = '';
  /**
   * Serves as the lock for both onContinue and createSpray, and drives the button on the page as
   * well as the one on the sheet.
   */
  continueButtonState = ButtonStates.enabled;
  readonly nameController = new TextEditingController();
  readonly amountController = new TextEditingController();
  readonly guestsController = new TextEditingController();
  isUsdEnabled = false;
  amountText = '';
  guestsText = '';
  /**
   * In token units, not smallest units. A failed estimate leaves the previous value here, so
   * feeFailed has to be checked before relying on it.
   */
  fees = new Decimal(0);
  /** Whether the last fee request failed; the sheet then shows no fee and cannot start. */
  feeFailed = false;
  token: TokenDetails | null = null;

  constructor(private readonly _deps: NewSprayDeps) {
    super();
    // The wallet, fees and token are tracked by reference because they are replaced whole. The
    // guests and isInsufficient getters are absent from the list; they are recomputed on each
    // read, and observers still follow the observables they read.
    makeObservable(this, {
      wallet: observableRef,
      walletAddress: observable,
      continueButtonState: observable,
      isUsdEnabled: observable,
      amountText: observable,
      guestsText: observable,
      fees: observableRef,
      feeFailed: observable,
      token: observableRef,
      amount: computed,
      amountUsd: computed,
      totalAmountToSpray: computed,
      totalAmount: computed,
    });
  }

  override onInit(): void {
    // The text controllers are not observables themselves, so their text is copied into amountText
    // and guestsText, from which the computed amounts are derived.
    this.addDisposer(
      this.amountController.addListener(() => {
        const text = this.amountController.text;
        if (text !== '') runInAction(() => (this.amountText = text));
      }),
    );
    this.addDisposer(
      this.guestsController.addListener(() =>
        runInAction(() => (this.guestsText = this.guestsController.text)),
      ),
    );
    super.onInit();
    this.addDisposer(
      this._deps.storage.listen<string>(StorageKeys.activeWallet, (id) => void this._onWallet(id)),
    );
  }

  /**
   * Loads in a fixed order: wallet row, private key, address, then token. The controller may close
   * during any of these waits, hence the isClosed tests before state is written.
   */
  private async _onWallet(id: string | null): Promise<void> {
    if (typeof id !== 'string' || id === '') return;
    try {
      const wallet = await this._deps.wallets.getWallet(id);
      if (!wallet || this.isClosed) return;
      runInAction(() => (this.wallet = wallet));
      const key = await this._deps.secrets.getPrivateKey(wallet.id);
      if (key) {
        const address = await this._deps.addressOf(key);
        if (!this.isClosed) runInAction(() => (this.walletAddress = address));
      }
      // Has to follow the address step, because setDefaultToken returns without doing anything
      // while walletAddress is empty.
      await this.setDefaultToken(this._deps.tokenAddress);
    } catch (e) {
      debugLog('new spray', String(e));
    }
  }

  async setDefaultToken(address: string | undefined): Promise<void> {
    if (this.walletAddress === '') return;
    const token = await this._deps.tokens.getTokenWithDetailsForWallet(
      this.walletAddress,
      address || this._deps.defaultTokenAddress,
    );
    if (!this.isClosed) runInAction(() => (this.token = token));
  }

  async selectToken(): Promise<void> {
    const address = await this._deps.navigator.toNamed(Routes.selectToken);
    // Coming back without an address keeps the token chosen before.
    if (address) await this.setDefaultToken(address);
  }

  /**
   * The typed number would mean something else in the other unit, so the entry is dropped. The
   * amount listener ignores empty text, which is why amountText is reset by hand after the field
   * is cleared.
   */
  toggleUsd(): void {
    runInAction(() => {
      this.isUsdEnabled = !this.isUsdEnabled;
      this.amountController.clear();
      this.amountText = '';
    });
  }

  private get priceUsd(): Decimal {
    return new Decimal(this.token?.price?.amountUsd ?? 0);
  }

  /**
   * The amount per guest in token units, whichever unit was typed. With USD on, 10 at a price of
   * 2.5 gives 4. A zero price is replaced by 1 to avoid dividing by zero, and rounding down at 18
   * places keeps the result from exceeding the typed value.
   */
  get amount(): Decimal {
    const typed = StringExt.toDecimal(this.amountText);
    if (!this.isUsdEnabled) return typed;
    const price = this.priceUsd.isZero() ? new Decimal(1) : this.priceUsd;
    return typed.div(price).toDecimalPlaces(18, Decimal.ROUND_DOWN);
  }

  /**
   * Worked out from the token amount, so in USD mode it can fall a hair below the entry: 10 at a
   * price of 3 becomes 3.333333333333333333 tokens and comes back as 9.999999999999999999.
   */
  get amountUsd(): Decimal {
    return this.amount.times(this.priceUsd);
  }

  /** The guests field's number; null unless it is a whole number from 1 to 100,000. */
  get guests(): number | null {
    // The commas are thousands separators, so "1,500" reads as 1500. An empty field fails the
    // digit test and gives null.
    const text = this.guestsText.replace(/,/g, '');
    if (!/^\d+$/.test(text)) return null;
    const n = Number(text);
    return n >= 1 && n <= MAX_GUESTS ? n : null;
  }

  /**
   * A missing or invalid guest count makes the total zero instead of throwing. For example, 2.5
   * per guest and 40 guests give 100.
   */
  get totalAmountToSpray(): Decimal {
    return this.amount.times(this.guests ?? 0);
  }

  get totalAmount(): Decimal {
    return this.totalAmountToSpray.plus(this.fees);
  }

  /**
   * Judges the value per guest, not the whole payout.
   */
  get isInsufficient(): boolean {
    return DecimalCurrencyExtension.isInsufficientAmount(this.amountUsd);
  }

  /** The field checks, run by the form on Continue. */
  nameError = (text: string): string | null => (text === '' ? this._deps.texts().enterPartyName : null);
  amountError = (text: string): string | null => {
    if (text === '') return this._deps.texts().enterPartyAmount;
    return StringExt.toDecimal(text).isZero() ? INVALID_AMOUNT : null;
  };
  /**
   * Keeps the same 1 to MAX_GUESTS range as the guests getter, but tells the failures apart by
   * message. If the two drifted apart, the form could pass and createSpray would still refuse.
   */
  guestsError = (text: string): string | null => {
    if (text === '') return this._deps.texts().amountMaxPart;
    const n = Number(text.replace(/,/g, ''));
    if (!Number.isInteger(n) || n < 1) return INVALID_GUESTS;
    return n > MAX_GUESTS ? TOO_MANY_GUESTS : null;
  };

  /** The toasts before the form's own checks; true when the form may be checked. */
  validateEntries(): boolean {
    const t = this._deps.texts();
    // The token is checked first because without one the price is zero, and the amount check below
    // would judge a meaningless figure.
    if (!this.token) {
      this._deps.toast.error(t.selectToken);
      return false;
    }
    if (this.isInsufficient) {
      this._deps.toast.error(t.insufficientAmount);
      return false;
    }
    return true;
  }

  /** Continue: the checks, the fee estimate, then the confirmation sheet. */
  async onContinue(validateForm: () => boolean): Promise<void> {
    // The state changes to loading before the first await, so a second tap during the estimate
    // stops here.
    if (this.continueButtonState !== ButtonStates.enabled) return;
    runInAction(() => (this.continueButtonState = ButtonStates.loading));
    try {
      if (!this.validateEntries() || !validateForm()) return;
      // Awaited so that the sheet opens with the new fee. An error answer does not stop the sheet;
      // it sets feeFailed, which createSpray checks.
      await this.estimateFees();
      this._deps.showConfirm();
    } finally {
      // Also runs after the early return above. Since showConfirm is not awaited, the button is
      // released at once, which the sheet needs: createSpray refuses to run in any other state.
      runInAction(() => (this.continueButtonState = ButtonStates.enabled));
    }
  }

  async estimateFees(): Promise<void> {
    const token = this.token?.token;
    if (!token) return;
    // The whole payout in smallest units as plain digits: 100 tokens with 6 decimals become
    // "100000000".
    const total = shift(this.totalAmountToSpray, token.decimals).toFixed(0, Decimal.ROUND_DOWN);
    const answer = await this._deps.remote.estimateGas(
      this.walletAddress,
      this.walletAddress,
      token.address,
      total,
    );
    runInAction(() => {
      if (answer.error || answer.data === undefined) {
        this.feeFailed = true;
        return;
      }
      this.feeFailed = false;
      // Scales the answer down by the chosen token's decimals, so 21000 with 6 decimals becomes
      // 0.021, the scale in which totalAmount adds it to the payout.
      this.fees = new Decimal(answer.data.toString()).div(new Decimal(10).pow(token.decimals));
    });
  }

  /**
   * A failed lookup counts as not enough, so createSpray then stops with the insufficient balance
   * text.
   */
  async checkNativeBalance(address: string, amount: bigint): Promise<boolean> {
    try {
      return (await this._deps.nativeBalance(address)) >= amount;
    } catch (e) {
      debugLog('new spray', `Native balance check failed: ${String(e)}`);
      return false;
    }
  }

  /** Start Party: balance, registration, storing, then the created page over "/main". */
  async createSpray(): Promise<void> {
    if (this.continueButtonState !== ButtonStates.enabled) return;
    const d = this._deps;
    runInAction(() => (this.continueButtonState = ButtonStates.loading));
    // Every exit below has to call this; a path that missed it would leave both buttons loading
    // and block further attempts.
    const done = (): void => void runInAction(() => (this.continueButtonState = ButtonStates.enabled));
    const token = this.token?.token;
    if (!token) {
      d.toast.error(INVALID_TOKEN);
      return done();
    }
    if (this.feeFailed) {
      d.toast.error(FEE_ESTIMATE_FAILED);
      return done();
    }
    const guests = this.guests;
    // Comes before the required sum is worked out, because a null count would turn the payout into
    // zero and leave only the fee to be checked.
    if (guests === null) {
      d.toast.error(INVALID_GUESTS);
      return done();
    }
    // BigInt throws on text with a decimal point, so the fraction is cut first. A payout of 100
    // plus a fee of 0.5 with 6 decimals requires 100500000.
    const required = BigInt(shift(this.totalAmount, token.decimals).toFixed(0, Decimal.ROUND_DOWN));
    let enough: boolean;
    try {
      enough = TokenExtensions.isNative(token)
        ? await this.checkNativeBalance(this.walletAddress, required)
        : await d.tokenBalanceAtLeast(this.walletAddress, required, token.address);
    } catch {
      d.toast.error(BALANCE_CHECK_FAILED);
      return done();
    }
    if (!enough) {
      d.toast.error(d.texts().insufficientBalance);
      return done();
    }
    try {
      // Sends the amount for one guest in token units, not the total and not USD. With no argument
      // toFixed writes plain notation, so a tiny amount goes out as "0.0000001" and not "1e-7".
      const answer = await d.remote.createSpray(
        this.nameController.text,
        this.walletAddress,
        this.amount.toFixed(),
        guests,
        token.address,
        'private',
      );
      if (answer.error || !answer.data) {
        d.toast.error(answer.errorMessage ?? CREATE_FAILED);
        return done();
      }
      const spray = answer.data;
      await d.sprays.insertSpray(spray);
      // A failed refresh is ignored because the new party's row has just been stored.
      await d.refreshSprays(this.walletAddress).catch(() => undefined);
      done();
      d.closeSheets();
      // The code travels as the route argument, which is the only thing SprayCreatedPage reads.
      void d.navigator.offNamedUntil(Routes.sprayCreated, Routes.main, { arguments: spray.code });
    } catch (e) {
      debugLog('new spray', String(e));
      d.toast.error(CREATE_FAILED);
      done();
    }
  }
}
