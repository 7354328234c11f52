// Amount texts in the en_US form: thousands grouped with ",", "." before the fraction, halves
// rounded away from zero. Written by hand so the device locale never changes them.
import type { Decimal } from 'decimal.js';

import { formatGroupedFixed as groupedFixed } from '../../utils/number_format';

function splitTrimmed(text: string): [string, string] {
  const [int, frac = ''] = text.split('.');
  return [int, frac.replace(/0+$/, '')];
}

/** The value grouped with `decimal` fraction digits, trailing zeros removed, at most 4 fraction digits. */
export function formatCompact(value: Decimal, decimal = 4): string {
  const [int, frac] = splitTrimmed(groupedFixed(value, decimal));
  if (frac === '') return int;
  return `${int}.${frac.slice(0, 4)}`;
}
