// Big-integer helpers of the signing code: big-endian, 256-bit words.
import { ArgumentError } from './errors';

const TWO_256 = 1n << 256n;
const TWO_255 = 1n << 255n;

/** The big-endian unsigned integer of the bytes (no bytes read as 0). */
export function bufferToInt(bytes: Uint8Array): bigint {
  let n = 0n;
  for (const b of bytes) n = (n << 8n) | BigInt(b);
  return n;
}

/**
 * Big-endian bytes of a non-negative integer: the minimal count (at least one byte), or the
 * given length left-padded with zeros.
 */
export function encodeBigInt(value: bigint, length?: number): Uint8Array {
  if (value < 0n) throw new ArgumentError('Cannot encode a negative integer as unsigned bytes');
  const bytes: number[] = [];
  let n = value;
  while (n > 0n) {
    bytes.unshift(Number(n & 0xffn));
    n >>= 8n;
  }
  if (bytes.length === 0) bytes.push(0);
  if (length === undefined) return Uint8Array.from(bytes);
  if (bytes.length > length) throw new ArgumentError(`Value does not fit in ${length} bytes`);
  const out = new Uint8Array(length);
  out.set(bytes, length - bytes.length);
  return out;
}

/** The big-endian value read as a 256-bit two's-complement number. */
export function fromSigned(bytes: Uint8Array): bigint {
  const n = bufferToInt(bytes) % TWO_256;
  return n >= TWO_255 ? n - TWO_256 : n;
}

/** The minimal big-endian bytes of the 256-bit unsigned (two's-complement) value. */
export function toUnsigned(value: bigint): Uint8Array {
  return encodeBigInt(((value % TWO_256) + TWO_256) % TWO_256);
}

/** The 32-byte two's-complement word of a signed integer. */
export function toTwos256(value: bigint): Uint8Array {
  return encodeBigInt(((value % TWO_256) + TWO_256) % TWO_256, 32);
}

/** Bits needed for the magnitude; a negative −x counts the bits of x − 1. */
export function bitLength(value: bigint): number {
  const m = value < 0n ? -value - 1n : value;
  return m === 0n ? 0 : m.toString(2).length;
}
