// EIP-712 hashing of typed data under the "V4" rules.
import {
  EIP712Domain,
  TypedMessage,
  type MessageData,
  type MessageValue,
  type TypedDataTypes,
} from '../model/typed_data';
import { isValidAddress } from '../../chain_core/utils/address';
import { ADDRESS_FORM_MESSAGE, AbiUtil, type AbiValue } from './abi';
import { concatBytes, hexToBytes, toBuffer, utf8Bytes, zeros } from './bytes';
import { ArgumentError } from '../../utils/errors';
import { keccak256 } from './keccak';

/**
 * Reduces typed data to the one 32-byte hash that gets signed. hashMessage parses JSON text into a
 * TypedMessage, and hashTypedData then hashes the bytes that prepareTypedData joins from the
 * domain's and the message's struct hashes. Below that, encodeData and encodeField call each other
 * so that nested structs and arrays shrink to hashes from the inside out, while encodeType writes
 * the type text that ties each struct to its definition. No state is kept between calls.
 */
export type TypedDataVersion = 'V4';

const ADDRESS_DIGITS = /^(0x)?[0-9a-fA-F]{40}$/;
/**
 * Plain "bytes" and array types such as "bytes32[]" do not match; group 1 holds the length.
 */
const FIXED_BYTES = /^bytes([1-9]\d*)$/;
const INTEGER_TYPE = /^u?int\d*$/;

/**
 * An absent key of a plain record comes back as undefined, which encodeField reports as a missing
 * value.
 */
function fieldValue(data: MessageData | EIP712Domain, name: string): MessageValue {
  return data instanceof EIP712Domain ? data.get(name) : data[name];
}

function missing(name: string, type: string): ArgumentError {
  return new ArgumentError(`missing value for field ${name} of type ${type}`);
}

/**
 * Text is read in two ways: "0x6162" is decoded as hexadecimal to the bytes 0x61 0x62, while "ab"
 * gives the same two bytes through UTF-8.
 */
function bytesOf(value: MessageValue): Uint8Array {
  if (typeof value === 'string') return value.startsWith('0x') ? hexToBytes(value) : utf8Bytes(value);
  if (value instanceof Uint8Array) return value;
  // The range check must come before the conversion, because Uint8Array.from wraps silently: 256
  // would become 0 and another message would be hashed.
  if (
    Array.isArray(value) &&
    value.every((b) => typeof b === 'number' && Number.isInteger(b) && b >= 0 && b <= 255)
  ) {
    return Uint8Array.from(value as number[]);
  }
  throw new ArgumentError('Not supported type for bytes');
}

/**
 * What a signature must not be made over: a boolean that is not true or false (the text "false"
 * would encode as true), fixed-size bytes of another length than the type's (they would be cut
 * or padded), an address that is not "0x" and 40 hexadecimal digits or whose mixed case has a
 * wrong checksum (a mistyped address), and a number without digits ("0x", read as zero).
 */
function checkElementary(name: string, type: string, value: MessageValue): void {
  if (type === 'bool') {
    if (typeof value !== 'boolean')
      throw new ArgumentError(`Field ${name} of type bool must be true or false`);
    return;
  }
  if (type === 'address') {
    if (typeof value !== 'string') throw new ArgumentError(ADDRESS_FORM_MESSAGE);
    if (!isValidAddress(value) && ADDRESS_DIGITS.test(value))
      throw new ArgumentError(`Field ${name} of type address has a wrong checksum`);
    return;
  }
  if (value === '0x' && INTEGER_TYPE.test(type))
    throw new ArgumentError(`Field ${name} of type ${type} must be a number`);
  const fixed = FIXED_BYTES.exec(type);
  if (fixed && Number(fixed[1]) <= 32 && toBuffer(value).length !== Number(fixed[1]))
    throw new ArgumentError(`Field ${name} of type ${type} must hold exactly ${fixed[1]} bytes`);
}

export class TypedDataUtil {
  /**
   * The two parsing stages fail with different messages; an error thrown while hashing passes
   * through unchanged.
   */
  static hashMessage(jsonData: string): Uint8Array {
    let json: unknown;
    try {
      json = JSON.parse(jsonData);
    } catch {
      throw new ArgumentError('jsonData format must be correct');
    }
    let message: TypedMessage;
    try {
      message = TypedMessage.fromJson(json);
    } catch {
      throw new ArgumentError('jsonData format is not corresponding to TypedMessage');
    }
    return TypedDataUtil.hashTypedData(message, 'V4');
  }

  static hashTypedDataV4(typedData: TypedMessage): Uint8Array {
    return TypedDataUtil.hashTypedData(typedData, 'V4');
  }

  static hashTypedData(typedData: TypedMessage, version: TypedDataVersion): Uint8Array {
    return keccak256(TypedDataUtil.prepareTypedData(typedData, version));
  }

  /**
   * The order is fixed: 2 prefix bytes, 32 of the domain hash, 32 of the message hash, 66 in all.
   */
  static prepareTypedData(typedData: TypedMessage, version: TypedDataVersion): Uint8Array {
    const parts = [
      Uint8Array.of(0x19, 0x01),
      TypedDataUtil.hashStruct('EIP712Domain', typedData.domain, typedData.types, version),
    ];
    // When the domain is itself the primary type it is already in the parts, so the result stays
    // at 34 bytes.
    if (typedData.primaryType !== 'EIP712Domain') {
      parts.push(
        TypedDataUtil.hashStruct(typedData.primaryType, typedData.message, typedData.types, version),
      );
    }
    return concatBytes(...parts);
  }

