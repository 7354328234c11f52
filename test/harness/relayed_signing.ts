// Signs relayed transfers and swaps the way the app does (EIP-712 through the app's own
// signing), for tests that drive the fake backend's relayer routes.
import { EthSigUtil } from '../../src/signing/eth_sig_util';

const domainTypes = [
  { name: 'name', type: 'string' },
  { name: 'version', type: 'string' },
  { name: 'chainId', type: 'uint256' },
  { name: 'verifyingContract', type: 'address' },
];

/**
 * Order matters here: EIP-712 hashes the field names and types in the order listed, so reordering
 * names changes the signature.
 */
const addresses = (names: string[]) => names.map((name) => ({ name, type: 'address' }));
const integers = (names: string[]) => names.map((name) => ({ name, type: 'uint256' }));

/**
 * Puts the message under a fixed domain on chain 56, with `relayer` as verifying contract; a
 * signature made for one relayer address doesn't recover to the signer under another.
 */
function sign(
  key: string,
  relayer: string,
  primaryType: string,
  fields: { name: string; type: string }[],
  message: Record<string, unknown>,
): string {
  const typed = {
    types: { EIP712Domain: domainTypes, [primaryType]: fields },
    message,
    primaryType,
    domain: { name: 'Ravozuderu', version: '1', chainId: 56, verifyingContract: relayer },
  };
  // The typed data travels as JSON text, which can't hold bigints; amounts are therefore decimal
  // strings, which also keep uint256 values above 2^53 exact.
  return EthSigUtil.signTypedData(JSON.stringify(typed), key);
}

export interface TransferMessage {
  token: string;
  from: string;
  to: string;
  amount: string;
  nonce: number;
  deadline: number;
}

export interface SwapMessage {
  tokenA: string;
  tokenB: string;
  from: string;
  amount: string;
  nonce: number;
  deadline: number;
}

export function signTransfer(key: string, relayer: string, m: TransferMessage): string {
  // The type hashed is TransferTransaction(address token,address from,address to,uint256
  // amount,uint256 nonce,uint256 deadline). The message is copied unchanged, so its keys must
  // match these field names.
  return sign(
    key,
    relayer,
    'TransferTransaction',
    [...addresses(['token', 'from', 'to']), ...integers(['amount', 'nonce', 'deadline'])],
    { ...m },
  );
}

/** The app signs a swap with the amount in on both sides. */
export function signSwap(key: string, relayer: string, m: SwapMessage): string {
  // Here the single `amount` fills two signed fields: "500" is signed as amountA "500" and amountB
  // "500".
  return sign(
    key,
    relayer,
    'SwapTransaction',
    [...addresses(['tokenA', 'tokenB', 'from']), ...integers(['amountA', 'amountB', 'nonce', 'deadline'])],
    {
      tokenA: m.tokenA,
      tokenB: m.tokenB,
      from: m.from,
      amountA: m.amount,
      amountB: m.amount,
      nonce: m.nonce,
      deadline: m.deadline,
    },
  );
}
