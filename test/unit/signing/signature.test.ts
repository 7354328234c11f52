/*
 * Checks the signing primitives from the bottom up: raw secp256k1 signatures, the personal-message
 * hash, and the byte, hexadecimal and integer helpers. Hashes come from numbered messages, so each
 * run signs the same input and can be compared with viem byte for byte. Signatures are also
 * recovered to the address of the one test account, which shows that the recovery byte fits r and
 * s.
 */
import { hashMessage, recoverAddress, recoverMessageAddress } from 'viem';
import { privateKeyToAccount, sign } from 'viem/accounts';
import { EIP712 } from '@/chain_core/src/EIP712/eip712';
import { fromSigned, toUnsigned, bufferToInt, encodeBigInt } from '@/signing/util/bigint';
import { bytesToHex, hexToBytes, setLength, setLengthLeft, toBuffer, zeros } from '@/signing/util/bytes';
import { keccak256 } from '@/signing/util/keccak';
import { SignatureUtil, privateKeyBytes } from '@/signing/util/signature';
import {
  addHexPrefix,
  intToHex,
  isHexPrefixed,
  isHexString,
  padToEven,
  stripHexPrefix,
} from '@/signing/util/utils';

const KEY = '0x59c6995e998f97a5a0044966f0945389dc9e86dae88c7a8412f4603b6b78690d';
const account = privateKeyToAccount(KEY);
const hex = (b: Uint8Array) => ('0x' + bytesToHex(b)) as `0x${string}`;
/**
 * Gives a fixed 32-byte hash per number, which lets a later test name message 199 for a special
 * property of its signature.
 */
const hashOf = (i: number) => keccak256(new TextEncoder().encode(`message ${i}`));

describe('signatures', () => {
  it('matches viem byte for byte and recovers to the signer', async () => {
    for (let i = 0; i < 5; i++) {
      const hash = hashOf(i);
      const ours = SignatureUtil.sign(hash, KEY);
      // Equal bytes are possible only if both sides derive the same nonce from key and hash; a
      // random nonce would still recover to the signer but fail here.
      expect(ours).toBe(await sign({ hash: hex(hash), privateKey: KEY, to: 'hex' }));
      expect(await recoverAddress({ hash: hex(hash), signature: ours as `0x${string}` })).toBe(
        account.address,
      );
    }
  });

  it('writes 132 lower-case characters ending in 1b or 1c, with s in the low half', () => {
    const vs = new Set<string>();
    // Forty fixed hashes are enough for both recovery values to turn up, and since nothing is
    // random the final set check cannot vary between runs.
    for (let i = 0; i < 40; i++) {
      const sig = SignatureUtil.sign(hashOf(i), KEY);
      expect(sig).toMatch(/^0x[0-9a-f]{128}(1b|1c)$/);
      // The text is "0x", then 64 digits of r (2 to 65), 64 of s (66 to 129) and two of v (130 and
      // 131), where 1b is 27 and 1c is 28.
      expect(BigInt('0x' + sig.slice(66, 130)) <= SignatureUtil.halfCurveOrder).toBe(true);
      vs.add(sig.slice(130));
    }
    expect(vs).toEqual(new Set(['1b', '1c']));
  });

  it('is deterministic and reads the key with or without prefix', () => {
    const hash = hashOf(7);
    expect(SignatureUtil.sign(hash, KEY)).toBe(SignatureUtil.sign(hash, KEY.slice(2)));
    // toUpperCase also turns the prefix into "0X", so it is put back before the key is read.
    expect(SignatureUtil.sign(hash, KEY)).toBe(
      SignatureUtil.sign(hash, KEY.toUpperCase().replace('0X', '0x')),
    );
  });

  it('keeps leading zero digits of a short r', async () => {
    // For this key, "message 199" is the first hash whose r has a leading zero byte.
    const hash = hashOf(199);
    // r fills 32 bytes, or 256 bits, so a value below 2^248 has a zero first byte. Written without
    // padding it would shorten the text and shift s and v.
    expect(SignatureUtil.signToSignature(hash, privateKeyBytes(KEY)).r < 1n << 248n).toBe(true);
    const text = SignatureUtil.sign(hash, KEY);
    expect(text.slice(2, 4)).toBe('00');
    expect(text).toHaveLength(132);
    expect(await recoverAddress({ hash: hex(hash), signature: text as `0x${string}` })).toBe(account.address);
  });

  it('gives the 64-byte public key without the 0x04 byte', () => {
    // viem's key text starts with "0x04", four characters, which slice(4) removes to leave the 128
    // digits of the two coordinates.
    expect(hex(SignatureUtil.privateKeyToPublicKey(privateKeyBytes(KEY)))).toBe(
      '0x' + account.publicKey.slice(4),
    );
  });

  it('refuses a hash that is not 32 bytes', () => {
    expect(() => SignatureUtil.sign(new Uint8Array(31), KEY)).toThrow('The hash to sign must be 32 bytes');
  });
});

