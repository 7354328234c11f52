// The contract ABI's raw encoding of typed values, as the typed-data hashing needs it: a head of
// 32-byte words followed by the tails of the dynamic values. Each type name is read once and
// kept; values are written straight into their words (addresses and small numbers without a
// detour through big integers).
import { bitLength, toTwos256, writeUnsigned } from './bigint';
import { hexToBytes, toBuffer, utf8Bytes } from './bytes';
import { ArgumentError } from '../../utils/errors';
import { decodeHexInto } from './utils';

/** A loosely typed value the encoder accepts. */
export type AbiValue = string | number | bigint | boolean | Uint8Array | null | undefined | AbiValue[];

const ADDRESS_TEXT = /^0x[0-9a-fA-F]{40}$/;
export const ADDRESS_FORM_MESSAGE = 'Address must be "0x" followed by 40 hexadecimal digits';
const DECIMAL_TEXT = /^[+-]?\d+$/;

/** What a type name stands for, read once per name. */
interface TypeInfo {
  readonly kind:
    | 'address'
    | 'bool'
    | 'string'
    | 'array'
    | 'bytes'
    | 'bytesN'
    | 'uint'
    | 'int'
    | 'ufixed'
    | 'fixed'
    | 'other';
  readonly type: string;
  /** The width N of bytesN, uintN and intN. */
  readonly n: number;
  /** The fraction bits M of fixed and ufixed. */
  readonly m: number;
  /** From the last bracket pair. */
  readonly size: 'dynamic' | number | null;
  /** The element type of an array. */
  readonly inner: string;
  /** The width is not one the type allows: the error to raise before looking at a value. */
  readonly widthError: string | null;
  /** 2^N for unsigned widths, 2^(N−1) for signed ones. */
  readonly limit: bigint;
}

const types = new Map<string, TypeInfo>();

function widthOk(n: number): boolean {
  return n % 8 === 0 && n >= 8 && n <= 256;
}

function readType(type: string): TypeInfo {
  let info = types.get(type);
  if (info) return info;
  const base = {
    type,
    n: 0,
    m: 0,
    size: AbiUtil.parseTypeArray(type),
    inner: '',
    widthError: null,
    limit: 0n,
  };
  if (type === 'address') info = { ...base, kind: 'address' };
  else if (type === 'bool') info = { ...base, kind: 'bool' };
  else if (type === 'string') info = { ...base, kind: 'string' };
  else if (type.endsWith(']')) info = { ...base, kind: 'array', inner: type.slice(0, type.lastIndexOf('[')) };
  else if (type === 'bytes') info = { ...base, kind: 'bytes' };
  else if (type.startsWith('bytes')) {
    const n = AbiUtil.parseTypeN(type);
    info = {
      ...base,
      kind: 'bytesN',
      n,
      widthError: n < 1 || n > 32 ? `Invalid bytes<N> width: ${n}` : null,
    };
  } else if (type.startsWith('uint') || type.startsWith('int')) {
    const n = AbiUtil.parseTypeN(type);
    const signed = type.startsWith('int');
    info = {
      ...base,
      kind: signed ? 'int' : 'uint',
      n,
      widthError: widthOk(n) ? null : `Invalid ${signed ? 'int' : 'uint'}<N> width: ${n}`,
      limit: widthOk(n) ? 1n << BigInt(signed ? n - 1 : n) : 0n,
    };
  } else if (type.startsWith('ufixed') || type.startsWith('fixed')) {
    info = {
      ...base,
      kind: type.startsWith('ufixed') ? 'ufixed' : 'fixed',
      m: AbiUtil.parseTypeNxM(type)[1],
    };
  } else info = { ...base, kind: 'other' };
  types.set(type, info);
  return info;
}

function isDynamic(info: TypeInfo): boolean {
  return info.kind === 'string' || info.kind === 'bytes' || info.size === 'dynamic';
}

/** A growing byte buffer the encodings are written into. */
class Writer {
  buf: Uint8Array;
  length = 0;

  constructor(capacity: number) {
    this.buf = new Uint8Array(Math.max(capacity, 32));
  }

  /** Reserves `count` zero bytes; answers where they start. */
  reserve(count: number): number {
    const at = this.length;
    const need = at + count;
    if (need > this.buf.length) {
      const grown = new Uint8Array(Math.max(need, this.buf.length * 2));
      grown.set(this.buf.subarray(0, at));
      this.buf = grown;
    }
    this.length = need;
    return at;
  }

  /** Writes a non-negative integer below 2^256 as one word. */
  word(value: bigint): void {
    const at = this.reserve(32);
    writeUnsigned(this.buf, at, 32, value);
  }

  /** Writes a non-negative safe integer as one word. */
  smallWord(value: number): void {
    const at = this.reserve(32);
    let x = value;
    for (let i = at + 31; x > 0; i--) {
      this.buf[i] = x % 256;
      x = Math.floor(x / 256);
    }
  }

  /** The bytes written, as an array of their own. */
  bytes(): Uint8Array {
    return this.length === this.buf.length ? this.buf : this.buf.slice(0, this.length);
  }
}

/** A number value: a JavaScript integer as it is, anything else through `parseNumber`. */
function numberOf(value: AbiValue): number | bigint {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  return AbiUtil.parseNumber(value);
}

function uintInto(w: Writer, n: number, limit: bigint, value: number | bigint): void {
  if (typeof value === 'number' && value >= 0 && n >= 53) {
    w.smallWord(value);
    return;
  }
  const num = BigInt(value);
  if (num >= limit || num < -limit)
    throw new ArgumentError(`Supplied uint exceeds width: ${n} vs ${bitLength(num)}`);
  if (num < 0n) throw new ArgumentError('Supplied uint is negative');
  w.word(num);
}

