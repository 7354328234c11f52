// Number texts in the "en_US" form ("," groups thousands, "." is the decimal point), from exact
// decimals. Amounts never pass through floating point here.
import { Decimal } from 'decimal.js';

import { FormatError } from './errors';

/** A decimal class that never writes an exponent and keeps every digit it is given. */
const Plain = Decimal.clone({ precision: 1000, toExpNeg: -9e15, toExpPos: 9e15 });

export type DecimalInput = Decimal | string | number;

function plain(value: DecimalInput): Decimal {
  return new Plain(value instanceof Decimal ? value.toString() : value);
}

/**
 * The exact decimal of a value, in a class of 1000 significant digits: sums, products and
 * terminating quotients of token and dollar amounts are never rounded (the library's default
 * keeps only 20 digits).
 */
export function exactDecimal(value: DecimalInput): Decimal {
  return plain(value);
}

/**
 * The token units a US-dollar value buys at a price (a price of 0 counts as 1); a quotient that
 * does not terminate is cut after 18 fraction digits.
 */
export function tokensForUsd(usd: DecimalInput, price: DecimalInput): Decimal {
  const p = plain(price);
  const q = plain(usd).div(p.isZero() ? new Plain(1) : p);
  return q.decimalPlaces() > 18 ? q.toDecimalPlaces(18, Decimal.ROUND_DOWN) : q;
}

/**
 * A token amount in the token's smallest unit: amount × 10^decimals, cut toward zero. The product
 * is exact, so an amount with many digits is never rounded (up or down) on its way to the chain.
 */
export function toSmallestUnit(amount: DecimalInput, decimals: number): bigint {
  return BigInt(plain(amount).times(new Plain(10).pow(decimals)).toFixed(0, Decimal.ROUND_DOWN));
}

/** The exact decimal text of a value, in positional notation (never an exponent). */
export function plainDecimalText(value: DecimalInput): string {
  return plain(value).toFixed();
}

/** Puts "," between groups of three digits counted from the right of a run of digits. */
export function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** The value with exactly `places` fraction digits, a half rounding up, thousands grouped ("#,##0.00" for 2). */
export function formatGroupedFixed(value: DecimalInput, places: number): string {
  const fixed = plain(value).toFixed(places, Decimal.ROUND_HALF_UP);
  const negative = fixed.startsWith('-');
  const [int, frac] = (negative ? fixed.slice(1) : fixed).split('.');
  return `${negative ? '-' : ''}${groupThousands(int)}${frac !== undefined ? `.${frac}` : ''}`;
}

/** The value written with `digits` significant digits, a half rounding up, in positional notation. */
export function formatSignificant(value: DecimalInput, digits: number): string {
  return plain(value).toPrecision(digits, Decimal.ROUND_HALF_UP);
}

/** The first `n` characters of a text (truncation, no rounding). */
export function cutTo(text: string, n: number): string {
  return text.length > n ? text.slice(0, n) : text;
}

// ---------------------------------------------------------------------------------------------
// The text rules of the screens' amounts (trailing zeros, cut fractions, compact forms) and the
// reading of typed number texts.

/** A text that is not a number (or a day key) of the expected form; one kind with the signing code's. */
export { FormatError };

/** The text without the "0" characters at its end ("" when it is all zeros). */
function stripTrailingZeros(text: string): string {
  return text.replace(/0+$/, '');
}

/**
 * Removes the zeros at the end of a number's fraction: "1.2300" gives "1.23", "1.000" gives "1.".
 * A text without a decimal point is left as it is, so "100" stays "100".
 */
export function trimTrailingFractionZeros(text: string): string {
  return text.includes('.') ? stripTrailingZeros(text) : text;
}

/** The integer part and the fraction without its trailing zeros ("" when there is none) of a number text. */
export function splitFraction(text: string): [string, string] {
  const [int, frac] = text.split('.');
  return [int, frac === undefined ? '' : stripTrailingZeros(frac)];
}

/** A plain number text with at most two fraction digits (cut, not rounded); "7" gives "7.00". */
export function formatNumberText(text: string): string {
  const [int, frac] = splitFraction(text);
  if (frac === '') return `${int}.00`;
  return `${int}.${frac.length >= 3 ? frac.slice(0, 2) : frac}`;
}

const PARSE_FRACTION_DIGITS = 18;
const numberText = /^([+-]?)([\d,]*)(?:\.(\d*))?$/;

