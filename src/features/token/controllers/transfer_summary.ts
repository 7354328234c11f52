// The confirmation summary: what the sheet shows, and so what Confirm signs.
import type { Decimal } from 'decimal.js';

import type { TokenDetails } from '../../../data/database/data_classes/token';
import { TokenExtensions } from '../../../utils/extensions';
import { exactDecimal } from '../../../utils/number_format';

/**
 * What the summary sheet shows, and so what Confirm signs: the token, what the receiver gets in
 * token units and the fee in the token's smallest unit, with the price the values were taken at.
 */
export interface TransferSummary {
  readonly tokenAddress: string;
  readonly native: boolean;
  readonly decimals: number;
  readonly symbol: string;
  readonly amount: Decimal;
  readonly fee: bigint;
  readonly price: Decimal;
}

/** The fee of a summary in token units. */
export function summaryFee(s: TransferSummary): Decimal {
  return exactDecimal(s.fee.toString()).div(exactDecimal(10).pow(s.decimals));
}

/** The summary of a transfer of `amount` of the token for `fee`, at `price`. */
export function summaryOf(
  details: TokenDetails,
  amount: Decimal,
  fee: bigint,
  price: Decimal,
): TransferSummary {
  return {
    tokenAddress: details.token.address,
    native: TokenExtensions.isNative(details.token),
    decimals: details.token.decimals,
    symbol: details.token.symbol,
    amount,
    fee,
    price,
  };
}

export const sameSummary = (a: TransferSummary | null, b: TransferSummary | null) =>
  a !== null &&
  b !== null &&
  a.tokenAddress === b.tokenAddress &&
  a.fee === b.fee &&
  a.amount.eq(b.amount) &&
  a.price.eq(b.price) &&
  a.symbol === b.symbol;
