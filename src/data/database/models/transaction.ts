// The placeholder transaction shown until the real one has been read; never stored.
import { Decimal } from 'decimal.js';

import { Transaction } from '../tables';

export function emptyTransaction(): Transaction {
  return new Transaction({
    date: new Date(),
    hash: '',
    token: '',
    amount: new Decimal(0),
    amountUsd: new Decimal(0),
    status: '',
    chainId: 0,
    toAddress: '',
    fromAddress: '',
    transactionType: '',
    metaData: {},
  });
}
