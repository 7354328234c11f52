// The contract ABI's raw encoding of typed values, as the typed-data hashing needs it: a head of
// 32-byte words followed by the tails of the dynamic values.
import { bitLength, bufferToInt, encodeBigInt, toTwos256 } from './bigint';
import { concatBytes, hexToBytes, setLength, toBuffer, utf8Bytes } from './bytes';
import { ArgumentError } from './errors';

/** A loosely typed value the encoder accepts. */
export type AbiValue = string | number | bigint | boolean | Uint8Array | null | undefined | AbiValue[];

const ADDRESS_TEXT = /^0x[0-9a-fA-F]{40}$/;
const DECIMAL_TEXT = /^[+-]?\d+$/;

function word(n: bigint): Uint8Array {
  return encodeBigInt(n, 32);
}

function isDynamic(type: string): boolean {
  return type === 'string' || type === 'bytes' || AbiUtil.parseTypeArray(type) === 'dynamic';
}

export class AbiUtil {
  static rawEncode(types: string[], values: AbiValue[]): Uint8Array {
    if (types.length !== values.length)
      throw new ArgumentError('Number of types are not matching the values');
    let headLength = 0;
    for (const t of types) {
      const size = AbiUtil.parseTypeArray(t);
      headLength += typeof size === 'number' ? 32 * size : 32;
    }
    const heads: Uint8Array[] = [];
    const tails: Uint8Array[] = [];
    let tailLength = 0;
    types.forEach((t, i) => {
      const type = AbiUtil.elementaryName(t);
      const encoded = AbiUtil.encodeSingle(type, values[i]);
      if (isDynamic(type)) {
        heads.push(word(BigInt(headLength + tailLength)));
        tails.push(encoded);
        tailLength += encoded.length;
      } else {
        heads.push(encoded);
      }
    });
    return concatBytes(...heads, ...tails);
  }

  static encodeSingle(type: string, value: AbiValue): Uint8Array {
    if (type === 'address') return AbiUtil.encodeSingle('uint160', AbiUtil.parseAddress(value));
    if (type === 'bool') {
      let bit: bigint;
      if (value === true) bit = 1n;
      else if (value === false) bit = 0n;
      else if (typeof value === 'number' || typeof value === 'bigint') bit = BigInt(value) !== 0n ? 1n : 0n;
      else if (typeof value === 'string') bit = value.length > 0 ? 1n : 0n;
      else throw new ArgumentError('Argument is not a number');
      return AbiUtil.encodeSingle('uint8', bit);
    }
    if (type === 'string') {
      if (typeof value !== 'string') throw new ArgumentError('Argument is not a string');
      return AbiUtil.encodeSingle('bytes', utf8Bytes(value));
    }
    if (AbiUtil.isArray(type)) {
      if (!Array.isArray(value)) throw new ArgumentError('Not an array?');
      const size = AbiUtil.parseTypeArray(type);
      if (typeof size === 'number' && size !== 0 && value.length > size) {
        throw new ArgumentError(`Elements exceed array size: ${size}`);
      }
      const inner = type.slice(0, type.lastIndexOf('['));
      const parts: Uint8Array[] = [];
      if (size === 'dynamic') parts.push(word(BigInt(value.length)));
      for (const v of value) parts.push(AbiUtil.encodeSingle(inner, v));
      return concatBytes(...parts);
    }
    if (type === 'bytes') {
      const bytes = toBuffer(value);
      const padded = Math.ceil(bytes.length / 32) * 32;
      return concatBytes(word(BigInt(bytes.length)), setLength(bytes, padded));
    }
    if (type.startsWith('bytes')) {
      const n = AbiUtil.parseTypeN(type);
      if (n < 1 || n > 32) throw new ArgumentError(`Invalid bytes<N> width: ${n}`);
      return setLength(toBuffer(value), 32);
    }
    if (type.startsWith('uint')) {
      const n = AbiUtil.parseTypeN(type);
      if (n % 8 !== 0 || n < 8 || n > 256) throw new ArgumentError(`Invalid uint<N> width: ${n}`);
      const num = AbiUtil.parseNumber(value);
      if (bitLength(num) > n)
        throw new ArgumentError(`Supplied uint exceeds width: ${n} vs ${bitLength(num)}`);
      if (num < 0n) throw new ArgumentError('Supplied uint is negative');
      return word(num);
    }
    if (type.startsWith('int')) {
      const n = AbiUtil.parseTypeN(type);
      if (n % 8 !== 0 || n < 8 || n > 256) throw new ArgumentError(`Invalid int<N> width: ${n}`);
      const num = AbiUtil.parseNumber(value);
      // A signed width of N bits holds −2^(N−1) … 2^(N−1) − 1: the magnitude needs at most N − 1 bits.
      if (bitLength(num) > n - 1)
        throw new ArgumentError(`Supplied int exceeds width: ${n} vs ${bitLength(num)}`);
      return toTwos256(num);
    }
    if (type.startsWith('ufixed')) {
      const [, m] = AbiUtil.parseTypeNxM(type);
      const num = AbiUtil.parseNumber(value);
      if (num < 0n) throw new ArgumentError('Supplied ufixed is negative');
      return AbiUtil.encodeSingle('uint256', num * (1n << BigInt(m)));
    }
    if (type.startsWith('fixed')) {
      const [, m] = AbiUtil.parseTypeNxM(type);
      return AbiUtil.encodeSingle('int256', AbiUtil.parseNumber(value) * (1n << BigInt(m)));
    }
    throw new ArgumentError(`Unsupported or invalid type: ${type}`);
  }

