// Contract calls by their ABI: the call data of a function (its 4-byte selector, then the
// arguments in the contract ABI's head-and-tail encoding) and the values a call returned.
// Single values are written by the ABI encoder the typed-data hashing uses.
import { AbiUtil, type AbiValue } from '../../../signing/util/abi';
import { bufferToInt, fromSigned } from '../../../signing/util/bigint';
import {
  bytesToHex,
  concatBytes,
  hexToBytes,
  joinBytes,
  utf8Bytes,
  zeros,
} from '../../../signing/util/bytes';
import { ArgumentError, FormatError } from '../../../utils/errors';
import { keccak256 } from '../../../signing/util/keccak';
import { isHexString } from '../../../signing/util/utils';
import { isValidAddress, toChecksumAddress } from '../../utils/address';

export type Hex = `0x${string}`;

export interface AbiParameter {
  readonly name?: string;
  readonly type: string;
  readonly components?: readonly AbiParameter[];
}

export interface AbiItem {
  readonly type: string;
  readonly name?: string;
  readonly inputs?: readonly AbiParameter[];
  readonly outputs?: readonly AbiParameter[];
}

export type Abi = readonly AbiItem[];

/** Numbers up to this many bits are read as JavaScript numbers, wider ones as big integers. */
const NUMBER_BITS = 48;

const ARRAY_TYPE = /^(.*)\[(\d*)\]$/;
const FIXED_BYTES = /^bytes(\d+)$/;

function arrayOf(p: AbiParameter): { inner: AbiParameter; length: number | null } | null {
  const m = ARRAY_TYPE.exec(p.type);
  if (!m) return null;
  return { inner: { ...p, type: m[1] }, length: m[2] === '' ? null : Number(m[2]) };
}

function isDynamic(p: AbiParameter): boolean {
  if (p.type === 'string' || p.type === 'bytes') return true;
  const array = arrayOf(p);
  if (array) return array.length === null || isDynamic(array.inner);
  if (p.type === 'tuple') return (p.components ?? []).some(isDynamic);
  return false;
}

/** Bytes a static value takes in place. */
function staticSize(p: AbiParameter): number {
  const array = arrayOf(p);
  if (array) return (array.length ?? 0) * staticSize(array.inner);
  if (p.type === 'tuple') return (p.components ?? []).reduce((n, c) => n + staticSize(c), 0);
  return 32;
}

/** The type as the function signature spells it (tuples by their components). */
function canonicalType(p: AbiParameter): string {
  if (!p.type.startsWith('tuple')) return AbiUtil.elementaryName(p.type);
  return `(${(p.components ?? []).map(canonicalType).join(',')})${p.type.slice('tuple'.length)}`;
}

function findFunction(abi: Abi, name: string, argCount?: number): AbiItem {
  const named = abi.filter((item) => item.type === 'function' && item.name === name);
  const fn =
    named.find((item) => argCount === undefined || (item.inputs ?? []).length === argCount) ?? named[0];
  if (!fn) throw new ArgumentError(`Function "${name}" not found on the ABI`);
  return fn;
}

function word(value: number): Uint8Array {
  return AbiUtil.encodeSingle('uint256', value);
}

function dynamicBytes(bytes: Uint8Array): Uint8Array {
  return concatBytes(word(bytes.length), bytes, zeros((32 - (bytes.length % 32)) % 32));
}

function encodeParams(params: readonly AbiParameter[], values: readonly unknown[]): Uint8Array {
  if (values.length !== params.length)
    throw new ArgumentError(`Expected ${params.length} values, got ${values.length}`);
  const parts = params.map((p, i) => ({ dynamic: isDynamic(p), bytes: encodeValue(p, values[i]) }));
  let offset = parts.reduce((n, part) => n + (part.dynamic ? 32 : part.bytes.length), 0);
  const heads: Uint8Array[] = [];
  const tails: Uint8Array[] = [];
  for (const part of parts) {
    if (!part.dynamic) {
      heads.push(part.bytes);
      continue;
    }
    heads.push(word(offset));
    tails.push(part.bytes);
    offset += part.bytes.length;
  }
  for (const tail of tails) heads.push(tail);
  return joinBytes(heads);
}

