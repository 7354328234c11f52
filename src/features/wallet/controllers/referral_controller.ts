// The active wallet's referral data for every referral page: its own invite code and referrer,
// the wallets it referred with what they spent, and the naming of a referrer by a typed or a
// scanned invite code. Nothing of it is stored on the device; it follows the active wallet.
import { Decimal } from 'decimal.js';
import { makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';

import { TextEditingController } from '../../../utils/text_field_controller/text_editing_controller';
import type { WalletDao } from '../../../data/database/daos/daos';
import type { Referral } from '../../../data/database/tables';
import { Controller } from '../../../services/controller';
import type { JsonObject } from '../../../services/remote/answer_reading';
import type { RemoteService } from '../../../services/remote_service';
import type { StorageService } from '../../../services/storage_service';
import { debugLog } from '../../../utils/debug_log';
import { ButtonStates } from '../../../utils/enum_constants';
import { followActiveWalletAddress } from '../../../core/active_wallet';
import { isShortCode, normalizeShortCode } from '../../../utils/short_codes';
import { ReferralTexts } from '../referral_texts';

/** The spending, in US dollars, that a referred wallet's progress bar is measured against. */
export const REFERRAL_SPEND_TARGET = 100;

export interface ReferralControllerDeps {
  remote: Pick<RemoteService, 'getReferralInfo' | 'getReferrals' | 'addReferrer'>;
  storage: StorageService;
  wallets: WalletDao;
  secrets: { getPrivateKey(walletId: string): Promise<string | null> };
  addressOf: (privateKey: string) => Promise<string>;
  toast: { error(message: string): void; success(message: string): void };
}

/** How a submission ended: refused before sending (bad code, no wallet), or answered by the backend. */
export type ReferrerOutcome = 'refused' | 'added' | 'failed';

export class ReferralController extends Controller {
  /** The invite code entered on the add page. */
  code = '';
  /** The withdraw page's amount field. */
  readonly amountController = new TextEditingController();
  continueButtonState = ButtonStates.disabled;
  /** The backend's referral info: "code", "referrer", "referral_count", "earnings". */
  referralInfo: JsonObject = {};
  walletAddress = '';
  referrals: Referral[] = [];
  /** A scanned code is being sent. */
  isLoading = false;
  /** A scanned code has been let through and is not answered yet. */
  isProcessing = false;

  constructor(private readonly _deps: ReferralControllerDeps) {
    super();
    makeObservable(this, {
      code: observable,
      continueButtonState: observable,
      referralInfo: observableRef,
      walletAddress: observable,
      referrals: observableRef,
      isLoading: observable,
      isProcessing: observable,
    });
  }

  override onInit(): void {
    super.onInit();
    this.addDisposer(
      reaction(
        () => this.walletAddress,
        (address) => {
          if (address === '') return;
          void this.getReferralInfo(address);
          void this.getReferrals(address);
        },
      ),
    );
    this._getActiveWallet();
  }

  override onClose(): void {
    runInAction(() => (this.isProcessing = false));
    super.onClose();
  }

  setCode(code: string): void {
    runInAction(() => (this.code = code));
  }

  setContinueButtonState(state: ButtonStates): void {
    runInAction(() => (this.continueButtonState = state));
  }

  /** Follows "activeWallet": each wallet that has a row and a key sets `walletAddress`. */
  private _getActiveWallet(): void {
    this.addDisposer(
      followActiveWalletAddress(
        this._deps,
        (address) => {
          if (!this.isClosed) runInAction(() => (this.walletAddress = address));
        },
        'referral wallet',
      ),
    );
  }

  /** Loads the wallet's referral info; a failed load keeps what is shown. */
  async getReferralInfo(address: string): Promise<void> {
    const answer = await this._deps.remote.getReferralInfo(address);
    // An answer for a wallet that is no longer the active one must not replace the new one's.
    if (answer.error || !answer.data || this.isClosed || address !== this.walletAddress) return;
    const info = answer.data;
    runInAction(() => (this.referralInfo = info));
  }

  /** Loads the wallets this one referred; a failed load keeps what is shown. */
  async getReferrals(address: string): Promise<void> {
    const answer = await this._deps.remote.getReferrals(address);
    if (answer.error || !answer.data || this.isClosed || address !== this.walletAddress) return;
    const list = answer.data;
    runInAction(() => (this.referrals = list));
  }

  /** The referral's spending, capped at the target. */
  getTotalSpend(index: number): Decimal {
    const spent = this.referrals[index].totalSpend;
    return spent.gte(REFERRAL_SPEND_TARGET) ? new Decimal(REFERRAL_SPEND_TARGET) : spent;
  }

  /** Continue on the add page: a typed code, upper-cased, must be six letters or digits. */
  async addReferrer(walletAddress: string, code: string): Promise<ReferrerOutcome> {
    const checked = normalizeShortCode(code);
    if (!this._canSend(walletAddress, checked)) return 'refused';
    this.setContinueButtonState(ButtonStates.loading);
    try {
      return await this._send(walletAddress, checked!);
    } finally {
      if (!this.isClosed) this.setContinueButtonState(ButtonStates.enabled);
    }
  }

  /**
   * A code read by the scanner: sent as read, so it must already be six upper-case letters or
   * digits. One scan at a time gets through; once it is answered a new scan is accepted.
   */
  async scanReferrer(walletAddress: string, code: string): Promise<ReferrerOutcome | null> {
    if (this.isProcessing || this.isLoading) return null;
    if (!this._canSend(walletAddress, isShortCode(code) ? code : null)) return 'refused';
    runInAction(() => {
      this.isProcessing = true;
      this.isLoading = true;
    });
    try {
      return await this._send(walletAddress, code);
    } catch (e) {
      debugLog('referral scan', String(e));
      this._deps.toast.error(ReferralTexts.anError);
      return 'failed';
    } finally {
      runInAction(() => {
        this.isProcessing = false;
        this.isLoading = false;
      });
    }
  }

  private _canSend(walletAddress: string, code: string | null): boolean {
    if (code === null) {
      this._deps.toast.error(ReferralTexts.invalidCode);
      return false;
    }
    if (walletAddress === '') {
      this._deps.toast.error(ReferralTexts.noWallet);
      return false;
    }
    return true;
  }

  private async _send(walletAddress: string, code: string): Promise<ReferrerOutcome> {
    const answer = await this._deps.remote.addReferrer(walletAddress, code);
    if (answer.error) {
      this._deps.toast.error(answer.errorMessage || ReferralTexts.anError);
      return 'failed';
    }
    this._deps.toast.success(ReferralTexts.added);
    // The pages show the new referrer at once rather than after the next wallet change.
    if (walletAddress === this.walletAddress) void this.getReferralInfo(walletAddress);
    return 'added';
  }
}
