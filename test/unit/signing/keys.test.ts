/*
 * Pins key derivation, private-key parsing and address checking to fixed vectors and to viem's
 * results. The wallet suite sends phrases and keys through one shared BSC instance, and malformed
 * keys through privateKeyBytes as well, so both entry points must refuse the same input. The
 * address suite then fixes which spellings isValidAddress takes and how toChecksumAddress
 * normalises or refuses them.
 */
import { mnemonicToAccount, privateKeyToAccount } from 'viem/accounts';
import { BSC } from '@/chain_core/src/chain/bsc';
import { isValidAddress, toChecksumAddress } from '@/chain_core/utils/address';
import { privateKeyBytes } from '@/signing/util/signature';

const bsc = new BSC('test', 'http://127.0.0.1:1');
const TEST_MNEMONIC = 'test test test test test test test test test test test junk';
const FIRST_KEY = 'ac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80';
const FIRST_ADDRESS = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';
// An EIP-55 address whose digits hold both cases (from the EIP-55 examples).
const MIXED = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';

describe('wallet keys', () => {
  it('derives the well-known first key and address of the standard test phrase', async () => {
    const wallet = await bsc.getWallet(TEST_MNEMONIC);
    // toEqual compares the whole object, which fixes the output form: the key as bare lower-case
    // digits, the address with its prefix and checksum case.
    expect(wallet).toEqual({ privateKey: FIRST_KEY, address: FIRST_ADDRESS });
    expect(mnemonicToAccount(TEST_MNEMONIC).address).toBe(FIRST_ADDRESS);
  });

  it('derives the same pair as viem for another phrase', async () => {
    const phrase = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
    const wallet = await bsc.getWallet(phrase);
    expect(wallet.privateKey).toMatch(/^[0-9a-f]{64}$/);
    expect(wallet.address).toBe(mnemonicToAccount(phrase).address);
    expect(await bsc.getAddressFromPk(wallet.privateKey)).toBe(wallet.address);
  });

  // Upper-casing happens before the prefix is joined on, because "0X" is itself a refused prefix
  // in the list further down.
  it.each([FIRST_KEY, '0x' + FIRST_KEY, FIRST_KEY.toUpperCase(), '0x' + FIRST_KEY.toUpperCase()])(
    'reads the key %s with or without prefix, in either case',
    async (key) => {
      expect(await bsc.getAddressFromPk(key)).toBe(FIRST_ADDRESS);
    },
  );

  it('agrees with viem on the address of a random key', async () => {
    // Random bytes make an invalid key only when they are zero or reach the curve order, a chance
    // of about 1 in 2^128.
    const key = '0x' + Buffer.from(crypto.getRandomValues(new Uint8Array(32))).toString('hex');
    expect(await bsc.getAddressFromPk(key)).toBe(privateKeyToAccount(key as `0x${string}`).address);
  });

  // The order of the secp256k1 group: a valid key lies from 1 to N - 1. The list below probes
  // zero, N itself and 2^256 - 1, next to errors of length and spelling.
  const N = 'fffffffffffffffffffffffffffffffebaaedce6af48a03bbfd25e8cd0364141';
  it.each([
    ['63 digits', FIRST_KEY.slice(1)],
    ['65 digits', FIRST_KEY + '0'],
    ['a non-hex digit', 'g' + FIRST_KEY.slice(1)],
    ['the "0X" prefix', '0X' + FIRST_KEY],
    ['zero', '0'.repeat(64)],
    ['the curve order', N],
    ['above the curve order', 'f'.repeat(64)],
    ['empty text', ''],
    ['a blank inside', FIRST_KEY.slice(0, 10) + ' ' + FIRST_KEY.slice(11)],
  ])('refuses a private key with %s', async (_, key) => {
    // privateKeyBytes throws at once and needs the wrapping function, while getAddressFromPk must
    // report the same error through its promise.
    expect(() => privateKeyBytes(key)).toThrow('Invalid private key');
    await expect(bsc.getAddressFromPk(key)).rejects.toThrow('Invalid private key');
  });

  it('accepts the largest key, the curve order less 1', () => {
    // N ends in the byte 41, so N - 1 ends in 40, which is byte 31 of the big-endian result.
    const top = (BigInt('0x' + N) - 1n).toString(16);
    expect(privateKeyBytes(top)[31]).toBe(0x40);
  });

  it('never puts the key into the error text', () => {
    const bad = FIRST_KEY.slice(1);
    let thrown: unknown = null;
    try {
      privateKeyBytes(bad);
    } catch (e) {
      thrown = e;
    }
    // A null left by a call that did not throw would pass the text check below, so the type is
    // checked first.
    expect(thrown).toBeInstanceOf(Error);
    expect(String(thrown)).not.toContain(bad);
  });
});

describe('address rule', () => {
  const lower = FIRST_ADDRESS.toLowerCase();
  const flipped = MIXED.replace('a', 'A'); // one letter against its checksum
  // Digits in a single case carry no checksum, while mixed case must match it. Cutting the
  // prefixed text at 41 characters leaves 39 digits.
  it.each([
    ['prefixed lower case', lower, true],
    ['unprefixed lower case', lower.slice(2), true],
    ['unprefixed upper case', lower.slice(2).toUpperCase(), true],
    ['EIP-55 form', FIRST_ADDRESS, true],
    ['EIP-55 form with many letters', MIXED, true],
    ['EIP-55 digits without prefix', MIXED.slice(2), true],
    ['one letter flipped against the checksum', flipped, false],
    ['"0x" and upper-case digits (mixed because of the "x")', '0x' + lower.slice(2).toUpperCase(), false],
    ['"0X" prefix', '0X' + lower.slice(2), false],
    ['39 digits', lower.slice(0, 41), false],
    ['41 digits', lower + 'a', false],
    ['a non-hex digit', lower.slice(0, 41) + 'g', false],
    ['empty text', '', false],
    ['surrounding blanks', ` ${lower} `, false],
  ])('%s', (_, text, valid) => {
    expect(isValidAddress(text)).toBe(valid);
  });

  it('accepts "0x" and upper-case digits when the checksum makes every letter upper case', () => {
    // 0x52908400098527886E0F7030069857D2E4169EE7 is an EIP-55 example with only upper-case letters.
    expect(isValidAddress('0x52908400098527886E0F7030069857D2E4169EE7')).toBe(true);
  });

  it.each([
    [FIRST_ADDRESS.toLowerCase(), FIRST_ADDRESS],
    [FIRST_ADDRESS, FIRST_ADDRESS],
    [MIXED.slice(2).toLowerCase(), MIXED],
    [MIXED.slice(2).toUpperCase(), MIXED],
  ])('toChecksumAddress(%s)', (text, expected) => {
    expect(toChecksumAddress(text)).toBe(expected);
  });

  it.each([['0X' + FIRST_ADDRESS.slice(2)], [FIRST_ADDRESS.slice(0, 41)], [MIXED.replace('a', 'A')]])(
    'toChecksumAddress refuses %s',
    (text) => {
      expect(() => toChecksumAddress(text)).toThrow('Invalid address');
    },
  );
});
