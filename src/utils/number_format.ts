// Number texts in the "en_US" form ("," groups thousands, "." is the decimal point), from exact
// decimals. Amounts never pass through floating point here.
import { Decimal } from 'decimal.js';

/** A decimal class that never writes an exponent and keeps every digit it is given. */
const Plain = Decimal.clone({ precision: 1000, toExpNeg: -9e15, toExpPos: 9e15 });

export type DecimalInput = Decimal | string | number;

function plain(value: DecimalInput): Decimal {
  return new Plain(value instanceof Decimal ? value.toString() : value);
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
