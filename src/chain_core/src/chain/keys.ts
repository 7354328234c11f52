// Wallet keys: a recovery phrase becomes a private key, a private key becomes an address.
import { HDKey } from '@scure/bip32';
import { mnemonicToSeed } from '@scure/bip39';
import { bytesToHex } from '../../../signing/util/bytes';
import { keccak256 } from '../../../signing/util/keccak';
import { privateKeyBytes, SignatureUtil } from '../../../signing/util/signature';
import { toChecksumAddress } from '../../utils/address';

/** The only derivation path the app uses. */
export const WALLET_PATH = "m/44'/60'/0'/0/0";

export interface WalletPair {
  privateKey: string;
  address: string;
}

/** The EIP-55 address of a private-key text ("0x" optional, either case). */
export function addressFromPrivateKey(privateKey: string): string {
  const publicKey = SignatureUtil.privateKeyToPublicKey(privateKeyBytes(privateKey));
  return toChecksumAddress(bytesToHex(keccak256(publicKey).slice(12)));
}

/** The first account of a recovery phrase: 64 lower-case digits without "0x", and its address. */
export async function walletFromMnemonic(mnemonic: string): Promise<WalletPair> {
  // The asynchronous seed derivation yields between PBKDF2 rounds, so the UI keeps running.
  const seed = await mnemonicToSeed(mnemonic, '');
  const key = HDKey.fromMasterSeed(seed).derive(WALLET_PATH).privateKey;
  if (!key) throw new Error('Could not derive the wallet key');
  const privateKey = bytesToHex(key);
  return { privateKey, address: addressFromPrivateKey(privateKey) };
}
