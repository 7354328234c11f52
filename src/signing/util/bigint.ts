// Big-integer helpers of the signing code: big-endian, 256-bit words.
import { ArgumentError } from '../../utils/errors';
import { decodeHexInto, bytesToHex } from './utils';

const TWO_256 = 1n << 256n;
const TWO_255 = 1n << 255n;

/** The big-endian unsigned integer of the bytes (no bytes read as 0). */
export function bufferToInt(bytes: Uint8Array): bigint {
  return bytes.length === 0 ? 0n : BigInt('0x' + bytesToHex(bytes));
}

/**
 * Writes a non-negative integer below 2^(8 × length) big-endian into out[at, at + length),
 * left-padded with zeros (the bytes there must be zero already).
 */
export function writeUnsigned(out: Uint8Array, at: number, length: number, value: bigint): void {
  if (value <= 0xffffffffn) {
    let x = Number(value);
    for (let i = at + length - 1; x > 0; i--) {
      out[i] = x & 0xff;
      x >>>= 8;
    }
    return;
  }
  let hex = value.toString(16);
  if (hex.length % 2 === 1) hex = '0' + hex;
  decodeHexInto(out, at + length - hex.length / 2, hex, 0, hex.length);
}

/** Bytes the minimal big-endian form of a non-negative integer takes (0 takes none). */
function byteLength(value: bigint): number {
  return value === 0n ? 0 : Math.ceil(value.toString(16).length / 2);
}

/**
 * Big-endian bytes of a non-negative integer: the minimal count (at least one byte), or the
 * given length left-padded with zeros.
 */
export function encodeBigInt(value: bigint, length?: number): Uint8Array {
  if (value < 0n) throw new ArgumentError('Cannot encode a negative integer as unsigned bytes');
  const needed = byteLength(value);
  if (length !== undefined && needed > length)
    throw new ArgumentError(`Value does not fit in ${length} bytes`);
  const out = new Uint8Array(length ?? Math.max(needed, 1));
  writeUnsigned(out, 0, out.length, value);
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
