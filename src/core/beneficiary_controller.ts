// The address book's state: the saved entries (watched, without the send flow's unnamed ones),
// the recent receivers, the name search, and the tab of the receiver page's saved-address list.
// The backend's list of the active wallet is fetched and stored each time the controller starts.
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';

import { TextEditingController } from '../utils/text_field_controller/text_editing_controller';
import type { BeneficiaryDao } from '../data/database/daos/daos';
import type { Beneficiary } from '../data/database/tables';
import { Controller } from '../services/controller';
import { StorageKeys } from '../services/storage_constants';
import type { StorageService } from '../services/storage_service';
import { AddressTitle } from '../utils/enum_constants';
import { UNKNOWN_ADDRESS } from '../data/database/beneficiary_name';

/** The name the send flow gives receivers it stores by itself. */
export const unknownAddressName = UNKNOWN_ADDRESS;

export interface BeneficiaryControllerDeps {
  storage: StorageService;
  beneficiaries: BeneficiaryDao;
  remote: { getBeneficiaries(owner: string): Promise<unknown> };
  toast: { success(message: string): void };
  /** The text of the success toast after a delete. */
  deletedText: () => string;
}

/** The saved rows whose name holds the text, in any letter case. */
export function searchByName(rows: readonly Beneficiary[], text: string): Beneficiary[] {
  const q = text.toLowerCase();
  return rows.filter((b) => b.name.toLowerCase().includes(q));
}

export class BeneficiaryController extends Controller {
  readonly searchController = new TextEditingController();
  beneficiaries: Beneficiary[] = [];
  recentList: Beneficiary[] = [];
  searchResults: Beneficiary[] = [];
  searchQuery = '';
  addressTitle = AddressTitle.recent;

  constructor(private readonly _deps: BeneficiaryControllerDeps) {
    super();
    makeObservable(this, {
      beneficiaries: observableRef,
      recentList: observableRef,
      searchResults: observableRef,
      searchQuery: observable,
      addressTitle: observable,
      setAddressTitle: action,
    });
  }

  /** What the address book lists: the search results while a search text is typed. */
  get shown(): Beneficiary[] {
    return this.searchQuery !== '' ? this.searchResults : this.beneficiaries;
  }

  override onInit(): void {
    super.onInit();
    void this.getRemoteBenficiary();
    this.addDisposer(this.searchController.addListener(() => this._search(this.searchController.text)));
    const d = this._deps;
    this.addDisposer(
      d.beneficiaries.recentBeneficiaries.subscribe(
        (rows) =>
          runInAction(() => {
            this.recentList = rows;
            this.setAddressTitle();
          }),
        () => undefined,
      ),
    );
    this.addDisposer(
      d.beneficiaries.watchBeneficiaries.subscribe(
        (rows) =>
          runInAction(() => {
            this.beneficiaries = rows.filter((b) => b.name !== unknownAddressName);
            if (this.searchQuery !== '')
              this.searchResults = searchByName(this.beneficiaries, this.searchQuery);
          }),
        () => undefined,
      ),
    );
  }

  /** Starts storing the backend's entries of the active wallet; failures keep what is stored. */
  async getRemoteBenficiary(): Promise<void> {
    try {
      const owner = await this._deps.storage.readItem(StorageKeys.activeWallet);
      if (typeof owner === 'string' && owner !== '') await this._deps.remote.getBeneficiaries(owner);
    } catch {
      // The stored entries stay.
    }
  }

  setAddressTitle(title: AddressTitle = AddressTitle.recent): void {
    this.addressTitle = title;
  }

  async deleteBeneficiary(b: Beneficiary): Promise<void> {
    await this._deps.beneficiaries.deleteBeneficiary(b);
    this._deps.toast.success(this._deps.deletedText());
  }

  private _search(text: string): void {
    runInAction(() => {
      this.searchQuery = text;
      this.searchResults = text === '' ? [] : searchByName(this.beneficiaries, text);
    });
  }
}
