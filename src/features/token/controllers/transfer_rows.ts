// The rows of the transfer list on the amount page: day pills and transfers, and the figures a
// transfer shows the wallet (in its bubble there and in the transaction rows).
import { Decimal } from 'decimal.js';

import { sameAddressText } from '../../../chain_core/utils/address';
import type { Transaction } from '../../../data/database/tables';
import { isJsonObject, readAnswerDecimal } from '../../../data/database/type_converters';
import { groupInOrder, ShortDateExtension } from '../../../utils/extensions';
import { extractDateComponents, parseMonthDayYear } from '../../../utils/util_logics';

export type Item = { kind: 'day'; day: string } | { kind: 'tx'; tx: Transaction };

/**
 * Day pills and rows, newest day first and each day newest first: grouped by the day key
 * ("3/5/2024"), the days ordered by the date the key reads back as.
 */
export function transferItems(transactions: readonly Transaction[]): Item[] {
  const days = [...groupInOrder(transactions, (t) => extractDateComponents(t.date))].map(([key, txs]) => ({
    day: parseMonthDayYear(key),
    txs,
  }));
  days.sort((a, b) => b.day.getTime() - a.day.getTime());
  return days.flatMap(({ day, txs }): Item[] => [
    { kind: 'day', day: ShortDateExtension.shortDate(day) },
    ...[...txs].sort((a, b) => b.date.getTime() - a.date.getTime()).map((tx): Item => ({ kind: 'tx', tx })),
  ]);
}

/** A figure of the transaction's meta data, or `fallback` when it is absent or does not read as a number. */
function metaFigure(meta: Record<string, unknown>, key: string, fallback: Decimal): Decimal {
  const v = meta[key];
  if (v === undefined || v === null) return fallback;
  try {
    return readAnswerDecimal(v, key);
  } catch {
    return fallback;
  }
}

/**
 * The figures a transaction shows the wallet (its rows and bubbles): the sender's own, or, when
 * the wallet did not send it, what the receiving side got.
 */
export function bubbleFigures(
  tx: Transaction,
  walletAddress: string,
): { amount: Decimal; amountUsd: Decimal } {
  // Compared as the row's kind is (`getTransactionType`).
  if (sameAddressText(tx.fromAddress, walletAddress)) return { amount: tx.amount, amountUsd: tx.amountUsd };
  const meta = isJsonObject(tx.metaData) ? tx.metaData : {};
  return {
    amount: metaFigure(meta, 'received_amount', tx.amount),
    amountUsd: metaFigure(meta, 'received_amount_usd', tx.amountUsd),
  };
}
