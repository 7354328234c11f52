/*
 * Checks the converters that stand between column text, JSON and the values the program uses.
 * Decimals travel as exact plain text to the database and as numbers to JSON, while lists and
 * other structures are stored as JSON text. Most cases send a value out and back, or feed in text
 * that must be refused, because a silent default would pass a damaged figure off as a real one.
 * The last group covers repeated reads of one text, where parsing is shared but the result must
 * not be.
 */
import { Decimal } from 'decimal.js';

import {
  DecimalConverter,
  JsonConverter,
  ListConverter,
  UnreadableDecimalError,
} from '../../../src/data/database/type_converters';

describe('DecimalConverter', () => {
  // The stored form has no exponent, no trailing zeros and no minus on zero, so equal values give
  // equal column text. The longest case has far more digits than a double could carry.
  test.each([
    ['12.50', '12.5'],
    ['100', '100'],
    ['0.000001', '0.000001'],
    ['1e-7', '0.0000001'],
    ['-0', '0'],
    ['-3.140', '-3.14'],
    ['123456789012345678901234567890.123456789', '123456789012345678901234567890.123456789'],
  ])('%s is stored as %s and reads back equal', (input, stored) => {
    const text = DecimalConverter.toSql(new Decimal(input));
    expect(text).toBe(stored);
    expect(DecimalConverter.fromSql(text).eq(new Decimal(input))).toBe(true);
  });

  // The Decimal constructor itself accepts "NaN", "Infinity" and "0x10", so the read has to test
  // the text before it constructs anything.
  test.each(['abc', '', '1,5', 'NaN', 'Infinity', '0x10'])('the stored text %p fails the read', (text) => {
    expect(() => DecimalConverter.fromSql(text)).toThrow(SyntaxError);
  });

  test.each([
    [1.25, '1.25'],
    ['1.25', '1.25'],
    [1, '1'],
    [' 2.5 ', '2.5'],
  ])('from JSON %p gives %s', (json, expected) => {
    expect(DecimalConverter.toSql(DecimalConverter.fromJson(json))).toBe(expected);
  });

  // An unreadable figure is refused, never taken for zero.
  test.each([null, true, '', 'abc', {}, undefined, Number.NaN, Number.POSITIVE_INFINITY])(
    'from JSON %p throws',
    (json) => {
      // JSON input fails with its own error class, unlike stored text, which fails with
      // SyntaxError.
      expect(() => DecimalConverter.fromJson(json)).toThrow(UnreadableDecimalError);
    },
  );

  test('to JSON is the nearest double: extra digits are lost', () => {
    expect(DecimalConverter.toJson(new Decimal('0.5'))).toBe(0.5);
    expect(DecimalConverter.toJson(new Decimal('1.00000000000000000001'))).toBe(1);
  });
});

describe('ListConverter and JsonConverter', () => {
  test('a list of objects round-trips; [] reads as an empty list', () => {
    const links = [{ platform: 'x', link: 'https://x' }];
    expect(ListConverter.fromSql(ListConverter.toSql(links))).toEqual(links);
    expect(ListConverter.fromSql('[]')).toEqual([]);
  });

  // Being valid JSON is not enough: [1] is an array but is refused, because the members have to be
  // objects.
  test.each(['{"a":1}', '[1]', '"x"', 'not json'])('the list text %p fails the read', (text) => {
    expect(() => ListConverter.fromSql(text)).toThrow();
  });

  test.each([
    ['{"a":1}', { a: 1 }],
    ['[1,2]', [1, 2]],
    ['"x"', 'x'],
    ['3', 3],
    ['null', undefined],
  ])('JSON text %s reads as %p', (text, value) => {
    expect(JsonConverter.fromSql(text)).toEqual(value);
  });

  test('JSON text that does not decode fails the read', () => {
    expect(() => JsonConverter.fromSql('{')).toThrow(SyntaxError);
  });

  // Texts read again (a watched query re-run) are parsed once; every read still gets a value
  // of its own, exactly as JSON.parse gives it.
  test.each([
    ['{"b":{"c":[1,{"d":null}]},"a":true,"10":"x","2":-0.5}'],
    ['[{"x":[]},{"y":{}}]'],
    ['{"__proto__":{"polluted":1},"a":1}'],
  ])('JSON text %s reads as JSON.parse reads it, a value of its own at each read', (text) => {
    // The functions are taken off their classes and called bare, so they must work without "this".
    for (const read of [JsonConverter.fromSql, ListConverter.fromSql]) {
      if (read === ListConverter.fromSql && !text.startsWith('[')) continue;
      const first = read(text) as Record<string, unknown>;
      // Comparing the serialised text also covers the order of keys, which toEqual ignores.
      expect(JSON.stringify(first)).toBe(JSON.stringify(JSON.parse(text)));
      expect(first).toEqual(JSON.parse(text));
      // A copy made by plain assignment would take the key "__proto__" as the new prototype
      // instead of creating a member. Comparing prototypes catches that.
      expect(Object.getPrototypeOf(first)).toBe(Object.getPrototypeOf(JSON.parse(text)));
      // Changing what one read gave changes nothing that a later read gives.
      const inner = Object.values(first)[0] as Record<string, unknown>;
      inner.changed = 1;
      first.changed = 1;
      const second = read(text);
      expect(second).not.toBe(first);
      expect(second).toEqual(JSON.parse(text));
    }
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});
