// A token's send: the shared gasless pipeline (balance, confirmation, approvals waited for on the
// chain) and then the signed transfer handed to the relayer.
import type { BSC } from '../../../chain_core/src/chain/bsc';
import type { TokenDao, TransactionDao } from '../../../data/database/daos/daos';
import { Transaction } from '../../../data/database/tables';
import { APIResponse } from '../../../services/remote/api_response';
import type { RemoteService } from '../../../services/remote_service';
import { refreshBalances, refreshOnceMined, unminedHashOf } from '../../../utils/balance_rows';
import { debugLog } from '../../../utils/debug_log';
import { GaslessError, type GaslessPipeline } from '../../../utils/gasless_pipeline';
import { toSmallestUnit } from '../../../utils/number_format';
import { failureText, gaslessMessage, SendMessages, ShownError, shownFailure } from './send_failures';
import type { TransferRequest } from './transfer_request';
import type { TransferSummary } from './transfer_summary';

/** Runs the pipeline for the summary's amount and fee; `relay` signs and relays once it passed. */
export async function runGaslessTransfer(
  gasless: Pick<GaslessPipeline, 'run'>,
  t: {
    owner: string;
    walletId: string;
    shown: TransferSummary | null;
    relay: () => Promise<APIResponse<string>>;
    cancelled: () => boolean;
  },
): Promise<APIResponse<string>> {
  const shown = t.shown;
  try {
    if (!shown || shown.native) return APIResponse.failure(SendMessages.transactionFailed);
    const a = toSmallestUnit(shown.amount.gt(0) ? shown.amount : 0, shown.decimals);
    const total = a + shown.fee;
    if (a <= 0n) return APIResponse.failure(SendMessages.insufficientFunds);
    return await gasless.run({
      owner: t.owner,
      walletId: t.walletId,
      token: shown.tokenAddress,
      total,
      relay: t.relay,
      cancelled: t.cancelled,
    });
  } catch (e) {
    if (e instanceof GaslessError) return APIResponse.failure(gaslessMessage(e.reason));
    if (e instanceof ShownError) return shownFailure(e.message);
    return APIResponse.failure(failureText(e));
  }
}

export interface TransferRelay {
  remote: Pick<RemoteService, 'transfer'>;
  transactions: Pick<TransactionDao, 'insertTransaction'>;
  tokens: Pick<TokenDao, 'getTokensForWallet'>;
  chain: Pick<BSC, 'waitForReceipt'>;
  toast: { error(message: string): void };
  /** Refreshes the sender's stored balance rows; all its tokens' rows by default. */
  refreshBalances?: (walletAddress: string) => Promise<void>;
}

/** Hands a signed transfer to the relayer and stores the row it answers with. */
export async function relayTransfer(
  r: TransferRelay,
  request: TransferRequest,
): Promise<APIResponse<string>> {
  const answer = await r.remote.transfer(
    request._token,
    request._from,
    request._to,
    request._amount,
    request._nonce,
    request._deadline,
    request._signature,
  );
  if (answer.error) {
    const message = answer.errorMessage ?? SendMessages.transactionFailed;
    r.toast.error(message);
    return shownFailure(message);
  }
  // Accepted by the relayer: submitted, whatever becomes of the local copy.
  const tx = (answer.data as Record<string, unknown> | undefined)?.tx;
  try {
    if (tx && typeof tx === 'object' && !Array.isArray(tx)) {
      await r.transactions.insertTransaction(Transaction.fromJson(tx as Record<string, unknown>));
    }
  } catch (e) {
    debugLog('relayed transfer not stored', e);
  }
  // A transfer the relay answers as still pending is refreshed once a block holds it.
  const refresh = r.refreshBalances ?? defaultRefresh(r.tokens);
  void refreshOnceMined(r.chain, unminedHashOf(tx), () => refresh(request._from));
  return APIResponse.success(SendMessages.gaslessSent);
}

function defaultRefresh(
  tokens: Pick<TokenDao, 'getTokensForWallet'>,
): (walletAddress: string) => Promise<void> {
  return async (walletAddress) => {
    await refreshBalances(walletAddress, await tokens.getTokensForWallet(walletAddress));
  };
}
