// The logic behind every PIN entry that unlocks the app or confirms an operation: checks an
// entry against the stored PIN record, counts wrong entries, refuses entry for a growing time
// after more than 3 of them, resumes a running lockout after a restart, and offers biometrics.
//
// The lock page and the PIN sheet each have their own controller; the counts live in the
// key-value store, so wrong entries on either count toward the same lockout. A lockout begun or
// ended by another controller over the same store (in the browser, another tab of the profile)
// is followed here while this one runs.
import { makeObservable, observable, runInAction } from 'mobx';

import { LockController } from './lock_controller';
import { AppColors } from '../res/styles/theme_color';
import { Controller } from '../services/controller';
import { registry } from '../services/registry';
import { StorageKeys } from '../services/storage_constants';
import { StorageService } from '../services/storage_service';
import { debugLog } from '../utils/debug_log';
import { BiometricAuth, isBiometricAllowed } from './biometric_auth';
import {
  ALLOWED_WRONG_ENTRIES,
  formatLockTime,
  lockoutSeconds,
  parseLockTime,
  remainingLockoutSeconds,
  resumedLockoutSeconds,
} from './pin_confirmation_lockout';
import { matchStoredPin } from './pin_store';

export const PIN_SUCCESS_COLOR = AppColors.successGreen;
export const PIN_ERROR_COLOR = AppColors.errorRed;

/** What the shake component around the PIN field offers through its ref. */
export interface ShakeHandle {
  shake(): void;
}

export interface PinConfirmationDeps {
  storage: StorageService;
  /** Unlocks the app; by default the registered `LockController`. */
  unlock?: () => void;
}

/**
 * The seconds left that this run of the app saved, with the monotonic time of saving: within one
 * run a closed countdown resumes from them (less the time since), as no clock change affects
 * that time. Kept per store, so a new store starts from what is on disk.
 */
const savedThisRun = new WeakMap<StorageService, { left: number; at: number }>();

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function defaultUnlock(): void {
  if (registry.isRegistered(LockController)) LockController.to.unlock();
}

export class PinConfirmationController extends Controller {
  readonly storage: StorageService;
  /** Attach to the shake component around the PIN field; a wrong entry shakes it. */
  readonly shakeKey: { current: ShakeHandle | null } = { current: null };

  biometricConfirmed = false;
  entryLocked = false;
  trials = 0;
  secondsLeft = 1;
  graceCount = 0;
  /** Colour of the PIN field's digits; null is the field's own colour. */
  fieldColor: string | null = null;
  /** An entry is being checked; further entries wait for its answer. */
  checking = false;

  private readonly _unlock: () => void;
  private _countdown: ReturnType<typeof setTimeout> | null = null;
  private _prompt: ReturnType<typeof setTimeout> | null = null;
  private _stopFollowing: (() => void) | null = null;
  /** This controller is writing the lock time itself: its own write is no news. */
  private _writingLock = false;

  constructor(deps: PinConfirmationDeps) {
    super();
    this.storage = deps.storage;
    this._unlock = deps.unlock ?? defaultUnlock;
    makeObservable(this, {
      biometricConfirmed: observable,
      entryLocked: observable,
      trials: observable,
      secondsLeft: observable,
      graceCount: observable,
      fieldColor: observable,
      checking: observable,
    });
  }

  override onInit(): void {
    super.onInit();
    this._stopFollowing = this.storage.box.listen(StorageKeys.lockKey, (v) => this._lockTimeWritten(v));
    void this.checkAppLock();
  }

  /**
   * The lock time written by another controller: a lockout it began is taken up here with its
   * own length; one it ended (its countdown ran out) ends here too.
   */
  private _lockTimeWritten(value: unknown): void {
    if (this._writingLock) return;
    if (typeof value === 'string' && value !== '') {
      if (!this.entryLocked) void this.checkAppLock({ running: true });
    } else if (this.entryLocked) {
      this._endLockout();
    }
  }

