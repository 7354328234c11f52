// A swap quote of the backend.
import { typeName } from '../type_converters';

function field<T>(json: Record<string, unknown>, key: string, ok: (v: unknown) => v is T, what: string): T {
  const v = json[key];
  if (!ok(v)) throw new TypeError(`Quote "${key}": expected ${what}, got ${typeName(v)}`);
  return v;
}

const isString = (v: unknown): v is string => typeof v === 'string';
const isDigits = (v: unknown): v is string => typeof v === 'string' && /^[0-9]+$/.test(v);
const isStringList = (v: unknown): v is string[] => Array.isArray(v) && v.every(isString);
const isIntList = (v: unknown): v is number[] =>
  Array.isArray(v) && v.every((e) => typeof e === 'number' && Number.isInteger(e));

export class Quote {
  constructor(
    /** Token addresses of the swap route, in order. */
    readonly path: string[],
    /** One pool fee tier per hop. */
    readonly feeTiers: number[],
    /** Expected output in the output token's smallest unit, as integer text. */
    readonly amountOut: string,
    /** The exchange adapter's address. */
    readonly dex: string,
  ) {}

  static fromJson(json: Record<string, unknown>): Quote {
    if (typeof json !== 'object' || json === null)
      throw new TypeError(`Quote: expected an object, got ${typeName(json)}`);
    return new Quote(
      [...field(json, 'path', isStringList, 'a list of texts')],
      [...field(json, 'fee_tiers', isIntList, 'a list of integers')],
      field(json, 'amountOut', isDigits, 'decimal digits'),
      field(json, 'dex', isString, 'a text'),
    );
  }

  toJson(): Record<string, unknown> {
    return { path: [...this.path], fee_tiers: [...this.feeTiers], amountOut: this.amountOut, dex: this.dex };
  }

  toString(): string {
    return `Quote{path: [${this.path.join(', ')}], feeTiers: [${this.feeTiers.join(', ')}], amountOut: ${this.amountOut}, dex: ${this.dex}}`;
  }
}
