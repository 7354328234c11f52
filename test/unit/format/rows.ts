// Small rows for the formatting and helper tests.
import { Decimal } from 'decimal.js';

import { SprayWithToken } from '../../../src/data/database/data_classes/spray';
import { Notification, Spray, Transaction } from '../../../src/data/database/tables';

/**
 * WALLET is the default sender and spray creator, and OTHER the default receiver, so a plain
 * transaction row is outgoing from WALLET's side.
 */
export const WALLET = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
export const OTHER = '0x3C44CdDdB6a900fa2b585dd299e03d12FA4293BC';
export const TOKEN = '0x55d398326f99059fF775485246999027B3197955';

/**
 * Callers may override only the type and the two addresses. A field left out or undefined falls
 * back to its default, but an empty string is kept, because ?? replaces only null and undefined.
 */
export function transaction(
  hash: string,
  date: Date,
  fields: Partial<Pick<Transaction, 'transactionType' | 'fromAddress' | 'toAddress'>> = {},
) {
  return new Transaction({
    date,
    hash,
    token: TOKEN,
    amount: new Decimal('1'),
    amountUsd: new Decimal('1'),
    status: 'success',
    chainId: 56,
    toAddress: fields.toAddress ?? OTHER,
    fromAddress: fields.fromAddress ?? WALLET,
    transactionType: fields.transactionType ?? 'transfer',
    metaData: {},
  });
}

/**
 * The token half of the pair is null, so these rows suit only code that does not need token data.
 */
export function spray(code: string, date: Date): SprayWithToken {
  return new SprayWithToken(
    null,
    new Spray({
      name: `Party ${code}`,
      creator: WALLET,
      code,
      tokenAddress: TOKEN,
      amount: new Decimal('1.5'),
      maxParticipants: 10,
      privacy: 'public',
      status: 'ongoing',
      date,
      startDate: null,
      expDate: null,
    }),
  );
}

/**
 * The id doubles as the title, and each row starts unread.
 */
export function notification(id: string, time: Date): Notification {
  return new Notification({
    id,
    title: id,
    content: '',
    time,
    isRead: false,
    dataId: '',
    type: 'token_sent',
    logo: '',
    emblem: '',
  });
}
