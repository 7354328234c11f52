// Building, signing and sending the legacy (EIP-155) transactions the device pays gas for.
import { bytesToHex, hexToBytes } from '../../../signing/util/bytes';
import { ArgumentError } from '../../../utils/errors';
import { keccak256 } from '../../../signing/util/keccak';
import { rlpEncode, rlpInteger, type RlpItem } from '../../../signing/util/rlp';
import { privateKeyBytes, SignatureUtil } from '../../../signing/util/signature';
import { intToHex } from '../../../signing/util/utils';
import { normalizeAddress } from '../../utils/address';
import type { Hex } from './abi_call';
import { addressFromPrivateKey } from './keys';
import { RpcSession } from './rpc';

/** BNB Smart Chain mainnet. */
export const BSC_CHAIN_ID = 56;

/** The node serves another chain than BNB Smart Chain; nothing was signed. */
export class WrongChainError extends Error {
  constructor(readonly chainId: number) {
    super(`The chain node reports chain id ${chainId}, not ${BSC_CHAIN_ID}; the transaction was not sent`);
    this.name = 'WrongChainError';
  }
}

/** The node's fee (gas limit × gas price) is above the one the user agreed to. */
export class FeeAboveShownError extends Error {
  constructor(
    readonly fee: bigint,
    readonly maxFee: bigint,
  ) {
    super('The network fee rose above the fee shown; please try again');
    this.name = 'FeeAboveShownError';
  }
}

/**
 * The one fee ceiling of what the device pays gas for: a fee above the one the user agreed to
 * (`maxFee`, when there is one) is refused with a FeeAboveShownError.
 */
export function requireFeeWithin(fee: bigint, maxFee: bigint | undefined): void {
  if (maxFee !== undefined && fee > maxFee) throw new FeeAboveShownError(fee, maxFee);
}

export interface Credentials {
  privateKey: Uint8Array;
  /** EIP-55 form. */
  address: string;
}

export interface LegacyTransaction {
  nonce: number;
  gasPrice: bigint;
  gas: bigint;
  to: string;
  value: bigint;
  data?: Hex;
}

/** Reads a JSON-RPC quantity ("0x" hexadecimal) as a big integer. */
export function quantity(value: unknown): bigint {
  if (typeof value !== 'string' || !/^0x[0-9a-fA-F]+$/.test(value))
    throw new TypeError('The chain node sent a malformed number');
  return BigInt(value);
}

/** A quantity that must fit a JavaScript number exactly (a nonce, a chain id, a timestamp). */
export function smallQuantity(value: unknown): number {
  const n = quantity(value);
  if (n > BigInt(Number.MAX_SAFE_INTEGER)) throw new TypeError('The chain node sent a number out of range');
  return Number(n);
}

const MAX_UINT256 = (1n << 256n) - 1n;

/** An RLP integer field of a transaction: a whole number from 0 to 2^256 − 1. */
function uintField(name: string, value: bigint | number): Uint8Array {
  const n = BigInt(value);
  if (n < 0n || n > MAX_UINT256) throw new ArgumentError(`The transaction's ${name} is out of range`);
  return rlpInteger(n);
}

/** Signs a legacy transaction per EIP-155 for `chainId`; answers the raw bytes as "0x" hexadecimal. */
export function signLegacyTransaction(tx: LegacyTransaction, privateKey: Uint8Array, chainId: number): Hex {
  if (!Number.isSafeInteger(chainId) || chainId <= 0) throw new ArgumentError(`Invalid chain id: ${chainId}`);
  if (!Number.isSafeInteger(tx.nonce)) throw new ArgumentError("The transaction's nonce is out of range");
  const fields: RlpItem[] = [
    uintField('nonce', tx.nonce),
    uintField('gas price', tx.gasPrice),
    uintField('gas limit', tx.gas),
    hexToBytes(normalizeAddress(tx.to)),
    uintField('value', tx.value),
    hexToBytes(tx.data ?? '0x'),
  ];
  // EIP-155: the chain id and two empty fields are signed over, v then carries the chain id.
  const hash = keccak256(rlpEncode([...fields, rlpInteger(chainId), rlpInteger(0), rlpInteger(0)]));
  const sig = SignatureUtil.signToSignature(hash, privateKey);
  const v = BigInt(chainId) * 2n + 35n + BigInt(sig.v - 27);
  return `0x${bytesToHex(rlpEncode([...fields, rlpInteger(v), rlpInteger(sig.r), rlpInteger(sig.s)]))}`;
}

