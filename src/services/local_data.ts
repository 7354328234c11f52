// Whether the local database holds the wallets the device's other stores know of. The secrets
// live in the secure storage and the active wallet's id in the key-value store; a database that
// answers no wallet row while either still names one was not opened as it was left (in the
// browser a second page can still hold the database's files). Such a state is never a first
// run: nothing is created over the secrets and no empty wallet list is sent anywhere, so
// opening the app again can find the wallets.
import { observable, runInAction } from 'mobx';

import { SecureStorageService } from './secure_storage_service';
import { StorageKeys } from './storage_constants';
import type { StorageService } from './storage_service';

/** Turns true once the database is found without the wallets it should hold; the app root tells the user. */
export const localDataUnreadable = observable.box(false);

export class LocalDataUnreadableError extends Error {
  constructor() {
    super('The local wallet data could not be opened');
    this.name = 'LocalDataUnreadableError';
  }
}

const BACKUP_SUFFIXES = ['-seed-phrase', '-private-key'];

/** Wallet ids the key-value store still names: the active wallet and the wallets' backup counters. */
function namedWalletIds(storage: StorageService): { active: string | null; ids: string[] } {
  const active = storage.getItem(StorageKeys.activeWallet);
  const ids = new Set<string>();
  for (const key of storage.keys()) {
    const suffix = BACKUP_SUFFIXES.find((s) => key.endsWith(s));
    if (suffix && key.length > suffix.length) ids.add(key.slice(0, -suffix.length));
  }
  return { active: typeof active === 'string' && active !== '' ? active : null, ids: [...ids] };
}

/** Every wallet id the key-value store names, the active wallet's first. */
export function walletIdsNamed(storage: StorageService): string[] {
  const named = namedWalletIds(storage);
  return [...new Set([...(named.active !== null ? [named.active] : []), ...named.ids])];
}

/** Whether the secure storage holds a secret of one of the ids; a store that cannot answer counts as holding one. */
async function anySecret(ids: readonly string[]): Promise<boolean> {
  for (const id of ids) {
    try {
      if ((await SecureStorageService.getPrivateKey(id)) !== null) return true;
      if ((await SecureStorageService.getMnemonic(id)) !== null) return true;
    } catch {
      return true;
    }
  }
  return false;
}

/**
 * Whether a PIN is kept: its record in the secure storage, or an older version's entry in the
 * key-value store not yet moved there. A store that cannot answer counts as keeping one.
 */
export async function pinKept(storage: StorageService): Promise<boolean> {
  const legacy = storage.getItem(StorageKeys.pin);
  if (typeof legacy === 'string' && legacy !== '') return true;
  try {
    const record = await SecureStorageService.getPinRecord();
    return record !== null && record !== '';
  } catch {
    return true;
  }
}

function unreadable(): never {
  runInAction(() => localDataUnreadable.set(true));
  throw new LocalDataUnreadableError();
}

/**
 * The wallet rows, checked against the other stores: rejects with `LocalDataUnreadableError`
 * (and tells the app root) when the table cannot be read, or is empty while a wallet is still
 * named or its secrets kept.
 */
export async function readWalletsChecked<T>(
  storage: StorageService,
  readWallets: () => Promise<readonly T[]>,
): Promise<readonly T[]> {
  let rows: readonly T[];
  try {
    rows = await readWallets();
  } catch {
    return unreadable();
  }
  if (rows.length > 0) return rows;
  const named = namedWalletIds(storage);
  if (named.active !== null || (await anySecret(named.ids))) return unreadable();
  return rows;
}
