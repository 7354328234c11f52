// The receiver page's state: the address field, the Continue button and the address book's
// recent and saved lists. Every way of choosing a receiver (typed, pasted, scanned, a recent or
// saved row) goes through `chooseReceiver`: checked, put in its checksummed form, and sent to a
// contract address only after the warning.
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';

import { isValidAddress, toChecksumAddress } from '../../../chain_core/utils/address';
import { TextEditingController } from '../../../utils/text_field_controller/text_editing_controller';
import type { BeneficiaryDao } from '../../../data/database/daos/daos';
import type { Beneficiary } from '../../../data/database/tables';
import type { Nav } from '../../../routes/navigation';
import { Routes } from '../../../routes/routes';
import { Controller } from '../../../services/controller';
import { debugLog } from '../../../utils/debug_log';
import { AddressTitle, ButtonStates } from '../../../utils/enum_constants';
import { ValidateState } from '../../../utils/validate_state';
import { UNKNOWN_ADDRESS } from '../../../data/database/beneficiary_name';

/** Lists longer than this show only their first `SHOWN_WHEN_LONG` rows. */
export const LIST_LIMIT = 25;
export const SHOWN_WHEN_LONG = 20;

export function shownRows<T>(rows: readonly T[]): T[] {
  return rows.length <= LIST_LIMIT ? [...rows] : rows.slice(0, SHOWN_WHEN_LONG);
}

export type ReceiverOutcome = 'amount' | 'invalid' | 'declined' | 'unchecked';

export interface SelectReceiverDeps {
  beneficiaries: BeneficiaryDao;
  navigator: Pick<typeof Nav, 'toNamed'>;
  /** Whether the address holds contract code (the chain client). */
  isContract(address: string): Promise<boolean>;
  /** Shows the contract-address warning; true when the user continues. */
  confirmContract(): Promise<boolean>;
  toast: { error(message: string): void };
  /** The catalogue's "This is not a valid". */
  invalidText(): string;
  /** The route argument: the token to send. */
  tokenAddress: string | undefined;
}

export class SelectReceiverController extends Controller {
  readonly addressController = new TextEditingController();
  readonly tokenAddress: string;
  hasAddress = false;
  continueButtonState = ButtonStates.enabled;
  /** The status line of the address check under the field. */
  validateState = ValidateState.none;
  addressTitle = AddressTitle.recent;
  recent: Beneficiary[] = [];
  saved: Beneficiary[] = [];

  private readonly _deps: SelectReceiverDeps;

  constructor(deps: SelectReceiverDeps) {
    super();
    this._deps = deps;
    this.tokenAddress = deps.tokenAddress ?? '';
    makeObservable(this, {
      hasAddress: observable,
      continueButtonState: observable,
      validateState: observable,
      addressTitle: observable,
      recent: observableRef,
      saved: observableRef,
      setAddressTitle: action,
    });
  }

  override onInit(): void {
    super.onInit();
    this.addDisposer(this.addressController.addListener(() => this.setUpAddress()));
    this.addDisposer(
      this._deps.beneficiaries.recentBeneficiaries.subscribe((rows) =>
        runInAction(() => {
          // Most recently paid first; a new list brings the Recent tab back.
          this.recent = [...rows].reverse();
          this.addressTitle = AddressTitle.recent;
        }),
      ),
    );
    this.addDisposer(
      this._deps.beneficiaries.watchBeneficiaries.subscribe((rows) =>
        runInAction(() => (this.saved = rows.filter((b) => b.name !== UNKNOWN_ADDRESS))),
      ),
    );
  }

  setUpAddress(): void {
    const has = this.addressController.text.trim() !== '';
    runInAction(() => {
      this.hasAddress = has;
      this.validateState = ValidateState.none;
    });
  }

  setAddressTitle(title: AddressTitle): void {
    this.addressTitle = title;
  }

  /** The rows of the tab in force. */
  get rows(): Beneficiary[] {
    return shownRows(this.addressTitle === AddressTitle.saved ? this.saved : this.recent);
  }

  async isBscContractAddress(address: string): Promise<boolean> {
    runInAction(() => (this.continueButtonState = ButtonStates.loading));
    try {
      return await this._deps.isContract(address);
    } finally {
      runInAction(() => (this.continueButtonState = ButtonStates.enabled));
    }
  }

  /** Continue: the field's address. */
  onContinue(): Promise<ReceiverOutcome> {
    return this.chooseReceiver(this.addressController.text);
  }

  /**
   * Checks the address and opens the amount page with its checksummed form; a contract
   * address only after the warning. An address whose code cannot be read stays on the page.
   */
  async chooseReceiver(text: string): Promise<ReceiverOutcome> {
    if (this.continueButtonState !== ButtonStates.enabled) return 'unchecked';
    const trimmed = text.trim();
    if (!isValidAddress(trimmed)) {
      runInAction(() => (this.validateState = ValidateState.invalid));
      this._deps.toast.error(this._deps.invalidText());
      return 'invalid';
    }
    const address = toChecksumAddress(trimmed);
    let contract: boolean;
    runInAction(() => (this.validateState = ValidateState.loading));
    try {
      contract = await this.isBscContractAddress(address);
    } catch (e) {
      debugLog('contract check failed', e);
      runInAction(() => (this.validateState = ValidateState.none));
      return 'unchecked';
    }
    runInAction(() => (this.validateState = ValidateState.success));
    if (contract && !(await this._deps.confirmContract())) return 'declined';
    void this._deps.navigator.toNamed(Routes.enterTokenAmount, {
      parameters: { address, tokenAddress: this.tokenAddress },
    });
    return 'amount';
  }

  deleteBeneficiary(row: Beneficiary): Promise<number> {
    return this._deps.beneficiaries.deleteBeneficiary(row);
  }
}
