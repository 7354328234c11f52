// The wallet page's balance refresh: every token that already has a row for the address is
// read from the balance getter in one call now and one at yesterday's block, and all rows are
// written in one batch. Tokens are never added here.
import type { GetterBalance } from '../../../chain_core/src/chain/bsc';
import { bsc } from '../../../chain_core/src/chain/defaults';
import { NATIVE_COIN_ADDRESS, isValidAddress, normalizeAddress, sameAddress } from '../../../chain_core/utils/address';
import type { BalanceDao, TokenDao } from '../../../data/database/daos/daos';
import { Balance, type Token } from '../../../data/database/tables';
import { shiftByDecimals } from '../../../utils/balance_rows';

/** What the refresh needs of the chain client: the getter's records of several tokens. */
export interface BalancesReader {
  getBalances(walletAddress: string, tokenAddresses: string[], opts?: { atDate?: boolean }): Promise<Record<string, GetterBalance> | null>;
}

/** The getter takes the native coin as forty zeros. */
const NATIVE_QUERY = '0'.repeat(40);

function queryAddress(token: Token): string {
  return sameAddress(token.address, NATIVE_COIN_ADDRESS) ? NATIVE_QUERY : token.address;
}

/**
 * The answer re-keyed by lower-case address, so a token stored in any letter case finds its
 * record (the getter keys them by checksummed address).
 */
function byLowerAddress(answer: Record<string, GetterBalance> | null): Map<string, GetterBalance> {
  const out = new Map<string, GetterBalance>();
  for (const [address, record] of Object.entries(answer ?? {})) if (isValidAddress(address)) out.set(normalizeAddress(address), record);
  return out;
}

function recordFor(records: Map<string, GetterBalance>, token: Token): GetterBalance | undefined {
  return isValidAddress(token.address) ? records.get(normalizeAddress(token.address)) : undefined;
}

/**
 * Refreshes the rows of every token the address holds a row for. A throwing read (yesterday's
 * block cannot be looked up) writes nothing; a failed getter call leaves those tokens as they
 * are; a token missing from yesterday's answer takes today's values as yesterday's.
 */
export async function refreshWalletBalances(
  walletAddress: string,
  deps: { tokenDao: TokenDao; balanceDao: BalanceDao; chain?: BalancesReader },
): Promise<void> {
  const chain = deps.chain ?? bsc;
  const tokens = await deps.tokenDao.getTokensForWallet(walletAddress);
  if (tokens.length === 0) return;
  const queries = tokens.map(queryAddress);
  // Both reads start together: yesterday's waits for the block lookup, today's does not.
  const [now, yesterday] = await Promise.all([
    chain.getBalances(walletAddress, queries),
    chain.getBalances(walletAddress, queries, { atDate: true }),
  ]);
  const current = byLowerAddress(now);
  const previous = byLowerAddress(yesterday);
  const rows: Balance[] = [];
  for (const token of tokens) {
    const record = recordFor(current, token);
    if (!record) continue;
    const prev = recordFor(previous, token);
    const amount = shiftByDecimals(record.amount, token.decimals);
    const amountUsd = shiftByDecimals(record.amountUsd, token.decimals);
    const existing = await deps.balanceDao.getBalance(token.address, walletAddress);
    rows.push(
      new Balance({
        walletAddress: existing?.walletAddress ?? walletAddress,
        tokenAddress: existing?.tokenAddress ?? token.address,
        amount,
        amountUsd,
        prevAmount: prev ? shiftByDecimals(prev.amount, token.decimals) : amount,
        prevAmountUsd: prev ? shiftByDecimals(prev.amountUsd, token.decimals) : amountUsd,
        isActive: existing?.isActive ?? true,
      }),
    );
  }
  if (rows.length > 0) await deps.balanceDao.insertBalances(rows);
}
