// The BNB Smart Chain client.
import { Chain } from './chain';
import { addressFromPrivateKey, walletFromMnemonic, type WalletPair } from './keys';

export class BSC extends Chain {
  /** The first account of a recovery phrase (path m/44'/60'/0'/0/0). */
  async getWallet(mnemonic: string): Promise<WalletPair> {
    return walletFromMnemonic(mnemonic);
  }

  /** The EIP-55 address of a private key. */
  async getAddressFromPk(privateKey: string): Promise<string> {
    return addressFromPrivateKey(privateKey);
  }
}
