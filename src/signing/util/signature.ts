// secp256k1 signatures as the backend and the contracts expect them: RFC 6979 nonces, low s,
// v = 27 + recovery id, written "0x" + r + s + v in lower-case hexadecimal.
import { invert } from '@noble/curves/abstract/modular.js';
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { ECDSASignature } from '../model/ecdsa_signature';
import { bufferToInt, encodeBigInt, toUnsigned } from './bigint';
import { bytesToHex, concatBytes, intToBuffer, setLengthLeft, utf8Bytes } from './bytes';
import { ArgumentError, FormatError } from './errors';
import { keccak256 } from './keccak';

const Point = secp256k1.ProjectivePoint;
/** Order of the curve's group. */
export const CURVE_N = secp256k1.CURVE.n;
/** Field prime of the curve. */
const CURVE_P = secp256k1.CURVE.Fp.ORDER;
const HALF_N = CURVE_N >> 1n;

const PRIVATE_KEY_TEXT = /^(0x)?[0-9a-fA-F]{64}$/;

/**
 * The 32 bytes of a private-key text: exactly 64 hexadecimal digits, "0x" allowed in front,
 * either letter case, with a value from 1 to the curve order less 1.
 */
export function privateKeyBytes(text: string): Uint8Array {
  if (typeof text !== 'string' || !PRIVATE_KEY_TEXT.test(text)) throw new FormatError('Invalid private key');
  const digits = text.startsWith('0x') ? text.slice(2) : text;
  const bytes = new Uint8Array(32);
  for (let i = 0; i < 32; i++) bytes[i] = parseInt(digits.slice(2 * i, 2 * i + 2), 16);
  assertPrivateKey(bytes);
  return bytes;
}

function assertPrivateKey(key: Uint8Array): void {
  if (key.length !== 32) throw new FormatError('Invalid private key');
  const d = bufferToInt(key);
  if (d < 1n || d >= CURVE_N) throw new FormatError('Invalid private key');
}

/**
 * Public-key recovery (SEC 1, 4.1.6): the 64-byte key that signed `hash` with (r, s) under
 * recovery id i, or null when there is none.
 */
export function recoverPublicKey(i: number, r: bigint, s: bigint, hash: Uint8Array): Uint8Array | null {
  const x = r + BigInt(i >> 1) * CURVE_N;
  if (x >= CURVE_P) return null;
  let R;
  try {
    R = Point.fromHex(concatBytes(Uint8Array.of(i & 1 ? 0x03 : 0x02), encodeBigInt(x, 32)));
  } catch {
    return null;
  }
  // SEC 1 also asks that n·R be the point at infinity. secp256k1 has cofactor 1, so every point
  // on the curve has order n and the test always passes; it is left out for speed.
  const e = bufferToInt(hash) % CURVE_N;
  const rInv = invert(r, CURVE_N);
  const u1 = (rInv * s) % CURVE_N;
  const u2 = (rInv * ((CURVE_N - e) % CURVE_N)) % CURVE_N;
  // u2·G + u1·R; the library's multiplyUnsafe of the base point is not used, it goes wrong for
  // some large scalars in this version.
  const Q = Point.BASE.multiplyAndAddUnsafe(R, u2, u1);
  if (!Q) return null;
  return Q.toRawBytes(false).slice(1);
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}

export class SignatureUtil {
  /** Half the curve order, the largest s a signature may carry. */
  static readonly halfCurveOrder = HALF_N;

  /** Signs a 32-byte hash with a private-key text; answers the 132-character signature text. */
  static sign(hash: Uint8Array, privateKey: string): string {
    const sig = SignatureUtil.signToSignature(hash, privateKeyBytes(privateKey));
    return SignatureUtil.concatSig(toUnsigned(sig.r), toUnsigned(sig.s), intToBuffer(sig.v));
  }

  /** Signs the hash itself (no second hashing) and finds the recovery id. */
  static signToSignature(hash: Uint8Array, privateKey: Uint8Array): ECDSASignature {
    if (!(hash instanceof Uint8Array) || hash.length !== 32)
      throw new ArgumentError('The hash to sign must be 32 bytes');
    assertPrivateKey(privateKey);
    const signed = secp256k1.sign(hash, privateKey, { prehash: false, lowS: true });
    const r = signed.r;
    let s = signed.s;
    if (s > HALF_N) s = CURVE_N - s;
    const publicKey = SignatureUtil.privateKeyToPublicKey(privateKey);
    for (let i = 0; i < 2; i++) {
      const k = recoverPublicKey(i, r, s, hash);
      if (k && sameBytes(k, publicKey)) return new ECDSASignature(r, s, 27 + i);
    }
    throw new Error('Could not construct a recoverable key. This should never happen');
  }

  /** "0x", r and s each as 64 digits, then v's digits; all lower case. */
  static concatSig(r: Uint8Array, s: Uint8Array, v: Uint8Array): string {
    return '0x' + bytesToHex(setLengthLeft(r, 32)) + bytesToHex(setLengthLeft(s, 32)) + bytesToHex(v);
  }

  /** The 64-byte uncompressed public key without its leading 0x04. */
  static privateKeyToPublicKey(privateKey: Uint8Array): Uint8Array {
    assertPrivateKey(privateKey);
    return secp256k1.getPublicKey(privateKey, false).slice(1);
  }

  /** The EIP-191 (version 0x45) hash of a personal message. */
  static hashPersonalMessage(message: Uint8Array): Uint8Array {
    const prefix = utf8Bytes('\x19Ethereum Signed Message:\n' + String(message.length));
    return keccak256(concatBytes(prefix, message));
  }

  static signPersonalMessage(message: Uint8Array, privateKey: string): string {
    return SignatureUtil.sign(SignatureUtil.hashPersonalMessage(message), privateKey);
  }
}
