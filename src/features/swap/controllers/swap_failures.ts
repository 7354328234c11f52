// What the swap steps raise and answer when they stop.
import { ALLOWANCE_NOT_SEEN, type GaslessFailure } from '../../../utils/gasless_pipeline';

/** An error whose text form is "Exception: " and its message. */
export class SwapException extends Error {
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

export const textForm = (e: unknown) =>
  e instanceof SwapException ? e.toString() : `Exception: ${e instanceof Error ? e.message : String(e)}`;

/** A transport failure worth retrying: the request never got an answer. */
export function isTransportError(e: unknown): boolean {
  if (!(e instanceof Error)) return false;
  return e.name === 'ChainConnectionError' || (e.name === 'TypeError' && /fetch|network/i.test(e.message));
}

/** The message each stop of the gasless sequence answers with. */
export function gaslessMessage(reason: GaslessFailure): string {
  switch (reason) {
    case 'insufficientBalance':
      return 'Insufficient balance';
    case 'authenticationRefused':
      return 'Authorization failed';
    case 'noPrivateKey':
      return 'Private key not found';
    case 'approvalRefused':
      return 'Swap Authorization failed';
    case 'allowanceNotSeen':
      return ALLOWANCE_NOT_SEEN;
  }
}