/** The hash of a raw signed transaction ("0x" hexadecimal), as the chain names it. */
export function transactionHash(raw: Hex): Hex {
  return `0x${bytesToHex(keccak256(hexToBytes(raw)))}`;
}

/** Fails unless the node serves BNB Smart Chain. */
function requireBscChain(chainId: number): void {
  if (chainId !== BSC_CHAIN_ID) throw new WrongChainError(chainId);
}

export class _TransferService {
  constructor(readonly rpc: RpcSession) {}

  getCredentials(privateKey: string): Credentials {
    const key = privateKeyBytes(privateKey);
    return { privateKey: key, address: addressFromPrivateKey(bytesToHex(key)) };
  }

  async gasPrice(): Promise<bigint> {
    return quantity(await this.rpc.request('eth_gasPrice'));
  }

  async pendingNonce(address: string): Promise<number> {
    return smallQuantity(
      await this.rpc.request('eth_getTransactionCount', [normalizeAddress(address), 'pending']),
    );
  }

  /** eth_estimateGas of a call object; the value as an integer. */
  async estimate(call: Record<string, string>): Promise<bigint> {
    return quantity(await this.rpc.request('eth_estimateGas', [call]));
  }

  /**
   * Fills the open fields (gas price, then the pending nonce unless given, then the gas limit)
   * and signs for `chainId`; answers the raw transaction, not sent.
   */
  async sign(
    creds: Credentials,
    tx: { to: string; value: bigint; data?: Hex; nonce?: number; maxFee?: bigint },
    chainId: number,
  ): Promise<Hex> {
    return (await this.signWithFee(creds, tx, chainId)).raw;
  }

  /** As `sign`, also answering the fee it was signed for (gas limit × gas price, in wei). */
  async signWithFee(
    creds: Credentials,
    tx: { to: string; value: bigint; data?: Hex; nonce?: number; maxFee?: bigint },
    chainId: number,
  ): Promise<{ raw: Hex; fee: bigint }> {
    requireBscChain(chainId);
    const to = normalizeAddress(tx.to);
    const from = normalizeAddress(creds.address);
    const gasPrice = await this.gasPrice();
    const nonce = tx.nonce ?? (await this.pendingNonce(from));
    const call: Record<string, string> = {
      from,
      to,
      value: intToHex(tx.value),
      gasPrice: intToHex(gasPrice),
    };
    if (tx.data) call.data = tx.data;
    const gas = await this.estimate(call);
    // The user agreed to a fee; a node that now asks for more is not signed for.
    requireFeeWithin(gas * gasPrice, tx.maxFee);
    const raw = signLegacyTransaction(
      { nonce, gasPrice, gas, to, value: tx.value, data: tx.data },
      creds.privateKey,
      chainId,
    );
    return { raw, fee: gas * gasPrice };
  }

  /**
   * A native-coin transfer signed as `sign` does, the chain id from net_version; not sent. Not
   * signed when the fee would exceed `maxFee` wei.
   */
  async signEth(creds: Credentials, to: string, amount: bigint, maxFee?: bigint): Promise<Hex> {
    normalizeAddress(to);
    const version = await this.rpc.request<string>('net_version');
    if (typeof version !== 'string' || !/^\d+$/.test(version))
      throw new TypeError('The chain node sent a malformed network id');
    return this.sign(creds, { to, value: amount, maxFee }, Number(version));
  }
}
