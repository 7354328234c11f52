// What the send steps answer when they stop: the messages, the errors they raise and the
// failures the page has already been shown.
import { APIResponse } from '../../../services/remote/api_response';
import { translation } from '../../../services/classes/language_constants';
import { shownFailureText } from '../../../services/failure_text';
import { ALLOWANCE_NOT_SEEN, type GaslessFailure } from '../../../utils/gasless_pipeline';

export const SendMessages = {
  insufficientFunds: 'Insufficient Funds for gas + value',
  authenticationFailed: 'Authentication failed',
  noPrivateKey: 'Private key not found',
  transactionFailed: 'Transaction failed',
  quoteFailed: 'Something went wrong, try again!',
  gaslessSent: 'Transaction successful',
} as const;

/** An error a step raised with a message; its text form is "Exception: " and the message. */
export class SendException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SendException';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/**
 * The text a toast shows for a caught failure: a step's own message in its text form, anything
 * else (the chain's or the network's refusal, an unforeseen error) in the catalogue's words.
 */
export function failureText(e: unknown): string {
  if (e instanceof SendException) return e.toString();
  return shownFailureText(e);
}

/** A failure whose message a step has already shown. */
export class ShownError extends Error {}

/** The backend would not quote the fee. */
export class QuoteRefused extends Error {}

/** An error answer the page does not show again. */
export interface ShownFailure extends APIResponse<string> {
  readonly alreadyShown: true;
}

export function shownFailure(message: string): APIResponse<string> {
  return Object.assign(APIResponse.failure<string>(message), { alreadyShown: true as const });
}

export function isAlreadyShown(answer: APIResponse<string>): boolean {
  return (answer as Partial<ShownFailure>).alreadyShown === true;
}

/** The message each stop of the gasless sequence answers with. */
export function gaslessMessage(reason: GaslessFailure): string {
  switch (reason) {
    case 'insufficientBalance':
      return translation().insufficientBalance;
    case 'authenticationRefused':
      return SendMessages.authenticationFailed;
    case 'noPrivateKey':
      return SendMessages.noPrivateKey;
    case 'approvalRefused':
      return SendMessages.transactionFailed;
    case 'allowanceNotSeen':
      return ALLOWANCE_NOT_SEEN;
  }
}
