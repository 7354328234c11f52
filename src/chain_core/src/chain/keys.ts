// Wallet keys: a recovery phrase becomes a private key, a private key becomes an address.
import { HDKey } from '@scure/bip32';
import { generateMnemonic, mnemonicToSeed, validateMnemonic } from '@scure/bip39';
import { wordlist as english } from '@scure/bip39/wordlists/english';
import { bytesToHex } from '../../../signing/util/bytes';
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
const breathe = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The first account of a recovery phrase: 64 lower-case digits without "0x", and its address. */
export async function walletFromMnemonic(mnemonic: string): Promise<WalletPair> {
  // The seed derivation yields between PBKDF2 rounds, and the key derivation between its
  // levels (each level computes a public key), so a progress animation keeps running on a phone.
  const seed = await mnemonicToSeed(mnemonic, '');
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
  const digits = (trimmed.startsWith('0x') || trimmed.startsWith('0X') ? trimmed.slice(2) : trimmed).toLowerCase();
  if (!/^[0-9a-f]{64}$/.test(digits)) return null;
  try {
    privateKeyBytes(digits);
  } catch {
    return null;
  }
  return digits;
}
