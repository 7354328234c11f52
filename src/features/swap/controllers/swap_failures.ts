// What the swap steps raise and answer when they stop.
import { ALLOWANCE_NOT_SEEN, type GaslessFailure } from '../../../utils/gasless_pipeline';
import { APIResponse } from '../../../services/remote/api_response';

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
