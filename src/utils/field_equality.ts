// Value equality by an ordered list of fields. A small value type names the fields that make
// up its identity (`props`); two values are equal when they are of exactly the same class and
// their lists agree element by element, and equal values have equal hash codes.

/** A value whose identity is the ordered list `props`. */
export interface FieldListed {
  readonly props: readonly unknown[];
}

interface Equatable {
  equals(other: unknown): boolean;
}

interface Hashable {
  readonly hashCode: number;
}

function hasEquals(v: object): v is Equatable {
  return typeof (v as Partial<Equatable>).equals === 'function';
}

function sameClass(a: object, b: object): boolean {
  return Object.getPrototypeOf(a) === Object.getPrototypeOf(b);
}

/**
 * Element equality: primitives by value, objects with an `equals` method by it (both of the same
 * class), lists and other sequences element by element, sets as sets, maps by keys and values,
 * plain objects by their own keys.
 */
function deepEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (!sameClass(a, b)) return false;
  if (hasEquals(a)) return a.equals(b);
  if (a instanceof Set) {
    const other = b as Set<unknown>;
    if (a.size !== other.size) return false;
    outer: for (const x of a) {
      if (other.has(x)) continue;
      for (const y of other) if (deepEquals(x, y)) continue outer;
      return false;
    }
    return true;
  }
  if (a instanceof Map) {
    const other = b as Map<unknown, unknown>;
    if (a.size !== other.size) return false;
    for (const [k, v] of a) {
      let found = false;
      if (other.has(k)) found = deepEquals(v, other.get(k));
      else
        for (const [k2, v2] of other)
          if (deepEquals(k, k2)) {
            found = deepEquals(v, v2);
            break;
          }
      if (!found) return false;
    }
    return true;
  }
  if (Array.isArray(a) || ArrayBuffer.isView(a)) {
    const x = a as ArrayLike<unknown>;
    const y = b as ArrayLike<unknown>;
    if (x.length !== y.length) return false;
    for (let i = 0; i < x.length; i++) if (!deepEquals(x[i], y[i])) return false;
    return true;
  }
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  return ka.every(
    (k) =>
      Object.prototype.hasOwnProperty.call(b, k) &&
      deepEquals((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]),
  );
}

function combine(hash: number, value: number): number {
  return (Math.imul(hash, 31) + value) | 0;
}

function textHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = combine(h, text.charCodeAt(i));
  return h;
}

/** A hash consistent with `deepEquals`: equal elements give equal hashes. */
function deepHash(v: unknown): number {
  if (v === null || v === undefined) return 0;
  switch (typeof v) {
    case 'string':
      return textHash(v);
    case 'number':
      return textHash(Object.is(v, -0) ? '0' : String(v));
    case 'bigint':
      return textHash(`${v}n`);
    case 'boolean':
      return v ? 1231 : 1237;
    case 'object':
      break;
    default:
      return textHash(String(v));
  }
  const o = v as object;
  const own = (o as Partial<Hashable>).hashCode;
  if (typeof own === 'number') return own;
  if (hasEquals(o)) return textHash(String(o));
  if (o instanceof Set) {
    let h = 0;
    for (const x of o) h = (h + deepHash(x)) | 0;
    return h;
  }
  if (o instanceof Map) {
    let h = 0;
    for (const [k, x] of o) h = (h + (deepHash(k) ^ deepHash(x))) | 0;
    return h;
  }
  if (Array.isArray(o) || ArrayBuffer.isView(o)) return listHash(Array.from(o as ArrayLike<unknown>));
  let h = 0;
  for (const [k, x] of Object.entries(o)) h = (h + (textHash(k) ^ deepHash(x))) | 0;
  return h;
}

function listHash(items: readonly unknown[], seed = 1): number {
  return items.reduce<number>((h, x) => combine(h, deepHash(x)), seed);
}

/** Whether `b` is of exactly the class of `a` and their field lists are equal, in order. */
function fieldListEquals(a: FieldListed, b: unknown): boolean {
  if (a === b) return true;
  if (typeof b !== 'object' || b === null || !sameClass(a, b)) return false;
  return deepEquals(a.props, (b as FieldListed).props);
}

/** The class's hash combined with the hashes of the fields, in order. */
function fieldListHash(a: FieldListed): number {
  const name = (a as { constructor?: { name?: string } }).constructor?.name ?? '';
  return listHash(a.props, textHash(name));
}

/** A base class for small immutable values compared by their field list. */
export abstract class FieldListValue implements FieldListed {
  abstract get props(): readonly unknown[];

  equals(other: unknown): boolean {
    return fieldListEquals(this, other);
  }

  get hashCode(): number {
    return fieldListHash(this);
  }
}
