// The PIN record lives in the secure storage; an older app's key-value entry moves there.
import { PIN_KDF_ITERATIONS, checkPin, hashPin } from '../../../src/core/pin_record';
import { clearPinRecord, isPinSet, readPinRecord, storePinRecord } from '../../../src/core/pin_store';
import type { KeyValueBackend } from '../../../src/platform';
import { SecureStorageService } from '../../../src/services/secure_storage_service';
import { KeyValueStore, StorageService } from '../../../src/services/storage_service';
import { freshStorage, mem, TEST_COST } from './helpers';

/**
 * Looks into the raw secure entries, past the functions under test. They are keyed by a hash of
 * the name, so 'pin' itself would find nothing.
 */
const pinEntry = () => mem().secureStore.entries.get(SecureStorageService._generateKeyHash('pin'));

describe('the PIN record format', () => {
  test('carries a salt of at least 16 random bytes and the cost it was made with', async () => {
    const record = await hashPin('482915');
    const [scheme, cost, salt, key] = record.split('$');
    expect(scheme).toBe('pbkdf2-sha256');
    expect(Number(cost)).toBe(PIN_KDF_ITERATIONS);
    // Sixteen or more hex pairs, so at least 32 digits and an even count. The key's 64 digits make
    // 32 bytes.
    expect(salt).toMatch(/^(?:[0-9a-f]{2}){16,}$/);
    expect(key).toMatch(/^[0-9a-f]{64}$/);
  });
});

describe('where the PIN record is kept', () => {
  test('an older app\'s key-value "pin" is moved to the secure storage on first read and keeps working', async () => {
    const record = await hashPin('482915', TEST_COST);
    const storage = await freshStorage({ pin: record });
    // This read also does the move, so the two checks after it look at its side effects: the copy
    // in the secure storage and the removal of the older entry.
    expect(await readPinRecord(storage)).toBe(record);
    expect(pinEntry()).toBe(record);
    expect(storage.getItem('pin')).toBeNull();
    // The removal reaches the disk: a restarted app finds the record only in the secure storage.
    const restarted = new StorageService(await KeyValueStore.open());
    expect(restarted.getItem('pin')).toBeNull();
    expect(await checkPin('482915', await readPinRecord(restarted))).toBe(true);
  });

  test('a record that does not read back stays in the key-value store and still checks', async () => {
    const record = await hashPin('482915', TEST_COST);
    const storage = await freshStorage({ pin: record });
    const secure = mem().secureStore;
    // The bind keeps the store as "this", because the replacement below calls the saved function
    // on its own.
    const setItem = secure.setItem.bind(secure);
    // The write succeeds but loses the last character, so the fault shows only when the value is
    // read back and compared.
    secure.setItem = (key, value) => setItem(key, value.slice(0, -1));
    try {
      // The caller still gets the whole record, from the older entry. Were that entry dropped
      // before the copy is verified, a cut record would be the sole one left and the right PIN
      // would stop working.
      expect(await readPinRecord(storage)).toBe(record);
    } finally {
      // Restored even when the expectation fails, and needed before the second read, which has to
      // write the full record.
      secure.setItem = setItem;
    }
    expect(storage.getItem('pin')).toBe(record);
    // The next read tries again and moves it.
    expect(await readPinRecord(storage)).toBe(record);
    expect(pinEntry()).toBe(record);
  });

  test('a new record goes to the secure storage only, and reset removes it', async () => {
    // An older entry is present at the start so that storing the new record has something to
    // remove. If it stayed, a read after the reset could bring the old PIN back.
    const storage = await freshStorage({ pin: 'pbkdf2-sha256$old' });
    const record = await hashPin('135790', TEST_COST);
    await storePinRecord(record, storage);
    expect(storage.getItem('pin')).toBeNull();
    // Asks the backend itself, since getItem alone would not show whether the removal got that
    // far.
    expect(mem().keyValue.data.has('pin')).toBe(false);
    expect(await readPinRecord(storage)).toBe(record);
    await clearPinRecord(storage);
    expect(await readPinRecord(storage)).toBeNull();
    expect(await isPinSet(storage)).toBe(false);
  });

  // Columns after the name: the key-value entries, whether the secure storage fails, and the
  // expected answer of isPinSet.
  test.each([
    ['nothing stored: no PIN', {}, false, false],
    ['an empty older entry: no PIN', { pin: '' }, false, false],
    ['an older entry: a PIN', { pin: 'x' }, false, true],
    ['a secure storage that cannot be read: a PIN, so the app stays locked', {}, true, true],
  ])('%s', async (_name, values, failing, set) => {
    const storage = await freshStorage(values);
    mem().secureStore.failing = failing;
    expect(await isPinSet(storage)).toBe(set);
  });

  test('the removal of the older entry waits for no slow disk', async () => {
    const never: KeyValueBackend = {
      loadAll: async () => ({ pin: 'x' }),
      // A promise that does not settle. If readPinRecord awaited the removal of the older entry,
      // the read below would hang until the test times out.
      write: () => new Promise(() => undefined),
      clear: async () => undefined,
    };
    await freshStorage();
    // The store opens normally because loadAll answers at once; just the later write is stuck.
    const storage = new StorageService(await KeyValueStore.open(never));
    expect(await readPinRecord(storage)).toBe('x');
  });
});
