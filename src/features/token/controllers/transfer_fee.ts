// The fee a send's summary shows: gas at the chain's price for the native coin, the relayer's
// quote in the token for every other token.
import type { Decimal } from 'decimal.js';

import type { BSC } from '../../../chain_core/src/chain/bsc';
import type { RemoteService } from '../../../services/remote_service';
import { toSmallestUnit } from '../../../utils/number_format';
import { QuoteRefused, SendMessages } from './send_failures';
import type { TransferRequest } from './transfer_request';

/** The native fee in wei: gas × gas price for sending `amount` from `from` to `to`. */
export function nativeTransferFee(
  chain: Pick<BSC, 'estimateGas'>,
  from: string,
  to: string,
  amount: Decimal,
): Promise<bigint> {
  const value = toSmallestUnit(amount.gt(0) ? amount : 0, 18);
  return chain.estimateGas(from, to, value);
}

/** The relayer's fee for a signed quote request; a refusal fails with the quote's message. */
export async function relayerTransferFee(
  remote: Pick<RemoteService, 'estimateTransferGas'>,
  request: TransferRequest,
): Promise<bigint> {
  const answer = await remote.estimateTransferGas(
    request._token,
    request._from,
    request._to,
    request._amount,
    request._nonce,
    request._deadline,
    request._signature,
  );
  if (answer.error || answer.data === undefined) throw new QuoteRefused(SendMessages.quoteFailed);
  return answer.data;
}
