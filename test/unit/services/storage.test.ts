/*
 * Checks the settings store, its key names and the separate store for wallet secrets, over an
 * in-memory platform whose maps the tests read directly. StorageService answers reads from its own
 * copy and passes writes on to the backend, so tests compare the two sides and open a second
 * service to see what was persisted. Secrets go through SecureStorageService into another map
 * under hashed names. The platform outlives a single service, so a test that needs an empty map
 * clears it first.
 */
import { platform } from '../../../src/platform';
import type { MemoryPlatform } from '../../harness/memory_platform';
import { SecureStorageService } from '../../../src/services/secure_storage_service';
import { StorageKeys } from '../../../src/services/storage_constants';
import { KeyValueStore, StorageService } from '../../../src/services/storage_service';
import { sha256Hex } from '../../../src/signing/util/hash';

const mem = () => platform() as MemoryPlatform;

/**
 * The map is emptied before the store is opened, so the new service starts without earlier values.
 */
async function freshStorage(): Promise<StorageService> {
  mem().keyValue.data.clear();
  return new StorageService(await KeyValueStore.open());
}

describe('StorageService', () => {
  test('reads see a write at once, before the backend has it, and the backend gets it after', async () => {
    const s = await freshStorage();
    // Not awaited on purpose: the next read must already answer false while the write is still
    // under way.
    const pending = s.storeItem('isFirstRun', false);
    expect(s.getItem('isFirstRun')).toBe(false);
    await pending;
    expect(mem().keyValue.data.get('isFirstRun')).toBe(false);
    // Reopening reads the persisted value back, maps with text keys included.
    await s.storeItem('contracts', { ravozuderu: '0xabc', zovivuvo: '' });
    // A second service over the same data, which is not cleared this time, so its answers come
    // from what was persisted.
    const again = new StorageService(await KeyValueStore.open());
    expect(again.getItem('contracts')).toEqual({ ravozuderu: '0xabc', zovivuvo: '' });
    expect(await again.readItem('isFirstRun')).toBe(false);
  });

  test('a null key changes nothing', async () => {
    const s = await freshStorage();
    const before = mem().keyValue.writes;
    await expect(s.storeItem(null, 'x')).resolves.toBeUndefined();
    expect(mem().keyValue.writes).toBe(before);
  });

  test('listen answers at once (null when absent) and after every write, equal values too', async () => {
    const s = await freshStorage();
    const seen: unknown[] = [];
    // Trace: null at once because nothing is stored, then 'w1' twice although the value did not
    // change, and no 'w2' because stop() came first.
    const stop = s.listen('activeWallet', (v) => seen.push(v));
    await s.storeItem('activeWallet', 'w1');
    await s.storeItem('activeWallet', 'w1');
    stop();
    await s.storeItem('activeWallet', 'w2');
    expect(seen).toEqual([null, 'w1', 'w1']);
  });

  test('getObject parses text, answers null when absent, and refuses non-text values', async () => {
    const s = await freshStorage();
    expect(s.getObject('auto_lock_seconds', JSON.parse)).toBeNull();
    await s.storeItem('auto_lock_seconds', '{"title":"1 minute","seconds":60}');
    expect(s.getObject('auto_lock_seconds', JSON.parse)).toEqual({ title: '1 minute', seconds: 60 });
    await s.storeItem('auto_lock_seconds', 60);
    // The number 60 is refused before parsing; JSON.parse alone would turn it into text and answer
    // 60, hiding the wrong type.
    expect(() => s.getObject('auto_lock_seconds', JSON.parse)).toThrow(TypeError);
  });

  test('deleteAllItems erases everything without telling listeners, and leaves secrets alone', async () => {
    const s = await freshStorage();
    await s.storeItem('pin', 'record');
    await SecureStorageService.storePrivateKey('w', 'secret-key');
    const seen: unknown[] = [];
    s.listen('pin', (v) => seen.push(v));
    await s.deleteAllItems();
    expect(s.getItem('pin')).toBeNull();
    expect(mem().keyValue.data.size).toBe(0);
    // The one entry is the answer given when listening began; erasing adds no null.
    expect(seen).toEqual(['record']);
    expect(await SecureStorageService.getPrivateKey('w')).toBe('secret-key');
  });

  test('a stored value cannot be changed through the object the caller wrote', async () => {
    const s = await freshStorage();
    const rates = { EUR: 0.9 };
    await s.storeItem('currency_rates', rates);
    // Changes the caller's object after the write. The store still answers 0.9, so it does not
    // hold on to that object.
    rates.EUR = 2;
    expect(s.getItem('currency_rates')).toEqual({ EUR: 0.9 });
  });
});

describe('StorageKeys', () => {
  test.each([
    ['abc', 'seed-phrase', 'abc-seed-phrase'],
    ['abc', 'private-key', 'abc-private-key'],
  ] as const)('backupCounter(%s, %s) = %s', (id, kind, key) => {
    expect(StorageKeys.backupCounter(id, kind)).toBe(key);
  });
});

describe('SecureStorageService', () => {
  test('entry keys are the SHA-256 hex of pk_ / mn_ + wallet id', async () => {
    // The exact key list below would also show secrets that other tests left in this map.
    mem().secureStore.entries.clear();
    // The published SHA-256 test value for "abc" pins the hash function itself, since the expected
    // keys below are computed with that same function.
    expect(sha256Hex('abc')).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
    await SecureStorageService.storePrivateKey('abc', 'k');
    await SecureStorageService.storeMnemonic('abc', 'm');
    const keys = [...mem().secureStore.entries.keys()];
    expect(keys).toEqual([sha256Hex('pk_abc'), sha256Hex('mn_abc')]);
    expect(sha256Hex('pk_abc')).toMatch(/^[0-9a-f]{64}$/);
    // a, b and c are hexadecimal digits, so this holds for these two fixed hashes and need not
    // hold for every id.
    expect(keys.join()).not.toContain('abc');
  });

  test('missing entries answer null; delete removes them; platform failures reject', async () => {
    expect(await SecureStorageService.getPrivateKey('none')).toBeNull();
    await SecureStorageService.storePrivateKey('w2', 'k2');
    await SecureStorageService.storeMnemonic('w2', 'words');
    await SecureStorageService.deletePrivateKey('w2');
    await SecureStorageService.deleteMnemonic('w2');
    expect(await SecureStorageService.getPrivateKey('w2')).toBeNull();
    expect(await SecureStorageService.getMnemonic('w2')).toBeNull();
    mem().secureStore.failing = true;
    // A failing platform must reject and not answer null, or a caller would take a key it cannot
    // read for one that does not exist.
    await expect(SecureStorageService.getPrivateKey('w2')).rejects.toThrow('Secure storage is unavailable');
    mem().secureStore.failing = false;
  });
});
