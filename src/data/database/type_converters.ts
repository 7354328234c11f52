// Value converters for the text columns: decimals, lists of JSON objects and JSON values.
import { Decimal } from 'decimal.js';

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

const DECIMAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** Parses a decimal text strictly: digits with an optional sign, point and exponent. */
function parseDecimal(text: string): Decimal {
  if (!DECIMAL_TEXT.test(text)) throw new SyntaxError(`Invalid decimal text: "${text}"`);
  return new Decimal(text);
}

const STORED_DECIMALS_KEPT = 4096;
const storedDecimals = new Map<string, Decimal>();

/**
 * A value of a backend or socket record that breaks one of the reading rules (`answer_values`):
 * its record is refused (left out of a list, not written), never stored as it came.
 */
export class UnreadableValueError extends SyntaxError {
  constructor(message: string) {
    super(message);
    this.name = 'UnreadableValueError';
  }
}

/** A decimal figure of a backend or socket answer that does not read as a number: its row is refused. */
export class UnreadableDecimalError extends UnreadableValueError {
  constructor(message: string) {
    super(message);
    this.name = 'UnreadableDecimalError';
  }
}

// An answer's figure must fit a double: the row's JSON form carries it as one, and an exponent
// of millions would be spelt out as millions of digits in the stored text.
const SMALLEST_EXPONENT = -324;

function fitsDouble(d: Decimal): boolean {
  return d.isFinite() && Number.isFinite(d.toNumber()) && (d.isZero() || d.e >= SMALLEST_EXPONENT);
}

function shownValue(value: unknown): string {
  if (typeof value !== 'string') return typeName(value);
  const text = JSON.stringify(value);
  return text.length > 40 ? `${text.slice(0, 39)}…` : text;
}

/**
 * A decimal figure of a backend or socket answer: a finite JSON number or a strict decimal
 * text (white space around it allowed). Anything else ("NaN", "Infinity", hexadecimal, a
 * figure beyond a double's range, null, no value) throws an `UnreadableDecimalError`, so the
 * caller refuses the row before it writes it: an unreadable amount is never taken for zero.
 */
export function readAnswerDecimal(value: unknown, key?: string): Decimal {
  let d: Decimal | null = null;
  if (typeof value === 'number') {
    if (Number.isFinite(value)) d = new Decimal(value);
  } else if (typeof value === 'string') {
    const text = value.trim();
    if (DECIMAL_TEXT.test(text)) d = new Decimal(text);
  }
  if (d === null || !fitsDouble(d))
    throw new UnreadableDecimalError(
      `Unreadable decimal${key === undefined ? '' : ` for "${key}"`}: ${shownValue(value)}`,
    );
  return d;
}

/** Decimal <-> its exact plain text (no exponent, no trailing zeros); JSON number on the JSON side. */
export const DecimalConverter = {
  toSql(value: Decimal): string {
    const text = value.toFixed();
    return text === '-0' ? '0' : text;
  },
  fromSql(text: unknown): Decimal {
    if (typeof text === 'number') return new Decimal(text);
    const t = String(text);
    // Decimals are immutable, so rows read again (a watched query re-run after a write) share
    // the values parsed the first time.
    let d = storedDecimals.get(t);
    if (!d) {
      d = parseDecimal(t);
      if (storedDecimals.size >= STORED_DECIMALS_KEPT) storedDecimals.clear();
      storedDecimals.set(t, d);
    }
    return d;
  },
  /** The nearest double; digits beyond a double's precision are lost. */
  toJson(value: Decimal): number {
    return value.toNumber();
  },
  /** A figure of an answer, read by `readAnswerDecimal`: anything unreadable throws. */
  fromJson(value: unknown): Decimal {
    return readAnswerDecimal(value);
  },
} as const;

const STORED_JSON_KEPT = 4096;
/** Longer texts are parsed each time: their values are not kept. */
const STORED_JSON_LONGEST = 1024;
const storedJson = new Map<string, JsonValue>();

/** A fresh copy of a value JSON.parse gave: plain objects, arrays and primitives. */
function copyJson(v: JsonValue): JsonValue {
  if (typeof v !== 'object' || v === null) return v;
  if (Array.isArray(v)) {
    const list: JsonValue[] = new Array(v.length);
    for (let i = 0; i < v.length; i++) list[i] = copyJson(v[i]);
    return list;
  }
  const out: JsonObject = {};
  for (const key in v) out[key] = copyJson(v[key]);
  return out;
}

/**
 * The value of a stored JSON text, as JSON.parse gives it: a value of its own at every read.
 * Rows read again (a watched query re-run after a write) parse each text once and get copies
 * of that value, which cost a fraction of parsing; a text with a "__proto__" key, which a copy
 * would not write as an own member, is parsed each time.
 */
function parseStoredJson(text: string): JsonValue {
  if (text.length > STORED_JSON_LONGEST || text.includes('__proto__')) return JSON.parse(text) as JsonValue;
  let value = storedJson.get(text);
  if (value === undefined) {
    value = JSON.parse(text) as JsonValue;
    if (storedJson.size >= STORED_JSON_KEPT) storedJson.clear();
    storedJson.set(text, value);
  }
  return copyJson(value);
}

/** A list of JSON objects <-> JSON array text. Every element must be an object. */
export const ListConverter = {
  toSql(value: readonly JsonObject[]): string {
    return JSON.stringify(value);
  },
  fromSql(text: unknown): JsonObject[] {
    const decoded: unknown = parseStoredJson(String(text));
    if (!Array.isArray(decoded)) throw new TypeError(`Expected a JSON array, got ${typeName(decoded)}`);
    decoded.forEach((e, i) => {
      if (!isJsonObject(e)) throw new TypeError(`Expected a JSON object at index ${i}, got ${typeName(e)}`);
    });
    return decoded as JsonObject[];
  },
} as const;

/** Any JSON value <-> JSON text; the text "null" reads as absent. */
export const JsonConverter = {
  toSql(value: unknown): string {
    return JSON.stringify(value);
  },
  fromSql(text: unknown): JsonValue | undefined {
    const decoded = parseStoredJson(String(text));
    return decoded === null ? undefined : decoded;
  },
} as const;

export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function typeName(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'array';
  return typeof v;
}
