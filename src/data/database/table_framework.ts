// The table and row framework. Each table is declared once as data (its columns, key and JSON
// key style); the CREATE statement, the row class (fields, equality, hash, text form, column
// values, JSON forms), the result mapping, the validation and the partial rows all follow from
// that declaration.
import { Decimal } from 'decimal.js';

import type { SqlValue } from '../../platform/types';
import { addressText, freeText, type ValueRule } from './answer_values';
import type { JsonObject, JsonValue } from './type_converters';
import {
  DecimalConverter,
  JsonConverter,
  ListConverter,
  isJsonObject,
  readAnswerDecimal,
  typeName,
} from './type_converters';

// ---------------------------------------------------------------------------------------------
// Column declarations

export type ColumnKind = 'text' | 'integer' | 'boolean' | 'dateTime' | 'decimal' | 'jsonList' | 'json';

export interface KindTypes {
  text: string;
  integer: number;
  boolean: boolean;
  dateTime: Date;
  decimal: Decimal;
  jsonList: JsonObject[];
  json: JsonValue | undefined;
}

/** A constant default, or an SQL expression written in parentheses. */
export type ColumnDefault = { value: string | number | boolean } | { sql: string };

export interface ColumnDecl<
  N extends string = string,
  K extends ColumnKind = ColumnKind,
  Null extends boolean = boolean,
> {
  readonly name: N;
  readonly kind: K;
  readonly nullable: Null;
  readonly default?: ColumnDefault;
  /** A reference clause such as "REFERENCES tokens(address)"; the column then carries nothing else. */
  readonly references?: string;
  /** Replaces NOT NULL, default and check (columns of earlier schema versions only). */
  readonly constraints?: string;
  /** The JSON key when it is not the key style's own. */
  readonly jsonKey?: string;
  /**
   * Holds a chain address: queries compare it without regard to letter case, and the JSON form
   * reads it by the address rule.
   */
  readonly isAddress?: boolean;
  /**
   * The reading rule of the JSON form's value (`answer_values`), over the value read as the
   * column's kind; a text column without one is bounded by `freeText`.
   */
  readonly rule?: (value: never, key: string) => unknown;
}

interface ColumnOptions<K extends ColumnKind> {
  nullable?: boolean;
  default?: ColumnDefault;
  references?: string;
  constraints?: string;
  jsonKey?: string;
  isAddress?: boolean;
  rule?: ValueRule<KindTypes[K]>;
}

type NullOf<O> = O extends { nullable: true } ? true : false;

function column<K extends ColumnKind>(kind: K) {
  return <N extends string, const O extends ColumnOptions<K> = object>(
    name: N,
    opts?: O,
  ): ColumnDecl<N, K, NullOf<O>> =>
    ({ name, kind, nullable: (opts?.nullable ?? false) as NullOf<O>, ...opts }) as ColumnDecl<
      N,
      K,
      NullOf<O>
    >;
}

export const col = {
  text: column('text'),
  integer: column('integer'),
  boolean: column('boolean'),
  dateTime: column('dateTime'),
  decimal: column('decimal'),
  jsonList: column('jsonList'),
  json: column('json'),
};

// ---------------------------------------------------------------------------------------------
// Field names and types derived from the declaration

export type CamelCase<S extends string> = S extends `${infer H}_${infer T}`
  ? `${H}${Capitalize<CamelCase<T>>}`
  : S;

function camelCase(name: string): string {
  return name.replace(/_([a-z0-9])/g, (_, c: string) => c.toUpperCase());
}

/** A column with its field name, worked out once per table. */
export interface FieldColumn {
  readonly column: ColumnDecl;
  readonly field: string;
}

const fieldColumns = new WeakMap<TableDecl, readonly FieldColumn[]>();

/** The table's columns with their field names, in declaration order. */
function fieldsOf(decl: TableDecl): readonly FieldColumn[] {
  let list = fieldColumns.get(decl);
  if (!list) {
    list = decl.columns.map((column) => ({ column, field: camelCase(column.name) }));
    fieldColumns.set(decl, list);
  }
  return list;
}

