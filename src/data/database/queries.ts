// Statement builders shared by the data access objects: selects mapped to rows, the four write
// kinds (upsert, insert or replace, replace by key, delete) and updates by partial row.
import type { SqlValue } from '../../platform/types';
import type { QueryExecutor } from './connection';
import type { DataRow, Insertable, TableDescription } from './table_framework';
import { quote, sqlLiteral } from './table_framework';

/** A piece of SQL with its bound parameters: a condition, or an expression in a statement. */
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

export const param = (value: SqlValue): Where => ({ sql: '?', params: [value] });

/** A column of a table (or alias) named in the same statement. */
export const columnRef = (table: string, column: string): Where => ({
  sql: `${quote(table)}.${quote(column)}`,
  params: [],
});

/** Whether the table is keyed by an address: such a key names its row in any letter case. */
function hasAddressKey(table: TableDescription): boolean {
  return table.decl.primaryKey.some((k) => table.column(k).decl.isAddress);
}

/**
 * `what` (a column, "rowid" by default) of the stored row that holds `key`, as a scalar
 * subquery; NULL when there is none. Address key columns match in any letter case, the others
 * exactly. A file written by an older version may hold one address in two cases: of such rows
 * the first stored one is the row, for every read and every write alike.
 */
function storedRow(
  table: TableDescription,
  key: Record<string, Where>,
  what = 'rowid',
  alias = 'stored',
): Where {
  const a = quote(alias);
  const parts = table.decl.primaryKey.map((k) => {
    const e = key[k];
    if (!e) throw new Error(`${table.actualTableName}: no value for the key column ${k}`);
    const nocase = table.column(k).decl.isAddress ? ' COLLATE NOCASE' : '';
    return { sql: `${a}.${quote(k)} = ${e.sql}${nocase}`, params: e.params };
  });
  return {
    sql: `(SELECT ${a}.${quote(what)} FROM ${quote(table.actualTableName)} ${a} WHERE ${parts.map((p) => p.sql).join(' AND ')} ORDER BY ${a}."rowid" LIMIT 1)`,
    params: parts.flatMap((p) => p.params),
  };
}

/** The condition "this row of `table` is the stored row of `key`". */
export function isStoredRow(table: TableDescription, key: Record<string, Where>, alias?: string): Where {
  const sub = storedRow(table, key, 'rowid', alias);
  return { sql: `${quote(table.aliasedName)}."rowid" = ${sub.sql}`, params: sub.params };
}

/** The key values of `row` as bound parameters. */
function keyParams(table: TableDescription, values: Record<string, SqlValue>): Record<string, Where> {
  return Object.fromEntries(table.decl.primaryKey.map((k) => [k, param(values[k] ?? null)]));
}

/**
 * The key of `row` as a condition: the one stored row that holds it (see `storedRow`) when the
 * key is an address, else the exact key.
 */
function keyOf(table: TableDescription, row: Insertable): Where {
  const values = row.toColumns(false);
  if (table.decl.primaryKey.length === 0) throw new Error(`${table.actualTableName} has no key`);
  if (hasAddressKey(table)) return isStoredRow(table, keyParams(table, values));
  return and(...table.decl.primaryKey.map((k) => eq(table, k, values[k] ?? null)));
}

/** The stored row that holds the key `values` of an address-keyed table, as a condition. */
export function byKey(table: TableDescription, values: Record<string, string>): Where {
  return isStoredRow(table, keyParams(table, values));
}

export async function selectRows<R extends DataRow>(
  ex: QueryExecutor,
  table: TableDescription<R>,
  where?: Where,
  tail: Where = { sql: '', params: [] },
): Promise<R[]> {
  const sql = `SELECT * FROM ${quote(table.aliasedName)}${where ? ` WHERE ${where.sql}` : ''}${tail.sql};`;
  const rows = await ex.select(sql, [...(where?.params ?? []), ...tail.params]);
  return table.mapAll(rows);
}

class StateError extends Error {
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

export type InsertMode = 'upsert' | 'replace' | 'insert';

/**
 * Inserts `row` (validated first). "upsert" then sets every column the row gives (a null
 * included; a column a partial row leaves absent keeps its value) on a row with the same key;
 * "replace" is INSERT OR REPLACE. A row keyed by an address lands on the stored row that holds
 * that address in any letter case, under the key text stored there. Answers the row id SQLite
 * reports as last inserted.
 */
export async function insertRow(
  ex: QueryExecutor,
  table: TableDescription,
  row: Insertable,
  mode: InsertMode,
): Promise<number> {
  // Inserted, a null field takes the column's default; on conflict it is written as given.
  const values = row.toColumns(true);
  table.checkIntegrity(row, { isInserting: true }, values);
  const cols = Object.keys(values);
  const updated = mode === 'upsert' ? Object.keys(row.toColumns(false)) : [];
  const addressKey = hasAddressKey(table);
  const keyValues = addressKey ? table.decl.primaryKey.map((k) => values[k]) : [];
  const params: SqlValue[] = mode === 'replace' ? [...keyValues] : [];
  for (const c of cols) {
    if (addressKey && table.decl.primaryKey.includes(c)) params.push(...keyValues);
    params.push(values[c]);
  }
  const r = await ex.write(insertSql(table, cols, mode, updated), params, [table.actualTableName]);
  return r.lastInsertRowId;
}

/** Insert texts by table, mode, column list and updated columns: each is built once. */
const insertTexts = new Map<string, string>();

/**
 * The insert of `cols`; an upsert sets `updated` on conflict. With an address key, each key
 * column takes the text of the stored row that holds the address in any letter case (its
 * parameters: the key values, then the column's own value), and an INSERT OR REPLACE first takes
 * that row's row id (parameters: the key values): the replacing row keeps the replaced one's
 * place as the first stored row of the address.
 */
function insertSql(
  table: TableDescription,
  cols: readonly string[],
  mode: InsertMode,
  updated: readonly string[],
): string {
  const cacheKey = `${table.aliasedName}\u0000${mode}\u0000${cols.join(',')}\u0000${updated.join(',')}`;
  let sql = insertTexts.get(cacheKey);
  if (sql !== undefined) return sql;
  const pk = table.decl.primaryKey;
  const names = [...cols];
  let exprs = cols.map(() => '?');
  if (hasAddressKey(table)) {
    const key = Object.fromEntries(pk.map((k) => [k, param(null)]));
    exprs = cols.map((c) => (pk.includes(c) ? `COALESCE(${storedRow(table, key, c).sql}, ?)` : '?'));
    if (mode === 'replace') {
      names.unshift('rowid');
      exprs.unshift(storedRow(table, key).sql);
    }
  }
  const verb = mode === 'replace' ? 'INSERT OR REPLACE INTO' : 'INSERT INTO';
  sql = `${verb} ${quote(table.aliasedName)} (${names.map(quote).join(', ')}) VALUES (${exprs.join(', ')})`;
  if (mode === 'upsert') {
    const set = updated.filter((c) => !pk.includes(c)).map((c) => `${quote(c)} = "excluded".${quote(c)}`);
    const conflict = `ON CONFLICT(${pk.map(quote).join(', ')})`;
    sql += set.length ? ` ${conflict} DO UPDATE SET ${set.join(', ')}` : ` ${conflict} DO NOTHING`;
  }
  sql += ';';
  insertTexts.set(cacheKey, sql);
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
