// Statement builders shared by the data access objects: selects mapped to rows, the four write
// kinds (upsert, insert or replace, replace by key, delete) and updates by partial row.
import type { SqlValue } from '../../platform/types';
import type { QueryExecutor } from './connection';
import type { DataRow, Insertable, TableDescription } from './table_framework';
import { quote, sqlLiteral } from './table_framework';

export interface Where {
  sql: string;
  params: SqlValue[];
}

/** "<table>.<column> = ?"; an address column compares without regard to letter case. */
export function eq(table: TableDescription, column: string, value: SqlValue): Where {
  const c = table.column(column);
  const nocase = c.decl.isAddress ? ' COLLATE NOCASE' : '';
  return { sql: `${quote(table.aliasedName)}.${quote(column)} = ?${nocase}`, params: [value] };
}

/** The conditions joined by AND. */
export function and(...parts: Where[]): Where {
  return {
    sql: parts.map((p) => (parts.length > 1 ? `(${p.sql})` : p.sql)).join(' AND '),
    params: parts.flatMap((p) => p.params),
  };
}

export function or(...parts: Where[]): Where {
  return { sql: parts.map((p) => `(${p.sql})`).join(' OR '), params: parts.flatMap((p) => p.params) };
}

/** The key of `row` as a condition (address keys without regard to letter case). */
export function keyOf(table: TableDescription, row: Insertable): Where {
  const values = row.toColumns(false);
  if (table.decl.primaryKey.length === 0) throw new Error(`${table.actualTableName} has no key`);
  return and(...table.decl.primaryKey.map((k) => eq(table, k, values[k] ?? null)));
}

/**
 * Orders the rows that match `where` so that the one whose key matches exactly comes first:
 * address keys compare without regard to case, and a stored address may exist in two cases.
 */
export function exactFirst(table: TableDescription, values: Record<string, SqlValue>): Where {
  const exact = table.decl.primaryKey
    .filter((k) => k in values)
    .map((k) => `${quote(table.aliasedName)}.${quote(k)} = ?`);
  if (exact.length === 0) return { sql: '', params: [] };
  return {
    sql: ` ORDER BY (${exact.join(' AND ')}) DESC`,
    params: table.decl.primaryKey.filter((k) => k in values).map((k) => values[k]),
  };
}

export async function selectRows<R extends DataRow>(
  ex: QueryExecutor,
  table: TableDescription<R>,
  where?: Where,
  tail: Where = { sql: '', params: [] },
): Promise<R[]> {
  const sql = `SELECT * FROM ${quote(table.aliasedName)}${where ? ` WHERE ${where.sql}` : ''}${tail.sql};`;
  const rows = await ex.select(sql, [...(where?.params ?? []), ...tail.params]);
  return rows.map((r) => table.map(r));
}

export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

export function singleOrNull<T>(rows: T[]): T | null {
  return rows[0] ?? null;
}

/** The watched "exactly one" kind: no row is an error event. */
export function exactlyOne<T>(rows: T[]): T {
  if (rows.length === 0) throw new StateError('Expected exactly one element, but got none');
  return rows[0];
}

function placeholders(n: number): string {
  return Array.from({ length: n }, () => '?').join(', ');
}

export type InsertMode = 'upsert' | 'replace' | 'insert';

/**
 * Inserts `row` (validated first). "upsert" updates every given column of a row with the same
 * key; "replace" is INSERT OR REPLACE. Answers the row id SQLite reports as last inserted.
 */
export async function insertRow(
  ex: QueryExecutor,
  table: TableDescription,
  row: Insertable,
  mode: InsertMode,
  opts: { keepOnConflict?: readonly string[] } = {},
): Promise<number> {
  const values = row.toColumns(true);
  table.checkIntegrity(row, { isInserting: true }, values);
  const cols = Object.keys(values);
  const r = await ex.write(
    insertSql(table, cols, mode, opts.keepOnConflict ?? []),
    cols.map((c) => values[c]),
    [table.actualTableName],
  );
  return r.lastInsertRowId;
}

/** Insert texts by table, mode and column list: each is built once. */
const insertTexts = new Map<string, string>();

function insertSql(
  table: TableDescription,
  cols: readonly string[],
  mode: InsertMode,
  keepOnConflict: readonly string[],
): string {
  const key = `${table.aliasedName}\u0000${mode}\u0000${cols.join(',')}\u0000${keepOnConflict.join(',')}`;
  let sql = insertTexts.get(key);
  if (sql !== undefined) return sql;
  const verb = mode === 'replace' ? 'INSERT OR REPLACE INTO' : 'INSERT INTO';
  sql = `${verb} ${quote(table.aliasedName)} (${cols.map(quote).join(', ')}) VALUES (${placeholders(cols.length)})`;
  if (mode === 'upsert') {
    const keep = new Set(keepOnConflict);
    const set = cols.filter((c) => !keep.has(c)).map((c) => `${quote(c)} = "excluded".${quote(c)}`);
    sql += ` ON CONFLICT(${table.decl.primaryKey.map(quote).join(', ')}) DO UPDATE SET ${set.join(', ')}`;
  }
  sql += ';';
  insertTexts.set(key, sql);
  return sql;
}

/**
 * Replaces the stored row with the key of `row`: every non-key column is written, a column the
 * row leaves out takes its default. Inserts nothing; answers whether a row changed.
 */
export async function replaceRow(
  ex: QueryExecutor,
  table: TableDescription,
  row: Insertable,
  onlyColumns?: readonly string[],
): Promise<boolean> {
  table.checkIntegrity(row, { isInserting: true });
  const values = row.toColumns(false);
  const sets: string[] = [];
  const params: SqlValue[] = [];
  for (const c of table.$columns) {
    if (table.decl.primaryKey.includes(c.name) || (onlyColumns && !onlyColumns.includes(c.name))) continue;
    if (c.name in values) {
      sets.push(`${quote(c.name)} = ?`);
      params.push(values[c.name]);
    } else if (c.decl.default && 'value' in c.decl.default) {
      sets.push(`${quote(c.name)} = ${sqlLiteral(c.decl.default.value)}`);
    }
  }
  const where = keyOf(table, row);
  const r = await ex.write(
    `UPDATE ${quote(table.aliasedName)} SET ${sets.join(', ')} WHERE ${where.sql};`,
    [...params, ...where.params],
    [table.actualTableName],
  );
  return r.changes > 0;
}

/** Writes the present columns of a partial row to the rows matching `where`; answers the count. */
export async function updateWhere(
  ex: QueryExecutor,
  table: TableDescription,
  partial: Insertable,
  where: Where,
): Promise<number> {
  table.checkIntegrity(partial, { isInserting: false });
  const values = partial.toColumns(false);
  const cols = Object.keys(values);
  if (cols.length === 0) return 0;
  const sql = `UPDATE ${quote(table.aliasedName)} SET ${cols.map((c) => `${quote(c)} = ?`).join(', ')} WHERE ${where.sql};`;
  const r = await ex.write(sql, [...cols.map((c) => values[c]), ...where.params], [table.actualTableName]);
  return r.changes;
}

export async function deleteWhere(
  ex: QueryExecutor,
  table: TableDescription,
  where?: Where,
): Promise<number> {
  const r = await ex.write(
    `DELETE FROM ${quote(table.aliasedName)}${where ? ` WHERE ${where.sql}` : ''};`,
    where?.params ?? [],
    [table.actualTableName],
  );
  return r.changes;
}