describe('personal messages', () => {
  // The samples vary the length that goes into the hash prefix: "Grüße" is 5 letters but 7 bytes,
  // the empty text counts 0, and 300 letters need three digits.
  it.each(['abc', 'ABC123', 'Grüße', '', 'a'.repeat(300)])(
    'hash and signature of %j agree with viem',
    async (msg) => {
      const bytes = new TextEncoder().encode(msg);
      expect(hex(SignatureUtil.hashPersonalMessage(bytes))).toBe(hashMessage(msg));
      const sig = EIP712.signPersonalMessage(KEY, msg);
      expect(sig).toBe(await account.signMessage({ message: msg }));
      expect(await recoverMessageAddress({ message: msg, signature: sig as `0x${string}` })).toBe(
        account.address,
      );
    },
  );

  it('hashes "abc" as 30 bytes and counts UTF-8 bytes for non-ASCII letters', () => {
    // Only encodes text to UTF-8. hashPersonalMessage adds the prefix itself, so the expected side
    // must spell it out.
    const prefixed = (s: string) => new TextEncoder().encode(s);
    expect(SignatureUtil.hashPersonalMessage(prefixed('abc'))).toEqual(
      keccak256(prefixed('\x19Ethereum Signed Message:\n3abc')),
    );
    // 26 bytes of fixed prefix, one digit for the length and three letters make 30.
    expect(prefixed('\x19Ethereum Signed Message:\n3abc')).toHaveLength(30);
    expect(SignatureUtil.hashPersonalMessage(prefixed('é'))).toEqual(
      keccak256(prefixed('\x19Ethereum Signed Message:\n2é')),
    );
  });
});

describe('byte and hexadecimal helpers', () => {
  // Text with "0x" is read as digits, padded to an even count, while other text becomes its UTF-8
  // bytes. Zero gives one zero byte, but null gives none.
  it.each<[unknown, string]>([
    ['0x1', '01'],
    ['0x', ''],
    ['0xABcd', 'abcd'],
    ['abc', '616263'],
    [0, '00'],
    [256, '0100'],
    [null, ''],
    [0n, '00'],
    [0x1234n, '1234'],
    [[1, 2, 255], '0102ff'],
    [Uint8Array.of(9), '09'],
  ])('toBuffer(%p)', (value, expected) => {
    expect(bytesToHex(toBuffer(value))).toBe(expected);
  });

  // The list holding 256 fails because an element must fit in one byte.
  it.each([[{}], [1.5], [true], [[256]]])('toBuffer(%p) fails with "invalid type"', (value) => {
    expect(() => toBuffer(value)).toThrow('invalid type');
  });

  it('hex text helpers', () => {
    expect(padToEven('abc')).toBe('0abc');
    expect(isHexString('0x')).toBe(true);
    expect(isHexString('0x12z')).toBe(false);
    expect(isHexString('12')).toBe(false);
    expect(isHexPrefixed('0x12')).toBe(true);
    expect(stripHexPrefix('0xab')).toBe('ab');
    expect(addHexPrefix('ab')).toBe('0xab');
    expect(addHexPrefix('0xab')).toBe('0xab');
    expect(intToHex(255)).toBe('0xff');
    // Unlike toBuffer, which reads "0x1" as 01, hexToBytes refuses an odd count of digits.
    expect(() => hexToBytes('0xabc')).toThrow('odd number of digits');
    expect(() => hexToBytes('zz')).toThrow('Invalid hexadecimal text');
  });

  it('length and integer helpers', () => {
    // setLength keeps the left end and pads on the right, and setLengthLeft does the reverse, so
    // mixing them up changes the number that the bytes stand for.
    expect(bytesToHex(setLength(Uint8Array.of(1, 2, 3), 2))).toBe('0102');
    expect(bytesToHex(setLength(Uint8Array.of(1), 3))).toBe('010000');
    expect(bytesToHex(setLengthLeft(Uint8Array.of(1, 2, 3), 2))).toBe('0203');
    expect(bytesToHex(setLengthLeft(Uint8Array.of(1), 3))).toBe('000001');
    expect(zeros(2)).toEqual(new Uint8Array(2));
    // The sign is the top bit of the given bytes in two's complement: 32 bytes of ff are -1, while
    // 7f has that bit clear and stays 127.
    expect(fromSigned(hexToBytes('ff'.repeat(32)))).toBe(-1n);
    expect(fromSigned(hexToBytes('7f'))).toBe(127n);
    expect(bytesToHex(toUnsigned(-1n))).toBe('ff'.repeat(32));
    expect(bufferToInt(hexToBytes('0100'))).toBe(256n);
    expect(bytesToHex(encodeBigInt(1n, 4))).toBe('00000001');
  });

  it('keccak256 is Ethereum Keccak, not SHA3-256', () => {
    // The two hashes differ in their padding, so even empty input tells them apart.
    expect(bytesToHex(keccak256(new Uint8Array(0)))).toBe(
      'c5d2460186f7233c927e7db2dcc703c0e500b653ca82273b7bfad8045d85a470',
    );
  });
});