type FieldType<C> =
  C extends ColumnDecl<string, infer K, infer Null>
    ? Null extends true
      ? KindTypes[K] | null
      : KindTypes[K]
    : never;
type OptionalColumn<C> =
  C extends ColumnDecl<string, infer K, infer Null>
    ? Null extends true
      ? true
      : K extends 'json'
        ? true
        : false
    : never;

export type RowFields<Cs extends readonly ColumnDecl[]> = {
  readonly [C in Cs[number] as CamelCase<C['name']>]: FieldType<C>;
};

/** What a row is built from: every field, the nullable and JSON-valued ones optional. */
export type RowInput<Cs extends readonly ColumnDecl[]> = {
  [C in Cs[number] as OptionalColumn<C> extends true ? never : CamelCase<C['name']>]: FieldType<C>;
} & {
  [C in Cs[number] as OptionalColumn<C> extends true ? CamelCase<C['name']> : never]?: FieldType<C>;
};

// ---------------------------------------------------------------------------------------------
// Table declarations

export interface TableDecl<Cs extends readonly ColumnDecl[] = readonly ColumnDecl[]> {
  /** SQL name, e.g. "tokens". */
  readonly sqlName: string;
  /** The declared table class, e.g. "Tokens". */
  readonly className: string;
  /** The row class, e.g. "Token". */
  readonly rowName: string;
  readonly columns: Cs;
  /** Key columns in key order; empty for a table without key. */
  readonly primaryKey: readonly string[];
  /** JSON keys: the field names or the SQL names (each column's jsonKey wins). */
  readonly jsonKeys: 'field' | 'sql';
}

function sqlType(kind: ColumnKind): 'TEXT' | 'INTEGER' {
  return kind === 'integer' || kind === 'boolean' || kind === 'dateTime' ? 'INTEGER' : 'TEXT';
}

export function sqlLiteral(v: string | number | boolean): string {
  if (typeof v === 'boolean') return v ? '1' : '0';
  if (typeof v === 'number') return String(v);
  return `'${v.replace(/'/g, "''")}'`;
}

export function quote(name: string): string {
  return `"${name}"`;
}

/**
 * One column as the CREATE and ADD COLUMN statements write it. `parenthesised` writes a
 * constant default in parentheses, as the layouts of the later schema versions do.
 */
export function columnDefinition(c: ColumnDecl, opts: { parenthesised?: boolean } = {}): string {
  let def = `${quote(c.name)} ${sqlType(c.kind)}`;
  if (c.references) return `${def} ${c.references}`;
  if (c.constraints) return `${def} ${c.constraints}`;
  def += c.nullable ? ' NULL' : ' NOT NULL';
  if (c.default) {
    const text = 'sql' in c.default ? c.default.sql : sqlLiteral(c.default.value);
    def += ` DEFAULT ${'sql' in c.default || opts.parenthesised ? `(${text})` : text}`;
  }
  if (c.kind === 'boolean') def += ` CHECK (${quote(c.name)} IN (0, 1))`;
  return def;
}

export function createTableStatement(
  name: string,
  columns: readonly ColumnDecl[],
  primaryKey: readonly string[],
  opts: { parenthesised?: boolean } = {},
): string {
  const parts = columns.map((c) => columnDefinition(c, opts));
  if (primaryKey.length) parts.push(`PRIMARY KEY (${primaryKey.map(quote).join(', ')})`);
  return `CREATE TABLE IF NOT EXISTS ${quote(name)} (${parts.join(', ')});`;
}

// ---------------------------------------------------------------------------------------------
// Stored form, reading and text forms of single values

function toStored(c: ColumnDecl, v: unknown): SqlValue {
  if (v === null || v === undefined) return null;
  switch (c.kind) {
    case 'text':
    case 'integer':
      return v as string | number;
    case 'boolean':
      return v ? 1 : 0;
    case 'dateTime':
      return Math.trunc((v as Date).getTime() / 1000);
    case 'decimal':
      return DecimalConverter.toSql(v as Decimal);
    case 'jsonList':
      return ListConverter.toSql(v as JsonObject[]);
    case 'json':
      return JsonConverter.toSql(v);
  }
}

