// The connection to the database file: a lazy opener, the FIFO job queue that stands for the
// database worker, transactions, and the change bus that watched queries listen to.
import type { RunResult, SqlDriver, SqlValue } from '../../platform/types';
import { ChangeBus } from './change_bus';
import { JobQueue } from './job_queue';

export type ResultRow = Record<string, unknown>;

/** What the database object and the data access objects run their statements through. */
export interface QueryExecutor {
  readonly bus: ChangeBus;
  /** A statement that reads; answers the result rows. */
  select(sql: string, params?: SqlValue[]): Promise<ResultRow[]>;
  /** A statement that writes `tables`; watched queries over them re-run once it completes. */
  write(sql: string, params: SqlValue[], tables: readonly string[]): Promise<RunResult>;
  /** Statements without parameters and results (schema changes, pragmas). */
  exec(sql: string, tables?: readonly string[]): Promise<void>;
  /**
   * Runs `body` as one transaction holding the connection: every statement it issues through
   * the executor it is given commits together or not at all, and watched queries re-run once
   * after the commit. Inside `body` use only that executor; statements sent through the outer
   * connection wait until the transaction ends.
   */
  transaction<T>(body: (tx: QueryExecutor) => Promise<T>): Promise<T>;
}

/** Statements straight on an open driver, remembering the tables written. */
export class DriverExecutor implements QueryExecutor {
  readonly touched = new Set<string>();
  constructor(
    readonly driver: SqlDriver,
    readonly bus: ChangeBus,
  ) {}

  select(sql: string, params: SqlValue[] = []): Promise<ResultRow[]> {
    return this.driver.all<ResultRow>(sql, params);
  }

  async write(sql: string, params: SqlValue[], tables: readonly string[]): Promise<RunResult> {
    const r = await this.driver.run(sql, params);
    tables.forEach((t) => this.touched.add(t));
    return r;
  }

  async exec(sql: string, tables: readonly string[] = []): Promise<void> {
    await this.driver.exec(sql);
    tables.forEach((t) => this.touched.add(t));
  }

  /** Already inside a transaction (or the open): the body joins it. */
  transaction<T>(body: (tx: QueryExecutor) => Promise<T>): Promise<T> {
    return body(this);
  }
}

/** Runs `body` between BEGIN and COMMIT on `ex`, rolling back when it fails. */
export async function inTransaction<T>(
  ex: DriverExecutor,
  body: (tx: DriverExecutor) => Promise<T>,
): Promise<T> {
  await ex.driver.exec('BEGIN');
  let result: T;
  try {
    result = await body(ex);
  } catch (e) {
    try {
      await ex.driver.exec('ROLLBACK');
    } catch {
      // SQLite may already have rolled back; the body's error is the one to report.
    }
    throw e;
  }
  await ex.driver.exec('COMMIT');
  return result;
}

/** Runs once on the freshly opened file before any waiting statement (schema creation, upgrades). */
export type OpenHook = (ex: DriverExecutor) => Promise<void>;

/**
 * The lazy connection: holds only its opener until the first statement arrives. The first
 * statement opens the file and runs the open hook; statements issued meanwhile wait for that
 * same open. A failed open is final: every statement fails with the same error.
 */
export class LazyConnection implements QueryExecutor {
  readonly bus = new ChangeBus();
  private readonly _queue = new JobQueue();
  private _opening: Promise<SqlDriver> | null = null;
  private _hook: OpenHook | null = null;

  constructor(private readonly _opener: () => Promise<SqlDriver>) {}

  /** The database object sets this once, before its first statement. */
  setOpenHook(hook: OpenHook): void {
    if (this._opening) throw new Error('The database is already open');
    this._hook = hook;
  }

  get isOpenStarted(): boolean {
    return this._opening !== null;
  }

  private _open(): Promise<SqlDriver> {
    this._opening ??= (async () => {
      const driver = await this._opener();
      try {
        await this._hook?.(new DriverExecutor(driver, this.bus));
      } catch (e) {
        await driver.close().catch(() => undefined);
        throw e;
      }
      return driver;
    })();
    return this._opening;
  }

  private _job<T>(body: (ex: DriverExecutor) => Promise<T>): Promise<T> {
    return this._queue.run(async () => {
      const ex = new DriverExecutor(await this._open(), this.bus);
      const result = await body(ex);
      this.bus.notify(ex.touched);
      return result;
    });
  }

  select(sql: string, params: SqlValue[] = []): Promise<ResultRow[]> {
    return this._job((ex) => ex.select(sql, params));
  }

  write(sql: string, params: SqlValue[], tables: readonly string[]): Promise<RunResult> {
    return this._job((ex) => ex.write(sql, params, tables));
  }

  exec(sql: string, tables: readonly string[] = []): Promise<void> {
    return this._job((ex) => ex.exec(sql, tables));
  }

  transaction<T>(body: (tx: QueryExecutor) => Promise<T>): Promise<T> {
    return this._job((ex) => inTransaction(ex, body));
  }

  /** Closes the file once the statements before have run (tests; the app never closes it). */
  close(): Promise<void> {
    return this._queue.run(async () => {
      if (!this._opening) return;
      const driver = await this._opening.catch(() => null);
      await driver?.close();
    });
  }
}
