// A lockout survives what an attacker can do to the phone: killing the app right after a wrong
// entry, changing the time zone, or setting the clock forward before the app starts again.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { PIN_ERROR_COLOR, PinConfirmationController } from '../../../src/core/pin_confirmation_controller';
import { formatLockTime } from '../../../src/core/pin_confirmation_lockout';
import type { KeyValueBackend } from '../../../src/platform';
import { KeyValueStore, StorageService } from '../../../src/services/storage_service';
import { freshStorage, hashPin, mem, TEST_COST } from './helpers';

const PIN = '246810';
const WRONG = '111111';
const START = new Date(Date.UTC(2025, 2, 1, 10, 0, 0, 0));

/** The platform's key-value backend, but every write lands only when the test lets it. */
class SlowDisk implements KeyValueBackend {
  readonly held: (() => Promise<void>)[] = [];
  loadAll() {
    return mem().keyValue.loadAll();
  }
  write(key: string, value: unknown): Promise<void> {
    return new Promise((resolve, reject) =>
      this.held.push(() => mem().keyValue.write(key, value).then(resolve, reject)),
    );
  }
  clear() {
    return mem().keyValue.clear();
  }
  async land(): Promise<void> {
    while (this.held.length) await this.held.shift()!();
  }
}

/** The app started again on the same disk: a new store, a new controller. */
async function restart(): Promise<{ storage: StorageService; c: PinConfirmationController }> {
  const storage = new StorageService(await KeyValueStore.open());
  const c = new PinConfirmationController({ storage, unlock: () => undefined });
  c.onInit();
  return { storage, c };
}

beforeEach(async () => {
  jest.useFakeTimers({ now: START });
  await freshStorage({ pin: await hashPin(PIN, TEST_COST) });
});
afterEach(() => jest.useRealTimers());

test('a wrong entry is on disk before its red field shows, so killing the app then still counts it', async () => {
  const disk = new SlowDisk();
  const storage = new StorageService(await KeyValueStore.open(disk));
  const c = new PinConfirmationController({ storage, unlock: () => undefined });
  const answer = c.submitPin(WRONG);
  await jest.advanceTimersByTimeAsync(0);
  // Not checked yet: the count's write has not landed.
  expect(c.fieldColor).toBeNull();
  expect(mem().keyValue.data.get('counter_key')).toBeUndefined();
  await disk.land();
  await jest.advanceTimersByTimeAsync(0);
  expect(c.fieldColor).toBe(PIN_ERROR_COLOR);
  // Killed during the 1-second pause: the restarted app has counted the entry.
  expect((await restart()).storage.getItem('counter_key')).toBe(1);
  await jest.advanceTimersByTimeAsync(1000);
  expect(await answer).toBe(false);
});

test('a right entry is counted first and then cleared', async () => {
  const { storage, c } = await restart();
  const answer = c.submitPin(PIN);
  await jest.advanceTimersByTimeAsync(0);
  expect(mem().keyValue.data.get('counter_key')).toBe(1);
  await jest.advanceTimersByTimeAsync(500);
  expect(await answer).toBe(true);
  expect(storage.getItem('counter_key')).toBe(0);
});

/** Runs a fourth lockout (7200 s) for `seconds`, then kills the app. */
async function killedDuringLongLockout(seconds: number): Promise<void> {
  const { storage, c } = await restart();
  await storage.storeItem('grace_time_key', 3);
  for (let i = 0; i < 4; i++) {
    const answer = c.submitPin(WRONG);
    await jest.advanceTimersByTimeAsync(1000);
    await answer;
  }
  expect(c.secondsLeft).toBe(7200);
  await jest.advanceTimersByTimeAsync(seconds * 1000);
  expect(c.secondsLeft).toBe(7200 - seconds);
  c.onClose();
}

// Closed 10 s into the lockout, started again 5 s later: the saved 7190 s are larger than the
// clock's 7185 s; without them the lock time's instant gives the clock's answer.
test.each([
  ['with the seconds saved', true, 7190],
  ['from the lock time alone', false, 7185],
])('a lockout resumes with its own time left %s', async (_name, keepSaved, left) => {
  await killedDuringLongLockout(10);
  if (!keepSaved) mem().keyValue.data.delete('lock_seconds_left');
  jest.setSystemTime(Date.now() + 5000);
  const { c } = await restart();
  expect(c.entryLocked).toBe(true);
  expect(c.secondsLeft).toBe(left);
});

// Jest's sandbox cannot change the process's time zone, so a child process writes the lock
// time under UTC and reads it back under other zones.
test('a lock time written under UTC reads as the same instant under any time zone', () => {
  const zones = ['UTC', 'Europe/Moscow', 'America/Los_Angeles', 'Asia/Kolkata', 'Pacific/Chatham'];
  const script = `
    import { formatLockTime, parseLockTime } from './src/core/pin_confirmation_lockout';
    process.env.TZ = 'UTC';
    const text = formatLockTime(new Date(${START.getTime()}));
    const out: Record<string, number | null> = {};
    for (const tz of ${JSON.stringify(zones)}) {
      process.env.TZ = tz;
      out[tz] = parseLockTime(text)?.getTime() ?? null;
    }
    console.log(JSON.stringify(out));`;
  const root = path.resolve(__dirname, '../../..');
  const tsx = path.join(root, 'node_modules/.bin/tsx');
  const answer = execFileSync(tsx, ['--eval', script], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, TZ: 'UTC' },
  });
  expect(JSON.parse(answer)).toEqual(Object.fromEntries(zones.map((z) => [z, START.getTime()])));
});