function encodeValue(p: AbiParameter, value: unknown): Uint8Array {
  const array = arrayOf(p);
  if (array) {
    if (!Array.isArray(value)) throw new ArgumentError(`Expected a list for ${p.type}`);
    if (array.length !== null && value.length !== array.length)
      throw new ArgumentError(`Expected ${array.length} values for ${p.type}, got ${value.length}`);
    const items = encodeParams(
      value.map(() => array.inner),
      value,
    );
    return array.length === null ? concatBytes(word(value.length), items) : items;
  }
  if (p.type === 'tuple') {
    const components = p.components ?? [];
    const values = Array.isArray(value)
      ? value
      : components.map((c) => (value as Record<string, unknown> | null)?.[c.name ?? '']);
    return encodeParams(components, values);
  }
  switch (p.type) {
    case 'string':
      if (typeof value !== 'string') throw new ArgumentError('Expected a text');
      return dynamicBytes(utf8Bytes(value));
    case 'bytes':
      if (typeof value !== 'string' || !value.startsWith('0x'))
        throw new ArgumentError('Expected "0x" hexadecimal bytes');
      return dynamicBytes(hexToBytes(value));
    case 'address':
      if (typeof value !== 'string' || !isValidAddress(value) || !value.startsWith('0x'))
        throw new ArgumentError('Invalid address');
      return AbiUtil.encodeSingle('address', value);
    case 'bool':
      if (typeof value !== 'boolean') throw new ArgumentError('Expected true or false');
      return AbiUtil.encodeSingle('bool', value);
  }
  const fixedBytes = FIXED_BYTES.exec(p.type);
  if (fixedBytes) {
    const size = Number(fixedBytes[1]);
    if (typeof value !== 'string' || !isHexString(value))
      throw new ArgumentError(`Expected "0x" hexadecimal bytes for ${p.type}`);
    if (size >= 1 && size <= 32 && value.length !== 2 + 2 * size)
      throw new ArgumentError(`Expected ${size} bytes for ${p.type}`);
  }
  if (/^u?int\d*$/.test(p.type) && typeof value !== 'bigint' && typeof value !== 'number')
    throw new ArgumentError(`Expected an integer for ${p.type}`);
  return AbiUtil.encodeSingle(AbiUtil.elementaryName(p.type), value as AbiValue);
}

/** The call data of `functionName` with `args`, as "0x" hexadecimal. */
export function encodeFunctionCall(abi: Abi, functionName: string, args: readonly unknown[]): Hex {
  const fn = findFunction(abi, functionName, args.length);
  const inputs = fn.inputs ?? [];
  const signature = `${functionName}(${inputs.map(canonicalType).join(',')})`;
  const selector = keccak256(utf8Bytes(signature)).subarray(0, 4);
  return `0x${bytesToHex(concatBytes(selector, encodeParams(inputs, args)))}`;
}

/**
 * Re-reads of places already read that one decoding may make. An encoder never writes two
 * offsets to the same place, so honest data re-reads nothing; offsets that share their targets
 * would otherwise turn a few words into millions of elements.
 */
const REREAD_LIMIT = 8192;

/** The returned bytes, read with bounds: every read inside the data, re-reads and decoded text sizes limited. */
class Reader {
  /** One bit per byte position: a read has started there. */
  private readonly started: Uint8Array;
  private rereads = 0;
  /** Bytes of texts and byte strings decoded so far, at most 32 times the data's length. */
  private decoded = 0;

  constructor(readonly data: Uint8Array) {
    this.started = new Uint8Array((data.length >> 3) + 1);
  }

  read(at: number, length: number): Uint8Array {
    if (at < 0 || length < 0 || at + length > this.data.length)
      throw new FormatError('The returned data is shorter than its types need');
    if (length > 0) this.touch(at);
    return this.data.subarray(at, at + length);
  }

  /** A 32-byte word read as a length or an offset. */
  count(at: number): number {
    const n = bufferToInt(this.read(at, 32));
    if (n > BigInt(this.data.length))
      throw new FormatError('The returned data has an offset or length out of range');
    return Number(n);
  }

  /** The bytes of a text or byte string of `length` bytes at `at`. */
  content(at: number, length: number): Uint8Array {
    this.decoded += length;
    if (this.decoded > this.data.length * 32)
      throw new FormatError('The returned texts are larger than their data');
    return this.read(at, length);
  }

  /** Counts an element that takes no bytes, as a re-read, so that huge counts of them end. */
  empty(): void {
    this.reread();
  }

