// The native coin's send: signed and paid for by the device, after the balance check and the
// user's confirmation, with a pending row stored once the chain took it.
import type { BSC } from '../../../chain_core/src/chain/bsc';
import { BSC_CHAIN_ID } from '../../../chain_core/src/chain/transfer';
import { NATIVE_COIN_ADDRESS } from '../../../chain_core/utils/address';
import type { TransactionDao } from '../../../data/database/daos/daos';
import { Transaction } from '../../../data/database/tables';
import { APIResponse } from '../../../services/remote/api_response';
import { translation } from '../../../services/classes/language_constants';
import { debugLog } from '../../../utils/debug_log';
import { toSmallestUnit } from '../../../utils/number_format';
import { failureText, SendMessages } from './send_failures';
import type { TransferSummary } from './transfer_summary';

export interface NativeSender {
  chain: Pick<BSC, 'getEthBalance' | 'sendEth'>;
  transactions: Pick<TransactionDao, 'insertTransactionIfAbsent'>;
  /** Biometrics or the PIN sheet; true when confirmed. */
  authenticate(): Promise<boolean>;
  privateKey(): Promise<string | null>;
}

/** Sends the summary's amount with its fee as the most the gas may cost. */
export async function sendNativeTransfer(
  s: NativeSender,
  from: string,
  to: string,
  shown: TransferSummary,
): Promise<APIResponse<string>> {
  let hash: string;
  const amount = shown.amount;
  try {
    const w = toSmallestUnit(amount, 18);
    const f = shown.fee;
    if (w <= 0n) return APIResponse.failure(SendMessages.insufficientFunds);
    const balance = await s.chain.getEthBalance(from);
    if (balance < w + f) return APIResponse.failure(SendMessages.insufficientFunds);
    if (!(await s.authenticate())) return APIResponse.failure(SendMessages.authenticationFailed);
    const key = await s.privateKey();
    if (!key) return APIResponse.failure(SendMessages.noPrivateKey);
    hash = await s.chain.sendEth(key, to, w, { maxFee: f });
  } catch (e) {
    return APIResponse.failure(failureText(e));
  }
  // The transfer is on its way once there is a hash; a failed local write does not undo that.
  // A row the websocket stored first (already mined) is kept.
  try {
    await s.transactions.insertTransactionIfAbsent(
      new Transaction({
        date: new Date(),
        hash,
        token: NATIVE_COIN_ADDRESS,
        amount,
        amountUsd: amount.times(shown.price),
        status: 'pending',
        chainId: BSC_CHAIN_ID,
        toAddress: to,
        fromAddress: from,
        transactionType: 'transfer',
      }),
    );
  } catch (e) {
    debugLog('pending transfer not stored', e);
  }
  return APIResponse.success(translation().transferSubmitted);
}
