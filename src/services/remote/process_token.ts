// One backend token record into the local catalogue: the token, its market data, metadata and
// price rows, and, for a wallet's token list, the wallet's balance row of the token.
import { ZavoDatabase } from '../../data/database/database';
import { TokenWithMarketData } from '../../data/database/data_classes/token';
import type { Token } from '../../data/database/tables';
import { readTokenRecord, writeTokenRecord } from '../../data/database/token_record';
import { registry } from '../registry';

export type BalanceCreator = (walletAddress: string, token: Token) => Promise<void>;

let balanceCreator: BalanceCreator | null = null;

/** The chain code that creates or refreshes a wallet's balance row (`createBalance`) plugs in here. */
export function setBalanceCreator(create: BalanceCreator | null): void {
  balanceCreator = create;
}

/**
 * Reads the record (a required key missing or mistyped fails before anything is written),
 * writes its four rows and waits for them, then, with a wallet address, the wallet's balance row.
 */
export async function processToken(record: unknown, walletAddress?: string): Promise<TokenWithMarketData> {
  const rows = readTokenRecord(record);
  await writeTokenRecord(registry.find(ZavoDatabase), rows);
  if (walletAddress) {
    if (!balanceCreator) throw new Error('Balance rows cannot be created: the chain client is not set up');
    await balanceCreator(walletAddress, rows.token);
  }
  return new TokenWithMarketData(rows.token, rows.price, rows.marketData, rows.metaData);
}
