// secp256k1 signatures as the backend and the contracts expect them: RFC 6979 nonces, low s,
// v = 27 + recovery id, written "0x" + r + s + v in lower-case hexadecimal.
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { ECDSASignature } from '../model/ecdsa_signature';
import { bufferToInt } from './bigint';
import { bytesToHex, concatBytes, setLengthLeft, utf8Bytes } from './bytes';
import { ArgumentError, FormatError } from '../../utils/errors';
import { keccak256 } from './keccak';
import { decodeHexInto } from './utils';

/** Order of the curve's group. */
const CURVE_N = secp256k1.CURVE.n;
const HALF_N = CURVE_N >> 1n;

const PRIVATE_KEY_TEXT = /^(0x)?[0-9a-fA-F]{64}$/;

/**
 * The 32 bytes of a private-key text: exactly 64 hexadecimal digits, "0x" allowed in front,
 * either letter case, with a value from 1 to the curve order less 1.
 */
export function privateKeyBytes(text: string): Uint8Array {
  if (typeof text !== 'string' || !PRIVATE_KEY_TEXT.test(text)) throw new FormatError('Invalid private key');
  const bytes = new Uint8Array(32);
  decodeHexInto(bytes, 0, text, text.length - 64, text.length);
  assertPrivateKey(bytes);
  return bytes;
}

function assertPrivateKey(key: Uint8Array): void {
  if (key.length !== 32) throw new FormatError('Invalid private key');
  const d = bufferToInt(key);
  if (d < 1n || d >= CURVE_N) throw new FormatError('Invalid private key');
}

export class SignatureUtil {
  /** Half the curve order, the largest s a signature may carry. */
  static readonly halfCurveOrder = HALF_N;

  /** Signs a 32-byte hash with a private-key text; answers the 132-character signature text. */
  static sign(hash: Uint8Array, privateKey: string): string {
    const sig = SignatureUtil.signToSignature(hash, privateKeyBytes(privateKey));
    return (
      '0x' + sig.r.toString(16).padStart(64, '0') + sig.s.toString(16).padStart(64, '0') + sig.v.toString(16)
    );
  }

  /**
   * Signs the hash itself (no second hashing), low s. The recovery id comes with the signature
   * from the signing step: it tells which of the two points with x = r was the nonce point, so
   * the signer's key is recovered from (r, s) under it, as a search over the ids would find.
   */
  static signToSignature(hash: Uint8Array, privateKey: Uint8Array): ECDSASignature {
    if (!(hash instanceof Uint8Array) || hash.length !== 32)
      throw new ArgumentError('The hash to sign must be 32 bytes');
    assertPrivateKey(privateKey);
    const signed = secp256k1.sign(hash, privateKey, { prehash: false, lowS: true });
    // Ids 2 and 3 (r taken from an x at or above the order) only arise with a chance of about
    // 2^-128; a search over ids 0 and 1 finds no key for them either.
    if (signed.recovery !== 0 && signed.recovery !== 1)
      throw new Error('Could not construct a recoverable key. This should never happen');
    return new ECDSASignature(signed.r, signed.s, 27 + signed.recovery);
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
