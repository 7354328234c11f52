/*
 * Exercises the lock decision, the version check and the start of both on registration. The lock
 * decision reads the stored PIN asynchronously and then sets isLocked, while unlock clears it at
 * once and overrules a decision still under way. The version check raises forceUpdate when an
 * answer requires an update, and a later answer does not lower it. Wallets and update status come
 * from plain async functions, so a failure is produced by passing in another function.
 */
import {
  LockController,
  type UpdateStatusSource,
  type WalletSource,
} from '../../../src/core/lock_controller';
import { registry } from '../../../src/services/registry';
import { SecureStorageService } from '../../../src/services/secure_storage_service';
import type { StorageService } from '../../../src/services/storage_service';
import { freshStorage, mem } from './helpers';

const wallets =
  (n: number): WalletSource =>
  async () =>
    Array.from({ length: n }, (_, i) => ({ id: `w${i}` }));
/**
 * The rejection is created when the controller calls the source, so no rejected promise exists
 * before someone is there to handle it.
 */
const failingWallets: WalletSource = async () => Promise.reject(new Error('database is closed'));
const upToDate: UpdateStatusSource = {
  checkUpdateStatus: async () => ({ data: { isUpdateRequired: false } }),
};

function controller(
  storage: StorageService,
  w: WalletSource = wallets(1),
  updates: UpdateStatusSource = upToDate,
): LockController {
  return new LockController({ storage, wallets: w, updates });
}

/**
 * setImmediate fires after the queued promise callbacks have run, which gives work started without
 * a returned promise time to finish.
 */
const flush = () => new Promise((r) => setImmediate(r));

describe('LockController', () => {
  test.each([
    ['PIN and a wallet', 'record', wallets(1), true],
    ['PIN and two wallets', 'record', wallets(2), true],
    // An empty wallet table can be a database that did not open: a stored PIN still locks.
    ['PIN, no wallet', 'record', wallets(0), true],
    ['no PIN, a wallet', null, wallets(1), false],
    ['empty PIN text, a wallet', '', wallets(1), false],
    ['PIN, wallet count unreadable (fails closed)', 'record', failingWallets, true],
    ['no PIN, wallet count unreadable', null, failingWallets, false],
  ])('lock with %s', async (_name, pin, w, locked) => {
    // null leaves the key out of the store, whereas '' stores an empty text; both must count as no
    // PIN.
    const storage = await freshStorage(pin === null ? {} : { pin });
    const c = controller(storage, w);
    await c.lock();
    expect(c.isLocked).toBe(locked);
    c.unlock();
    expect(c.isLocked).toBe(false);
  });

  test('registration sets the first lock state and runs the version check with the app version', async () => {
    const storage = await freshStorage({ pin: 'record' });
    // Set before registry.put, because registration itself starts the version check that reads it.
    mem().device.version = '2.3.4';
    const asked: string[] = [];
    const c = controller(storage, wallets(1), {
      checkUpdateStatus: async (v) => {
        asked.push(v);
        return { data: { isUpdateRequired: true } };
      },
    });
    registry.put(LockController, c);
    await flush();
    expect(LockController.to).toBe(c);
    expect(c.isLocked).toBe(true);
    expect(c.forceUpdate).toBe(true);
    expect(asked).toEqual(['2.3.4']);
  });

  test.each([
    ['another version', { data: { isUpdateRequired: true } }, true],
    ['the same version', { data: { isUpdateRequired: false } }, false],
    ['a failed check (no data)', { data: null }, false],
    ['an answer without data', {}, false],
  ])('the version check with %s', async (_name, answer, force) => {
    const c = controller(await freshStorage(), wallets(0), { checkUpdateStatus: async () => answer });
    await c.checkUpdateStatus();
    expect(c.forceUpdate).toBe(force);
  });

  test('a check that throws leaves forceUpdate false, and nothing turns a required update back', async () => {
    // The source returns whatever this variable holds at the call, so reassigning it scripts the
    // next check.
    let answer: Promise<{ data?: { isUpdateRequired: boolean } }> = Promise.reject(new Error('offline'));
    const c = controller(await freshStorage(), wallets(0), { checkUpdateStatus: () => answer });
    await c.checkUpdateStatus();
    expect(c.forceUpdate).toBe(false);
    answer = Promise.resolve({ data: { isUpdateRequired: true } });
    await c.checkUpdateStatus();
    answer = Promise.resolve({ data: { isUpdateRequired: false } });
    await c.checkUpdateStatus();
    expect(c.forceUpdate).toBe(true);
  });

  test('a lock decision still running when the user unlocks does not lock again', async () => {
    const storage = await freshStorage();
    const store = mem().secureStore;
    // Written straight to the secure store, under the key the service derives, because the test
    // holds back that store's read.
    await store.setItem(SecureStorageService._generateKeyHash('pin'), 'record');
    // Bound before the spy is installed; otherwise the mock would call itself.
    const read = store.getItem.bind(store);
    let release!: () => void;
    // Every read waits for its own release, and a new read replaces the release function of the
    // one before.
    const slow = jest
      .spyOn(store, 'getItem')
      .mockImplementation((key) => new Promise((r) => (release = () => r(read(key)))));
    const c = controller(storage);
    const pending = c.lock();
    c.unlock();
    // Works because lock() reaches getItem before it first suspends; otherwise release would still
    // be unset here. The PIN is found, but the unlock in between wins.
    release();
    await pending;
    expect(c.isLocked).toBe(false);
    // A lock asked for after the unlock does lock.
    const again = c.lock();
    release();
    await again;
    expect(c.isLocked).toBe(true);
    slow.mockRestore();
  });

  test('the start-up lock locks until the first unlock of the launch, the other locks always', async () => {
    const storage = await freshStorage({ pin: 'record' });
    const c = controller(storage);
    await c.lockAtStart();
    expect(c.isLocked).toBe(true);
    c.unlock();
    // The splash's lock after a fast unlock: the PIN is not asked for twice.
    await c.lockAtStart();
    expect(c.isLocked).toBe(false);
    // The timers' lock still locks.
    await c.lock();
    expect(c.isLocked).toBe(true);
  });
});
