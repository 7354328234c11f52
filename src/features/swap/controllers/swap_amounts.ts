// The swap form's figures: prices, typed amounts, the rate between the two tokens and quoted
// outputs in token units.
import { Decimal } from 'decimal.js';

import type { TokenDetails } from '../../../data/database/data_classes/token';
import { StringExt } from '../../../utils/extensions';
import { exactDecimal } from '../../../utils/number_format';

export const ZERO = exactDecimal(0);

/** The least amount, in US dollars, that an estimate is made for. */
export const MIN_ESTIMATE_USD = exactDecimal('0.39');

export function priceOf(t: TokenDetails | null): Decimal {
  const p = t?.price?.amountUsd;
  return p === undefined || p === null ? ZERO : exactDecimal(p.toString());
}

/** A typed amount; zero when it is none. */
export function parse(text: string): Decimal {
  try {
    return exactDecimal(StringExt.toDecimal(text));
  } catch {
    return ZERO;
  }
}

/** A quoted output in the smallest unit, in token units. */
export const unitsOf = (amount: bigint | string, decimals: number) =>
  exactDecimal(amount.toString()).div(exactDecimal(10).pow(decimals));

/** Token 2 per token 1 at their prices; zero without both prices. */
export function rateOf(a: TokenDetails | null, b: TokenDetails | null): Decimal {
  const p1 = priceOf(a);
  const p2 = priceOf(b);
  if (!a || !b || p1.isZero() || p2.isZero()) return ZERO;
  const q = exactDecimal(p1).div(p2);
  return q.decimalPlaces() > 180 ? q.toDecimalPlaces(180, Decimal.ROUND_DOWN) : q;
}