  static hashStruct(
    primaryType: string,
    data: MessageData | EIP712Domain | undefined,
    types: TypedDataTypes,
    version: TypedDataVersion,
  ): Uint8Array {
    return keccak256(TypedDataUtil.encodeData(primaryType, data, types, version));
  }

  static encodeData(
    primaryType: string,
    data: MessageValue | EIP712Domain,
    types: TypedDataTypes,
    version: TypedDataVersion,
  ): Uint8Array {
    // typeof null is also "object", hence the separate null test.
    const isMap =
      typeof data === 'object' && data !== null && !Array.isArray(data) && !(data instanceof Uint8Array);
    if (!(data instanceof EIP712Domain) && !isMap) throw new ArgumentError('Unsupported data type');
    const record = data as MessageData | EIP712Domain;
    // The two lists run in parallel, with the type hash first. Fields follow the order of the type
    // definition, not that of the keys in the data, and keys the definition lacks are ignored.
    const encTypes = ['bytes32'];
    const encValues: AbiValue[] = [TypedDataUtil.hashType(primaryType, types)];
    for (const field of types[primaryType] ?? []) {
      const [t, v] = TypedDataUtil.encodeField(
        field.name,
        field.type,
        fieldValue(record, field.name),
        types,
        version,
      );
      encTypes.push(t);
      encValues.push(v);
    }
    return AbiUtil.rawEncode(encTypes, encValues);
  }

  /** One field by the "V4" rules: the ABI type and value that stand for it in the struct. */
  private static encodeField(
    name: string,
    type: string,
    value: MessageValue,
    types: TypedDataTypes,
    version: TypedDataVersion,
  ): [string, AbiValue] {
    // Undefined is refused before the struct case and null only after it, so null is accepted for
    // struct fields alone.
    if (value === undefined) throw missing(name, type);
    if (types[type] !== undefined) {
      // A struct given as null stands for none: 32 zero bytes.
      return [
        'bytes32',
        value === null ? zeros(32) : keccak256(TypedDataUtil.encodeData(type, value, types, version)),
      ];
    }
    if (value === null) throw missing(name, type);
    if (type === 'bytes') return ['bytes32', keccak256(bytesOf(value))];
    if (type === 'string') {
      if (typeof value === 'string') return ['bytes32', keccak256(utf8Bytes(value))];
      if (value instanceof Uint8Array) return ['bytes32', keccak256(value)];
      throw new ArgumentError('Not supported type for string');
    }
    // The last bracket pair is the outermost dimension: "uint8[2][3]" needs 3 elements, each
    // encoded as "uint8[2]" by the recursive call. The encoded elements are then hashed together
    // into one bytes32.
    if (type.endsWith(']')) {
      if (!Array.isArray(value)) throw new ArgumentError('Not an array?');
      const size = AbiUtil.parseTypeArray(type);
      if (typeof size === 'number' && value.length !== size)
        throw new ArgumentError(`Field ${name} of type ${type} must hold exactly ${size} elements`);
      const inner = type.slice(0, type.lastIndexOf('['));
      const pairs = value.map((item) => TypedDataUtil.encodeField(name, inner, item, types, version));
      return [
        'bytes32',
        keccak256(
          AbiUtil.rawEncode(
            pairs.map((p) => p[0]),
            pairs.map((p) => p[1]),
          ),
        ),
      ];
    }
    checkElementary(name, type, value);
    return [type, value as AbiValue];
  }

  static hashType(primaryType: string, types: TypedDataTypes): Uint8Array {
    return keccak256(utf8Bytes(TypedDataUtil.encodeType(primaryType, types)));
  }

  /**
   * The primary type comes first and its dependencies follow by name, as in "Mail(Person
   * from,Person to)Person(string name)". Any change in order or spacing changes the type hash, and
   * with it the signature.
   */
  static encodeType(primaryType: string, types: TypedDataTypes): string {
    const deps = [...TypedDataUtil.findTypeDependencies(primaryType, types)].filter((t) => t !== primaryType);
    // Compares by character code, independent of locale, so upper case sorts before lower case.
    deps.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    let result = '';
    for (const t of [primaryType, ...deps]) {
      const fields = types[t];
      if (!fields) throw new ArgumentError(`No type definition specified: ${t}`);
      result += `${t}(${fields.map((f) => `${f.type} ${f.name}`).join(',')})`;
    }
    return result;
  }

  static findTypeDependencies(
    primaryType: string,
    types: TypedDataTypes,
    results: Set<string> = new Set(),
  ): Set<string> {
    // Drops array suffixes: "Person[2][]" is looked up as "Person".
    const base = /^\w*/.exec(primaryType)![0];
    if (results.has(base) || types[base] === undefined) return results;
    // Added before the recursion, so a type that refers to itself, directly or through another,
    // ends the walk instead of looping.
    results.add(base);
    for (const field of types[base]) TypedDataUtil.findTypeDependencies(field.type, types, results);
    return results;
  }
}