  /** Offers the biometric unlock once, shortly after the screen is first drawn. */
  override onReady(): void {
    super.onReady();
    this._prompt = setTimeout(() => {
      this._prompt = null;
      void this.authenticateUser(() => runInAction(() => (this.biometricConfirmed = true)));
    }, 500);
  }

  override onClose(): void {
    if (this._prompt !== null) clearTimeout(this._prompt);
    this._stopFollowing?.();
    this._stopFollowing = null;
    this._stopCountdown();
    super.onClose();
  }

  /**
   * One complete entry from a screen: refused (null) during a lockout or while another entry
   * is being checked; otherwise checked, and then the counts are cleared (right) or one wrong
   * entry is counted (wrong), which may start a lockout at once.
   */
  async submitPin(entry: string): Promise<boolean | null> {
    if (this.entryLocked || this.checking) return null;
    runInAction(() => (this.checking = true));
    try {
      // Counted before the check, and only checked once the count is on disk: an app killed
      // while a wrong entry shows its red field has still counted that entry.
      const count = await this._storeCount();
      const ok = await this.verifyPin(entry);
      if (ok) {
        this.clearTrials();
        this.clearGraceTime();
      } else {
        await this._afterWrongEntry(count);
      }
      return ok;
    } finally {
      runInAction(() => (this.checking = false));
    }
  }

  /** The app came back to the foreground: a lockout another screen began or left pending applies here too. */
  resume(): void {
    if (!this.entryLocked) void this.checkAppLock();
  }

  /** Checks one entry against the stored record and shows the outcome on the field. */
  async verifyPin(entry: string): Promise<boolean> {
    const ok = await matchStoredPin(entry, this.storage);
    if (ok) {
      runInAction(() => (this.fieldColor = PIN_SUCCESS_COLOR));
      await wait(500);
      this._unlock();
      return true;
    }
    runInAction(() => (this.fieldColor = PIN_ERROR_COLOR));
    this.shakeKey.current?.shake();
    await wait(1000);
    runInAction(() => (this.fieldColor = null));
    return false;
  }

  /** Biometric unlock, when the user allows it; the PIN record is not read. */
  async authenticateUser(onSuccess: () => void): Promise<void> {
    if (!isBiometricAllowed(this.storage)) return;
    if (!(await BiometricAuth.authenticate(() => undefined))) return;
    runInAction(() => (this.fieldColor = PIN_SUCCESS_COLOR));
    await wait(500);
    this._unlock();
    onSuccess();
  }

  /** Counts one wrong entry; the fourth in a row starts a lockout. */
  async countTrial(): Promise<void> {
    await this._afterWrongEntry(await this._storeCount());
  }

  /** Adds one to the stored count of wrong entries and waits for the write to land. */
  private async _storeCount(): Promise<number> {
    const count = this._readCount(StorageKeys.counterKey) + 1;
    try {
      await this.storage.storeItem(StorageKeys.counterKey, count);
    } catch (e) {
      // Memory holds the count; the check goes on rather than locking the user out for good.
      debugLog(`Wrong-entry count not saved: ${(e as Error).name}`);
    }
    return count;
  }

  private async _afterWrongEntry(count: number): Promise<void> {
    runInAction(() => (this.trials = count));
    if (count > ALLOWED_WRONG_ENTRIES && !this.entryLocked) await this.lockApp();
  }

  clearTrials(): void {
    this._store(StorageKeys.counterKey, 0);
    this._storeLockTime('');
    this._store(StorageKeys.lockSecondsLeft, null);
    savedThisRun.delete(this.storage);
  }

  clearGraceTime(): void {
    this._store(StorageKeys.graceTimeKey, 0);
  }

  /** Starts a lockout now; its length is chosen by the lockouts before this one. */
  async lockApp(): Promise<void> {
    runInAction(() => (this.entryLocked = true));
    const earlier = this._readCount(StorageKeys.graceTimeKey);
    const text = formatLockTime(new Date());
    // The count first: a lock time on record always has its lockout counted.
    this._store(StorageKeys.graceTimeKey, earlier + 1);
    this._storeLockTime(text);
    this._saveSecondsLeft(lockoutSeconds(earlier));
    this.initiateTimerLock(parseLockTime(text) ?? new Date(), earlier);
  }

