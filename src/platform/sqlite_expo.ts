// expo-sqlite adapter (Android and the web build). Foreign keys stay off: the schema's
// historical REFERENCES clauses name columns that do not exist.
import * as SQLite from 'expo-sqlite';

import type { RunResult, SqlDriver, SqliteOpener, SqlValue } from './types';

class ExpoSqlDriver implements SqlDriver {
  constructor(private readonly db: SQLite.SQLiteDatabase) {}
  async exec(sql: string): Promise<void> {
    await this.db.execAsync(sql);
  }
  async run(sql: string, params: SqlValue[] = []): Promise<RunResult> {
    const r = await this.db.runAsync(sql, params as SQLite.SQLiteBindParams);
    return { changes: r.changes, lastInsertRowId: r.lastInsertRowId };
  }
  async all<T = Record<string, unknown>>(sql: string, params: SqlValue[] = []): Promise<T[]> {
    return (await this.db.getAllAsync(sql, params as SQLite.SQLiteBindParams)) as T[];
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
    await this.db.closeAsync();
  }
}

export const expoSqlite: SqliteOpener = {
  async open(name: string): Promise<SqlDriver> {
    const db = await SQLite.openDatabaseAsync(name);
    await db.execAsync('PRAGMA foreign_keys = OFF');
    return new ExpoSqlDriver(db);
  },
};
