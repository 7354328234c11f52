// Watched queries: a query that re-runs after every completed write to a table it reads.
import type { QueryExecutor } from './connection';

export type Unsubscribe = () => void;

export class WatchedQuery<T> {
  constructor(
    private readonly _executor: QueryExecutor,
    /** The tables the query reads; a write to any of them re-runs it. */
    readonly tables: readonly string[],
    private readonly _load: () => Promise<T>,
  ) {}

  /**
   * Delivers the current result, then a new one after every write to a table the query reads
   * (once per committed transaction or batch). An error arrives through `onError` and does not
   * end the subscription: the next write runs the query again.
   */
  subscribe(onValue: (value: T) => void, onError: (error: unknown) => void = () => {}): Unsubscribe {
    let active = true;
    let running = false;
    let again = false;
    const run = () => {
      if (running) {
        again = true;
        return;
      }
      running = true;
      this._load()
        .then(
          (v) => active && onValue(v),
          (e) => active && onError(e),
        )
        // A subscriber that throws must not stop the query from following later writes.
        .catch(() => undefined)
        .finally(() => {
          running = false;
          if (again && active) {
            again = false;
            run();
          }
        });
    };
    const stop = this._executor.bus.listen((written) => {
      if (this.tables.some((t) => written.has(t))) run();
    });
    run();
    return () => {
      active = false;
      stop();
    };
  }

  /** The same query with its results passed through `f`. */
  map<U>(f: (value: T) => U): WatchedQuery<U> {
    return new WatchedQuery(this._executor, this.tables, async () => f(await this._load()));
  }

  /** The current result, once. */
  get(): Promise<T> {
    return this._load();
  }
}
