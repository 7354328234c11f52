// Turning backend answers into envelopes: the success conversion of each endpoint, the
// message families for other statuses, and the shape checks whose failures become messages.
import { UnreadableValueError } from '../../data/database/type_converters';
import { debugLog } from '../../utils/debug_log';
import { APIResponse, textForm } from './api_response';
import { messageOf, type HttpAnswer } from './http_client';

/** An answer of another shape than the endpoint expects. */
export class AnswerShapeError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'AnswerShapeError';
  }
}

export type JsonObject = Record<string, unknown>;

function describeShape(value: unknown): string {
  if (value === null || value === undefined) return 'no body';
  if (typeof value === 'string') return 'text';
  if (Array.isArray(value)) return 'a JSON list';
  if (typeof value === 'object') return 'a JSON object';
  if (typeof value === 'number') return Number.isInteger(value) ? 'a JSON integer' : 'a JSON number';
  return `a JSON ${typeof value}`;
}

function shapeError(expected: string, value: unknown): AnswerShapeError {
  return new AnswerShapeError(`Expected ${expected} but the answer holds ${describeShape(value)}`);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asObject(value: unknown): JsonObject {
  if (!isJsonObject(value)) throw shapeError('a JSON object', value);
  return value;
}

/** A JSON object, or undefined for an answer without body. */
export function asOptionalObject(value: unknown): JsonObject | undefined {
  return value === null || value === undefined ? undefined : asObject(value);
}

export function asList(value: unknown): unknown[] {
  if (!Array.isArray(value)) throw shapeError('a JSON list', value);
  return value;
}

/**
 * The rows of a list answer, in its order. A record with an unreadable figure, or with a value
 * that breaks its reading rule, is left out (and logged) rather than stored or shown with a
 * value the backend should never have given; any other fault of a record still fails the whole
 * list.
 */
export function readRows<T>(value: unknown, read: (item: JsonObject) => T, what: string): T[] {
  const rows: T[] = [];
  asList(value).forEach((item, i) => {
    try {
      rows.push(read(asObject(item)));
    } catch (e) {
      if (!(e instanceof UnreadableValueError)) throw e;
      debugLog(`${what} ${i} of the answer left out`, e.message);
    }
  });
  return rows;
}

export function asText(value: unknown): string {
  if (typeof value !== 'string') throw shapeError('text', value);
  return value;
}

/** A JSON integer that a JavaScript number holds exactly, at least `min`. */
export function asInteger(value: unknown, min: number = Number.MIN_SAFE_INTEGER): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw shapeError('a JSON integer', value);
  if (value < min)
    throw new AnswerShapeError(`Expected an integer of at least ${min} but the answer holds ${value}`);
  return value;
}

/** Longest backend message the app shows; longer ones are cut. */
export const MAX_MESSAGE_LENGTH = 200;

/** A backend's message cut to what a toast can show. */
function clipMessage(text: string | undefined): string | undefined {
  if (text === undefined || text.length <= MAX_MESSAGE_LENGTH) return text;
  return `${text.slice(0, MAX_MESSAGE_LENGTH - 1)}…`;
}

/** A fee answer: a JSON string (or text) of decimal digits, read at arbitrary precision. */
export function asBigIntText(value: unknown): bigint {
  const t = asText(value);
  if (!/^\d+$/.test(t)) throw new AnswerShapeError(`Expected an integer but the answer holds "${t}"`);
  return BigInt(t);
}

/** How an endpoint words the failure of an answer whose status is not 200. */
export type MessageFamily = 'bodyText' | 'textBody' | 'detail' | 'details';

function failureMessage(family: MessageFamily, body: unknown): string | undefined {
  switch (family) {
    case 'bodyText':
      return textForm(body);
    case 'textBody':
      return body === null || body === undefined ? undefined : asText(body);
    case 'detail':
    case 'details': {
      const member = asObject(body)[family];
      return member === undefined ? undefined : asText(member);
    }
  }
}

/** The text of a failure raised while sending, reading or converting. */
export function failureText(e: unknown): string {
  return messageOf(e);
}

/**
 * The envelope of one answer: status 200 goes through `convert`; any other status gets the
 * family's message; a failure of either (or of the request itself) gets the failure's text.
 */
export async function envelope<T>(
  family: MessageFamily,
  send: () => Promise<HttpAnswer>,
  convert: (body: unknown) => T | Promise<T>,
): Promise<APIResponse<T>> {
  try {
    const answer = await send();
    if (answer.status === 200) return APIResponse.success(await convert(answer.body));
    return APIResponse.failure(clipMessage(failureMessage(family, answer.body)));
  } catch (e) {
    return APIResponse.failure(failureText(e));
  }
}
