// The stored PIN: every reader and writer of "pin" goes through here. The value is a PIN record
// (see pin_record.ts); an app version before records kept the six digits themselves, and such a
// value is accepted once and replaced by a record of the same PIN at that first match.
import { registry } from '../services/registry';
import { StorageKeys } from '../services/storage_constants';
import { StorageService } from '../services/storage_service';
import { checkPin, hashPin, isPinRecordSet } from './pin_record';

const LEGACY_PIN = /^[0-9]{6}$/;

const store = (storage?: StorageService) => storage ?? registry.find(StorageService);

/** Whether a PIN is set; the app locks only then. */
export function isPinSet(storage?: StorageService): boolean {
  return isPinRecordSet(store(storage).getItem(StorageKeys.pin));
}

/** Stores a record made by `hashPin` as the app's PIN, replacing any earlier one. */
export async function storePinRecord(record: string, storage?: StorageService): Promise<void> {
  await store(storage).storeItem(StorageKeys.pin, record);
}

/** Forgets the stored PIN. */
export async function clearPinRecord(storage?: StorageService): Promise<void> {
  await store(storage).storeItem(StorageKeys.pin, null);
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
 * equal entry, and is then replaced by a record, so it is never kept after that.
 */
export async function matchStoredPin(entry: string, storage?: StorageService): Promise<boolean> {
  const s = store(storage);
  const stored = s.getItem(StorageKeys.pin);
  if (typeof stored !== 'string' || stored === '') return false;
  if (LEGACY_PIN.test(stored)) {
    if (!equalText(entry, stored)) return false;
    await storePinRecord(await hashPin(entry), s);
    return true;
  }
  return checkPin(entry, stored);
}