/** How a stored value (never null) of each kind is read. */
const READERS: { readonly [K in ColumnKind]: (v: unknown) => unknown } = {
  text: (v) => (typeof v === 'string' ? v : String(v)),
  integer: (v) => {
    if (typeof v === 'number') return Math.trunc(v);
    if (typeof v === 'bigint') return Number(v);
    return parseIntStrict(String(v));
  },
  boolean: (v) => Number(v) !== 0,
  dateTime: (v) => new Date(Number(v) * 1000),
  decimal: (v) => DecimalConverter.fromSql(v),
  jsonList: (v) => ListConverter.fromSql(v),
  json: (v) => JsonConverter.fromSql(v),
};

function parseIntStrict(text: string): number {
  if (!/^[+-]?\d+$/.test(text.trim())) throw new SyntaxError(`Invalid integer text: "${text}"`);
  return Number(text);
}

function valueText(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (v instanceof Decimal) return DecimalConverter.toSql(v);
  if (v instanceof Date) return v.toISOString();
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

function fieldEquals(c: ColumnDecl, a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined)
    return (a === null || a === undefined) && (b === null || b === undefined);
  switch (c.kind) {
    case 'decimal':
      return (a as Decimal).eq(b as Decimal);
    case 'dateTime':
      return (a as Date).getTime() === (b as Date).getTime();
    case 'jsonList':
      return JSON.stringify(a) === JSON.stringify(b);
    default:
      // Texts, numbers and booleans by value; a JSON object or array by identity.
      return a === b;
  }
}

function fieldHashText(c: ColumnDecl, v: unknown): string {
  if (c.kind === 'json' && typeof v === 'object' && v !== null) return '{json}';
  return valueText(v);
}

function hashString(s: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 0x01000193);
  return h >>> 0;
}

// ---------------------------------------------------------------------------------------------
// Reading JSON forms

const ISO_DATE =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** An ISO 8601 date-time; without a zone designator it is local time. */
export function parseIsoDate(text: string): Date {
  const m = ISO_DATE.exec(text.trim());
  if (!m) throw new SyntaxError(`Invalid date-time: "${text}"`);
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const ms = Number((frac + '000').slice(0, 3));
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
  let date: Date;
  if (!zone) {
    date = new Date(...parts);
  } else {
    let t = Date.UTC(...parts);
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone[0] === '-' ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      t -= sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0')) * 60000;
    }
    date = new Date(t);
  }
  if (Number.isNaN(date.getTime())) throw new SyntaxError(`Invalid date-time: "${text}"`);
  return date;
}

/** The column's reading rule of a value read as its kind; texts have one whatever the declaration. */
function ruled(c: ColumnDecl, key: string, v: unknown): unknown {
  const rule = (c.rule ??
    (c.kind !== 'text' ? null : c.isAddress ? addressText : freeText)) as ValueRule<unknown> | null;
  return rule ? rule(v, key) : v;
}

function readJsonField(c: ColumnDecl, key: string, json: Record<string, unknown>): unknown {
  const v = json[key];
  switch (c.kind) {
    case 'decimal':
      // Only a column with a default may leave its key out; any figure given (null too) must read.
      if (v === undefined && c.default && 'value' in c.default) return new Decimal(String(c.default.value));
      return ruled(c, key, readAnswerDecimal(v, key));
    case 'json':
      return v === null || v === undefined ? undefined : (ruled(c, key, v) as JsonValue);
    case 'dateTime':
      if (v === null || v === undefined) {
        if (c.nullable) return null;
        throw new TypeError(`Expected a date-time for "${key}", got ${typeName(v)}`);
      }
      if (typeof v === 'number' && Number.isInteger(v)) return new Date(v);
      return parseIsoDate(String(v));
  }
  if (v === null || v === undefined) {
    if (c.nullable) return null;
    throw new TypeError(`Expected ${c.kind} for "${key}", got ${typeName(v)}`);
  }
  const ok =
    c.kind === 'text'
      ? typeof v === 'string'
      : c.kind === 'integer'
        ? typeof v === 'number' && Number.isInteger(v)
        : c.kind === 'boolean'
          ? typeof v === 'boolean'
          : Array.isArray(v) && v.every(isJsonObject);
  if (!ok) throw new TypeError(`Expected ${c.kind} for "${key}", got ${typeName(v)}`);
  return ruled(c, key, v);
}