  private touch(at: number): void {
    const bit = 1 << (at & 7);
    if (this.started[at >> 3] & bit) this.reread();
    else this.started[at >> 3] |= bit;
  }

  private reread(): void {
    if (++this.rereads > REREAD_LIMIT)
      throw new FormatError('The returned data reads the same places too many times');
  }
}

let utf8Decoder: TextDecoder | null = null;

/** UTF-8 text of the bytes as they are: a leading byte-order mark is part of the text. */
function utf8Text(bytes: Uint8Array): string {
  utf8Decoder ??= new TextDecoder('utf-8', { ignoreBOM: true });
  const text = utf8Decoder.decode(bytes);
  // A decoder that drops the mark whatever it is told gets it put back.
  const marked = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf;
  return marked && !text.startsWith('\uFEFF') ? '\uFEFF' + text : text;
}

/** Reads `params` laid out from `base`; offsets of dynamic values count from `base`. */
function decodeParams(params: readonly AbiParameter[], r: Reader, base: number): unknown[] {
  let at = base;
  return params.map((p) => {
    const dynamic = isDynamic(p);
    const value = decodeValue(p, r, dynamic ? base + r.count(at) : at);
    const size = dynamic ? 32 : staticSize(p);
    if (size === 0) r.empty();
    at += size;
    return value;
  });
}

/** The integer of a word for uintN or intN; a word with bits outside the width is refused. */
function integerOf(w: Uint8Array, signed: boolean, bits: number): bigint {
  const n = signed ? fromSigned(w) : bufferToInt(w);
  const limit = 1n << BigInt(signed ? bits - 1 : bits);
  if (n >= limit || n < (signed ? -limit : 0n))
    throw new FormatError(`The returned number does not fit ${signed ? 'int' : 'uint'}${bits}`);
  return n;
}

function decodeValue(p: AbiParameter, r: Reader, at: number): unknown {
  const array = arrayOf(p);
  if (array) {
    if (array.length !== null) return decodeParams(Array(array.length).fill(array.inner), r, at);
    const length = r.count(at);
    // Every element takes at least a word: a longer count than the data holds is malformed.
    if (length * 32 > r.data.length - at - 32)
      throw new FormatError('The returned list is longer than its data');
    return decodeParams(Array(length).fill(array.inner), r, at + 32);
  }
  if (p.type === 'tuple') {
    const components = p.components ?? [];
    const values = decodeParams(components, r, at);
    if (components.length === 0 || components.some((c) => !c.name)) return values;
    return Object.fromEntries(components.map((c, i) => [c.name, values[i]]));
  }
  if (p.type === 'string' || p.type === 'bytes') {
    const bytes = r.content(at + 32, r.count(at));
    return p.type === 'string' ? utf8Text(bytes) : `0x${bytesToHex(bytes)}`;
  }
  const w = r.read(at, 32);
  if (p.type === 'address') return toChecksumAddress(bytesToHex(w.subarray(12)));
  if (p.type === 'bool') {
    const n = bufferToInt(w);
    if (n > 1n) throw new FormatError('The returned boolean is neither 0 nor 1');
    return n === 1n;
  }
  const type = AbiUtil.elementaryName(p.type);
  const int = /^(u?)int(\d+)$/.exec(type);
  if (int) {
    const bits = Number(int[2]);
    if (bits % 8 !== 0 || bits < 8 || bits > 256)
      throw new ArgumentError(`Unsupported or invalid type: ${p.type}`);
    const n = integerOf(w, !int[1], bits);
    return bits <= NUMBER_BITS ? Number(n) : n;
  }
  const fixedBytes = /^bytes(\d+)$/.exec(type);
  if (fixedBytes && Number(fixedBytes[1]) >= 1 && Number(fixedBytes[1]) <= 32)
    return `0x${bytesToHex(w.subarray(0, Number(fixedBytes[1])))}`;
  throw new ArgumentError(`Unsupported or invalid type: ${p.type}`);
}

/**
 * What `functionName` returned: nothing for no outputs, the value itself for one, a list for
 * several. Tuples whose components are all named come back as objects by those names.
 */
export function decodeFunctionResult(abi: Abi, functionName: string, data: string): unknown {
  const outputs = findFunction(abi, functionName).outputs ?? [];
  const values = decodeParams(outputs, new Reader(hexToBytes(data)), 0);
  if (values.length === 0) return undefined;
  return values.length === 1 ? values[0] : values;
}
