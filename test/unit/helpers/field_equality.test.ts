// Equality and hash by an ordered field list, for the small value types that use it.
import { Currency } from '../../../src/core/currency/currency_util';
import { LockModel } from '../../../src/services/lock_model';
import { Language } from '../../../src/services/classes/language';
import { ECDSASignature } from '../../../src/signing/model/ecdsa_signature';
import { FieldListValue } from '../../../src/utils/field_equality';

/**
 * Each row holds a label, two values and whether they are equal. A language's id and flag do not
 * count, but its code does, and a currency without a rate differs from one with rate 1. The last
 * row pairs a LockModel with a plain object that has the same props, so matching field lists alone
 * are not enough.
 */
const pairs: [string, unknown, unknown, boolean][] = [
  [
    'languages with other ids',
    new Language(1, '🇺🇸', 'English', 'en'),
    new Language(99, '🏳️', 'English', 'en'),
    true,
  ],
  [
    'languages with other codes',
    new Language(1, '🇺🇸', 'English', 'en'),
    new Language(1, '🇺🇸', 'English', 'en-US'),
    false,
  ],
  ['lock options', new LockModel('Never', -1), new LockModel('Never', -1), true],
  [
    'lock options with other seconds',
    new LockModel('After 1 minute', 60),
    new LockModel('After 1 minute', 61),
    false,
  ],
  [
    'currencies',
    new Currency('EUR - Euro', 'EUR', '€', 0.9),
    new Currency('EUR - Euro', 'EUR', '€', 0.9),
    true,
  ],
  [
    'currencies that differ only in rate',
    new Currency('EUR - Euro', 'EUR', '€', 0.9),
    new Currency('EUR - Euro', 'EUR', '€', 0.91),
    false,
  ],
  [
    'currencies with and without a rate',
    new Currency('EUR - Euro', 'EUR', '€'),
    new Currency('EUR - Euro', 'EUR', '€', 1),
    false,
  ],
  ['signatures', new ECDSASignature(1n, 2n, 27), new ECDSASignature(1n, 2n, 27), true],
  ['signatures with other v', new ECDSASignature(1n, 2n, 27), new ECDSASignature(1n, 2n, 28), false],
  ['values of different types', new LockModel('x', 60), { props: ['x', 60] }, false],
];

test.each(pairs)('%s: equal is %s', (_name, a, b, equal) => {
  const x = a as FieldListValue;
  expect(x.equals(b)).toBe(equal);
  // Hashes are compared for equal pairs only: unequal values may share a hash, and the plain
  // object in the last row has none.
  if (equal) expect(x.hashCode).toBe((b as FieldListValue).hashCode);
});

test('a subclass is not equal to its base class, even with the same fields', () => {
  // Special inherits every field, so only the class itself can tell the two apart. Accepting
  // subclasses would make equality depend on which side is asked.
  class Special extends LockModel {}
  expect(new LockModel('Never', -1).equals(new Special('Never', -1))).toBe(false);
});

// Lists compare in order, while sets, maps and plain objects ignore it. The two [3] arrays inside
// the sets are separate objects, so membership has to be decided by content; Set.has would not
// find one in the other.
test.each<[string, unknown, unknown, boolean]>([
  ['lists in order', [1, 'a'], [1, 'a'], true],
  ['lists in another order', [1, 'a'], ['a', 1], false],
  ['sets as sets', new Set([1, 2, [3]]), new Set([[3], 2, 1]), true],
  [
    'maps by keys and values',
    new Map([
      ['a', [1]],
      ['b', [2]],
    ]),
    new Map([
      ['b', [2]],
      ['a', [1]],
    ]),
    true,
  ],
  ['maps with another value', new Map([['a', 1]]), new Map([['a', 2]]), false],
  [
    'nested values with their own equality',
    [new Language(1, '', 'Igbo', 'ig')],
    [new Language(2, '', 'Igbo', 'ig')],
    true,
  ],
  ['plain objects', { a: 1, b: [2] }, { b: [2], a: 1 }, true],
  ['bigints', 10n, 10n, true],
  ['a number and its text', 1, '1', false],
])('element equality: %s', (_name, a, b, equal) => {
  // A value type with the element as its one field.
  class Holder extends FieldListValue {
    constructor(readonly value: unknown) {
      super();
    }
    /**
     * The field is assigned only after super() returns, so the list is built on reading and not
     * handed to the base constructor.
     */
    get props(): readonly unknown[] {
      return [this.value];
    }
  }
  expect(new Holder(a).equals(new Holder(b))).toBe(equal);
  // For the reordered sets, maps and objects this requires a hash that does not depend on
  // insertion order either.
  if (equal) expect(new Holder(a).hashCode).toBe(new Holder(b).hashCode);
});

describe('LockModel stored form', () => {
  test('written without spaces, title first', () => {
    expect(new LockModel('Never', -1).toJson()).toBe('{"title":"Never","seconds":-1}');
  });

  // Seconds of 50 or more are kept, as is -1 for 'Never'. The other low values shown, 49, 0 and
  // -5, replace the whole option, title included, with 'If away 5 minute' and 300. In the '-5' row
  // the title may even be absent.
  test.each([
    ['{"title":"Never","seconds":-1}', new LockModel('Never', -1)],
    ['{"title":"After 10 minutes","seconds":600}', new LockModel('After 10 minutes', 600)],
    ['{"title":"x","seconds":50}', new LockModel('x', 50)],
    ['{"title":"x","seconds":49}', new LockModel('If away 5 minute', 300)],
    ['{"title":"x","seconds":0}', new LockModel('If away 5 minute', 300)],
    ['{"seconds":-5}', new LockModel('If away 5 minute', 300)],
  ])('%s reads as %s', (text, want) => expect(LockModel.fromJson(text).equals(want)).toBe(true));

  // Missing seconds, a title that is not text, a JSON null and broken JSON throw; the five-minute
  // default stands in for low seconds, not for malformed data.
  test.each(['{"title":"x"}', '{"title":1,"seconds":60}', 'null', 'not json'])(
    '%s is not a lock option',
    (text) => {
      expect(() => LockModel.fromJson(text)).toThrow();
    },
  );
});
