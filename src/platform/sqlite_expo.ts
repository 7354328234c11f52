// expo-sqlite adapter (Android and the web build). Foreign keys stay off: the schema's
// historical REFERENCES clauses name columns that do not exist.
import * as SQLite from 'expo-sqlite';

import { StatementCache } from './statement_cache';
import type { RunResult, SqlDriver, SqliteOpener, SqlValue } from './types';

class ExpoSqlDriver implements SqlDriver {
  private readonly statements = new StatementCache<SQLite.SQLiteStatement>((s) => s.finalizeAsync());
  /** Texts whose kept statement is running now: a second run at the same time gets its own. */
  private readonly running = new Set<string>();

  constructor(private readonly db: SQLite.SQLiteDatabase) {}

  /**
   * Runs `runOn` with the statement of `sql`, prepared on its first use on this connection and
   * kept. The statement is reset and its parameters cleared before every run.
   */
  private async withStatement<T>(sql: string, runOn: (s: SQLite.SQLiteStatement) => Promise<T>): Promise<T> {
    if (this.running.has(sql)) {
      const once = await this.db.prepareAsync(sql);
      try {
        return await runOn(once);
      } finally {
        await once.finalizeAsync();
      }
    }
    this.running.add(sql);
    try {
      let s = this.statements.get(sql);
      if (!s) {
        s = await this.db.prepareAsync(sql);
        await this.statements.put(sql, s);
      }
      return await runOn(s);
    } finally {
      this.running.delete(sql);
    }
  }

  async exec(sql: string): Promise<void> {
    await this.db.execAsync(sql);
  }
  async run(sql: string, params: SqlValue[] = []): Promise<RunResult> {
    const r = await this.withStatement(sql, (s) => s.executeAsync(params as SQLite.SQLiteBindParams));
    return { changes: r.changes, lastInsertRowId: r.lastInsertRowId };
  }
  async all<T = Record<string, unknown>>(sql: string, params: SqlValue[] = []): Promise<T[]> {
    return this.withStatement(sql, async (s) =>
      (await s.executeAsync<T>(params as SQLite.SQLiteBindParams)).getAllAsync(),
    );
  }
  async getUserVersion(): Promise<number> {
    const row = await this.db.getFirstAsync<{ user_version: number }>('PRAGMA user_version');
    return row?.user_version ?? 0;
  }
  async setUserVersion(v: number): Promise<void> {
    if (!Number.isInteger(v) || v < 0) throw new Error(`Invalid schema version ${v}`);
    await this.db.execAsync(`PRAGMA user_version = ${v}`);
  }
  async close(): Promise<void> {
    await this.statements.clear();
    await this.db.closeAsync();
  }
}

/**
 * The opener over expo-sqlite. `directory` gives the folder the file lies in; without it the
 * library's own default (the web build's origin-private file system has no other folders).
 */
export function expoSqliteIn(directory?: () => string): SqliteOpener {
  return {
    async open(name: string): Promise<SqlDriver> {
      const db = await SQLite.openDatabaseAsync(name, undefined, directory?.());
      await db.execAsync('PRAGMA foreign_keys = OFF');
      return new ExpoSqlDriver(db);
    },
  };
}