function jsonKeyOf(decl: TableDecl, c: ColumnDecl): string {
  return c.jsonKey ?? (decl.jsonKeys === 'sql' ? c.name : camelCase(c.name));
}

/** The fields of a row read from its JSON form (the rows' `fromJson`). */
export function readRowJson<Cs extends readonly ColumnDecl[]>(
  decl: TableDecl<Cs>,
  json: Record<string, unknown>,
): RowInput<Cs> {
  if (!isJsonObject(json))
    throw new TypeError(`Expected a JSON object for ${decl.rowName}, got ${typeName(json)}`);
  const out: Record<string, unknown> = {};
  for (const { column: c, field } of fieldsOf(decl)) out[field] = readJsonField(c, jsonKeyOf(decl, c), json);
  return out as RowInput<Cs>;
}

// ---------------------------------------------------------------------------------------------
// Rows

/** Anything that can be written: a full row or a partial row. */
export interface Insertable {
  /** Column values in stored form by SQL name. */
  toColumns(nullToAbsent: boolean): Record<string, SqlValue>;
  toString(): string;
}

/** The base of every row class: immutable, one field per column. */
const DECL = Symbol('table declaration');

export class DataRow implements Insertable {
  /** The declaration of the row's table (kept on the row class's prototype). */
  get $table(): TableDecl {
    return (this as unknown as Record<symbol, TableDecl>)[DECL];
  }

  protected constructor(decl: TableDecl, fields: Record<string, unknown>) {
    if ((this as unknown as Record<symbol, TableDecl>)[DECL] !== decl)
      Object.defineProperty(this, DECL, { value: decl, enumerable: false });
    const self = this as Record<string, unknown>;
    for (const { column: c, field } of fieldsOf(decl)) {
      let v = fields[field];
      if (c.kind === 'json') {
        self[field] = v === null ? undefined : v;
        continue;
      }
      if (v === undefined) {
        if (!c.nullable) throw new TypeError(`${decl.rowName}.${field} is required`);
        v = null;
      } else if (v === null && !c.nullable) throw new TypeError(`${decl.rowName}.${field} must not be null`);
      self[field] = v;
    }
  }

  /** The fields as a plain object (for copies). */
  protected fields(): Record<string, unknown> {
    const self = this as unknown as Record<string, unknown>;
    const out: Record<string, unknown> = {};
    for (const { field } of fieldsOf(this.$table)) out[field] = self[field];
    return out;
  }

  /**
   * Column values in stored form. With `nullToAbsent` a null field is left out (an insert then
   * takes the column's default); otherwise it is given as NULL. An absent JSON value is always
   * left out.
   */
  toColumns(nullToAbsent: boolean): Record<string, SqlValue> {
    const self = this as unknown as Record<string, unknown>;
    const out: Record<string, SqlValue> = {};
    for (const { column: c, field } of fieldsOf(this.$table)) {
      const v = self[field];
      if (v === undefined || (v === null && nullToAbsent)) continue;
      out[c.name] = toStored(c, v);
    }
    return out;
  }

