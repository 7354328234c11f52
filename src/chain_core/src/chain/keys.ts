// Wallet keys: a recovery phrase becomes a private key, a private key becomes an address.
import { hmac } from '@noble/hashes/hmac.js';
import { sha512 } from '@noble/hashes/sha2.js';
import { HDKey } from '@scure/bip32';
import { generateMnemonic, validateMnemonic } from '@scure/bip39';
import { wordlist as english } from '@scure/bip39/wordlists/english';
import { bytesToHex, utf8Bytes } from '../../../signing/util/bytes';
import { keccak256 } from '../../../signing/util/keccak';
import { privateKeyBytes, SignatureUtil } from '../../../signing/util/signature';
import { toChecksumAddress } from '../../utils/address';

/** The only derivation path the app uses. */
export const WALLET_PATH = "m/44'/60'/0'/0/0";
const WALLET_PATH_INDEXES = [0x8000002c, 0x8000003c, 0x80000000, 0, 0];

export interface WalletPair {
  privateKey: string;
  address: string;
}

/** The EIP-55 address of a private-key text ("0x" optional, either case). */
export function addressFromPrivateKey(privateKey: string): string {
  const publicKey = SignatureUtil.privateKeyToPublicKey(privateKeyBytes(privateKey));
  return toChecksumAddress(bytesToHex(keccak256(publicKey).slice(12)));
}

/** Lets the event loop run (a frame of an animation, a tap) between two steps of heavy work. */
export const breathe = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The longest the seed derivation works without letting the event loop run. */
const SLICE_MS = 8;

/**
 * The BIP-39 seed of a phrase with an empty passphrase: PBKDF2-HMAC-SHA-512 over the NFKD
 * phrase with the salt "mnemonic", 2,048 rounds, 64 bytes (one block of SHA-512). The rounds
 * run in slices of a few milliseconds with a macrotask between them: the library's own
 * asynchronous PBKDF2 yields only to microtasks, which hold the thread for the whole derivation.
 */
export async function seedFromMnemonic(mnemonic: string): Promise<Uint8Array> {
  const prf = hmac.create(sha512, utf8Bytes(mnemonic.normalize('NFKD')));
  const salt = utf8Bytes('mnemonic');
  const first = new Uint8Array(salt.length + 4);
  first.set(salt);
  first[first.length - 1] = 1;
  let u = prf.clone().update(first).digest();
  const t = u.slice();
  let sliceStart = Date.now();
  for (let round = 1; round < 2048; round++) {
    u = prf.clone().update(u).digest();
    for (let i = 0; i < t.length; i++) t[i] ^= u[i];
    if (Date.now() - sliceStart >= SLICE_MS) {
      await breathe();
      sliceStart = Date.now();
    }
  }
  prf.destroy();
  return t;
}

/** The first account of a recovery phrase: 64 lower-case digits without "0x", and its address. */
export async function walletFromMnemonic(mnemonic: string): Promise<WalletPair> {
  // The seed derivation yields between slices of its rounds, and the key derivation between
  // its levels (each level computes a public key), so a progress animation keeps running.
  const seed = await seedFromMnemonic(mnemonic);
  await breathe();
  let node = HDKey.fromMasterSeed(seed);
  for (const index of WALLET_PATH_INDEXES) {
    await breathe();
    node = node.deriveChild(index);
  }
  const key = node.privateKey;
  if (!key) throw new Error('Could not derive the wallet key');
  const privateKey = bytesToHex(key);
  await breathe();
  return { privateKey, address: addressFromPrivateKey(privateKey) };
}

/**
 * A new 12-word English recovery phrase from 128 bits of the system's secure random source
 * (crypto.getRandomValues, which the device polyfill provides before anything else loads).
 */
export function newMnemonic(): string {
  return generateMnemonic(english, 128);
}

/**
 * True for a phrase the BIP-39 standard accepts with the English word list: 12, 15, 18, 21 or
 * 24 listed words separated by single blanks, with a matching checksum.
 */
export function isValidMnemonic(text: string): boolean {
  return validateMnemonic(text, english);
}

/**
 * A typed private key in the one form the app keys wallets by: trimmed, without "0x", in lower
 * case. Null unless that is exactly 64 hexadecimal digits with a value from 1 to the curve order
 * less 1, so every spelling of one key names one wallet.
 */
export function normalizePrivateKey(text: string): string | null {
  const trimmed = text.trim();
  const digits = (
    trimmed.startsWith('0x') || trimmed.startsWith('0X') ? trimmed.slice(2) : trimmed
  ).toLowerCase();
  if (!/^[0-9a-f]{64}$/.test(digits)) return null;
  try {
    privateKeyBytes(digits);
  } catch {
    return null;
  }
  return digits;
}
