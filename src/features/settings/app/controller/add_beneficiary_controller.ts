// The add-address page's state: the name and address fields, the address check as it is typed,
// the contract-code look-up before saving and the save itself (stored checksummed on the device
// and sent to the backend for the active wallet, neither awaited).
import { makeObservable, observable, runInAction } from 'mobx';

import { isValidAddress, toChecksumAddress } from '../../../../chain_core/utils/address';
import { TextEditingController } from '../../../../utils/text_field_controller/text_editing_controller';
import type { BeneficiaryDao } from '../../../../data/database/daos/daos';
import { Beneficiary } from '../../../../data/database/tables';
import { Controller } from '../../../../services/controller';
import { StorageKeys } from '../../../../services/storage_constants';
import type { StorageService } from '../../../../services/storage_service';
import { ButtonStates } from '../../../../utils/enum_constants';
import { unknownAddressName } from '../../../../core/beneficiary_controller';
import { ValidateState } from '../../../../utils/validate_state';

export interface AddBeneficiaryControllerDeps {
  storage: StorageService;
  beneficiaries: BeneficiaryDao;
  remote: { addBeneficiary(name: string, address: string, owner: string): Promise<unknown> };
  chain: { isContractAddress(address: string): Promise<boolean> };
  toast: { error(message: string): void };
  /** The message when the contract look-up fails. */
  checkFailedText: () => string;
  params: { name?: string; address?: string };
  /** The route argument: an address that takes the place of the "address" parameter. */
  argument?: string;
}

/** What a tap on Save led to. */
export type SaveOutcome = 'saved' | 'contract' | 'checkFailed';

export class AddBeneficiaryController extends Controller {
  readonly nameController = new TextEditingController();
  readonly addressController = new TextEditingController();
  validateState = ValidateState.none;
  buttonState = ButtonStates.disabled;
  isEdit = false;

  constructor(private readonly _deps: AddBeneficiaryControllerDeps) {
    super();
    makeObservable(this, { validateState: observable, buttonState: observable });
  }

  override onInit(): void {
    super.onInit();
    this.addDisposer(
      this.addressController.addListener(() => {
        const text = this.addressController.text;
        if (text !== '') this.validateAddress(text);
      }),
    );
    this.initFromParams();
  }

  initFromParams(): void {
    const { params, argument } = this._deps;
    const name = params.name ?? '';
    this.nameController.text = name === unknownAddressName ? '' : name;
    this.addressController.text = argument ?? params.address ?? '';
    this.isEdit = name !== '';
  }

  validateAddress(text: string): void {
    const ok = isValidAddress(text);
    runInAction(() => {
      this.validateState = ok ? ValidateState.success : ValidateState.invalid;
      this.buttonState = ok ? ButtonStates.enabled : ButtonStates.disabled;
    });
  }

  /** The field's own clear: the check line goes, Save keeps its state. */
  clearAddress(): void {
    this.addressController.clear();
    runInAction(() => (this.validateState = ValidateState.none));
  }

  /**
   * Looks the address up and saves it, unless it holds contract code outside edit mode (the
   * page then asks first). A failed look-up saves nothing, says so and gives Save back.
   */
  async save(): Promise<SaveOutcome> {
    runInAction(() => (this.buttonState = ButtonStates.loading));
    let contract: boolean;
    try {
      contract = await this._deps.chain.isContractAddress(this.addressController.text.trim());
    } catch {
      this._deps.toast.error(this._deps.checkFailedText());
      return 'checkFailed';
    } finally {
      runInAction(() => (this.buttonState = ButtonStates.enabled));
    }
    if (contract && !this.isEdit) return 'contract';
    await this.addBeneficiary();
    return 'saved';
  }

  /** Stores the entry checksummed and sends it to the backend; neither is awaited. */
  async addBeneficiary(): Promise<void> {
    const d = this._deps;
    const name = this.nameController.text.trim();
    const address = toChecksumAddress(this.addressController.text.trim());
    void d.beneficiaries.insertBeneficiary(new Beneficiary({ name, address })).catch(() => undefined);
    const owner = await d.storage.readItem(StorageKeys.activeWallet).catch(() => null);
    if (typeof owner === 'string' && owner !== '')
      void d.remote.addBeneficiary(name, address, owner).catch(() => undefined);
    runInAction(() => (this.validateState = ValidateState.none));
    this.nameController.clear();
    this.addressController.clear();
  }
}
