// The compact amount text of the display currencies, from the shared en_US number texts
// ("," groups thousands, "." before the fraction, halves rounded away from zero).
import type { Decimal } from 'decimal.js';

import { formatGroupedFixed, splitFraction } from '../../utils/number_format';

/** The value grouped with `decimal` fraction digits, trailing zeros removed, at most 4 fraction digits. */
export function formatCompact(value: Decimal, decimal = 4): string {
  const [int, frac] = splitFraction(formatGroupedFixed(value, decimal));
  if (frac === '') return int;
  return `${int}.${frac.slice(0, 4)}`;
}