  /**
   * Resumes a lockout on record. A count of wrong entries past the allowance with no lockout on
   * record (the app was stopped during the pause after the entry, before the lockout was
   * written) starts the lockout now.
   *
   * Within one run, a countdown whose screen closed goes on where it is, less the time since.
   * After a restart the stored count already includes the lockout being resumed, and the resumed
   * length is that of the next lockout, counted from the lock time; a lockout whose time ran out
   * while no countdown ran starts again at 60 s. A lockout another tab has just begun
   * (`running`) counts with its own length.
   */
  async checkAppLock(opts: { running?: boolean } = {}): Promise<void> {
    const stored = this.storage.getItem(StorageKeys.lockKey);
    if (stored === null || stored === '') {
      if (!this.entryLocked && this._readCount(StorageKeys.counterKey) > ALLOWED_WRONG_ENTRIES)
        await this.lockApp();
      return;
    }
    runInAction(() => (this.entryLocked = true));
    const count = this._readCount(StorageKeys.graceTimeKey);
    const run = savedThisRun.get(this.storage);
    if (run) {
      this._countDown(run.left - Math.trunc((performance.now() - run.at) / 1000), Math.max(count - 1, 0));
      return;
    }
    // A lock time that cannot be read keeps entry refused, counted from now.
    const lockTime = (typeof stored === 'string' ? parseLockTime(stored) : null) ?? new Date();
    const lookup = opts.running ? Math.max(count - 1, 0) : count;
    const duration = lockoutSeconds(lookup);
    const clock = remainingLockoutSeconds(lockTime, duration);
    // What the countdown saved counts too, so a clock set forward does not shorten the lockout.
    const left = resumedLockoutSeconds(
      clock > 0 || opts.running ? clock : lockoutSeconds(0),
      this.storage.getItem(StorageKeys.lockSecondsLeft),
      duration,
    );
    this._countDown(left, lookup);
  }

  /** Counts down a lockout begun at `lockTime`, of the length chosen by the earlier lockouts. */
  initiateTimerLock(lockTime: Date, earlierLockouts: number): void {
    this._countDown(remainingLockoutSeconds(lockTime, lockoutSeconds(earlierLockouts)), earlierLockouts);
  }

  /** Runs the countdown from `remaining` seconds; none left ends the lockout at once. */
  private _countDown(remaining: number, graceCount: number): void {
    this._stopCountdown();
    runInAction(() => {
      this.graceCount = graceCount;
      this.secondsLeft = remaining;
    });
    if (remaining <= 0) {
      this._endLockout();
      return;
    }
    const tick = () => {
      this._countdown = null;
      runInAction(() => (this.secondsLeft -= 1));
      if (this.secondsLeft <= 0) this._endLockout();
      else {
        this._saveSecondsLeft(this.secondsLeft);
        this._countdown = setTimeout(tick, 1000);
      }
    };
    this._countdown = setTimeout(tick, 1000);
  }

  private _endLockout(): void {
    this._stopCountdown();
    runInAction(() => {
      this.entryLocked = false;
      this.trials = 0;
    });
    this.clearTrials();
  }

  private _saveSecondsLeft(left: number): void {
    savedThisRun.set(this.storage, { left, at: performance.now() });
    this._store(StorageKeys.lockSecondsLeft, left);
  }

  private _storeLockTime(text: string): void {
    this._writingLock = true;
    try {
      this._store(StorageKeys.lockKey, text);
    } finally {
      this._writingLock = false;
    }
  }

  private _stopCountdown(): void {
    if (this._countdown !== null) clearTimeout(this._countdown);
    this._countdown = null;
  }

  private _readCount(key: string): number {
    const v = this.storage.getItem(key);
    return typeof v === 'number' && Number.isInteger(v) && v > 0 ? v : 0;
  }

  private _store(key: string, value: unknown): void {
    // The store's memory holds the value at once; a failed disk write must not stop the lockout.
    void this.storage.storeItem(key, value).catch(() => undefined);
  }
}
