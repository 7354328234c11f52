// One backend token record into the local catalogue: the token, its market data, metadata and
// price rows, and, for a wallet's token list, the wallet's balance row of the token.
import { ZavoDatabase } from '../../data/database/database';
import { TokenWithMarketData } from '../../data/database/data_classes/token';
import type { Token } from '../../data/database/tables';
import { readTokenRecord, writeTokenRecord, type TokenRecordRows } from '../../data/database/token_record';
import { createBalance, refreshBalances } from '../../utils/balance_rows';
import { registry } from '../registry';

export type BalanceCreator = (walletAddress: string, token: Token) => Promise<void>;

let balanceCreator: BalanceCreator | null = null;

/** Tests without a chain: replaces `createBalance`, also in `createWalletBalances`; null restores it. */
export function setBalanceCreatorForTests(create: BalanceCreator | null): void {
  balanceCreator = create;
}

/**
 * Reads the record (a required key missing or mistyped fails before anything is written),
 * writes its four rows and waits for them, then, with a wallet address, the wallet's balance row.
 */
export async function processToken(record: unknown, walletAddress?: string): Promise<TokenWithMarketData> {
  const rows = readTokenRecord(record);
  await writeTokenRecord(registry.find(ZavoDatabase), rows);
  if (walletAddress) await (balanceCreator ?? createBalance)(walletAddress, rows.token);
  return new TokenWithMarketData(rows.token, rows.price, rows.marketData, rows.metaData);
}

/**
 * Stores many token records in their order, all in one transaction (the lists that show tokens
 * read them once), adding each stored token to `stored`. A record that does not read stops the
 * rest: the ones before it are stored, then its error is thrown.
 */
export async function processTokens(records: readonly unknown[], stored: Token[]): Promise<void> {
  const rows: TokenRecordRows[] = [];
  let fault: { error: unknown } | null = null;
  for (const record of records) {
    try {
      rows.push(readTokenRecord(record));
    } catch (error) {
      fault = { error };
      break;
    }
  }
  await registry.find(ZavoDatabase).transaction(async (tx) => {
    for (const r of rows) await writeTokenRecord(tx, r);
  });
  stored.push(...rows.map((r) => r.token));
  if (fault) throw fault.error;
}

/**
 * The wallet's balance rows of many tokens, as `createBalance` writes each: one batched
 * refresh (one lookup of yesterday's block, the reads together). A token that fails fails alone.
 */
export async function createWalletBalances(walletAddress: string, tokens: readonly Token[]): Promise<void> {
  if (!balanceCreator) {
    await refreshBalances(walletAddress, tokens);
    return;
  }
  const create = balanceCreator;
  await Promise.all(tokens.map((t) => create(walletAddress, t).catch(() => undefined)));
}
