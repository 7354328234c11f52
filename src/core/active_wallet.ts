// The active wallet as the token pages read it once when they open: the row named by
// "activeWallet" and the address derived from its stored private key.
import { bsc } from '../chain_core/src/chain/defaults';
import type { WalletDao } from '../data/database/daos/daos';
import type { Wallet } from '../data/database/tables';
import { SecureStorageService } from '../services/secure_storage_service';
import { StorageKeys } from '../services/storage_constants';
import type { StorageService } from '../services/storage_service';
import { debugLog } from '../utils/debug_log';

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

export interface ActiveWalletSources {
  storage: StorageService;
  wallets: WalletDao;
  secrets: { getPrivateKey(walletId: string): Promise<string | null> };
  addressOf: (privateKey: string) => Promise<string>;
}

/**
 * Follows "activeWallet" for a long-lived controller: `onAddress` hears the address of each
 * active wallet that has a row and a stored key, at once and on every change. When wallets change
 * faster than their keys are read, only the latest one is reported. Returns the unsubscribe.
 */
export function followActiveWalletAddress(
  sources: ActiveWalletSources,
  onAddress: (address: string) => void,
  what: string,
): () => void {
  let turn = 0;
  return sources.storage.listen<string>(StorageKeys.activeWallet, (id) => {
    const mine = ++turn;
    if (typeof id !== 'string' || id === '') return;
    void (async () => {
      const wallet = await sources.wallets.getWallet(id);
      if (!wallet) return;
      const key = await sources.secrets.getPrivateKey(wallet.id);
      if (!key) return;
      const address = await sources.addressOf(key);
      if (mine === turn) onAddress(address);
    })().catch((e: unknown) => debugLog(what, String(e)));
  });
}