  toJson(): Record<string, unknown> {
    const decl = this.$table;
    const self = this as unknown as Record<string, unknown>;
    const out: Record<string, unknown> = {};
    for (const { column: c, field } of fieldsOf(decl)) {
      const v = self[field];
      let j: unknown = v;
      if (v === undefined || v === null) j = null;
      else if (c.kind === 'decimal') j = DecimalConverter.toJson(v as Decimal);
      else if (c.kind === 'dateTime') j = (v as Date).getTime();
      out[jsonKeyOf(decl, c)] = j;
    }
    return out;
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof DataRow) || other.constructor !== this.constructor) return false;
    const a = this as unknown as Record<string, unknown>;
    const b = other as unknown as Record<string, unknown>;
    return fieldsOf(this.$table).every(({ column, field }) => fieldEquals(column, a[field], b[field]));
  }

  get hashCode(): number {
    const self = this as unknown as Record<string, unknown>;
    return hashString(
      fieldsOf(this.$table)
        .map(({ column, field }) => fieldHashText(column, self[field]))
        .join('\u0000'),
    );
  }

  toString(): string {
    const decl = this.$table;
    const self = this as unknown as Record<string, unknown>;
    return `${decl.rowName}(${fieldsOf(decl)
      .map(({ field }) => `${field}: ${valueText(self[field])}`)
      .join(', ')})`;
  }
}

export interface RowClass<Cs extends readonly ColumnDecl[]> {
  new (fields: RowInput<Cs>): DataRow & RowFields<Cs>;
  readonly decl: TableDecl<Cs>;
}

/** The row class of a declared table: `class Token extends rowClass(tokensDecl) {}`. */
export function rowClass<Cs extends readonly ColumnDecl[]>(decl: TableDecl<Cs>): RowClass<Cs> {
  class Row extends DataRow {
    static readonly decl = decl;
    constructor(fields: RowInput<Cs>) {
      super(decl, fields as Record<string, unknown>);
      Object.freeze(this);
    }
  }
  // Every row of the class shares its declaration through the prototype.
  Object.defineProperty(Row.prototype, DECL, { value: decl, enumerable: false });
  return Row as unknown as RowClass<Cs>;
}

// ---------------------------------------------------------------------------------------------
// Partial rows

export type PartialInput<Cs extends readonly ColumnDecl[]> = {
  [C in Cs[number] as CamelCase<C['name']>]?: FieldType<C> | null;
} & { rowid?: number };

/**
 * A partial row: every column either present (a value, possibly null) or absent. Inserted,
 * absent columns take their defaults; used for an update, only present columns change.
 */
class PartialRow implements Insertable {
  private readonly _values: Map<string, unknown>;

  get $table(): TableDecl {
    return (this as unknown as Record<symbol, TableDecl>)[DECL];
  }

  protected constructor(decl: TableDecl, values: Record<string, unknown>) {
    Object.defineProperty(this, DECL, { value: decl, enumerable: false });
    this._values = new Map();
    for (const { column: c, field } of fieldsOf(decl))
      if (field in values) this._values.set(c.name, values[field]);
    if ('rowid' in values) this._values.set('rowid', values.rowid);
  }

  /** Whether the column (by SQL name, or "rowid") is present. */
  has(column: string): boolean {
    return this._values.has(column);
  }

  toColumns(): Record<string, SqlValue> {
    const out: Record<string, SqlValue> = {};
    for (const c of this.$table.columns)
      if (this._values.has(c.name)) out[c.name] = toStored(c, this._values.get(c.name));
    if (this._values.has('rowid')) out.rowid = this._values.get('rowid') as number;
    return out;
  }

  equals(other: unknown): boolean {
    if (!(other instanceof PartialRow) || other.constructor !== this.constructor) return false;
    return JSON.stringify(this.toColumns()) === JSON.stringify(other.toColumns());
  }

  get hashCode(): number {
    return hashString(JSON.stringify(this.toColumns()));
  }

  toString(): string {
    const decl = this.$table;
    const names = [
      ...fieldsOf(decl).map(({ column, field }) => [column.name, field] as const),
      ['rowid', 'rowid'] as const,
    ];
    const parts = names.map(
      ([sql, field]) =>
        `${field}: ${this._values.has(sql) ? `Value(${valueText(this._values.get(sql))})` : 'Value.absent()'}`,
    );
    return `${decl.className}Companion(${parts.join(', ')})`;
  }
}

export interface PartialRowClass<Cs extends readonly ColumnDecl[]> {
  new (values?: PartialInput<Cs>): PartialRow;
}

