/*
 * Compares AbiUtil's encoding with viem's for the same types and values, and pins by hand what has
 * no counterpart there: other value forms, error texts and type-name helpers. rawEncode takes a
 * list of types with a list of values, while encodeSingle takes one of each; both give bytes,
 * which the tests turn into hexadecimal text. In the tables checked against viem, each value
 * stands twice, once in a form AbiUtil accepts and once in the form viem expects.
 */
import { encodeAbiParameters, parseAbiParameters } from 'viem';
import { AbiUtil, type AbiValue } from '@/signing/util/abi';
import { bytesToHex } from '@/signing/util/bytes';

const ADDR = '0xf39fd6e51aad88f6f4ce6ab8827279cfffb92266';
const ADDR2 = '0x70997970c51812dc3a010c7d01b50e0d17dc79c8';
/**
 * bytesToHex gives bare digits, so the 0x is added to match viem's result.
 */
const enc = (types: string[], values: AbiValue[]) => '0x' + bytesToHex(AbiUtil.rawEncode(types, values));

describe('raw ABI encoding', () => {
  // Columns: name, types, our values, viem's values. viem wants big integers for wide types such
  // as uint256 and plain numbers for narrow ones such as uint24, so '123' on our side stands
  // beside 123n.
  it.each<[string, string[], AbiValue[], readonly unknown[]]>([
    [
      'static values',
      ['address', 'uint256', 'bool', 'bytes32', 'int256'],
      [ADDR, '123', true, '0x' + '11'.repeat(32), -5],
      [ADDR, 123n, true, '0x' + '11'.repeat(32), -5n],
    ],
    ['a string', ['string'], ['abc'], ['abc']],
    ['bytes of 33', ['bytes'], ['0x' + 'ab'.repeat(33)], ['0x' + 'ab'.repeat(33)]],
    [
      'dynamic between static',
      ['uint8', 'string', 'address', 'bytes'],
      [7, 'héllo wörld', ADDR2, '0x0102'],
      [7, 'héllo wörld', ADDR2, '0x0102'],
    ],
    ['an address list', ['address[]'], [[ADDR, ADDR2]], [[ADDR, ADDR2]]],
    ['an empty address list', ['address[]'], [[]], [[]]],
    ['a fixed-size list', ['uint256[2]', 'uint24'], [[1, 2], 3000], [[1n, 2n], 3000]],
    ['an integer list and a bool', ['uint24[]', 'bool'], [[500, 3000], false], [[500, 3000], false]],
  ])('%s agrees with viem', (_, types, ours, theirs) => {
    expect(enc(types, ours)).toBe(encodeAbiParameters(parseAbiParameters(types.join(',')), theirs));
  });

  // Numbers on both sides of the small-number path, lists longer than the first buffer, and
  // every value form of the same number.
  const BIG = [
    0n,
    1n,
    255n,
    2n ** 32n - 1n,
    2n ** 32n,
    2n ** 53n - 1n,
    2n ** 53n,
    2n ** 255n,
    2n ** 256n - 1n,
  ];
  // 200 addresses of 40 digits, filled up with 'a' on the left: index 1 gives 7920, which is 1ef0
  // after 36 a's. They are all lower case, so viem asks for no checksum.
  const receivers = Array.from(
    { length: 200 },
    (_, i) => '0x' + (i * 7919 + 1).toString(16).padStart(40, 'a'),
  );
  // '-9007199254740993' is given as text because it lies beyond the integers a plain number holds
  // exactly. In the last row 43 types take 43 head words, so the first string begins at byte 43 ×
  // 32 = 1376; its length word and 100 characters padded to 128 take 160 bytes, which puts the
  // next value at 1536.
  it.each<[string, string[], AbiValue[], readonly unknown[]]>([
    ['200 addresses', ['address[]', 'uint256'], [receivers, 5], [receivers, 5n]],
    ['big integers as big integers', ['uint256[]'], [BIG], [BIG]],
    [
      'big integers as hexadecimal texts',
      ['uint256[]'],
      [BIG.map((n) => '0x' + n.toString(16).padStart(64, '0'))],
      [BIG],
    ],
    ['big integers as decimal texts', ['uint256[]'], [BIG.map(String)], [BIG]],
    [
      'safe integers as numbers',
      ['uint64[]', 'uint8', 'uint32'],
      [[0, 1, 2 ** 32 - 1, 2 ** 32, 2 ** 53 - 1], 255, 2 ** 32 - 1],
      [[0n, 1n, 2n ** 32n - 1n, 2n ** 32n, 2n ** 53n - 1n], 255, 2 ** 32 - 1],
    ],
    [
      'signed integers at their limits',
      ['int8', 'int8', 'int256', 'int256', 'int64'],
      [-128, 127, -(2n ** 255n), 2n ** 255n - 1n, '-9007199254740993'],
      [-128, 127, -(2n ** 255n), 2n ** 255n - 1n, -9007199254740993n],
    ],
    [
      'fixed-size byte values of every length',
      ['bytes1', 'bytes20', 'bytes32', 'bytes32'],
      ['0xab', '0x' + '12'.repeat(20), '0x' + 'ff'.repeat(32), '0x0102'],
      ['0xab', '0x' + '12'.repeat(20), '0x' + 'ff'.repeat(32), '0x0102' + '00'.repeat(30)],
    ],
    [
      'many strings after many words',
      [...Array(40).fill('uint256'), 'string', 'bytes', 'string'],
      [...Array.from({ length: 40 }, (_, i) => i), 'x'.repeat(100), '0x' + 'cd'.repeat(70), ''],
      [...Array.from({ length: 40 }, (_, i) => BigInt(i)), 'x'.repeat(100), '0x' + 'cd'.repeat(70), ''],
    ],
  ])('%s agree with viem', (_, types, ours, theirs) => {
    expect(enc(types, ours)).toBe(encodeAbiParameters(parseAbiParameters(types.join(',')), theirs));
  });

  // An address may also be a plain or big integer, padded on the left. '0xzz' is not hexadecimal,
  // so its four characters are encoded as text: 30 78 7a 7a. '0x123' has an odd number of digits
  // and gets a zero in front, giving 01 23.
  it.each<[string, AbiValue, string]>([
    ['address', 0x1234, '1234'.padStart(64, '0')],
    ['address', 2n ** 160n - 1n, 'ff'.repeat(20).padStart(64, '0')],
    ['bytes32', '0xzz', '3078' + '7a7a' + '00'.repeat(28)],
    ['bytes2', '0x123', '0123' + '00'.repeat(30)],
    ['bytes32', '0x' + 'ab'.repeat(33), 'ab'.repeat(32)],
    ['ufixed128x18', 1, (2n ** 18n).toString(16).padStart(64, '0')],
    ['fixed128x18', -1, (2n ** 256n - 2n ** 18n).toString(16)],
  ])('encodeSingle(%s, %p) of the other value forms', (type, value, expected) => {
    expect(bytesToHex(AbiUtil.encodeSingle(type, value))).toBe(expected);
  });

  // The width is checked before the sign, and a negative n is measured by the bits of -n - 1. So
  // -300 counts as 299, which needs 9 bits and fails on width, while -256 counts as 255, fits in 8
  // and fails on its sign. The type is checked before the value is read: 'ten' under uint7 reports
  // the width.
  it.each<[string, AbiValue, string]>([
    ['uint64', 2n ** 64n, 'Supplied uint exceeds width: 64 vs 65'],
    ['uint32', 2 ** 32, 'Supplied uint exceeds width: 32 vs 33'],
    ['uint8', -300, 'Supplied uint exceeds width: 8 vs 9'],
    ['uint8', -256, 'Supplied uint is negative'],
    ['address', 2n ** 160n, 'Supplied uint exceeds width: 160 vs 161'],
    ['address', -1, 'Supplied uint is negative'],
    ['ufixed128x128', 2n ** 128n, 'Supplied uint exceeds width: 256 vs 257'],
    ['uint256', '0x0g', 'Invalid hexadecimal text'],
    ['bool', 0.5, 'Argument is not a number'],
    ['uint7', 'ten', 'Invalid uint<N> width: 7'],
  ])('encodeSingle(%s, %p) fails with %j (limits)', (type, value, message) => {
    expect(() => AbiUtil.encodeSingle(type, value)).toThrow(message);
  });

  it('reads "0x0a", "10" and 10 as the same uint256 word', () => {
    // 0x0a is ten, so '10' must be read as decimal and not as hexadecimal sixteen; a set of size
    // one means all four words are equal.
    const words = ['0x0a', '10', 10, 10n].map((v) => enc(['uint256'], [v]));
    expect(new Set(words).size).toBe(1);
    expect(words[0].endsWith('0a')).toBe(true);
  });

  it('lays out a string as offset, length and padded bytes', () => {
    const out = enc(['string'], ['abc']);
    // Three words of 32 bytes at two digits a byte, and the 0x. The offset is 0x20 = 32 because
    // the data starts right after the single head word; then come the length 3 and 61 62 63,
    // filled up with zeros on the right.
    expect(out.length).toBe(2 + 96 * 2);
    expect(out.slice(2, 66)).toBe('0'.repeat(62) + '20');
    expect(out.slice(66, 130)).toBe('0'.repeat(63) + '3');
    expect(out.slice(130)).toBe('616263' + '0'.repeat(58));
  });

  // Fixed-size bytes are padded on the right and numbers on the left. For the 33 bytes the length
  // word is 0x21, and 31 zeros fill the data up to 64 bytes. A bool given as text goes by whether
  // it is empty: 'false' gives 1 and '' gives 0. For int8, -128 is 31 bytes of ff and then 80, the
  // sign carried through the whole word.
  it.each<[string, AbiValue, string]>([
    ['bytes32', '0x' + '00'.repeat(32), '00'.repeat(32)],
    ['bytes32', '0xbeef', 'beef' + '00'.repeat(30)],
    [
      'bytes',
      Uint8Array.from({ length: 33 }, () => 1),
      '21'.padStart(64, '0') + '01'.repeat(33) + '00'.repeat(31),
    ],
    ['bool', 'false', '1'.padStart(64, '0')],
    ['bool', '', '0'.repeat(64)],
    ['bool', 0, '0'.repeat(64)],
    ['int8', -128, 'ff'.repeat(32).slice(0, 62) + '80'],
    ['uint', 1, '1'.padStart(64, '0')],
  ])('encodeSingle(%s, %p)', (type, value, expected) => {
    // elementaryName first turns a short name such as 'uint' into 'uint256'.
    expect(bytesToHex(AbiUtil.encodeSingle(AbiUtil.elementaryName(type), value))).toBe(expected);
  });

  // int8 leaves 7 bits beside the sign: 128 needs 8, and -129 counts as 128 and needs 8 as well,
  // hence "8 vs 8". An address given as text must have the 0x and all 40 digits, so '0x1234' fails
  // here although the number 0x1234 is accepted above.
  it.each<[string, AbiValue, string]>([
    ['uint8', 256, 'Supplied uint exceeds width: 8 vs 9'],
    ['uint256', -1, 'Supplied uint is negative'],
    ['uint7', 1, 'Invalid uint<N> width: 7'],
    ['uint264', 1, 'Invalid uint<N> width: 264'],
    ['int7', 1, 'Invalid int<N> width: 7'],
    ['int8', 128, 'Supplied int exceeds width: 8 vs 8'],
    ['int8', -129, 'Supplied int exceeds width: 8 vs 8'],
    ['bytes33', '0x00', 'Invalid bytes<N> width: 33'],
    ['bytes0', '0x00', 'Invalid bytes<N> width: 0'],
    ['address[]', ADDR, 'Not an array?'],
    ['address[1]', [ADDR, ADDR2], 'Elements exceed array size: 1'],
    ['uint256', 1.5, 'Argument is not a number'],
    ['uint256', 'ten', 'Argument is not a number'],
    ['uint256', true, 'Argument is not a number'],
    ['bool', null, 'Argument is not a number'],
    ['ufixed128x18', -1, 'Supplied ufixed is negative'],
    ['tuple', 1, 'Unsupported or invalid type: tuple'],
    ['address', ADDR.slice(2), 'Address must be "0x" followed by 40 hexadecimal digits'],
    [
      'address',
      '1234567890123456789012345678901234567890',
      'Address must be "0x" followed by 40 hexadecimal digits',
    ],
    ['address', '0x1234', 'Address must be "0x" followed by 40 hexadecimal digits'],
  ])('encodeSingle(%s, %p) fails with %j', (type, value, message) => {
    expect(() => AbiUtil.encodeSingle(type, value)).toThrow(message);
  });

  it('type-name helpers', () => {
    expect(AbiUtil.elementaryName('uint[]')).toBe('uint256[]');
    expect(AbiUtil.elementaryName('int')).toBe('int256');
    expect(AbiUtil.elementaryName('fixed')).toBe('fixed128x128');
    expect(AbiUtil.elementaryName('ufixed[2]')).toBe('ufixed128x128[2]');
    // The last pair of brackets decides, as it names the outermost list: 'uint8[][3]' is three
    // lists of any length, and 'uint8[3][]' is any number of lists of three.
    expect(AbiUtil.parseTypeArray('uint8[][3]')).toBe(3);
    expect(AbiUtil.parseTypeArray('uint8[3][]')).toBe('dynamic');
    expect(AbiUtil.parseTypeArray('uint8')).toBeNull();
    expect(AbiUtil.parseTypeN('uint64')).toBe(64);
    expect(AbiUtil.parseTypeN('bool')).toBe(1);
    expect(AbiUtil.parseTypeNxM('ufixed128x18')).toEqual([128, 18]);
    // A number with an odd count of hexadecimal digits is refused, while a bytes value of that
    // kind gets a zero in front.
    expect(() => AbiUtil.parseNumber('0xabc')).toThrow('odd number of digits');
  });
});
