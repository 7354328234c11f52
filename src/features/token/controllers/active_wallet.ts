// The active wallet as the token pages read it once when they open: the row named by
// "activeWallet" and the address derived from its stored private key.
import { bsc } from '../../../chain_core/src/chain/defaults';
import type { WalletDao } from '../../../data/database/daos/daos';
import type { Wallet } from '../../../data/database/tables';
import { SecureStorageService } from '../../../services/secure_storage_service';
import { StorageKeys } from '../../../services/storage_constants';
import type { StorageService } from '../../../services/storage_service';

/** The active wallet's row; null without an entry or a row. */
export async function readActiveWallet(storage: StorageService, wallets: WalletDao): Promise<Wallet | null> {
  const id = await storage.readItem(StorageKeys.activeWallet);
  if (typeof id !== 'string' || id === '') return null;
  return wallets.getWallet(id);
}

/** The wallet's address; "" when no key is stored for it or the key derives none. */
export async function walletAddressOf(wallet: Wallet): Promise<string> {
  const key = await SecureStorageService.getPrivateKey(wallet.id).catch(() => null);
  if (!key) return '';
  try {
    return await bsc.getAddressFromPk(key);
  } catch {
    return '';
  }
}
