// The wallet page's balance refresh: every token that already has a row for the address is
// read now and at yesterday's block through the shared batched refresh. Tokens are never
// added here, and a failed look-up of yesterday's block leaves every row as it was.
import type { TokenDao } from '../../../data/database/daos/daos';
import { refreshBalances, type BalanceRefreshResult } from '../../../utils/balance_rows';

export async function refreshWalletBalances(
  walletAddress: string,
  deps: { tokenDao: TokenDao },
): Promise<BalanceRefreshResult> {
  const tokens = await deps.tokenDao.getTokensForWallet(walletAddress);
  return refreshBalances(walletAddress, tokens, { keepWithoutYesterday: true });
}