test.each([
  ['3 hours', 3 * 3600],
  ['a year', 365 * 86400],
])('setting the clock forward by %s keeps the seconds the countdown saved', async (_name, jump) => {
  await killedDuringLongLockout(100);
  jest.setSystemTime(Date.now() + jump * 1000);
  const { c } = await restart();
  expect(c.entryLocked).toBe(true);
  expect(c.secondsLeft).toBe(7100);
  await jest.advanceTimersByTimeAsync(7100 * 1000);
  expect(c.entryLocked).toBe(false);
});

test('a lock time of the older form without offset still resumes, as local time', async () => {
  const { storage } = await restart();
  const local = formatLockTime(new Date(Date.now() - 30_000)).slice(0, -6);
  await storage.storeItem('grace_time_key', 2);
  await storage.storeItem('counter_key', 4);
  await storage.storeItem('lock_key', local);
  const { c } = await restart();
  expect(c.secondsLeft).toBe(90);
});

test.each([
  ['more than the lockout', 99_999, 120],
  ['not a whole number', 12.5, 110],
  ['text', '7000', 110],
  ['negative', -5, 110],
  ['larger than the clock', 115, 115],
])('a saved seconds-left that is %s counts only within the lockout', async (_name, saved, left) => {
  const { storage } = await restart();
  await storage.storeItem('grace_time_key', 2);
  await storage.storeItem('lock_key', formatLockTime(new Date(Date.now() - 10_000)));
  await storage.storeItem('lock_seconds_left', saved);
  const { c } = await restart();
  expect(c.secondsLeft).toBe(left);
});

// The lockout is written only after the red-field pause of the entry that reaches the threshold;
// an app killed during that pause must start the lockout when it starts again, not give the
// attacker another four guesses.
describe('killed during the pause after the entry that reaches the threshold', () => {
  /** Writes reach the disk until the app is killed; after that nothing of that run lands. */
  class KillableDisk extends SlowDisk {
    killed = false;
    override write(key: string, value: unknown): Promise<void> {
      return this.killed ? new Promise(() => undefined) : mem().keyValue.write(key, value);
    }
  }

  /** Three wrong entries run to their end, the fourth is counted, then the app is killed. */
  async function killedAfterFourthEntry(): Promise<void> {
    const disk = new KillableDisk();
    const c = new PinConfirmationController({
      storage: new StorageService(await KeyValueStore.open(disk)),
      unlock: () => undefined,
    });
    c.onInit();
    for (let i = 0; i < 3; i++) {
      const answer = c.submitPin(WRONG);
      await jest.advanceTimersByTimeAsync(1000);
      await answer;
    }
    void c.submitPin(WRONG);
    await jest.advanceTimersByTimeAsync(0);
    expect(c.fieldColor).toBe(PIN_ERROR_COLOR);
    disk.killed = true;
    c.onClose();
    expect(mem().keyValue.data.get('counter_key')).toBe(4);
    expect(mem().keyValue.data.get('lock_key') ?? '').toBe('');
  }

  test.each([
    // earlier lockouts, the new lockout's length, the count after it, its length resumed after a restart
    ['a first lockout', 0, 60, 1, 120],
    ['a third lockout', 2, 120, 3, 7200],
    ['a fifth lockout', 4, 7200, 5, 7200],
  ])(
    'the next start begins %s at once, with its own length',
    async (_name, earlier, seconds, after, resumed) => {
      mem().keyValue.data.set('grace_time_key', earlier);
      await killedAfterFourthEntry();
      const { storage, c } = await restart();
      expect(c.entryLocked).toBe(true);
      expect(c.secondsLeft).toBe(seconds);
      expect(storage.getItem('grace_time_key')).toBe(after);
      expect(storage.getItem('lock_key')).not.toBe('');
      // The right PIN is refused while the lockout runs, also after yet another restart.
      expect(await c.submitPin(PIN)).toBeNull();
      await jest.advanceTimersByTimeAsync(0);
      c.onClose();
      const again = await restart();
      expect(again.c.entryLocked).toBe(true);
      expect(await again.c.submitPin(PIN)).toBeNull();
      expect(again.c.secondsLeft).toBe(resumed);
      await jest.advanceTimersByTimeAsync(resumed * 1000);
      expect(again.c.entryLocked).toBe(false);
      expect(again.storage.getItem('counter_key')).toBe(0);
    },
  );

  test('a screen already open takes up the lockout when the app comes back to the foreground', async () => {
    const { storage, c: page } = await restart();
    // A count past the allowance that no lockout followed.
    await storage.storeItem('counter_key', 4);
    page.resume();
    await jest.advanceTimersByTimeAsync(5000);
    expect(page.entryLocked).toBe(true);
    expect(page.secondsLeft).toBe(55);
    // Another screen over the same store resumes the running lockout; a second resume leaves it alone.
    const sheet = new PinConfirmationController({ storage, unlock: () => undefined });
    sheet.resume();
    await jest.advanceTimersByTimeAsync(1000);
    page.resume();
    await jest.advanceTimersByTimeAsync(0);
    expect([sheet.entryLocked, sheet.secondsLeft, page.secondsLeft]).toEqual([true, 54, 54]);
    page.onClose();
    sheet.onClose();
  });

  test('three counted entries leave entry open after a restart', async () => {
    mem().keyValue.data.set('counter_key', 3);
    const { c } = await restart();
    expect(c.entryLocked).toBe(false);
    const answer = c.submitPin(PIN);
    await jest.advanceTimersByTimeAsync(500);
    expect(await answer).toBe(true);
  });
});
