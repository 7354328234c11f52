// The settings tab's controller: the app version for its footer, the count of a wallet's secret
// reveals for its detail page, and the reset of the app.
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
import { walletIdsNamed } from '../../../../services/local_data';
import { SecureStorageService } from '../../../../services/secure_storage_service';
import { StorageKeys, type BackupKind } from '../../../../services/storage_constants';
import { StorageService } from '../../../../services/storage_service';
import { debugLog } from '../../../../utils/debug_log';
import { LoadStates } from '../../../../utils/enum_constants';

export interface SettingsControllerDeps {
  db: ZavoDatabase;
  storage: StorageService;
  appController: AppController;
  /** Told of the reset to US dollars; absent where no display-currency controller runs. */
  currencyController: CurrencyController | null;
}

const readCount = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) ? v : -1);

export class SettingsController extends Controller {
  appVersion = '';
  readonly loadState = LoadStates.enabled;

  readonly db: ZavoDatabase;
  readonly storage: StorageService;
  private readonly _app: AppController;
  private readonly _currency: CurrencyController | null;

  constructor(deps: SettingsControllerDeps) {
    super();
    this.db = deps.db;
    this.storage = deps.storage;
    this._app = deps.appController;
    this._currency = deps.currencyController;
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

  /** How often the wallet's secret of `kind` was revealed; -1 while never. */
  backupCount(walletId: string, kind: BackupKind): number {
    return readCount(this.storage.getItem(StorageKeys.backupCounter(walletId, kind)));
  }

  /** Calls `onChange` with each new count of the wallet's `kind` reveals (a removed counter is no change); answers the stop. */
  watchBackupCount(walletId: string, kind: BackupKind, onChange: (count: number) => void): () => void {
    return this.storage.listen(
      StorageKeys.backupCounter(walletId, kind),
      (v) => v !== null && onChange(readCount(v)),
    );
  }

  /**
   * Returns the app to a first start: English, every table but the referrals emptied in one
   * transaction, then every wallet's key and phrase and the PIN removed and the key-value store
   * erased. When the transaction fails nothing is removed, and the failure is raised.
   */
  async resetWallet(): Promise<void> {
    this._app.changeLanguage(Language.languageList[0]);
    const rows = await new WalletDao(this.db).getAllWallets();
    // Also the wallets only the key-value store still names (their rows were lost).
    const ids = new Set([...rows.map((w) => w.id), ...walletIdsNamed(this.storage)]);
    await this.db.deleteAllRows(this.db.allSchemaEntities.slice(0, -1));
    // The rows are gone: their secrets are of no use any more, and must not outlive the reset.
    for (const id of ids) {
      for (const remove of [SecureStorageService.deletePrivateKey, SecureStorageService.deleteMnemonic]) {
        try {
          await remove.call(SecureStorageService, id);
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
