// Reading the auto-lock and inactivity options ("auto_lock_seconds", "inactive_seconds").
// Each holds the JSON text {"title", "seconds"}; -1 means never.
import type { StorageService } from '../../services/storage_service';

export const DEFAULT_LOCK_SECONDS = 300;
export const NEVER_LOCK = -1;

/**
 * The option's seconds: -1 for never, else at least 50. Nothing stored, an entry that cannot
 * be read, and any value under 50 other than -1 all read as the 300-second default.
 */
export function readLockSeconds(storage: StorageService, key: string): number {
  let seconds: unknown;
  try {
    seconds = storage.getObject(key, (text) => (JSON.parse(text) as { seconds?: unknown } | null)?.seconds);
  } catch {
    return DEFAULT_LOCK_SECONDS;
  }
  if (typeof seconds !== 'number' || !Number.isInteger(seconds)) return DEFAULT_LOCK_SECONDS;
  if (seconds === NEVER_LOCK) return NEVER_LOCK;
  return seconds < 50 ? DEFAULT_LOCK_SECONDS : seconds;
}
