// The swap's pure rules: the signed message, the route check, the minimum output and the
// amount a whole-balance swap really sends.
import { EIP712 } from '../../../chain_core/src/EIP712/eip712';
import { NATIVE_COIN_ADDRESS } from '../../../chain_core/utils/address';
import type { Quote } from '../../../data/database/models/quote';

/** The wrapped native coin (WBNB): a route may start or end there for the native coin. */
export const WRAPPED_NATIVE_ADDRESS = '0xbb4CdB9CBd36B01bD1cBaEBF2De08d9173bc095c';

export const SWAP_PATH_MISMATCH = 'The swap route does not match the chosen tokens';

const same = (a: string | undefined, b: string) => a !== undefined && a.toLowerCase() === b.toLowerCase();

function standsFor(routeEnd: string | undefined, token: string): boolean {
  if (same(routeEnd, token)) return true;
  return same(token, NATIVE_COIN_ADDRESS) && same(routeEnd, WRAPPED_NATIVE_ADDRESS);
}

/** The route starts at the token given away and ends at the token received (WBNB standing for BNB). */
export function pathMatches(path: readonly string[], fromToken: string, toToken: string): boolean {
  return path.length >= 2 && standsFor(path[0], fromToken) && standsFor(path[path.length - 1], toToken);
}

/** A whole-balance swap pays its fee out of the amount; any other amount is sent as it is. */
export function amountAfterFee(amountIn: bigint, balance: bigint, fee: bigint): bigint {
  return amountIn === balance ? amountIn - fee : amountIn;
}

/** Whole-percent taxes read from a tax map: buy tax, else transfer tax, else 0. */
export function taxOf(taxes: Record<string, number> | undefined): number {
  return taxes?.buy_tax ?? taxes?.transfer_tax ?? 0;
}

/** The quoted output less the two taxes and 1 % (cut toward zero). */
export function minimumOutput(amountOut: bigint, taxIn: number, taxOut: number): bigint {
  return amountOut - (amountOut * BigInt(taxIn + taxOut + 1)) / 100n;
}

/** The figures a swap was previewed with: what Confirm signs, or refuses to sign once they changed. */
export interface PreviewedQuote {
  /** What is sent or signed, in token 1's smallest unit: a whole balance already less the fee. */
  amountIn: bigint;
  /** The fee shown, in token 1's smallest unit: for the native coin, the most its gas may cost. */
  fee: bigint;
  /** The quote for `amountIn`: its output is the amount to receive shown. */
  quote: Quote;
  /** The least output the native call accepts (a relayed swap's minimum is the relay's). */
  minimumOut: bigint;
}

/** The previewed minimum for the amount really sent (less when the fee comes out of it): the previewed rate kept. */
export function minimumFor(
  previewed: Pick<PreviewedQuote, 'amountIn' | 'minimumOut'>,
  amountIn: bigint,
): bigint {
  if (amountIn === previewed.amountIn || previewed.amountIn === 0n) return previewed.minimumOut;
  return (previewed.minimumOut * amountIn) / previewed.amountIn;
}

/** The fields of a relayed swap's "SwapTransaction" message, in order. */
const SWAP_FIELDS = [
  { name: 'tokenA', type: 'address' },
  { name: 'tokenB', type: 'address' },
  { name: 'from', type: 'address' },
  { name: 'amountA', type: 'uint256' },
  { name: 'amountB', type: 'uint256' },
  { name: 'nonce', type: 'uint256' },
  { name: 'deadline', type: 'uint256' },
] as const;

/** The typed data of a gasless swap; the one amount goes into both amount fields. */
export function swapTypedData(
  tokenA: string,
  tokenB: string,
  from: string,
  amount: bigint,
  nonce: number,
  deadline: number,
  relayer: string,
): string {
  const message = {
    tokenA,
    tokenB,
    from,
    amountA: amount.toString(),
    amountB: amount.toString(),
    nonce,
    deadline,
  };
  return EIP712.relayerTypedData('SwapTransaction', SWAP_FIELDS, message, relayer);
}
