// A one-shot timer that also remembers when it falls due, so a time-out missed while timers
// could not run (an Android app in the background) can be caught up with on return.
export class DeadlineTimer {
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _deadline: number | null = null;
  private _onFire: (() => void) | null = null;

  get pending(): boolean {
    return this._timer !== null;
  }

  /** Replaces any pending timer with one of `seconds`. */
  start(seconds: number, onFire: () => void): void {
    this.cancel();
    this._deadline = Date.now() + seconds * 1000;
    this._onFire = onFire;
    this._timer = setTimeout(() => this._fire(), seconds * 1000);
  }

  /** Fires now when the pending timer's time has passed; answers whether it fired. */
  fireIfDue(): boolean {
    if (this._deadline === null || Date.now() < this._deadline) return false;
    this._fire();
    return true;
  }

  cancel(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    this._deadline = null;
    this._onFire = null;
  }

  private _fire(): void {
    const onFire = this._onFire;
    this.cancel();
    onFire?.();
  }
}
