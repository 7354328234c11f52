// The reading rules of the values a backend or socket record brings into the database: one
// rule per kind of value, shared by every path that stores such a record (the rows' JSON forms,
// the token records, the notification and referral lists, the socket's price events).
//
// A value of the expected JSON type that breaks its rule throws an `UnreadableValueError`, as an
// unreadable figure does: its record is refused the way that reader refuses an unreadable
// figure. A value of another JSON type stays the reader's own type error. A valid value is
// answered as it came: nothing is rewritten.
import type { Decimal } from 'decimal.js';

import { BSC_CHAIN_ID } from '../../chain_core/src/chain/transfer';
import { isValidAddress } from '../../chain_core/utils/address';
import { readAnswerDecimal, UnreadableValueError } from './type_converters';

/** Longest name, symbol, nickname, code or other short label a record may carry. */
export const MAX_NAME_LENGTH = 256;
/** Longest free text (a notification's content, a link) and the bound of any other text. */
export const MAX_TEXT_LENGTH = 2048;
/** Longest JSON text of a nested value (a transaction's details, a token's links). */
export const MAX_JSON_LENGTH = 16_384;

/** The chains whose records the app stores: BNB Smart Chain alone. */
export const KNOWN_CHAIN_IDS: readonly number[] = [BSC_CHAIN_ID];
/** A transaction's states as the backend reports them. */
export const TRANSACTION_STATUSES: readonly string[] = ['pending', 'success', 'failed'];
/** A party's states: the backend's, and "Completed" that the host's device writes itself. */
export const PARTY_STATUSES: readonly string[] = [
  'pending',
  'ongoing',
  'success',
  'completed',
  'failed',
  'cancelled',
];

/** A rule over a value already read as its JSON type; answers the value unchanged. */
export type ValueRule<T> = (value: T, key: string) => T;

function refused(key: string, what: string, value: unknown): UnreadableValueError {
  let shown = typeof value === 'string' ? JSON.stringify(value) : String(value);
  if (shown.length > 40) shown = `${shown.slice(0, 39)}…`;
  return new UnreadableValueError(`"${key}" is ${what}: ${shown}`);
}

/** A text of at most `max` characters. */
export function boundedText(max: number): ValueRule<string> {
  return (value, key) => {
    if (value.length > max) throw refused(key, `longer than ${max} characters`, value);
    return value;
  };
}

export const nameText = boundedText(MAX_NAME_LENGTH);
export const freeText = boundedText(MAX_TEXT_LENGTH);

/** A chain address: "0x" and 40 hexadecimal digits, a mixed-case one with a correct checksum. */
export function isAnswerAddress(text: string): boolean {
  return text.startsWith('0x') && isValidAddress(text);
}

/** A text that holds an address, by `isAnswerAddress`. */
export const addressText: ValueRule<string> = (value, key) => {
  if (!isAnswerAddress(value)) throw refused(key, 'not an address', value);
  return value;
};

/** A transaction hash: "0x" and 64 hexadecimal digits. */
export const hashText: ValueRule<string> = (value, key) => {
  if (!/^0x[0-9a-fA-F]{64}$/.test(value)) throw refused(key, 'not a transaction hash', value);
  return value;
};

/** An amount, a price, a supply or a volume: never below zero. */
export const amountFigure: ValueRule<Decimal> = (value, key) => {
  if (value.isNegative() && !value.isZero()) throw refused(key, 'negative', value.toFixed());
  return value;
};

/** A chain id the app knows. */
export const knownChainId: ValueRule<number> = (value, key) => {
  if (!KNOWN_CHAIN_IDS.includes(value)) throw refused(key, 'not a known chain id', value);
  return value;
};

/** Whether a status text is one of `known`, in any letter case. */
export function isKnownStatus(value: string, known: readonly string[]): boolean {
  return known.includes(value.toLowerCase());
}

/** A status text among `known`, in any letter case; stored as it came. */
export function knownStatus(known: readonly string[]): ValueRule<string> {
  return (value, key) => {
    if (!isKnownStatus(value, known)) throw refused(key, 'not a known status', value);
    return value;
  };
}

/** A nested JSON value whose JSON text is bounded. */
export function boundedJson<T>(value: T, key: string): T {
  const text = JSON.stringify(value);
  if (text !== undefined && text.length > MAX_JSON_LENGTH)
    throw refused(key, `longer than ${MAX_JSON_LENGTH} characters of JSON`, text);
  return value;
}

/** A figure of an answer read as a decimal that must not be negative. */
export function readAnswerAmount(value: unknown, key: string): Decimal {
  return amountFigure(readAnswerDecimal(value, key), key);
}
