// Auto-lock on leaving the app ("auto_lock_seconds"). Leaving starts a timer; as JavaScript
// timers stop while an Android app is in the background, the time of leaving is kept too, and
// coming back after the option's seconds locks at once.
import type { LifecycleEvent } from '../../services/app_lifecycle';
import { StorageKeys } from '../../services/storage_constants';
import type { StorageService } from '../../services/storage_service';
import { DeadlineTimer } from '../../utils/deadline_timer';
import { NEVER_LOCK, readLockSeconds } from '../../services/lock_option';

export class AutoLockService {
  private readonly _timer = new DeadlineTimer();

  constructor(
    private readonly _storage: StorageService,
    private readonly _lock: () => Promise<void>,
    /** Runs on every return to the foreground, after the auto-lock check. */
    private readonly _onReturn: () => void = () => undefined,
  ) {}

  handleLifecycle(event: LifecycleEvent): void {
    if (event === 'paused') this.onPaused();
    else this.onResumed();
  }

  /** The app went to the background. */
  onPaused(): void {
    this._timer.cancel();
    const seconds = readLockSeconds(this._storage, StorageKeys.autoLockSeconds);
    if (seconds === NEVER_LOCK) return;
    this._timer.start(seconds, () => void this._lock().catch(() => undefined));
  }

  /** The app is in the foreground again: lock when the time ran out, else stop the timer. */
  onResumed(): void {
    if (!this._timer.fireIfDue()) this._timer.cancel();
    this._onReturn();
  }

  dispose(): void {
    this._timer.cancel();
  }
}
