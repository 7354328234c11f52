// Building blocks of the message catalogue: message patterns with named slots, the compile-time
// checks that keep every language in line with English, and the catalogue classes built from a
// language's texts.
//
// English holds every key. A language module lists only its own texts; each key it leaves out
// answers the English text, because a language's catalogue inherits from the English one.
import type { AppLocalizations } from './app_localizations';
import type { englishTexts } from './app_localizations_en';

/** The one line that closes a shared address, the same in every language. It ends with a blank. */
export const shareBrandLine = 'Shared via Ravozuderu Wallet ';

/** How every language's shared address ends: a line break, the brand line, then the suffix. */
export const shareBeneficiaryTail = `\n${shareBrandLine}{suffix}` as const;

/** A message whose values fill named slots written as {name}; the slot names are part of its type. */
export interface MessagePattern<S extends string = string> {
  readonly kind: 'message';
  readonly pattern: S;
}

/** Marks an English text as a message. Its slot names become the message's named values. */
export function message<const S extends string>(pattern: S): MessagePattern<S> {
  return { kind: 'message', pattern };
}

type English = typeof englishTexts;

/** Every key of the catalogue. */
export type TextKey = keyof English;
/** Keys of messages that are formed from values. */
export type MessageKey = { [K in TextKey]: English[K] extends MessagePattern ? K : never }[TextKey];
/** Keys of fixed texts. */
export type PlainKey = Exclude<TextKey, MessageKey>;

/** The slot names of a pattern: "No {tab} address yet" gives "tab". */
export type SlotsOf<S extends string> = S extends `${string}{${infer Name}}${infer Rest}`
  ? Name | SlotsOf<Rest>
  : never;

/** The named values of a message, taken from its English pattern. */
export type MessageSlots<K extends MessageKey> =
  English[K] extends MessagePattern<infer S> ? SlotsOf<S> : never;
export type MessageValues<K extends MessageKey> = { readonly [N in MessageSlots<K>]: string };

type MessageFunction<K extends MessageKey> = [MessageSlots<K>] extends [never]
  ? () => string
  : (values: MessageValues<K>) => string;

/** The texts of one language: a fixed text per plain key and a function per message. */
export type CatalogueTexts = { readonly [K in PlainKey]: string } & {
  readonly [K in MessageKey]: MessageFunction<K>;
};

/** What a language module may hold: its own text for any key (a message as its pattern). */
export type Translations = { readonly [K in TextKey]?: string };

type SameSet<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;

interface PlaceholderMismatch<Expected extends string> {
  readonly 'the pattern must use exactly these placeholders': Expected;
}
interface BrandLineMissing {
  readonly 'the pattern must end with': typeof shareBeneficiaryTail;
}
interface UnknownKey {
  readonly 'not a key of the catalogue': true;
}

type CheckedPattern<K extends MessageKey, S> = S extends string
  ? string extends S
    ? PlaceholderMismatch<MessageSlots<K>>
    : SameSet<SlotsOf<S>, MessageSlots<K>> extends false
      ? PlaceholderMismatch<MessageSlots<K>>
      : K extends 'shareBeneficiaryTip'
        ? S extends `${string}${typeof shareBeneficiaryTail}`
          ? S
          : BrandLineMissing
        : S
  : never;

type CheckedTranslations<T> = {
  readonly [K in keyof T]: K extends MessageKey
    ? CheckedPattern<K, T[K]>
    : K extends PlainKey
      ? string
      : UnknownKey;
};

/**
 * A language's own texts, checked by the compiler: only keys of the catalogue, and each message
 * pattern with exactly the placeholders of its English pattern.
 */
export function translations<const T extends Translations>(texts: T & NoInfer<CheckedTranslations<T>>): T {
  return texts;
}

/** A catalogue class: every instance answers the same texts. */
export interface CatalogueClass {
  new (): AppLocalizations;
}

// What every language is checked against: the keys and the slot names of each English message.
interface EnglishShape {
  readonly keys: ReadonlySet<string>;
  readonly slots: ReadonlyMap<string, readonly string[]>;
}

const slotPattern = /\{([A-Za-z0-9_]+)\}/g;
const shapes = new WeakMap<object, EnglishShape>();

function formMessage(key: string, pattern: string, expected: readonly string[]): (values?: object) => string {
  const pieces: string[] = [];
  const slots: string[] = [];
  let last = 0;
  for (const m of pattern.matchAll(slotPattern)) {
    pieces.push(pattern.slice(last, m.index));
    slots.push(m[1]);
    last = m.index + m[0].length;
  }
  pieces.push(pattern.slice(last));
  const used = new Set(slots);
  if (used.size !== expected.length || expected.some((name) => !used.has(name))) {
    throw new Error(`The message "${key}" must use the placeholders: ${expected.join(', ') || 'none'}`);
  }
  if (key === 'shareBeneficiaryTip' && !pattern.endsWith(shareBeneficiaryTail)) {
    throw new Error('The message "shareBeneficiaryTip" must end with the brand line and the suffix');
  }
  if (slots.length === 0) {
    const text = pieces[0];
    return () => text;
  }
  // Values go in verbatim; nothing in them is read as a slot.
  return (values?: object) => {
    const given = values as Record<string, string>;
    let out = pieces[0];
    for (let i = 0; i < slots.length; i++) out += given[slots[i]] + pieces[i + 1];
    return out;
  };
}

function defineConstant(target: object, key: string, value: unknown): void {
  Object.defineProperty(target, key, { value, enumerable: true, writable: false, configurable: false });
}

/** The English catalogue class, the root every other language falls back to. */
export function englishCatalogue(localeName: string, table: English): CatalogueClass {
  class Catalogue {
    constructor() {
      Object.freeze(this);
    }
  }
  const slots = new Map<string, readonly string[]>();
  const proto = Catalogue.prototype;
  defineConstant(proto, 'localeName', localeName);
  for (const [key, text] of Object.entries(table) as [string, string | MessagePattern][]) {
    if (typeof text === 'string') {
      defineConstant(proto, key, text);
    } else {
      const names = [...new Set(Array.from(text.pattern.matchAll(slotPattern), (m) => m[1]))];
      slots.set(key, names);
      defineConstant(proto, key, formMessage(key, text.pattern, names));
    }
  }
  Object.freeze(proto);
  shapes.set(Catalogue, { keys: new Set(Object.keys(table)), slots });
  return Catalogue as unknown as CatalogueClass;
}

function englishShape(english: CatalogueClass): EnglishShape {
  for (let c: object | null = english; c; c = Object.getPrototypeOf(c) as object | null) {
    const shape = shapes.get(c);
    if (shape) return shape;
  }
  throw new Error('A translated catalogue builds on the English catalogue');
}

/** A language's catalogue class: its own texts over the English catalogue `english`. */
export function translatedCatalogue(
  english: CatalogueClass,
  localeName: string,
  texts: Translations,
): CatalogueClass {
  const shape = englishShape(english);
  const Base = english as unknown as new () => object;
  class Catalogue extends Base {}
  const proto = Catalogue.prototype;
  defineConstant(proto, 'localeName', localeName);
  for (const [key, text] of Object.entries(texts) as [string, string][]) {
    if (!shape.keys.has(key)) throw new Error(`"${key}" is not a key of the catalogue`);
    const names = shape.slots.get(key);
    defineConstant(proto, key, names ? formMessage(key, text, names) : text);
  }
  Object.freeze(proto);
  return Catalogue as unknown as CatalogueClass;
}
