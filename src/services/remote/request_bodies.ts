// Request bodies of the backend calls. Members are written in the order the backend reads
// them; amounts are texts, nonces, deadlines and counts JSON integers.
import { Decimal } from 'decimal.js';

/** The fields of a swap quote that a signed swap repeats. */
export interface SwapQuote {
  path: string[];
  feeTiers: number[];
  amountOut: string;
  dex: string;
}

export type Amount = string | bigint;

const amountText = (a: Amount): string => (typeof a === 'bigint' ? a.toString() : a);

const Exact = Decimal.clone({ precision: 1000 });

/**
 * The least amount a swap may give back: the quote's amount out less 10 %, in exact decimal
 * arithmetic, truncated toward zero. Thousands separators in the quote are ignored; "" is 0.
 */
function minimumAmountOut(amountOut: string): string {
  const text = amountOut.replace(/,/g, '').trim();
  const a = new Exact(text === '' ? '0' : text);
  return a.minus(a.times('0.1')).toDecimalPlaces(0, Decimal.ROUND_DOWN).toFixed(0);
}

export function signedTransferBody(
  token: string,
  from: string,
  to: string,
  amount: Amount,
  nonce: number,
  deadline: number,
  signature: string,
) {
  return {
    _token: token,
    _from: from,
    _to: to,
    _amount: amountText(amount),
    _nonce: nonce,
    _deadline: deadline,
    _signature: signature,
  };
}

export function signedSwapBody(
  quote: SwapQuote,
  user: string,
  amountIn: Amount,
  nonce: number,
  deadline: number,
  signature: string,
) {
  return {
    _amount_in: amountText(amountIn),
    _amount_out_min: minimumAmountOut(quote.amountOut),
    _user: user,
    _path: [...quote.path],
    _fee_tiers: [...quote.feeTiers],
    _dex: quote.dex,
    _nonce: nonce,
    _deadline: deadline,
    _signature: signature,
  };
}

export function estimateGasBody(
  fromAddress: string,
  toAddress: string,
  tokenAddress: string,
  amount: Amount,
) {
  return {
    from_address: fromAddress,
    to_address: toAddress,
    amount: amountText(amount),
    token_address: tokenAddress,
    tx_type: 2,
  };
}

export function createSprayBody(
  name: string,
  creator: string,
  amount: string,
  maxParticipants: number,
  tokenAddress: string,
  privacy: string,
) {
  return { name, creator, amount, max_participants: maxParticipants, token_address: tokenAddress, privacy };
}
