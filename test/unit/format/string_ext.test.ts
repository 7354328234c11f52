// Text operations of the screens: shortening, trailing zeros, number texts, parsing, initials,
// digests, phrases and the clipboard.
import { createHash } from 'node:crypto';

import { installPlatform, platform } from '../../../src/platform';
import { createMemoryPlatform, type MemoryPlatform } from '../../harness/memory_platform';
import { spaced } from '../../../src/utils/app_strings';
import { StringExt } from '../../../src/utils/extensions';
import { FormatError } from '../../../src/utils/number_format';

// The limit n counts characters kept at each end: the twelve letters a to l with n = 4 become
// 'abcd...ijkl', and the '0x' of an address counts towards its first six. A text too short to lose
// anything, such as 'abc' or the empty text, comes back unchanged.
describe('shortening', () => {
  test.each([
    ['abcdefghijkl', 4, 'abcd...ijkl'],
    ['', 4, ''],
    ['0x70997970C51812dc3A010C7d01b50e0d17dc79C8', 6, '0x7099...dc79C8'],
    ['abc', 4, 'abc'],
  ])('shrink(%j, %d) is %j', (s, n, want) => expect(StringExt.shrink(s, n)).toBe(want));

  // A row with undefined passes no option at all, so it checks the default limit of 4: 'abcdef' is
  // cut, while 'abcd', exactly at the limit, gets no dots.
  test.each([
    ['abcdef', undefined, 'abcd...'],
    ['abcd', undefined, 'abcd'],
    ['Binance-Peg BSC-USD token', 18, 'Binance-Peg BSC-US...'],
    ['USDT', 7, 'USDT'],
  ])('truncate(%j, n=%s) is %j', (s, n, want) =>
    expect(StringExt.truncate(s, n === undefined ? {} : { n })).toBe(want),
  );
});

describe('number texts', () => {
  // Only zeros behind a decimal point go, and the point itself stays, so '1.000' becomes '1.' and
  // callers have to expect a trailing point.
  test.each([
    ['1.2300', '1.23'],
    ['1.000', '1.'],
    // Zeros of a whole number are digits, not padding.
    ['100', '100'],
    ['000', '000'],
    ['', ''],
  ])('trimEnd(%j) is %j', (s, want) => expect(StringExt.trimEnd(s)).toBe(want));

  // Extra digits are cut, not rounded: '0.999' gives '0.99'. Two zeros are added only when no
  // other fraction is left, so '7' and '7.000' become '7.00' but '12.5' keeps its single digit.
  test.each([
    ['12.3400', '12.34'],
    ['12.345', '12.34'],
    ['12.5', '12.5'],
    ['7', '7.00'],
    ['7.000', '7.00'],
    ['100', '100.00'],
    ['0.999', '0.99'],
  ])('format(%j) is %j', (s, want) => expect(StringExt.format(s)).toBe(want));

  // Results are compared as text because a double would lose digits of the eighteen-place and
  // thirty-digit rows. Grouping commas are dropped and an empty text counts as 0.
  test.each([
    ['', '0'],
    ['1,234.5', '1234.5'],
    ['1234', '1234'],
    ['.5', '0.5'],
    ['-12.25', '-12.25'],
    ['0.123456789012345678', '0.123456789012345678'],
    // Digits beyond the eighteenth are cut, never rounded up.
    ['0.1234567890123456789', '0.123456789012345678'],
    ['123456789012345678901234567890.5', '123456789012345678901234567890.5'],
  ])('toDecimal(%j) is %s, exactly', (s, want) => expect(StringExt.toDecimal(s).toFixed()).toBe(want));

  // The whole text has to be one plain number. A comma after the point, an exponent or a space at
  // either end is refused, and '.' fails although '.5' is accepted.
  test.each(['abc', '1.2.3', '1,234.5,6', '.', ',', '1e5', ' 12', '12 '])(
    'toDecimal(%j) fails with a FormatError',
    (s) => {
      expect(() => StringExt.toDecimal(s)).toThrow(FormatError);
    },
  );
});

describe('initials', () => {
  // Only the first word counts, and blank text falls back to 'Z'. The emoji takes two UTF-16
  // units, so taking the first unit instead of the first code point would return half a character.
  test.each([
    ['', 'Z'],
    ['   ', 'Z'],
    ['bob', 'B'],
    ['  alice bob', 'A'],
    ['\tzoë\nsmith', 'Z'],
    ['élan', 'É'],
    ['😀 party', '😀'],
  ])('getInitials(%j) is %j', (s, want) => expect(StringExt.getInitials(s)).toBe(want));
});

describe('digest and phrase', () => {
  test.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
  ])('sha256(%j)', (s, want) => expect(StringExt.sha256(s)).toBe(want));

  test('sha256 of non-ASCII text is the digest of its UTF-8 bytes', () => {
    // The expected digest is computed by Node from explicit UTF-8 bytes. ASCII samples could not
    // tell UTF-8 from a one-byte encoding; these accented, Cyrillic and surrogate-pair texts can.
    for (const s of ['é', 'Русский', '🇺🇸'])
      expect(StringExt.sha256(s)).toBe(createHash('sha256').update(Buffer.from(s, 'utf8')).digest('hex'));
  });

  // The first and third phrases differ only in the last word, which carries the checksum bits, so
  // a check of word count and word list alone would accept both.
  test.each([
    ['abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about', true],
    ['legal winner thank year wave sausage worth useful legal winner thank yellow', true],
    // Wrong checksum, a word outside the list, and upper case.
    [
      'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon',
      false,
    ],
    ['abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon zzzz', false],
    ['Legal winner thank year wave sausage worth useful legal winner thank yellow', false],
    ['', false],
  ])('isValidMnemonic(%j) is %s', (s, want) => expect(StringExt.isValidMnemonic(s)).toBe(want));
});

test('copy puts the text on the clipboard', async () => {
  installPlatform(createMemoryPlatform());
  await StringExt.copy('0xabc');
  expect(await (platform() as MemoryPlatform).clipboard.getString()).toBe('0xabc');
});

describe('parts of a shown text one gap apart', () => {
  test.each([
    [['+ 5', 'TT18'], '+ 5\u00a0TT18'],
    [['-0.001', 'BNB'], '-0.001\u00a0BNB'],
    [['Spraying', 0, 'out of', 2, 'wallets'], 'Spraying\u00a00\u00a0out of\u00a02\u00a0wallets'],
    [['+ 5', undefined], '+ 5'],
    [['+ 5', ''], '+ 5'],
    [[null, 'Fees'], 'Fees'],
    [[], ''],
  ] as const)('spaced(%j) is %j', (parts, want) => {
    // Empty texts, null and undefined are dropped together with their gap, but the number 0 stays,
    // so a plain falsy test would break the 'Spraying' row. The ordinary space inside 'out of' is
    // left alone.
    const shown = spaced(...parts);
    expect(shown).toBe(want);
    expect(shown).not.toMatch(/\t/);
  });
});
