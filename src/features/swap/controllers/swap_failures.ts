// What the swap steps raise and answer when they stop.
import { isTransportFailure, shownFailureText } from '../../../services/failure_text';
import { ALLOWANCE_NOT_SEEN, type GaslessFailure } from '../../../utils/gasless_pipeline';

/** An error whose text form is "Exception: " and its message. */
export class SwapException extends Error {
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/**
 * What a toast shows for a caught failure: a step's own message in its text form, put in the
 * toast's `wording`; anything else (the chain's or the network's refusal, an unforeseen error)
 * in the catalogue's words alone.
 */
export const shownText = (e: unknown, wording: (text: string) => string): string =>
  e instanceof SwapException ? wording(e.toString()) : shownFailureText(e);

/** A transport failure worth retrying: the request never got an answer. */
export const isTransportError = isTransportFailure;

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
