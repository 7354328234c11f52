// The stored PIN: every reader and writer of the PIN goes through here. The value is a PIN
// record (see pin_record.ts), kept in the secure storage. Versions before kept it under "pin"
// in the key-value store; such an entry is moved over on its first read (written, read back,
// then removed), so an upgraded app keeps its PIN. A version before records kept the six
// digits themselves, and such a value is accepted once and replaced by a record of the same
// PIN at that first match.
import { SecureStorageService } from '../services/secure_storage_service';
import { StorageKeys } from '../services/storage_constants';
import type { StorageService } from '../services/storage_service';
import { debugLog } from '../utils/debug_log';
import { checkPin, hashPin, isPinRecordSet } from './pin_record';

const LEGACY_PIN = /^[0-9]{6}$/;

/**
 * The stored PIN record, or null when no PIN is set. Rejects when the secure storage cannot be
 * read (each caller decides what failing closed means for it).
 */
export async function readPinRecord(storage: StorageService): Promise<string | null> {
  const legacy = storage.getItem(StorageKeys.pin);
  if (typeof legacy === 'string' && legacy !== '') return moveLegacyEntry(storage, legacy);
  const record = await SecureStorageService.getPinRecord();
  return record === '' ? null : record;
}

async function moveLegacyEntry(storage: StorageService, legacy: string): Promise<string> {
  try {
    await SecureStorageService.storePinRecord(legacy);
    if ((await SecureStorageService.getPinRecord()) !== legacy)
      throw new Error('PIN record did not read back');
  } catch (e) {
    // The old entry stays where it is and keeps working; the move is tried again next time.
    debugLog(`PIN record not moved to secure storage: ${(e as Error).name}`);
    return legacy;
  }
  // Memory forgets the old entry at once; the disk follows.
  storage
    .storeItem(StorageKeys.pin, null)
    .catch((e: unknown) => debugLog(`Old PIN entry not removed: ${(e as Error).name}`));
  return legacy;
}

/**
 * Whether a PIN is set; the app locks only then. A record that cannot be read counts as set:
 * the app stays locked rather than opening without its PIN.
 */
export async function isPinSet(storage: StorageService): Promise<boolean> {
  try {
    return isPinRecordSet(await readPinRecord(storage));
  } catch {
    return true;
  }
}

/** Stores a record made by `hashPin` as the app's PIN, replacing any earlier one. */
export async function storePinRecord(record: string, storage: StorageService): Promise<void> {
  await SecureStorageService.storePinRecord(record);
  if (storage.getItem(StorageKeys.pin) !== null) await storage.storeItem(StorageKeys.pin, null);
}

/** Forgets the stored PIN. */
export async function clearPinRecord(storage: StorageService): Promise<void> {
  await SecureStorageService.deletePinRecord();
  await storage.storeItem(StorageKeys.pin, null);
}

/** Compares two texts in time that depends only on their length. */
function equalText(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
}

/**
 * True when `entry` is the stored PIN. A PIN kept in the clear by an old version matches an
 * equal entry, and is then replaced by a record, so it is never kept after that. A record that
 * cannot be read matches no entry.
 */
export async function matchStoredPin(entry: string, storage: StorageService): Promise<boolean> {
  const stored = await readPinRecord(storage).catch(() => null);
  if (stored === null) return false;
  if (LEGACY_PIN.test(stored)) {
    if (!equalText(entry, stored)) return false;
    await storePinRecord(await hashPin(entry), storage);
    return true;
  }
  return checkPin(entry, stored);
}
