// Amount texts in the en_US form: thousands grouped with ",", "." before the fraction, halves
// rounded away from zero. Written by hand so the device locale never changes them.
import type { Decimal } from 'decimal.js';

import { formatGroupedFixed as groupedFixed } from '../../utils/number_format';

function splitTrimmed(text: string): [string, string] {
  const [int, frac = ''] = text.split('.');
  return [int, frac.replace(/0+$/, '')];
}

/**
 * The amount text: a value below 1 as its exact decimal text; otherwise grouped with `decimal`
 * fraction digits. Trailing zeros go; no fraction left gives ".00"; a fraction is then cut to
 * `minSignificantDigits` characters for values under 1 or short fractions, else to 2.
 */
export function formatAmount(value: Decimal, opts: { decimal?: number; minSignificantDigits?: number } = {}): string {
  const decimal = opts.decimal ?? 4;
  const minSignificantDigits = opts.minSignificantDigits ?? 4;
  const text = value.lt(1) ? value.toFixed() : groupedFixed(value, decimal);
  const [int, frac] = splitTrimmed(text);
  if (frac === '') return `${int}.00`;
  if (int === '0' || frac.length <= 3) return `${int}.${frac.slice(0, minSignificantDigits)}`;
  return `${int}.${frac.slice(0, 2)}`;
}

/** The value grouped with `decimal` fraction digits, trailing zeros removed, at most 4 fraction digits. */
export function formatCompact(value: Decimal, decimal = 4): string {
  const [int, frac] = splitTrimmed(groupedFixed(value, decimal));
  if (frac === '') return int;
  return `${int}.${frac.slice(0, 4)}`;
}
