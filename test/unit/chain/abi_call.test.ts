// Contract call data and return values against viem's coder, for the app's own ABIs and for
// shapes they do not use yet (tuples, nested and fixed lists, texts in lists).
import {
  decodeFunctionResult as viemDecode,
  encodeFunctionData,
  encodeFunctionResult,
  type Abi as ViemAbi,
} from 'viem';
import balanceGetterAbi from '../../../assets/abi/BalanceGetter.json';
import erc20Abi from '../../../assets/abi/ERC20ABI.json';
import { decodeFunctionResult, encodeFunctionCall, type Abi } from '@/chain_core/src/chain/abi_call';
import { APPROVE_ABI_JSON, SPRAY_COIN_ABI_JSON, SWAP_ABI_JSON } from '@/chain_core/src/chain/contracts';

/**
 * A is all lower case and so carries no checksum, while B is in checksummed mixed case. Both forms
 * have to be accepted as arguments; the refusal cases below spoil B's checksum by changing the
 * case of its last letter.
 */
const A = '0xf39fd6e51aad88f6f4ce6ab8827279cfffb92266';
const B = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
/**
 * The largest uint256, 2^256 - 1; adding one gives the first amount that no longer fits a word.
 */
const MAX = (1n << 256n) - 1n;

/**
 * The components key is left out for plain types rather than set to undefined, as in an ABI read
 * from JSON.
 */
const p = (type: string, name = '', components?: object[]) => ({
  name,
  type,
  ...(components && { components }),
});
const fn = (name: string, inputs: object[], outputs: object[] = []) => ({
  type: 'function',
  name,
  stateMutability: 'view',
  inputs,
  outputs,
});

/**
 * Components and outputs are named in some places and unnamed in others on purpose: a tuple with
 * named components reads as an object, one without names as a list. The tuple in the result of
 * "people" is of the second kind, its argument of the first.
 */
const SHAPES = [
  fn(
    'people',
    [p('tuple[]', 'list', [p('string', 'name'), p('address[]', 'friends'), p('uint8', 'age')])],
    [p('tuple', '', [p('int256'), p('bytes')]), p('string[]', 'names')],
  ),
  fn(
    'grid',
    [p('uint256[2][]', 'rows'), p('bytes32', 'tag'), p('bool', 'on')],
    [p('uint256[2][]'), p('bytes4')],
  ),
  fn('signed', [p('int24', 'tick'), p('int256', 'big')], [p('int24'), p('int256'), p('uint64')]),
  fn('texts', [p('string[2]', 'pair'), p('bytes', 'blob')], [p('string[2]'), p('bool')]),
  fn('nothing', [], []),
  fn('tags', [p('bytes4', 'selector'), p('bytes20[]', 'ids')]),
] as const;

/**
 * The test rows pick an ABI by these keys, which also appear in the test titles.
 */
const ABIS: Record<string, Abi> = {
  erc20: erc20Abi as Abi,
  getter: balanceGetterAbi as Abi,
  approve: JSON.parse(APPROVE_ABI_JSON) as Abi,
  swap: JSON.parse(SWAP_ABI_JSON) as Abi,
  spray: JSON.parse(SPRAY_COIN_ABI_JSON) as Abi,
  shapes: SHAPES as unknown as Abi,
};

/**
 * "ü" takes two bytes in UTF-8, so this text has 71 characters but 111 bytes (80 + 31) and fills
 * four words. A length prefix that counted characters would come out wrong.
 */
const long = 'ü'.repeat(40) + ' and more than one word of text';

