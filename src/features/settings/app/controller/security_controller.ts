// The user's security and display choices: the auto-lock and inactivity options, biometrics,
// the display currency and language, the change of PIN, and the count of a wallet's secret
// reveals. Every change is written to the key-value store at once; nothing is held that is not
// stored there.
import { action, makeObservable, observable, runInAction } from 'mobx';

import { BiometricAuth } from '../../../../core/biometric_auth';
import { CurrencyController } from '../../../../core/currency/currency_controller';
import type { Currency } from '../../../../core/currency/currency_util';
import { isPinSet } from '../../../../core/pin_store';
import type { Nav } from '../../../../routes/navigation';
import { Routes } from '../../../../routes/routes';
import { AppController } from '../../../../services/app_controller';
import type { Language } from '../../../../services/classes/language';
import { translation } from '../../../../services/classes/language_constants';
import { Controller } from '../../../../services/controller';
import { StorageKeys } from '../../../../services/storage_constants';
import { StorageService } from '../../../../services/storage_service';
import { LockModel } from '../../../../services/lock_model';
import { pinParameters } from './pins_controller';

/** What the controller needs of navigation: opening a route and waiting for its answer. */
export type SecurityNavigator = Pick<typeof Nav, 'toNamed'>;

export interface SecurityControllerDeps {
  navigator: SecurityNavigator;
  storage: StorageService;
  appController: AppController;
  currencyController: CurrencyController;
  /** Confirms the user before biometrics are switched on; by default the system prompt. */
  confirmBiometrics?: () => Promise<boolean>;
  /** The clock of "lastBackedUp". */
  now?: () => Date;
}

export const autoLockDefault = LockModel.fallback;
export const inactivityDefault = new LockModel('After 5 minute', 300);

export const autoLockOptions: readonly LockModel[] = [
  new LockModel('If away 1 minute', 60),
  new LockModel('If away for 5 minutes', 300),
  new LockModel('If away for 30 minutes', 1800),
  new LockModel('Never', -1),
];

export const inactivityOptions: readonly LockModel[] = [
  new LockModel('After 1 minute', 60),
  new LockModel('After 5 minutes', 300),
  new LockModel('After 10 minutes', 600),
  new LockModel('Never', -1),
];

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local date and time as "YYYY-MM-DD HH:MM:SS.mmm" (microseconds are never known here). */
export function backupTimeText(d: Date): string {
  const date = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  return `${date} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
}

function readOption(storage: StorageService, key: string, fallback: LockModel): LockModel {
  try {
    return storage.getObject(key, LockModel.fromJson) ?? fallback;
  } catch {
    return fallback;
  }
}

export class SecurityController extends Controller {
  biometricAllowed = false;
  selectedLanguage: Language | null = null;
  selectedCurrency: Currency | null = null;
  autoLockOption: LockModel | null = null;
  inactivityOption: LockModel | null = null;
  readonly inactivityOptions = inactivityOptions;
  readonly autoLockOptions = autoLockOptions;

  readonly storage: StorageService;
  readonly appController: AppController;
  readonly currencyController: CurrencyController;
  private readonly _nav: SecurityNavigator;
  private readonly _confirmBiometrics: () => Promise<boolean>;
  private readonly _now: () => Date;

  constructor(deps: SecurityControllerDeps) {
    super();
    this._nav = deps.navigator;
    this.storage = deps.storage;
    this.appController = deps.appController;
    this.currencyController = deps.currencyController;
    this._confirmBiometrics = deps.confirmBiometrics ?? (() => BiometricAuth.authenticate(() => undefined));
    this._now = deps.now ?? (() => new Date());
    makeObservable(this, {
      biometricAllowed: observable,
      selectedLanguage: observable,
      selectedCurrency: observable,
      autoLockOption: observable,
      inactivityOption: observable,
      getCurrentLocks: action,
      checkBiometric: action,
      updateAutoLock: action,
      updateInactivityLock: action,
    });
  }

  override onInit(): void {
    super.onInit();
    this.getCurrentLocks();
    this.appController.updateCurrency((c) => runInAction(() => (this.selectedCurrency = c)));
    this.appController.updateCurrentLocale((l) => runInAction(() => (this.selectedLanguage = l)));
    this.checkBiometric();
  }

  getCurrentLocks(): void {
    this.autoLockOption = readOption(this.storage, StorageKeys.autoLockSeconds, autoLockDefault);
    this.inactivityOption = readOption(this.storage, StorageKeys.inactiveSeconds, inactivityDefault);
  }

  checkBiometric(): void {
    this.biometricAllowed = this.storage.getItem(StorageKeys.isBiometricAllowed) === true;
  }

  /**
   * Switching biometrics on first asks for a biometric confirmation, so that only a device that
   * can confirm the user (and the user holding it) turns them on; switching off asks nothing.
   */
  async toggleBiometric(value: boolean): Promise<void> {
    if (value && !(await this._confirmBiometrics())) return;
    runInAction(() => (this.biometricAllowed = value));
    await this.storage.storeItem(StorageKeys.isBiometricAllowed, value);
  }

  updateAutoLock(option: LockModel): void {
    this.autoLockOption = option;
    void this.storage.storeItem(StorageKeys.autoLockSeconds, option.toJson());
  }

  updateInactivityLock(option: LockModel): void {
    this.inactivityOption = option;
    void this.storage.storeItem(StorageKeys.inactiveSeconds, option.toJson());
  }

  /** Applies the currency with its stored rate, at once; then saves its code. */
  async changeCurrency(currency: Currency): Promise<void> {
    const rates = this.storage.getItem<unknown>(StorageKeys.currencyRates);
    const rate =
      rates && typeof rates === 'object' ? (rates as Record<string, unknown>)[currency.code] : undefined;
    const withRate = currency.copyWith(typeof rate === 'number' && Number.isFinite(rate) ? rate : undefined);
    await this.appController.changeCurrency(withRate, (c) => {
      runInAction(() => (this.selectedCurrency = c));
      this.currencyController.updateCurrency(c);
    });
  }

  changeLanguage(language: Language): void {
    this.appController.changeLanguage(language, {
      onUpdate: (l) => runInAction(() => (this.selectedLanguage = l)),
    });
  }

  async navigateToChangeLang(): Promise<void> {
    await this._nav.toNamed(Routes.languageList);
  }

  async navigateToCurrencyPage(): Promise<void> {
    await this._nav.toNamed(Routes.selectCurrency);
  }

  /** The current PIN first; then the new one, twice. Nothing happens while no PIN is set. */
  async updateChangePin(): Promise<void> {
    if (!(await isPinSet(this.storage))) return;
    const t = translation();
    const verified = await this._nav.toNamed(Routes.verifyPin, {
      parameters: pinParameters({
        title: t.enterCurrentPasscode,
        description: t.secureWallet,
        reason: 'confirmPin',
      }),
    });
    if (verified !== true) return;
    await this._nav.toNamed(Routes.createPin, {
      parameters: pinParameters({
        title: t.enterNewPasscode,
        description: t.secureWallet,
        reason: 'createPin',
        action: 'updatePin',
      }),
    });
  }

  /** Counts one reveal of a secret under its backup-counter key, and notes the local time. */
  async incrementBackupCounter(key: string): Promise<void> {
    const v = this.storage.getItem(key);
    const count = typeof v === 'number' && Number.isInteger(v) ? v : -1;
    await this.storage.storeItem(key, count < 0 ? 1 : count + 1);
    await this.storage.storeItem(StorageKeys.lastBackedUp, backupTimeText(this._now()));
  }
}
