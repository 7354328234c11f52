// Contract calls by their ABI: the call data of a function (its 4-byte selector, then the
// arguments in the contract ABI's head-and-tail encoding) and the values a call returned.
// Single values are written by the ABI encoder the typed-data hashing uses.
import { AbiUtil, type AbiValue } from '../../../signing/util/abi';
import { bufferToInt, fromSigned } from '../../../signing/util/bigint';
import { bytesToHex, concatBytes, hexToBytes, utf8Bytes, zeros } from '../../../signing/util/bytes';
import { ArgumentError, FormatError } from '../../../signing/util/errors';
import { keccak256 } from '../../../signing/util/keccak';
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
  return concatBytes(...heads, ...tails);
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

function slice(data: Uint8Array, at: number, length: number): Uint8Array {
  if (at < 0 || length < 0 || at + length > data.length)
    throw new FormatError('The returned data is shorter than its types need');
  return data.subarray(at, at + length);
}

/** A 32-byte word read as a length or an offset. */
function readCount(data: Uint8Array, at: number): number {
  const n = bufferToInt(slice(data, at, 32));
  if (n > BigInt(data.length))
    throw new FormatError('The returned data has an offset or length out of range');
  return Number(n);
}

let utf8Decoder: TextDecoder | null = null;

function utf8Text(bytes: Uint8Array): string {
  utf8Decoder ??= new TextDecoder();
  return utf8Decoder.decode(bytes);
}

/** Reads `params` laid out from `base`; offsets of dynamic values count from `base`. */
function decodeParams(params: readonly AbiParameter[], data: Uint8Array, base: number): unknown[] {
  let at = base;
  return params.map((p) => {
    const dynamic = isDynamic(p);
    const value = decodeValue(p, data, dynamic ? base + readCount(data, at) : at);
    at += dynamic ? 32 : staticSize(p);
    return value;
  });
}

function decodeValue(p: AbiParameter, data: Uint8Array, at: number): unknown {
  const array = arrayOf(p);
  if (array) {
    if (array.length !== null) return decodeParams(Array(array.length).fill(array.inner), data, at);
    const length = readCount(data, at);
    // Every element takes at least a word: a longer count than the data holds is malformed.
    if (length * 32 > data.length - at - 32)
      throw new FormatError('The returned list is longer than its data');
    return decodeParams(Array(length).fill(array.inner), data, at + 32);
  }
  if (p.type === 'tuple') {
    const components = p.components ?? [];
    const values = decodeParams(components, data, at);
    if (components.length === 0 || components.some((c) => !c.name)) return values;
    return Object.fromEntries(components.map((c, i) => [c.name, values[i]]));
  }
  if (p.type === 'string' || p.type === 'bytes') {
    const bytes = slice(data, at + 32, readCount(data, at));
    return p.type === 'string' ? utf8Text(bytes) : `0x${bytesToHex(bytes)}`;
  }
  const w = slice(data, at, 32);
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
    const n = int[1] ? bufferToInt(w) : fromSigned(w);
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
  const values = decodeParams(outputs, hexToBytes(data), 0);
  if (values.length === 0) return undefined;
  return values.length === 1 ? values[0] : values;
}