describe('function call data', () => {
  // A tuple may be given as an object or as a list in component order, and small integers as
  // number or bigint; "people" is called both ways. Other rows sit on edges: -8388608 is -2^23,
  // the lowest int24, and 65 bytes are one more than two words hold, so the blob is padded to
  // three. Empty lists, an empty text and a call without arguments are covered too.
  it.each<[string, string, unknown[]]>([
    ['erc20', 'balanceOf', [A]],
    ['erc20', 'allowance', [A, B]],
    ['erc20', 'decimals', []],
    ['approve', 'approve', [B, MAX]],
    ['swap', 'swap', [10n ** 18n, 0n, A, B, [A, B, A], [500n, 3000n], A]],
    ['spray', 'sprayCoin', [[A, B, A, B], 5n]],
    ['spray', 'sprayCoin', [[], 0n]],
    ['getter', 'getBalances', [A, [A, B]]],
    [
      'shapes',
      'people',
      [
        [
          { name: long, friends: [A, B], age: 7 },
          { name: '', friends: [], age: 255 },
        ],
      ],
    ],
    ['shapes', 'people', [[[long, [B], 1n]]]],
    [
      'shapes',
      'grid',
      [
        [
          [1n, 2n],
          [MAX, 0n],
        ],
        '0x' + 'ab'.repeat(32),
        true,
      ],
    ],
    ['shapes', 'signed', [-8388608n, -(1n << 255n)]],
    ['shapes', 'texts', [['', long], '0x' + '01'.repeat(65)]],
    ['shapes', 'nothing', []],
    ['shapes', 'tags', ['0xa9059cbb', [A, '0x' + '00'.repeat(20)]]],
  ])('%s.%s agrees with viem', (abi, name, args) => {
    // The two hexadecimal strings are compared whole, so selector, offsets, padding and letter
    // case all have to agree.
    expect(encodeFunctionCall(ABIS[abi], name, args)).toBe(
      encodeFunctionData({ abi: ABIS[abi] as ViemAbi, functionName: name, args } as never),
    );
  });

  // Each row names the message it expects, so a value refused for some other reason does not pass.
  // The numeric rows use the first value outside the range: 2^256 for a uint256 and 2^24 for the
  // fee tier.
  it.each<[string, string, string, unknown[], RegExp]>([
    ['an unknown function', 'erc20', 'transfer', [A, 1n], /"transfer" not found/],
    ['too few arguments', 'erc20', 'allowance', [A], /Expected 2 values, got 1/],
    ['an address that does not parse', 'erc20', 'balanceOf', ['0x1234'], /Invalid address/],
    ['an address without "0x"', 'erc20', 'balanceOf', [A.slice(2)], /Invalid address/],
    ['a wrong checksum', 'erc20', 'balanceOf', [B.replace('C8', 'c8')], /Invalid address/],
    ['an amount of 2^256', 'approve', 'approve', [B, MAX + 1n], /exceeds width/],
    ['a negative amount', 'approve', 'approve', [B, -1n], /negative/],
    ['a text for an amount', 'approve', 'approve', [B, '12'], /Expected an integer/],
    ['a fee tier above 24 bits', 'swap', 'swap', [1n, 0n, A, B, [A], [1n << 24n], A], /exceeds width/],
    ['a number for a list', 'swap', 'swap', [1n, 0n, A, B, 5n, [500n], A], /Expected a list/],
    ['a text for a boolean', 'shapes', 'grid', [[], '0x' + '00'.repeat(32), 'true'], /true or false/],
    ['a short fixed list', 'shapes', 'texts', [['a'], '0x'], /Expected 2 values for string\[2\], got 1/],
  ])('refuses %s', (_, abi, name, args, message) => {
    expect(() => encodeFunctionCall(ABIS[abi], name, args)).toThrow(message);
  });

  // Fixed-size bytes beside viem: where viem writes call data at all, it is not hexadecimal.
  it.each<[string, unknown, unknown, RegExp]>([
    ['2 bytes for bytes4', '0x1234', [], /Expected 4 bytes for bytes4/],
    ['5 bytes for bytes4', '0x1234567890', [], /Expected 4 bytes for bytes4/],
    ['9 digits for bytes4', '0x123456789', [], /Expected 4 bytes for bytes4/],
    ['19 bytes in a bytes20[]', '0xa9059cbb', [A, '0x' + '00'.repeat(19)], /Expected 20 bytes for bytes20/],
    ['4 letters for bytes4', 'ping', [], /Expected "0x" hexadecimal bytes for bytes4/],
    ['"0x" and non-digits for bytes4', '0xzzzzzzzz', [], /Expected "0x" hexadecimal bytes for bytes4/],
    ['a number for bytes4', 0x12345678, [], /Expected "0x" hexadecimal bytes for bytes4/],
    ['a big integer for bytes4', 0x12345678n, [], /Expected "0x" hexadecimal bytes for bytes4/],
    ['an address as a number in a bytes20[]', '0xa9059cbb', [BigInt(A)], /Expected "0x" hexadecimal/],
  ])('refuses %s, as viem does', (_, selector, ids, message) => {
    // "tags" takes a bytes4 and a bytes20[], so a row can go wrong in the single value or inside
    // the list.
    const args = [selector, ids];
    // Stays null when viem throws; otherwise it holds whatever viem wrote.
    let viemData: string | null = null;
    try {
      viemData = encodeFunctionData({ abi: SHAPES as ViemAbi, functionName: 'tags', args } as never);
    } catch {
      // viem refuses it too.
    }
    // Where viem does not throw, its output has to be unusable as hexadecimal. That is what
    // justifies refusing the input here; if viem wrote proper call data for a row, this line would
    // fail and the refusal would need another look.
    if (viemData !== null) expect(viemData).not.toMatch(/^0x[0-9a-f]*$/);
    expect(() => encodeFunctionCall(ABIS.shapes, 'tags', args)).toThrow(message);
  });

  it('writes a list of 150,000 addresses as viem does', () => {
    // The addresses count up from 1, so each is different and a lost, repeated or swapped element
    // shows. At one word each they make about 4.8 MB of call data. A coder that spread such a list
    // into the arguments of one call could overflow the stack.
    const many = Array.from({ length: 150_000 }, (_, i) => '0x' + (i + 1).toString(16).padStart(40, '0'));
    const args = [many, 5n];
    expect(encodeFunctionCall(ABIS.spray, 'sprayCoin', args)).toBe(
      encodeFunctionData({ abi: ABIS.spray as ViemAbi, functionName: 'sprayCoin', args } as never),
    );
  });
});

