// The settings tab's controller: the app version for its footer, and the reset of the app.
import { makeObservable, observable, runInAction } from 'mobx';

import { CurrencyController } from '../../../../core/currency/currency_controller';
import { Currency } from '../../../../core/currency/currency_util';
import { clearPinRecord } from '../../../../core/pin_store';
import { WalletDao } from '../../../../data/database/daos/daos';
import { ZavoDatabase } from '../../../../data/database/database';
import { platform } from '../../../../platform';
import { AppController } from '../../../../services/app_controller';
import { Language } from '../../../../services/classes/language';
import { Controller } from '../../../../services/controller';
import { registry } from '../../../../services/registry';
import { SecureStorageService } from '../../../../services/secure_storage_service';
import { StorageService } from '../../../../services/storage_service';
import { debugLog } from '../../../../utils/debug_log';

export interface SettingsControllerDeps {
  db?: ZavoDatabase;
  storage?: StorageService;
  appController?: AppController;
  currencyController?: CurrencyController;
}

export class SettingsController extends Controller {
  appVersion = '';

  readonly db: ZavoDatabase;
  readonly storage: StorageService;
  private readonly _app: AppController;
  private readonly _currency: CurrencyController | null;

  constructor(deps: SettingsControllerDeps = {}) {
    super();
    this.db = deps.db ?? registry.find(ZavoDatabase);
    this.storage = deps.storage ?? registry.find(StorageService);
    this._app = deps.appController ?? registry.find(AppController);
    this._currency = deps.currencyController ?? (registry.isRegistered(CurrencyController) ? registry.find(CurrencyController) : null);
    makeObservable(this, { appVersion: observable });
  }

  override onInit(): void {
    super.onInit();
    this.getAppVersion();
  }

  getAppVersion(): void {
    const version = platform().device.appVersion();
    runInAction(() => (this.appVersion = version));
  }

  /**
   * Returns the app to a first start: English, every table but the referrals emptied in one
   * transaction, then every wallet's key and phrase and the PIN removed and the key-value store
   * erased. When the transaction fails nothing is removed, and the failure is raised.
   */
  async resetWallet(): Promise<void> {
    this._app.changeLanguage(Language.languageList[0]);
    const wallets = await new WalletDao(this.db).getAllWallets();
    await this.db.deleteAllRows(this.db.allSchemaEntities.slice(0, -1));
    // The rows are gone: their secrets are of no use any more, and must not outlive the reset.
    for (const w of wallets) {
      for (const remove of [SecureStorageService.deletePrivateKey, SecureStorageService.deleteMnemonic]) {
        try {
          await remove.call(SecureStorageService, w.id);
        } catch (e) {
          debugLog(`Reset: a wallet secret could not be removed: ${(e as Error).name}`);
        }
      }
    }
    await clearPinRecord(this.storage);
    await this.storage.deleteAllItems();
    this._currency?.updateCurrency(Currency.usd);
  }
}