export function partialRowClass<Cs extends readonly ColumnDecl[]>(decl: TableDecl<Cs>): PartialRowClass<Cs> {
  class Partial extends PartialRow {
    constructor(values: PartialInput<Cs> = {} as PartialInput<Cs>) {
      super(decl, values as Record<string, unknown>);
    }
  }
  return Partial;
}

// ---------------------------------------------------------------------------------------------
// Table descriptions

export class InvalidDataError extends Error {
  constructor(
    message: string,
    readonly failures: ReadonlyMap<string, string>,
  ) {
    super(message);
    this.name = 'InvalidDataError';
  }
}

export interface ColumnDescription {
  /** SQL name. */
  readonly name: string;
  readonly fieldName: string;
  /** The aliased name of the table description it belongs to. */
  readonly tableName: string;
  readonly decl: ColumnDecl;
  readonly nullable: boolean;
  readonly requiredDuringInsert: boolean;
  readonly hasConverter: boolean;
}

/** One column as a result row is read into a row. */
interface ColumnReading {
  /** The result row's key. */
  readonly key: string;
  readonly field: string;
  readonly read: (stored: unknown) => unknown;
  readonly nullable: boolean;
  /** The field's value when the column holds NULL. */
  readonly absent: null | undefined;
  /** SQL name. */
  readonly name: string;
  /** A text column: a text read is the value itself. */
  readonly isText: boolean;
}

/** The description of one table, bound to a database object, optionally under an alias. */
export class TableDescription<R extends DataRow = DataRow> {
  private _columns: ColumnDescription[] | null = null;

  constructor(
    readonly attachedDatabase: unknown,
    readonly decl: TableDecl,
    readonly rowType: new (fields: never) => R,
    readonly alias: string | null = null,
  ) {}

  get actualTableName(): string {
    return this.decl.sqlName;
  }

  get aliasedName(): string {
    return this.alias ?? this.decl.sqlName;
  }

  get entityName(): string {
    return this.decl.sqlName;
  }

  get $columns(): readonly ColumnDescription[] {
    this._columns ??= this.decl.columns.map((c, i) => {
      const singleIntegerKey =
        this.decl.primaryKey.length === 1 && this.decl.primaryKey[0] === c.name && c.kind === 'integer';
      return {
        name: c.name,
        fieldName: fieldsOf(this.decl)[i].field,
        tableName: this.aliasedName,
        decl: c,
        nullable: c.nullable,
        requiredDuringInsert: !c.nullable && !c.default && !singleIntegerKey,
        hasConverter: c.kind === 'decimal' || c.kind === 'jsonList' || c.kind === 'json',
      };
    });
    return this._columns;
  }

  get $primaryKey(): readonly ColumnDescription[] {
    return this.decl.primaryKey.map((k) => this.column(k));
  }

  column(name: string): ColumnDescription {
    const c = this.$columns.find((x) => x.name === name);
    if (!c) throw new Error(`${this.decl.sqlName} has no column ${name}`);
    return c;
  }

  createAlias(alias: string): TableDescription<R> {
    const Ctor = this.constructor as new (db: unknown, alias: string) => TableDescription<R>;
    return new Ctor(this.attachedDatabase, alias);
  }

  createStatement(): string {
    return createTableStatement(this.aliasedName, this.decl.columns, this.decl.primaryKey);
  }

  /** Failures by field name; empty when the row may be written. */
  validateIntegrity(
    row: Insertable,
    opts: { isInserting?: boolean } = {},
    values: Record<string, SqlValue> = row.toColumns(true),
  ): Map<string, string> {
    const failures = new Map<string, string>();
    for (const c of this.$columns) {
      if (c.hasConverter) continue;
      if (c.name in values) {
        if (values[c.name] === null && !c.nullable)
          failures.set(c.fieldName, 'must not be null (the column is not nullable)');
      } else if (opts.isInserting && c.requiredDuringInsert) {
        failures.set(c.fieldName, 'is required, but missing');
      }
    }
    return failures;
  }