function encodeInto(w: Writer, info: TypeInfo, value: AbiValue): void {
  switch (info.kind) {
    case 'address': {
      if (typeof value === 'string') {
        if (!ADDRESS_TEXT.test(value)) throw new ArgumentError(ADDRESS_FORM_MESSAGE);
        const at = w.reserve(32);
        decodeHexInto(w.buf, at + 12, value, 2, 42);
        return;
      }
      // "uint160" of the number.
      uintInto(w, 160, 1n << 160n, numberOf(value));
      return;
    }
    case 'bool': {
      let bit: boolean;
      if (value === true || value === false) bit = value;
      else if (typeof value === 'number') {
        if (!Number.isInteger(value)) throw new ArgumentError('Argument is not a number');
        bit = value !== 0;
      } else if (typeof value === 'bigint') bit = value !== 0n;
      else if (typeof value === 'string') bit = value.length > 0;
      else throw new ArgumentError('Argument is not a number');
      const at = w.reserve(32);
      if (bit) w.buf[at + 31] = 1;
      return;
    }
    case 'string':
      if (typeof value !== 'string') throw new ArgumentError('Argument is not a string');
      bytesInto(w, utf8Bytes(value));
      return;
    case 'array': {
      if (!Array.isArray(value)) throw new ArgumentError('Not an array?');
      if (typeof info.size === 'number' && info.size !== 0 && value.length > info.size)
        throw new ArgumentError(`Elements exceed array size: ${info.size}`);
      if (info.size === 'dynamic') w.smallWord(value.length);
      const inner = readType(info.inner);
      for (const v of value) encodeInto(w, inner, v);
      return;
    }
    case 'bytes':
      bytesInto(w, toBuffer(value));
      return;
    case 'bytesN': {
      if (info.widthError) throw new ArgumentError(info.widthError);
      const at = w.reserve(32);
      if (
        typeof value === 'string' &&
        value.length <= 66 &&
        value.length % 2 === 0 &&
        value.startsWith('0x')
      ) {
        if (decodeHexInto(w.buf, at, value, 2, value.length)) return;
        w.buf.fill(0, at, at + 32);
      }
      const bytes = toBuffer(value);
      w.buf.set(bytes.length > 32 ? bytes.subarray(0, 32) : bytes, at);
      return;
    }
    case 'uint': {
      if (info.widthError) throw new ArgumentError(info.widthError);
      const num = numberOf(value);
      if (typeof num === 'number' && num >= 0 && num < 2 ** Math.min(info.n, 53)) w.smallWord(num);
      else uintInto(w, info.n, info.limit, num);
      return;
    }
    case 'int': {
      if (info.widthError) throw new ArgumentError(info.widthError);
      const num = BigInt(numberOf(value));
      if (num >= info.limit || num < -info.limit)
        throw new ArgumentError(`Supplied int exceeds width: ${info.n} vs ${bitLength(num)}`);
      const at = w.reserve(32);
      w.buf.set(toTwos256(num), at);
      return;
    }
    case 'ufixed': {
      const num = AbiUtil.parseNumber(value);
      if (num < 0n) throw new ArgumentError('Supplied ufixed is negative');
      uintInto(w, 256, 1n << 256n, num * (1n << BigInt(info.m)));
      return;
    }
    case 'fixed':
      encodeInto(w, readType('int256'), AbiUtil.parseNumber(value) * (1n << BigInt(info.m)));
      return;
    default:
      throw new ArgumentError(`Unsupported or invalid type: ${info.type}`);
  }
}

/** A length word, the bytes, and zeros up to the next multiple of 32. */
function bytesInto(w: Writer, bytes: Uint8Array): void {
  w.smallWord(bytes.length);
  const at = w.reserve(Math.ceil(bytes.length / 32) * 32);
  w.buf.set(bytes, at);
}

export class AbiUtil {
  static rawEncode(types: string[], values: AbiValue[]): Uint8Array {
    if (types.length !== values.length)
      throw new ArgumentError('Number of types are not matching the values');
    const infos: TypeInfo[] = new Array(types.length);
    let headLength = 0;
    for (let i = 0; i < types.length; i++) {
      const size = readType(types[i]).size;
      headLength += typeof size === 'number' ? 32 * size : 32;
      infos[i] = readType(AbiUtil.elementaryName(types[i]));
    }
    const head = new Writer(headLength);
    let tail: Writer | null = null;
    for (let i = 0; i < infos.length; i++) {
      if (isDynamic(infos[i])) {
        tail ??= new Writer(64);
        head.smallWord(headLength + tail.length);
        encodeInto(tail, infos[i], values[i]);
      } else {
        encodeInto(head, infos[i], values[i]);
      }
    }
    if (!tail) return head.bytes();
    const at = head.reserve(tail.length);
    head.buf.set(tail.buf.subarray(0, tail.length), at);
    return head.bytes();
  }

  static encodeSingle(type: string, value: AbiValue): Uint8Array {
    const w = new Writer(32);
    encodeInto(w, readType(type), value);
    return w.bytes();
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
      if (value.startsWith('0x')) return value.length === 2 ? 0n : BigInt('0x' + hexDigitsChecked(value));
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

/** The digits after "0x", failing as the byte decoder does on an odd count or a non-digit. */
function hexDigitsChecked(text: string): string {
  const digits = text.slice(2);
  if (digits.length % 2 === 1 || !/^[0-9a-fA-F]*$/.test(digits)) hexToBytes(text);
  return digits;
}
