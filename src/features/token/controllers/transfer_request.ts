// The signed transfer message of a token send: the body of both the relayer's fee quote and the
// relay itself.
import type { Decimal } from 'decimal.js';

import { EIP712 } from '../../../chain_core/src/EIP712/eip712';
import type { RemoteService } from '../../../services/remote_service';
import { EthSigUtil } from '../../../signing/eth_sig_util';
import { toSmallestUnit } from '../../../utils/number_format';
import { SendException, SendMessages, ShownError } from './send_failures';

export const TRANSFER_DEADLINE_SECONDS = 3600;

/** The fields of a relayed transfer's "TransferTransaction" message, in order. */
const TRANSFER_FIELDS = [
  { name: 'token', type: 'address' },
  { name: 'from', type: 'address' },
  { name: 'to', type: 'address' },
  { name: 'amount', type: 'uint256' },
  { name: 'nonce', type: 'uint256' },
  { name: 'deadline', type: 'uint256' },
] as const;

/** The typed data of a relayed transfer, as the relayer contract checks it. */
export function transferTypedData(m: {
  token: string;
  from: string;
  to: string;
  amount: bigint;
  nonce: number;
  deadline: number;
  verifyingContract: string;
}): string {
  const message = {
    token: m.token,
    from: m.from,
    to: m.to,
    amount: m.amount.toString(),
    nonce: m.nonce,
    deadline: m.deadline,
  };
  return EIP712.relayerTypedData('TransferTransaction', TRANSFER_FIELDS, message, m.verifyingContract);
}

/** A signed transfer: the body of both the fee quote and the relay. */
export interface TransferRequest {
  _token: string;
  _from: string;
  _to: string;
  _amount: string;
  _nonce: number;
  _deadline: number;
  _signature: string;
}

/** What signing a transfer takes: the nonce from the backend, the clock and the wallet's key. */
export interface TransferSigner {
  remote: Pick<RemoteService, 'getNonce'>;
  toast: { error(message: string): void };
  /** The transfer message in typed-data form. */
  typedData(token: string, from: string, to: string, amount: bigint, nonce: number, deadline: number): string;
  /** Unix seconds. */
  now(): number;
  privateKey(): Promise<string | null>;
}

/**
 * Signs a transfer of `amount` token units with a fresh nonce and deadline. A refused nonce is
 * shown and raised as already shown.
 */
export async function signTransfer(
  s: TransferSigner,
  t: { token: string; decimals: number; from: string; to: string; amount: Decimal },
): Promise<TransferRequest> {
  const a = toSmallestUnit(t.amount.gt(0) ? t.amount : 0, t.decimals);
  const nonceAnswer = await s.remote.getNonce(t.from);
  if (nonceAnswer.error || nonceAnswer.data === undefined) {
    const message = nonceAnswer.errorMessage ?? SendMessages.quoteFailed;
    s.toast.error(message);
    throw new ShownError(message);
  }
  const deadline = s.now() + TRANSFER_DEADLINE_SECONDS;
  const json = s.typedData(t.token, t.from, t.to, a, nonceAnswer.data, deadline);
  const key = await s.privateKey();
  if (!key) throw new SendException(SendMessages.noPrivateKey);
  return {
    _token: t.token,
    _from: t.from,
    _to: t.to,
    _amount: a.toString(),
    _nonce: nonceAnswer.data,
    _deadline: deadline,
    _signature: EthSigUtil.signTypedData(json, key),
  };
}
