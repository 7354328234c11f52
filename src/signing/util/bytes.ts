// Byte helpers of the signing code.
import { ArgumentError, FormatError } from './errors';
import { encodeBigInt } from './bigint';
import { intToHex, isHexDigits, isHexString, padToEven, stripHexPrefix } from './utils';

const HEX = Array.from({ length: 256 }, (_, i) => i.toString(16).padStart(2, '0'));

/** Decodes hexadecimal digits after an optional "0x"; an odd count or a non-digit fails. */
export function hexToBytes(text: string): Uint8Array {
  const digits = stripHexPrefix(text);
  if (!isHexDigits(digits)) throw new FormatError('Invalid hexadecimal text');
  if (digits.length % 2 === 1) throw new FormatError('Hexadecimal text has an odd number of digits');
  const out = new Uint8Array(digits.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(digits.slice(2 * i, 2 * i + 2), 16);
  return out;
}

/** Lower-case hexadecimal digits of the bytes, without "0x". */
export function bytesToHex(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += HEX[b];
  return s;
}

export function utf8Bytes(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

export function concatBytes(...parts: Uint8Array[]): Uint8Array {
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
export function intToBuffer(value: number | bigint): Uint8Array {
  return hexToBytes(padToEven(intToHex(value).slice(2)));
}

export type BufferLike = Uint8Array | number[] | string | number | bigint | null | undefined;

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
