// Locks the app when nobody has touched it for the chosen time ("inactive_seconds").
// The app root restarts the timer on every touch. Timers stop while an Android app is in the
// background, so on return `checkElapsed` runs a time-out that fell due meanwhile.
import { DeadlineTimer } from '../utils/deadline_timer';
import { NEVER_LOCK, readLockSeconds } from './lock_option';
import { registry } from './registry';
import { StorageKeys } from './storage_constants';
import type { StorageService } from './storage_service';

export class InactivityService {
  private readonly _timer = new DeadlineTimer();

  constructor(
    private readonly _storage: StorageService,
    readonly onTimeout: () => Promise<void>,
  ) {}

  static get to(): InactivityService {
    return registry.find(InactivityService);
  }

  onInit(): void {
    this._startInactivityTimer();
  }

  resetInactivityTimer(): void {
    this._startInactivityTimer();
  }

  /** Runs the time-out now when its time passed while timers could not run. */
  checkElapsed(): void {
    this._timer.fireIfDue();
  }

  onClose(): void {
    this._timer.cancel();
  }

  private _startInactivityTimer(): void {
    this._timer.cancel();
    // Read afresh: a changed option takes effect at the next touch.
    const seconds = readLockSeconds(this._storage, StorageKeys.inactiveSeconds);
    if (seconds === NEVER_LOCK) return;
    // One time-out per timer; the next touch starts a new one.
    this._timer.start(seconds, () => void this.onTimeout().catch(() => undefined));
  }
}
