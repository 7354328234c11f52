// Byte helpers of the signing code.
import { ArgumentError, FormatError } from '../../utils/errors';
import { encodeBigInt } from './bigint';
import {
  decodeHexInto,
  bytesToHex,
  intToHex,
  isHexDigits,
  isHexPrefixed,
  isHexString,
  padToEven,
} from './utils';

/** Decodes hexadecimal digits after an optional "0x"; an odd count or a non-digit fails. */
export function hexToBytes(text: string): Uint8Array {
  const from = isHexPrefixed(text) ? 2 : 0;
  const count = text.length - from;
  if (count % 2 === 1) {
    if (!isHexDigits(text.slice(from))) throw new FormatError('Invalid hexadecimal text');
    throw new FormatError('Hexadecimal text has an odd number of digits');
  }
  const out = new Uint8Array(count / 2);
  if (!decodeHexInto(out, 0, text, from, text.length)) throw new FormatError('Invalid hexadecimal text');
  return out;
}

/** Lower-case hexadecimal digits of the bytes, without "0x". */
export { bytesToHex };

const UTF8 = new TextEncoder();

export function utf8Bytes(text: string): Uint8Array {
  return UTF8.encode(text);
}

export function concatBytes(...parts: Uint8Array[]): Uint8Array {
  return joinBytes(parts);
}

/** The parts one after the other; for lists of any length (a spread of them has a limit). */
export function joinBytes(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

export function zeros(count: number): Uint8Array {
  return new Uint8Array(count);
}

/** The first `length` bytes, or the bytes right-padded with zeros to `length`. */
export function setLength(bytes: Uint8Array, length: number): Uint8Array {
  if (bytes.length >= length) return bytes.slice(0, length);
  const out = zeros(length);
  out.set(bytes, 0);
  return out;
}

/** The last `length` bytes, or the bytes left-padded with zeros to `length`. */
export function setLengthLeft(bytes: Uint8Array, length: number): Uint8Array {
  if (bytes.length >= length) return bytes.slice(bytes.length - length);
  const out = zeros(length);
  out.set(bytes, length - bytes.length);
  return out;
}

/** The bytes of an integer's hexadecimal digits, padded to an even count. */
function intToBuffer(value: number | bigint): Uint8Array {
  return hexToBytes(padToEven(intToHex(value).slice(2)));
}

/**
 * Bytes of a loosely typed value: bytes as they are, a list of integers as those bytes, a
 * "0x" hexadecimal text decoded (odd digit counts get a leading "0"), any other text as UTF-8,
 * a whole number by its hexadecimal digits, null as no bytes, a big integer by its minimal
 * big-endian bytes. Anything else fails with "invalid type".
 */
export function toBuffer(value: unknown): Uint8Array {
  if (value instanceof Uint8Array) return value;
  if (Array.isArray(value)) {
    if (!value.every((b) => Number.isInteger(b) && b >= 0 && b <= 255))
      throw new ArgumentError('invalid type');
    return Uint8Array.from(value as number[]);
  }
  if (typeof value === 'string') {
    if (isHexString(value)) return hexToBytes(padToEven(value.slice(2)));
    return utf8Bytes(value);
  }
  if (typeof value === 'number') {
    if (!Number.isSafeInteger(value) || value < 0) throw new ArgumentError('invalid type');
    return intToBuffer(value);
  }
  if (value === null || value === undefined) return new Uint8Array(0);
  if (typeof value === 'bigint') return encodeBigInt(value);
  throw new ArgumentError('invalid type');
}
