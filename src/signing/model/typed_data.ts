// The EIP-712 typed-data model and its JSON forms.
import { ArgumentError } from '../../utils/errors';

/**
 * Turns already parsed JSON into a typed-data model (type table, primary type, domain, message)
 * and back into plain objects. TypedMessage.fromJson checks the outer shape, then hands each field
 * entry and the domain to their own fromJson, so a wrong shape throws before any TypedMessage
 * exists. The message only has to be an object; its values are not compared with the declared
 * types here.
 */
export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
export type MessageValue =
  JsonValue | bigint | Uint8Array | undefined | MessageValue[] | { [key: string]: MessageValue };
export type MessageData = { [key: string]: MessageValue };

function isObject(v: unknown): v is Record<string, unknown> {
  // typeof gives "object" for null and arrays too, so both are ruled out before keys are read.
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function optionalText(v: unknown): string | undefined {
  // Null and absent both become undefined, while an empty text is kept as a present value.
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new TypeError('Expected a text');
  return v;
}

class TypedDataField {
  constructor(
    readonly name: string,
    readonly type: string,
  ) {}

  static fromJson(json: unknown): TypedDataField {
    if (!isObject(json) || typeof json.name !== 'string' || typeof json.type !== 'string') {
      throw new TypeError('A field needs a name and a type');
    }
    return new TypedDataField(json.name, json.type);
  }

  toJson(): { name: string; type: string } {
    return { name: this.name, type: this.type };
  }
}

/**
 * This list gives both the DomainKey type and the runtime check in get, so a new domain member
 * must be added here to be readable by name.
 */
const DOMAIN_KEYS = ['name', 'version', 'chainId', 'verifyingContract', 'salt'] as const;
type DomainKey = (typeof DOMAIN_KEYS)[number];

/** A chain id given as an integer, a decimal text or a "0x" hexadecimal text. */
function readChainId(v: unknown): number | undefined {
  // A fraction such as 1.5 yields undefined rather than an error.
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : undefined;
  if (typeof v !== 'string') return undefined;
  const t = v.trim();
  // " 0x89 " is trimmed, loses its prefix and gives 8 × 16 + 9 = 137; a bare "0x" matches neither
  // pattern and gives undefined.
  if (/^0x[0-9a-fA-F]+$/.test(t)) return Number.parseInt(t.slice(2), 16);
  if (/^[+-]?\d+$/.test(t)) return Number.parseInt(t, 10);
  return undefined;
}

export class EIP712Domain {
  constructor(
    readonly name?: string,
    readonly version?: string,
    readonly chainId?: number,
    readonly verifyingContract?: string,
    readonly salt?: string,
  ) {}

  static fromJson(json: unknown): EIP712Domain {
    if (!isObject(json)) throw new TypeError('The domain must be an object');
    return new EIP712Domain(
      optionalText(json.name),
      optionalText(json.version),
      readChainId(json.chainId),
      optionalText(json.verifyingContract),
      optionalText(json.salt),
    );
  }

  /** A domain member by name; any other key fails. */
  get(key: string): string | number | undefined {
    // The check also stops inherited or method names such as "toJson" from being looked up; a
    // valid but unset member returns undefined.
    if (!(DOMAIN_KEYS as readonly string[]).includes(key)) throw new ArgumentError(`Key ${key} is invalid`);
    return this[key as DomainKey];
  }

  /**
   * Unset members stay as keys holding undefined, which JSON.stringify leaves out.
   */
  toJson(): Record<string, string | number | undefined> {
    return {
      name: this.name,
      version: this.version,
      chainId: this.chainId,
      salt: this.salt,
      verifyingContract: this.verifyingContract,
    };
  }
}

export type TypedDataTypes = Record<string, TypedDataField[]>;

export class TypedMessage {
  constructor(
    readonly types: TypedDataTypes,
    readonly primaryType: string,
    readonly domain?: EIP712Domain,
    readonly message?: MessageData,
  ) {}

  static fromJson(json: unknown): TypedMessage {
    if (!isObject(json) || !isObject(json.types) || typeof json.primaryType !== 'string') {
      throw new TypeError('Not a typed message');
    }
    const types: TypedDataTypes = {};
    for (const [name, fields] of Object.entries(json.types)) {
      if (!Array.isArray(fields)) throw new TypeError('A type must list its fields');
      types[name] = fields.map((f) => TypedDataField.fromJson(f));
    }
    // An empty object still creates a domain, with every member undefined; only null or absence
    // means no domain.
    const domain =
      json.domain === undefined || json.domain === null ? undefined : EIP712Domain.fromJson(json.domain);
    let message: MessageData | undefined;
    if (json.message !== undefined && json.message !== null) {
      if (!isObject(json.message)) throw new TypeError('The message must be an object');
      // The message is kept by reference, so later changes to the parsed JSON show up in the
      // model.
      message = json.message as MessageData;
    }
    return new TypedMessage(types, json.primaryType, domain, message);
  }

  toJson(): Record<string, unknown> {
    const types: Record<string, { name: string; type: string }[]> = {};
    // Field lists are rebuilt as new plain objects, whereas the message below is handed out as the
    // same object.
    for (const [k, v] of Object.entries(this.types)) types[k] = v.map((f) => f.toJson());
    return { types, primaryType: this.primaryType, domain: this.domain?.toJson(), message: this.message };
  }
}
