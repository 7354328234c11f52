// Jobs every start runs once, without waiting for them: they bring the backend and the local
// tables up to date. None of them shows anything; failures are dropped.
import { bsc } from '../chain_core/src/chain/defaults';
import { MetaDataDao, TokenDao, WalletDao } from '../data/database/daos/daos';
import { ZavoDatabase } from '../data/database/database';
import { SecretsUnreadableError } from '../platform';
import { boundedJson, freeText } from '../data/database/answer_values';
import { MetaData } from '../data/database/tables';
import type { JsonObject } from '../data/database/type_converters';
import { ThemeType } from '../utils/enum_constants';
import { registry } from './registry';
import { pinKept, readWalletsChecked } from './local_data';
import { RemoteService } from './remote_service';
import { SecureStorageService } from './secure_storage_service';
import { StorageKeys } from './storage_constants';
import { StorageService } from './storage_service';
import { appThemeMode } from './theme_service';

const ignore = () => undefined;

/** Applies a stored "isDarkMode"; without one the theme stays dark. */
export async function setTheme(): Promise<void> {
  const stored = registry.find(StorageService).getItem(StorageKeys.isDarkMode);
  if (typeof stored === 'boolean') appThemeMode.set(stored ? ThemeType.dark : ThemeType.light);
}

/**
 * Tells the backend every wallet address this device holds a key for. An empty list goes only
 * from a device without a PIN: a PIN is set up together with the first wallet, so beside one an
 * empty list is wallets not read, and sending it would drop them.
 */
export async function syncWallets(): Promise<void> {
  // A table found empty beside kept secrets ends the sync: an empty list would drop every wallet.
  const storage = registry.find(StorageService);
  const dao = new WalletDao(registry.find(ZavoDatabase));
  const wallets = await readWalletsChecked(storage, () => dao.getAllWallets());
  const addresses: string[] = [];
  for (const w of wallets) {
    const key = await SecureStorageService.getPrivateKey(w.id).catch((e: unknown) => {
      // Unreadable secrets end the sync: telling the backend a shorter list would drop wallets.
      if (e instanceof SecretsUnreadableError) throw e;
      return null;
    });
    if (!key) continue;
    try {
      addresses.push(await bsc.getAddressFromPk(key));
    } catch {
      // A key that no longer derives an address is left out.
    }
  }
  if (addresses.length === 0 && (await pinKept(storage))) return;
  await registry.find(RemoteService).syncWallets(addresses);
}

/** Registers every known token; the answers are not waited for. */
export async function registerTokens(): Promise<void> {
  const tokens = await new TokenDao(registry.find(ZavoDatabase)).getTokens();
  const remote = registry.find(RemoteService);
  for (const t of tokens) void remote.registerToken(t.address).catch(ignore);
}

/** Refreshes each token's website and community links, one request at a time. */
export async function updateTokensMetaData(): Promise<void> {
  const db = registry.find(ZavoDatabase);
  const tokens = await new TokenDao(db).getTokens();
  const remote = registry.find(RemoteService);
  const metaDao = new MetaDataDao(db);
  for (const t of tokens) {
    const answer = await remote.getTokenMetaData(t.address);
    if (answer.error) continue;
    const data = answer.data ?? {};
    const links = Array.isArray(data.community_links) ? (data.community_links as JsonObject[]) : [];
    const website = typeof data.website === 'string' ? data.website : '';
    let row: MetaData;
    try {
      // A website or links beyond their bounds leave the stored metadata as it is.
      row = new MetaData({
        tokenAddress: t.address,
        website: freeText(website, 'website'),
        communityLinks: boundedJson(links, 'community_links'),
      });
    } catch {
      continue;
    }
    void metaDao.insertMetaData(row).catch(ignore);
  }
}

/** Starts a job so that its failure never becomes an unhandled rejection. */
export function runInBackground(job: () => Promise<unknown>): void {
  try {
    void job().catch(ignore);
  } catch {
    // A job that throws before its first await is dropped the same way.
  }
}
