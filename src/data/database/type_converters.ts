// Value converters for the text columns: decimals, lists of JSON objects and JSON values.
import { Decimal } from 'decimal.js';

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

const DECIMAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** Parses a decimal text strictly: digits with an optional sign, point and exponent. */
export function parseDecimal(text: string): Decimal {
  if (!DECIMAL_TEXT.test(text)) throw new SyntaxError(`Invalid decimal text: "${text}"`);
  return new Decimal(text);
}

const STORED_DECIMALS_KEPT = 4096;
const storedDecimals = new Map<string, Decimal>();

/**
 * A decimal figure of a backend or socket answer: a finite JSON number or a strict decimal
 * text. Anything else ("NaN", "Infinity", hexadecimal, no value) throws, so the caller ends
 * before it writes.
 */
export function readAnswerDecimal(value: unknown): Decimal {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new SyntaxError(`Invalid decimal number: ${value}`);
    return parseDecimal(String(value));
  }
  if (typeof value !== 'string') throw new TypeError(`Expected a decimal, got ${typeName(value)}`);
  return parseDecimal(value);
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
  /** The value's text parsed as a decimal; anything unreadable gives zero. */
  fromJson(value: unknown): Decimal {
    if (typeof value === 'number') return Number.isFinite(value) ? new Decimal(value) : new Decimal(0);
    if (typeof value !== 'string') return new Decimal(0);
    try {
      return parseDecimal(value.trim());
    } catch {
      return new Decimal(0);
    }
  },
} as const;

/** A list of JSON objects <-> JSON array text. Every element must be an object. */
export const ListConverter = {
  toSql(value: readonly JsonObject[]): string {
    return JSON.stringify(value);
  },
  fromSql(text: unknown): JsonObject[] {
    const decoded: unknown = JSON.parse(String(text));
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
    const decoded = JSON.parse(String(text)) as JsonValue;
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