/**
 * Reads a number text with optional "," thousands separators ("1,234.5") as an exact decimal;
 * fraction digits beyond 18 are cut. The empty text reads as 0.
 */
export function parseDecimal(text: string): Decimal {
  if (text === '') return new Decimal(0);
  const m = numberText.exec(text);
  const int = m?.[2].replace(/,/g, '') ?? '';
  const frac = m?.[3] ?? '';
  if (!m || (int === '' && frac === '')) throw new FormatError(`Not a number: "${text}"`);
  const value = new Decimal(`${m[1]}${int || '0'}.${frac || '0'}`);
  return value.toDecimalPlaces(PARSE_FRACTION_DIGITS, Decimal.ROUND_DOWN);
}

/**
 * The amount text: a value below 1 as its exact decimal text; a value of 1 or more grouped with
 * `decimal` fraction digits (a half rounds up). Trailing fraction zeros go and no fraction left
 * gives ".00"; the fraction is then cut to `minSignificantDigits` characters for values under 1
 * or fractions of at most 3 characters, and to 2 characters otherwise.
 */
export function formatAmount(
  value: Decimal,
  opts: { decimal?: number; minSignificantDigits?: number } = {},
): string {
  const decimal = opts.decimal ?? 4;
  const minSignificantDigits = opts.minSignificantDigits ?? 4;
  const text = value.lt(1) ? plainDecimalText(value) : formatGroupedFixed(value, decimal);
  const [int, frac] = splitFraction(text);
  if (frac === '') return `${int}.00`;
  if (int === '0' || frac.length <= 3) return `${int}.${frac.slice(0, minSignificantDigits)}`;
  return `${int}.${frac.slice(0, 2)}`;
}

/**
 * A plain (never exponent) number text whose fraction keeps all its leading zeros and at most
 * four digits after them (cut); a whole number, or a fraction of zeros, gets `places` zeros.
 */
function reduceZerosText(plain: string, places: number): string {
  const zeros = '0'.repeat(places);
  if (!plain.includes('.')) return `${plain}.${zeros}`;
  const [int, frac] = splitFraction(plain);
  const lead = /^0*/.exec(frac)![0];
  const kept = lead + frac.slice(lead.length, lead.length + 4);
  const result = `${int}.${kept}`;
  return result.endsWith('.') ? result + zeros : result;
}

/** `reduceZerosText` of an exact decimal, with 4 places. */
export function reduceZerosDecimal(value: Decimal): string {
  return reduceZerosText(plainDecimalText(value), 4);
}

/** The decimal of a double's shortest round-trip text. */
export function doubleToDecimal(value: number): Decimal {
  return new Decimal(String(value));
}

/** `reduceZerosText` of a chart price (a non-negative double), with 2 places. */
export function reduceZerosDouble(value: number): string {
  return reduceZerosText(plainDecimalText(doubleToDecimal(value)), 2);
}

const compactUnits: readonly [Decimal, string][] = [
  [new Decimal('1e12'), 'T'],
  [new Decimal('1e9'), 'B'],
  [new Decimal('1e6'), 'M'],
  [new Decimal('1e3'), 'K'],
];

/**
 * The en_US short compact form: three significant digits (a half rounds up), trailing zeros
 * dropped, no grouping, K/M/B/T for thousands to trillions ("1234" gives "1.23K"). With
 * `explicitSign` zero and positive values carry "+".
 */
function formatCompact(value: Decimal, explicitSign = false): string {
  if (!value.isFinite()) throw new FormatError(`Cannot write ${value.toString()} in compact form`);
  const negative = value.isNeg() && !value.isZero();
  const sign = negative ? '-' : explicitSign ? '+' : '';
  const rounded = value.abs().toSignificantDigits(3, Decimal.ROUND_HALF_UP);
  for (const [unit, suffix] of compactUnits)
    if (rounded.gte(unit)) return `${sign}${rounded.div(unit).toFixed()}${suffix}`;
  return `${sign}${rounded.toFixed()}`;
}

/** "0" for zero, else the compact form; the value with two decimals if that cannot be written. */
export function shortDecimal(value: Decimal): string {
  if (value.isZero()) return '0';
  try {
    return formatCompact(value);
  } catch {
    return value.toFixed(2);
  }
}

/** The value rounded to 2 places (a half up), in compact form with an explicit sign. */
export function shortDecimalWithSign(value: Decimal): string {
  return formatCompact(value.toDecimalPlaces(2, Decimal.ROUND_HALF_UP), true);
}
