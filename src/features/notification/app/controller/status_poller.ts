// Asks the backend for a pending transaction's status on a timer: at once, then after growing
// pauses, and at most a fixed number of times. The answer lands in the stored row, whose watch
// tells the owner; the owner stops the poller once the row is no longer pending.

/** Schedules `run` after `ms` milliseconds; answers a function that cancels it. */
export type Schedule = (run: () => void, ms: number) => () => void;

export const timerSchedule: Schedule = (run, ms) => {
  const id = setTimeout(run, ms);
  return () => clearTimeout(id);
};

/** Pauses before the second, third, … request; the last one repeats up to the bound. */
export const statusPollDelaysMs: readonly number[] = [3_000, 6_000, 12_000, 24_000, 48_000, 60_000];
/** Requests per pending transaction, the first included. */
export const statusPollLimit = 8;

export class StatusPoller {
  private _hash: string | null = null;
  private _sent = 0;
  private _cancel: (() => void) | null = null;
  private _inFlight = false;

  constructor(
    private readonly _check: (hash: string) => Promise<void>,
    private readonly _schedule: Schedule = timerSchedule,
  ) {}

  /** Requests so far for the current hash. */
  get sent(): number {
    return this._sent;
  }

  /** Starts polling the hash; a hash already being polled keeps its count and timer. */
  start(hash: string): void {
    if (hash === this._hash) return;
    this.stop();
    this._hash = hash;
    this._sent = 0;
    this._request();
  }

  stop(): void {
    this._cancel?.();
    this._cancel = null;
    this._hash = null;
  }

  private _request(): void {
    const hash = this._hash;
    if (hash === null || this._inFlight || this._sent >= statusPollLimit) return;
    this._sent += 1;
    this._inFlight = true;
    void this._check(hash)
      .catch(() => undefined)
      .finally(() => {
        this._inFlight = false;
        if (this._hash !== hash || this._sent >= statusPollLimit) return;
        const delay = statusPollDelaysMs[Math.min(this._sent - 1, statusPollDelaysMs.length - 1)];
        this._cancel = this._schedule(() => {
          this._cancel = null;
          this._request();
        }, delay);
      });
  }
}
