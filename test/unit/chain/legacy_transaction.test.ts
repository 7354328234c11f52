// Signed legacy transactions against viem's signer: the same bytes for the same fields, across
// zero fields, long call data (RLP's longer length prefixes) and the largest values.
import { privateKeyToAccount } from 'viem/accounts';
import { hexToBytes } from '@/signing/util/bytes';
import { rlpEncode } from '@/signing/util/rlp';
import { signLegacyTransaction, type LegacyTransaction } from '@/chain_core/src/chain/transfer';
import { DEV_KEYS } from '@test/harness/anvil';

const KEY = DEV_KEYS[1];
/**
 * viem signs with the same key, so a difference in the result comes from how the fields are
 * encoded or signed.
 */
const account = privateKeyToAccount(KEY);
const TO = '0x70997970c51812dc3a010c7d01b50e0d17dc79c8';
const MAX = (1n << 256n) - 1n;

/**
 * Every field but the gas and the receiver is zero and there is no call data; a case names just
 * what it changes.
 */
const tx = (fields: Partial<LegacyTransaction>): LegacyTransaction => ({
  nonce: 0,
  gasPrice: 0n,
  gas: 21000n,
  to: TO,
  value: 0n,
  ...fields,
});

describe('legacy transactions', () => {
  // The rows sit where the encoding changes. A zero number is written as an empty string, while
  // call data of one zero byte stays that byte. Nonce 127 is its own single byte, 128 needs a
  // prefix. 70,000 bytes (0x11170) need a length of three bytes. The chain id goes into the
  // signature's v as id * 2 + 35 or 36, so 56 gives 147 or 148 and 1,000,000 needs more than one
  // byte.
  it.each<[string, LegacyTransaction, number]>([
    ['all fields zero but the gas', tx({}), 56],
    ['a plain transfer', tx({ nonce: 7, gasPrice: 3n * 10n ** 9n, value: 10n ** 18n }), 56],
    ['short call data', tx({ nonce: 127, gasPrice: 1n, data: '0x095ea7b3' }), 56],
    ['a one-byte value below 0x80', tx({ nonce: 1, value: 0x7fn, data: '0x00' }), 56],
    ['call data of 100 bytes', tx({ nonce: 128, data: `0x${'ab'.repeat(100)}` }), 56],
    ['call data of 70,000 bytes', tx({ nonce: 2 ** 32, data: `0x${'01'.repeat(70_000)}` }), 56],
    ['the largest values', tx({ nonce: Number.MAX_SAFE_INTEGER, gasPrice: MAX, gas: MAX, value: MAX }), 56],
    ['another chain', tx({ value: 5n }), 97],
    ['a chain id past one byte', tx({ value: 5n }), 1_000_000],
  ])('%s signs as viem does', async (_, fields, chainId) => {
    const ours = signLegacyTransaction(fields, hexToBytes(KEY), chainId);
    const theirs = await account.signTransaction({
      ...fields,
      to: fields.to as `0x${string}`,
      type: 'legacy',
      chainId,
    });
    // Comparing signed bytes works because the same key and message give the same signature; a
    // signer drawing a random nonce would differ on each run.
    expect(ours).toBe(theirs);
  });

  // A number outside its range has to stop the signing: 2^256 would need 33 bytes, and a shortened
  // or rounded field would still give a signature, but for another transaction.
  it.each<[string, LegacyTransaction, number, RegExp]>([
    ['a negative value', tx({ value: -1n }), 56, /value is out of range/],
    ['a value of 2^256', tx({ value: MAX + 1n }), 56, /value is out of range/],
    ['a gas price of 2^256', tx({ gasPrice: MAX + 1n }), 56, /gas price is out of range/],
    ['a fractional nonce', tx({ nonce: 1.5 }), 56, /nonce is out of range/],
    ['chain id 0', tx({}), 0, /Invalid chain id/],
    ['a receiver that is not an address', tx({ to: '0x1234' }), 56, /Invalid address/],
  ])('refuses %s', (_, fields, chainId, message) => {
    expect(() => signLegacyTransaction(fields, hexToBytes(KEY), chainId)).toThrow(message);
  });
});

describe('RLP', () => {
  const hex = (b: Uint8Array) => Buffer.from(b).toString('hex');
  // Up to 55 bytes the length is part of the first byte (0x80 + 55 = b7); from 56 on, that byte
  // tells how many length bytes follow, so 56 gives b8 38 and 256 gives b9 01 00. Lists do the
  // same from c0, counting their encoded content: a 55-byte string with its prefix is 56 bytes,
  // hence f8 38. The nested lists hold 1 + 2 + 4 bytes, hence c7.
  it.each<[string, Parameters<typeof rlpEncode>[0], string]>([
    ['no bytes', new Uint8Array(0), '80'],
    ['a byte below 0x80', Uint8Array.of(0x7f), '7f'],
    ['a byte of 0x80', Uint8Array.of(0x80), '8180'],
    ['55 bytes', new Uint8Array(55), 'b7' + '00'.repeat(55)],
    ['56 bytes', new Uint8Array(56), 'b838' + '00'.repeat(56)],
    ['256 bytes', new Uint8Array(256), 'b90100' + '00'.repeat(256)],
    ['an empty list', [], 'c0'],
    ['nested lists', [[], [[]], [[], [[]]]], 'c7c0c1c0c3c0c1c0'],
    ['a list of 56 bytes', [new Uint8Array(55)], 'f838b7' + '00'.repeat(55)],
  ])('%s', (_, item, expected) => {
    expect(hex(rlpEncode(item))).toBe(expected);
  });
});