  /** Validates and throws an InvalidDataError naming every failing field. */
  checkIntegrity(
    row: Insertable,
    opts: { isInserting?: boolean } = {},
    values: Record<string, SqlValue> = row.toColumns(true),
  ): void {
    const failures = this.validateIntegrity(row, opts, values);
    if (failures.size === 0) return;
    const lines = [...failures].map(([f, reason]) => `${f}: ${reason}`);
    throw new InvalidDataError(
      `Sorry, ${row.toString()} cannot be written to ${this.decl.sqlName} because:\n${lines.join('\n')}`,
      failures,
    );
  }

  /** How each column is read under a prefix ("<prefix>.<column>"), worked out once per prefix. */
  private _reading(prefix: string | undefined): readonly ColumnReading[] {
    const p = prefix ?? '';
    let list = this._readingByPrefix.get(p);
    if (!list) {
      list = this.$columns.map((c) => ({
        key: prefix ? `${prefix}.${c.name}` : c.name,
        field: c.fieldName,
        read: READERS[c.decl.kind],
        nullable: c.nullable,
        absent: c.decl.kind === 'json' ? undefined : null,
        name: c.name,
        isText: c.decl.kind === 'text',
      }));
      this._readingByPrefix.set(p, list);
    }
    return list;
  }

  private readonly _readingByPrefix = new Map<string, readonly ColumnReading[]>();

  /**
   * A row from a result row; with a prefix the columns are read as "<prefix>.<column>". The
   * values read are already checked, so the row is filled in directly, as its constructor
   * would fill it.
   */
  map(result: Record<string, unknown>, prefix?: string): R {
    return this._row(this._reading(prefix), result, false);
  }

  /**
   * The rows of a statement's result rows, read without a prefix. When the result rows hold
   * exactly the columns, in declaration order (as SELECT * gives them), each is read by
   * position.
   */
  mapAll(results: readonly Record<string, unknown>[]): R[] {
    if (results.length === 0) return [];
    const reading = this._reading(undefined);
    const names = Object.keys(results[0]);
    const inOrder = names.length === reading.length && reading.every((c, i) => c.key === names[i]);
    const rows: R[] = new Array(results.length);
    for (let j = 0; j < results.length; j++)
      rows[j] = inOrder ? this._row(reading, Object.values(results[j]), true) : this.map(results[j]);
    return rows;
  }

  private _row(
    reading: readonly ColumnReading[],
    source: Record<string, unknown> | readonly unknown[],
    byPosition: boolean,
  ): R {
    const row = Object.create(this.rowType.prototype as object) as Record<string, unknown>;
    for (let i = 0; i < reading.length; i++) {
      const c = reading[i];
      const raw = byPosition ? (source as readonly unknown[])[i] : (source as Record<string, unknown>)[c.key];
      if (raw === null || raw === undefined) {
        if (!c.nullable)
          throw new TypeError(`Null value read for the non-nullable column ${this.aliasedName}.${c.name}`);
        row[c.field] = c.absent;
      } else {
        row[c.field] = c.isText && typeof raw === 'string' ? raw : c.read(raw);
      }
    }
    return Object.freeze(row) as unknown as R;
  }

  /** Whether a result row holds this table's part (all key columns present) under `prefix`. */
  presentIn(result: Record<string, unknown>, prefix: string): boolean {
    const cols = this.decl.primaryKey.length ? this.decl.primaryKey : this.decl.columns.map((c) => c.name);
    return cols.some((k) => result[`${prefix}.${k}`] !== null && result[`${prefix}.${k}`] !== undefined);
  }

  /** The select list of every column under "<table>.<column>" names, for joins. */
  selectList(): string {
    return this.decl.columns
      .map((c) => `${quote(this.aliasedName)}.${quote(c.name)} AS ${quote(`${this.aliasedName}.${c.name}`)}`)
      .join(', ');
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TableDescription &&
      other.constructor === this.constructor &&
      other.aliasedName === this.aliasedName
    );
  }

  get hashCode(): number {
    return hashString(`${this.aliasedName}\u0000${this.actualTableName}`);
  }
}
