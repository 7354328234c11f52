// The app's lock state. The app locks whenever a PIN is stored (also when the wallet table comes
// back empty: that can be a database that did not open, not a wallet-less app); the lock overlay
// covers every screen while `isLocked` or `forceUpdate` is true.
import { action, makeObservable, observable, runInAction } from 'mobx';

import { isPinSet } from './pin_store';
import { platform } from '../platform';
import { Controller } from '../services/controller';
import { readWalletsChecked } from '../services/local_data';
import { registry } from '../services/registry';
import type { StorageService } from '../services/storage_service';

/** All wallets: at start the table is checked against the secrets the device keeps. */
export type WalletSource = () => Promise<readonly unknown[]>;

/** What the lock needs of the backend client: the app-version check. */
export interface UpdateStatusSource {
  checkUpdateStatus(appVersion: string): Promise<{ data?: { isUpdateRequired: boolean } | null }>;
}

export interface LockControllerDeps {
  storage: StorageService;
  wallets: WalletSource;
  updates: UpdateStatusSource;
}

export class LockController extends Controller {
  isLocked = false;
  forceUpdate = false;

  private readonly _storage: StorageService;
  private readonly _wallets: WalletSource;
  private readonly _updates: UpdateStatusSource;
  // Bumped by unlock: a lock decision that started before the user unlocked is dropped.
  private _generation = 0;
  /** Whether the user has unlocked since the app started. */
  private _unlockedThisLaunch = false;

  constructor(deps: LockControllerDeps) {
    super();
    this._storage = deps.storage;
    this._wallets = deps.wallets;
    this._updates = deps.updates;
    makeObservable<LockController, '_setLocked'>(this, {
      isLocked: observable,
      forceUpdate: observable,
      unlock: action,
      _setLocked: action,
    });
  }

  /** The registered controller. */
  static get to(): LockController {
    return registry.find(LockController);
  }

  override onInit(): void {
    super.onInit();
    void this.checkUpdateStatus();
    void this.lock();
    // An empty table beside kept secrets is reported by the check itself.
    void readWalletsChecked(this._storage, this._wallets).catch(() => undefined);
  }

  async isPinSet(): Promise<boolean> {
    return isPinSet(this._storage);
  }

  /** Asks the backend whether this version must be updated; only ever turns the flag on. */
  async checkUpdateStatus(): Promise<void> {
    let required = false;
    try {
      const answer = await this._updates.checkUpdateStatus(platform().device.appVersion());
      required = answer.data?.isUpdateRequired === true;
    } catch {
      required = false;
    }
    if (required) runInAction(() => (this.forceUpdate = true));
  }

  /** Locks when a PIN is stored; otherwise leaves (or sets) the app unlocked. */
  async lock(): Promise<void> {
    const generation = this._generation;
    const locked = await this.isPinSet();
    if (generation !== this._generation) return;
    this._setLocked(locked);
  }

  /**
   * The lock of the start-up route: as `lock`, unless the user has already unlocked in this
   * launch (a PIN entered while the splash still showed is not asked for again).
   */
  async lockAtStart(): Promise<void> {
    if (this._unlockedThisLaunch) return;
    await this.lock();
  }

  unlock(): void {
    this._generation++;
    this._unlockedThisLaunch = true;
    this.isLocked = false;
  }

  private _setLocked(value: boolean): void {
    this.isLocked = value;
  }
}
