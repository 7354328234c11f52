// What the swap steps raise and answer when they stop.
import { isTransportFailure, shownFailureText } from '../../../services/failure_text';
import { ALLOWANCE_NOT_SEEN, type GaslessFailure } from '../../../utils/gasless_pipeline';
import { APIResponse } from '../../../services/remote/api_response';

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

/** The output quoted at Confirm is below the one the preview showed: nothing was signed. */
export class QuoteBelowShown extends Error {
  constructor() {
    super('The quoted output fell below the one shown');
    this.name = 'QuoteBelowShown';
  }
}

/** A refusal because the previewed figures no longer hold: nothing was signed, and the preview is priced again. */
export interface FiguresChangedFailure extends APIResponse<Record<string, unknown>> {
  readonly figuresChanged: true;
}

/** A refusal with figures that changed since the preview; `message` ("" for none) is shown with the new ones. */
export function figuresChanged(message: string): APIResponse<Record<string, unknown>> {
  return Object.assign(APIResponse.failure<Record<string, unknown>>(message), {
    figuresChanged: true as const,
  });
}

export const isFiguresChanged = (answer: APIResponse<Record<string, unknown>>) =>
  (answer as Partial<FiguresChangedFailure>).figuresChanged === true;
