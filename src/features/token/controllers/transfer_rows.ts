// The rows of the transfer list on the amount page: day pills and transfers, and the figures a
// transfer's bubble shows.
import { Decimal } from 'decimal.js';

import { sameAddress } from '../../../chain_core/utils/address';
import type { Transaction } from '../../../data/database/tables';
import { TransactionUtil } from '../../../utils/extensions';

export type Item = { kind: 'day'; day: string } | { kind: 'tx'; tx: Transaction };

/** Day pills and rows, newest day first and each day newest first. */
export function transferItems(transactions: readonly Transaction[]): Item[] {
  const sorted = [...transactions].sort((a, b) => b.date.getTime() - a.date.getTime());
  return TransactionUtil.groupTransactionsByDate(sorted).flatMap(([day, txs]): Item[] => [{ kind: 'day', day }, ...txs.map((tx): Item => ({ kind: 'tx', tx }))]);
}

/** What the bubble shows: the sender's own figures, or what the receiving side got. */
export function bubbleFigures(tx: Transaction, walletAddress: string): { amount: Decimal; amountUsd: Decimal } {
  if (sameAddress(tx.fromAddress, walletAddress)) return { amount: tx.amount, amountUsd: tx.amountUsd };
  const meta = (tx.metaData ?? {}) as Record<string, unknown>;
  const read = (v: unknown, fallback: Decimal) => {
    try {
      return typeof v === 'string' || typeof v === 'number' ? new Decimal(v) : fallback;
    } catch {
      return fallback;
    }
  };
  return { amount: read(meta.received_amount, tx.amount), amountUsd: read(meta.received_amount_usd, tx.amountUsd) };
}