describe('returned values', () => {
  it.each<[string, string, unknown]>([
    ['erc20', 'balanceOf', 123456789n * 10n ** 18n],
    ['erc20', 'decimals', 18],
    ['erc20', 'symbol', 'WBNB'],
    ['erc20', 'symbol', '\uFEFFWBNB'],
    ['erc20', 'name', long],
    ['getter', 'getBalance', { token: B, amount: 1n, amountUsd: MAX }],
    [
      'getter',
      'getBalances',
      [
        { token: B, amount: 5n, amountUsd: 0n },
        { token: '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266', amount: 0n, amountUsd: 7n },
      ],
    ],
    ['getter', 'getBalances', []],
    ['spray', 'sprayCoin', true],
    ['approve', 'approve', undefined],
    [
      'shapes',
      'people',
      [
        [-3n, '0x' + 'cd'.repeat(40)],
        ['a', long, ''],
      ],
    ],
    [
      'shapes',
      'grid',
      [
        [
          [1n, 2n],
          [3n, MAX],
        ],
        '0xdeadbeef',
      ],
    ],
    ['shapes', 'signed', [-5, -(1n << 200n), 2n ** 40n]],
    ['shapes', 'texts', [[long, 'b'], false]],
  ])('%s.%s reads as viem reads it', (abi, name, value) => {
    // The data comes from viem's encoder, so the decoder under test is not checked against its own
    // counterpart.
    const data = encodeFunctionResult({
      abi: ABIS[abi] as ViemAbi,
      functionName: name,
      result: value,
    } as never);
    const ours = decodeFunctionResult(ABIS[abi], name, data);
    expect(ours).toEqual(viemDecode({ abi: ABIS[abi] as ViemAbi, functionName: name, data } as never));
    // Comparing with the row's value as well means that agreeing with viem is not enough: the
    // value that went in has to come out.
    expect(ours).toEqual(value);
  });

  it('reads addresses in their checksummed form', () => {
    // 24 zeros and the 40 digits of the address make one word of 64 digits. The digits go in as
    // lower case, so the capitals in the answer must come from the decoder.
    const data = '0x' + '0'.repeat(24) + A.slice(2);
    expect(decodeFunctionResult([fn('who', [], [p('address')])] as unknown as Abi, 'who', data)).toBe(
      '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266',
    );
  });

  // Writes one 32-byte word as 64 digits without "0x". It takes no negative numbers, whose minus
  // sign would end up in the text; callers add 2^256 first, so -129 is passed as 2^256 - 129.
  const word = (n: number | bigint) => BigInt(n).toString(16).padStart(64, '0');
  // For a text or a list, the first word is the offset of its data, 32 when it follows directly,
  // and the next word is its length. The third row thus claims 64 bytes where 32 follow. The huge
  // counts have to be refused, not used to size a list.
  it.each<[string, string, string]>([
    ['no data for a number', 'balanceOf', '0x'],
    ['half a word', 'balanceOf', '0x' + '00'.repeat(16)],
    ['a text longer than its data', 'symbol', '0x' + word(32) + word(64) + 'aa'.repeat(32)],
    ['a text offset past the end', 'symbol', '0x' + word(4096)],
    ['a list longer than its data', 'getBalances', '0x' + word(32) + word(1n << 200n)],
    ['a list count of 10^6 in a few words', 'getBalances', '0x' + word(32) + word(1_000_000) + word(0)],
    ['a boolean of 2', 'sprayCoin', '0x' + word(2)],
    ['odd hexadecimal digits', 'balanceOf', '0x' + '0'.repeat(63)],
  ])('fails on %s', (_, name, data) => {
    // Each function name belongs to one ABI here, so the rows need not carry the ABI key.
    const abi = name === 'getBalances' ? ABIS.getter : name === 'sprayCoin' ? ABIS.spray : ABIS.erc20;
    expect(() => decodeFunctionResult(abi, name, data)).toThrow();
  });

  // Malformed answers beside viem's reading of them: refused where viem refuses, and numbers
  // whose word has bits outside their width refused too (as the contracts' own decoder does),
  // though viem passes those through when they fit a JavaScript number.
  const SQUARE = 1200;
  // Offsets count from just after the list's length, so 1200 * 32 is the place right behind the
  // 1200 offsets, and all of them point at the same inner list. Some 2,400 words would thus unfold
  // into 1.44 million numbers.
  const sharedTails =
    '0x' + word(32) + word(SQUARE) + word(SQUARE * 32).repeat(SQUARE) + word(SQUARE) + word(1).repeat(SQUARE);
  // The same construction with texts: 5000 offsets lead to one text of 30 words, so about 161 KB
  // of data would be read as 4.8 MB.
  const sharedText =
    '0x' + word(32) + word(5000) + word(5000 * 32).repeat(5000) + word(32 * 30) + 'aa'.repeat(32 * 30);
  // The second column is what viem does with the same data. The int8 rows show two ways not to
  // fit: 200 has bit 7 set but zeros above it, so it is no sign-extended 8-bit number, and -129 is
  // properly extended but one below the lowest int8.
  it.each<[string, 'refuses' | 'answers', string, string]>([
    ['a uint8 word with every bit set', 'refuses', 'uint8', '0x' + 'ff'.repeat(32)],
    ['a uint8 of 256', 'answers', 'uint8', '0x' + word(256)],
    ['a uint64 word with bit 64 set', 'answers', 'uint64', '0x' + word(1n << 64n)],
    ['an int8 word of 200 (not sign-extended)', 'answers', 'int8', '0x' + word(200)],
    ['an int8 word of -129', 'answers', 'int8', '0x' + word((1n << 256n) - 129n)],
    ['1200 list offsets sharing one 1200-element tail', 'refuses', 'uint256[][]', sharedTails],
    ['5000 text offsets sharing one 960-byte text', 'refuses', 'string[]', sharedText],
  ])('refuses %s (viem %s it)', (_, viemDoes, type, data) => {
    const abi = [fn('f', [], [p(type)])];
    const viemRead = () =>
      viemDecode({ abi: abi as ViemAbi, functionName: 'f', data: data as `0x${string}` });
    // viem's side is checked too, so a row whose description of viem stops being true fails
    // instead of going stale.
    if (viemDoes === 'refuses') expect(viemRead).toThrow();
    else expect(viemRead).not.toThrow();
    // The pattern lists the messages for a number out of its width, for shared tails and for lists
    // that outgrow their data; an accidental TypeError would not match.
    expect(() => decodeFunctionResult(abi as unknown as Abi, 'f', data)).toThrow(
      /does not fit|reads the same places|larger than their data/,
    );
  });

  // The last values that still fit, next to the refused ones above: 255 where 256 fails, -128
  // where -129 fails. toBe also tells 255 from 255n, so the choice between number and bigint is
  // checked along with the value.
  it.each<[string, string, bigint | number]>([
    ['uint8', '0x' + word(255), 255],
    ['int8', '0x' + word((1n << 256n) - 128n), -128],
    ['int8', '0x' + word(127), 127],
    ['uint64', '0x' + word((1n << 64n) - 1n), (1n << 64n) - 1n],
    ['int256', '0x' + 'ff'.repeat(32), -1n],
  ])('reads the edges of %s as viem does', (type, data, value) => {
    const abi = [fn('f', [], [p(type)])];
    expect(decodeFunctionResult(abi as unknown as Abi, 'f', data)).toBe(value);
    expect(viemDecode({ abi: abi as ViemAbi, functionName: 'f', data: data as `0x${string}` })).toBe(value);
  });
});
