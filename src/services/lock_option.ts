// Reading the auto-lock and inactivity options ("auto_lock_seconds", "inactive_seconds").
// Each holds the JSON text of a `LockModel`; -1 means never.
import type { StorageService } from './storage_service';
import { LockModel } from './lock_model';

const DEFAULT_LOCK_SECONDS = LockModel.fallback.seconds;
export const NEVER_LOCK = -1;

/**
 * The option's seconds as `LockModel.fromJson` reads them: -1 for never, else at least 50.
 * Nothing stored and an entry that is not a lock option read as the 300-second default.
 */
export function readLockSeconds(storage: StorageService, key: string): number {
  try {
    return storage.getObject(key, LockModel.fromJson)?.seconds ?? DEFAULT_LOCK_SECONDS;
  } catch {
    return DEFAULT_LOCK_SECONDS;
  }
}
