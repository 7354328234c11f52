// Two tabs of one browser profile share the key-value entries: their wrong entries count
// toward one lockout, a lockout begun in one holds in the other, and a tab left open takes the
// others' lockouts into account when it locks out itself.
import { PinConfirmationController } from '../../../src/core/pin_confirmation_controller';
import type { KeyValueBackend } from '../../../src/platform';
import { KeyValueStore, StorageService } from '../../../src/services/storage_service';
import { freshStorage, hashPin, mem, TEST_COST } from './helpers';

const PIN = '246810';
const WRONG = '111111';

/** One tab's handle on the shared entries: its writes land there and the other tabs hear them. */
class TabDisk implements KeyValueBackend {
  static readonly tabs = new Set<TabDisk>();
  private heard: ((key: string, value: unknown) => void) | null = null;
  loadAll() {
    return mem().keyValue.loadAll();
  }
  async write(key: string, value: unknown): Promise<void> {
    await mem().keyValue.write(key, value);
    for (const tab of TabDisk.tabs) if (tab !== this) tab.heard?.(key, value);
  }
  clear() {
    return mem().keyValue.clear();
  }
  watch(onChange: (key: string, value: unknown) => void): () => void {
    TabDisk.tabs.add(this);
    this.heard = onChange;
    return () => TabDisk.tabs.delete(this);
  }
}

async function openTab(): Promise<PinConfirmationController> {
  const storage = new StorageService(await KeyValueStore.open(new TabDisk()));
  const c = new PinConfirmationController({ storage, unlock: () => undefined });
  c.onInit();
  return c;
}

async function wrong(c: PinConfirmationController, times: number): Promise<void> {
  for (let i = 0; i < times; i++) {
    const answer = c.submitPin(WRONG);
    await jest.advanceTimersByTimeAsync(1000);
    expect(await answer).toBe(false);
  }
}

beforeEach(async () => {
  jest.useFakeTimers({ now: new Date(2025, 2, 1, 10) });
  TabDisk.tabs.clear();
  await freshStorage({ pin: await hashPin(PIN, TEST_COST) });
});
afterEach(() => jest.useRealTimers());

test('the fourth wrong entry across two tabs locks both out, for the same time', async () => {
  const [a, b] = [await openTab(), await openTab()];
  await wrong(a, 3);
  expect([a.entryLocked, b.entryLocked]).toEqual([false, false]);
  await wrong(b, 1);
  expect([a.entryLocked, b.entryLocked]).toEqual([true, true]);
  expect([a.secondsLeft, b.secondsLeft]).toEqual([60, 60]);
  expect(await a.submitPin(PIN)).toBeNull();
  await jest.advanceTimersByTimeAsync(59_000);
  expect([a.entryLocked, b.entryLocked]).toEqual([true, true]);
  await jest.advanceTimersByTimeAsync(1000);
  expect([a.entryLocked, b.entryLocked]).toEqual([false, false]);
  a.onClose();
  b.onClose();
});

test('a tab left open escalates from the lockouts the other tab went through', async () => {
  const [a, b] = [await openTab(), await openTab()];
  // First lockout in b, over after 60 s in both.
  await wrong(b, 4);
  expect(a.secondsLeft).toBe(60);
  await jest.advanceTimersByTimeAsync(60_000);
  expect([a.entryLocked, b.entryLocked]).toEqual([false, false]);
  // The second, from the tab left open: 120 s, not a first lockout's 60.
  await wrong(a, 4);
  expect([a.entryLocked, b.entryLocked]).toEqual([true, true]);
  expect([a.secondsLeft, b.secondsLeft]).toEqual([120, 120]);
  expect(b.storage.getItem('grace_time_key')).toBe(2);
  a.onClose();
  b.onClose();
});
