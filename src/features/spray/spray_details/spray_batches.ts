// The payout's batches: guests cut into lists of at most 200, each list a signed
// "SprayTransaction" typed-data message for the relayer, or one payable sprayCoin call.
import { Decimal } from 'decimal.js';

import { breathe } from '../../../chain_core/src/chain/keys';
import { EIP712 } from '../../../chain_core/src/EIP712/eip712';
import { EthSigUtil } from '../../../signing/eth_sig_util';

export const SPRAY_BATCH_SIZE = 200;

/** Decimals for payout sums: wide enough that no amount of any token is rounded. */
export const Exact = Decimal.clone({ precision: 200, toExpNeg: -9e15, toExpPos: 9e15 });

/** One signed batch as the backend's "get_fees" and "execute_spray" actions carry it. */
export interface SprayBatch {
  _token: string;
  _from: string;
  _recipients: string[];
  _amount: string;
  _name: string;
  _code: string;
  _signature: string;
}

/** Consecutive lists of at most 200 addresses; the last holds the rest. */
export function splitList<T>(items: readonly T[], size = SPRAY_BATCH_SIZE): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

/** The fields of a batch's "SprayTransaction" message, in order. */
export const SPRAY_FIELDS = [
  { name: 'token', type: 'address' },
  { name: 'from', type: 'address' },
  { name: 'receivers', type: 'address[]' },
  { name: 'amount', type: 'uint256' },
  { name: 'code', type: 'string' },
] as const;

/** The batch's typed data as JSON text, for the relayer at `verifyingContract`. */
export function prepareSprayData(
  tokenAddress: string,
  from: string,
  receivers: readonly string[],
  amount: bigint,
  code: string,
  verifyingContract: string,
): string {
  const message = { token: tokenAddress, from, receivers, amount: amount.toString(), code };
  return EIP712.relayerTypedData('SprayTransaction', SPRAY_FIELDS, message, verifyingContract);
}

export interface BatchParty {
  tokenAddress: string;
  from: string;
  name: string;
  code: string;
  /** Per guest, in the smallest unit. */
  amount: bigint;
  relayer: string;
}

/**
 * Every batch of the guests signed with the key, in order. The event loop runs between two
 * batches: one signature of 200 receivers takes tens of milliseconds on a slow device.
 */
export async function signBatches(
  party: BatchParty,
  guests: readonly string[],
  privateKey: string,
): Promise<SprayBatch[]> {
  const out: SprayBatch[] = [];
  for (const receivers of splitList(guests)) {
    if (out.length > 0) await breathe();
    const typed = prepareSprayData(
      party.tokenAddress,
      party.from,
      receivers,
      party.amount,
      party.code,
      party.relayer,
    );
    out.push({
      _token: party.tokenAddress,
      _from: party.from,
      _recipients: receivers,
      _amount: party.amount.toString(),
      _name: party.name,
      _code: party.code,
      _signature: EthSigUtil.signTypedData(typed, privateKey),
    });
  }
  return out;
}
