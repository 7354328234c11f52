// better-sqlite3 adapter for Node tests: the same SqlDriver the app gets from expo-sqlite,
// over a real SQLite file. Foreign keys are off, as on the device.
import Database from 'better-sqlite3';
import { join } from 'node:path';

import type { RunResult, SqlDriver, SqliteOpener, SqlValue } from '../../src/platform';
import { StatementCache } from '../../src/platform/statement_cache';
import { temporaryFolder } from './temporary_folders';

function bind(params: SqlValue[]): unknown[] {
  return params.map((p) => (typeof p === 'boolean' ? (p ? 1 : 0) : p));
}

export class BetterSqliteDriver implements SqlDriver {
  readonly db: Database.Database;
  /** Statements by SQL text, each prepared once on this connection. */
  readonly statements = new StatementCache<Database.Statement>(() => undefined);
  /** How many statements were prepared (tests of the cache). */
  prepared = 0;

  constructor(readonly file: string) {
    this.db = new Database(file);
    this.db.pragma('foreign_keys = OFF');
  }

  private statement(sql: string): Database.Statement {
    const kept = this.statements.get(sql);
    if (kept) return kept;
    const s = this.db.prepare(sql);
    this.prepared++;
    void this.statements.put(sql, s);
    return s;
  }

  async exec(sql: string): Promise<void> {
    this.db.exec(sql);
  }
  async run(sql: string, params: SqlValue[] = []): Promise<RunResult> {
    const r = this.statement(sql).run(...bind(params));
    return { changes: r.changes, lastInsertRowId: Number(r.lastInsertRowid) };
  }
  async all<T = Record<string, unknown>>(sql: string, params: SqlValue[] = []): Promise<T[]> {
    const st = this.statement(sql);
    if (!st.reader) {
      st.run(...bind(params));
      return [];
    }
    return st.all(...bind(params)) as T[];
  }
  async getUserVersion(): Promise<number> {
    return this.db.pragma('user_version', { simple: true }) as number;
  }
  async setUserVersion(v: number): Promise<void> {
    if (!Number.isInteger(v) || v < 0) throw new Error(`Invalid schema version ${v}`);
    this.db.pragma(`user_version = ${v}`);
  }
  async close(): Promise<void> {
    this.db.close();
  }
}

/**
 * An opener over `dir`, by default a fresh temporary directory removed when the test file ends;
 * `opened` counts the files opened.
 */
export function betterSqliteOpener(dir: string = temporaryFolder('rz-db-')) {
  const opener = {
    dir,
    opened: 0,
    drivers: [] as BetterSqliteDriver[],
    async open(name: string): Promise<SqlDriver> {
      opener.opened++;
      const d = new BetterSqliteDriver(join(dir, name));
      opener.drivers.push(d);
      return d;
    },
  };
  return opener satisfies SqliteOpener & { opened: number };
}