  /**
   * An address value as a number. Texts must be "0x" and 40 hexadecimal digits: an unprefixed
   * text is refused rather than read as a decimal number, which would name another account.
   */
  private static parseAddress(value: AbiValue): bigint {
    if (typeof value === 'string') {
      if (!ADDRESS_TEXT.test(value))
        throw new ArgumentError('Address must be "0x" followed by 40 hexadecimal digits');
      return bufferToInt(hexToBytes(value));
    }
    return AbiUtil.parseNumber(value);
  }

  static elementaryName(type: string): string {
    if (type === 'int') return 'int256';
    if (type === 'uint') return 'uint256';
    if (type === 'fixed') return 'fixed128x128';
    if (type === 'ufixed') return 'ufixed128x128';
    if (type.startsWith('int[')) return 'int256' + type.slice(3);
    if (type.startsWith('uint[')) return 'uint256' + type.slice(4);
    if (type.startsWith('fixed[')) return 'fixed128x128' + type.slice(5);
    if (type.startsWith('ufixed[')) return 'ufixed128x128' + type.slice(6);
    return type;
  }

  static isArray(type: string): boolean {
    return type.endsWith(']');
  }

  /** From the last bracket pair: "dynamic" for "[]", k for "[k]", null without brackets. */
  static parseTypeArray(type: string): 'dynamic' | number | null {
    const m = /\[(\d*)\]$/.exec(type);
    if (!m) return null;
    return m[1] === '' ? 'dynamic' : parseInt(m[1], 10);
  }

  static parseTypeN(type: string): number {
    const m = /^\D+(\d+)$/.exec(type);
    return m ? parseInt(m[1], 10) : 1;
  }

  static parseTypeNxM(type: string): [number, number] {
    const m = /^\D+(\d+)x(\d+)$/.exec(type);
    return m ? [parseInt(m[1], 10), parseInt(m[2], 10)] : [1, 1];
  }

  static parseNumber(value: AbiValue): bigint {
    if (typeof value === 'string') {
      if (value.startsWith('0x')) return bufferToInt(hexToBytes(value));
      if (!DECIMAL_TEXT.test(value)) throw new ArgumentError('Argument is not a number');
      return BigInt(value);
    }
    if (typeof value === 'number') {
      if (!Number.isSafeInteger(value)) throw new ArgumentError('Argument is not a number');
      return BigInt(value);
    }
    if (typeof value === 'bigint') return value;
    throw new ArgumentError('Argument is not a number');
  }
}
