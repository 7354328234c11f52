// PIN entry, the lockout sequence and its resume after a restart, on a fake clock.
import {
  PIN_ERROR_COLOR,
  PIN_SUCCESS_COLOR,
  PinConfirmationController,
} from '../../../src/core/pin_confirmation_controller';
import { formatLockTime, parseLockTime } from '../../../src/core/pin_confirmation_lockout';
import type { StorageService } from '../../../src/services/storage_service';
import { secToMinutes } from '../../../src/utils/util_logics';
import { freshStorage, hashPin, mem, TEST_COST } from './helpers';

const PIN = '246810';
const WRONG = '111111';
/**
 * Built from local time parts. The checks compare instants or differences, so the machine's time
 * zone does not matter.
 */
const START = new Date(2025, 2, 1, 10, 0, 0, 0);

/**
 * Both are renewed before each test. Controllers opened within one test share this storage, which
 * is how a count or a lockout passes from one to the next.
 */
let storage: StorageService;
let unlock: jest.Mock;

beforeEach(async () => {
  // The fake clock drives Date as well as the timers, so advancing it moves both the countdown and
  // the time that lock times are measured against.
  jest.useFakeTimers({ now: START });
  storage = await freshStorage({ pin: await hashPin(PIN, TEST_COST) });
  unlock = jest.fn();
});
afterEach(() => jest.useRealTimers());

/** A controller as a screen gets it: registered-style start (onInit; onReady only when asked). */
function open(opts: { ready?: boolean } = {}): PinConfirmationController {
  // onInit takes up a stored lockout. onReady starts the delayed biometric prompt, so tests that
  // are not about it leave it out.
  const c = new PinConfirmationController({ storage, unlock });
  c.onInit();
  if (opts.ready) c.onReady();
  return c;
}

/**
 * The answer settles after a pause of 500 ms for a right PIN and 1000 ms for a wrong one, so the
 * clock must move before the promise is awaited. null means the entry was refused without being
 * checked.
 */
async function enter(c: PinConfirmationController, pin: string): Promise<boolean | null> {
  const answer = c.submitPin(pin);
  await jest.advanceTimersByTimeAsync(1000);
  return answer;
}

/**
 * Expecting false, not null, makes a refused entry fail the test. Every entry moves the clock by
 * one second, which the lock times below depend on.
 */
async function wrongTimes(c: PinConfirmationController, n: number): Promise<void> {
  for (let i = 0; i < n; i++) expect(await enter(c, WRONG)).toBe(false);
}

/**
 * Reads the store and not the controller, so it shows what a later controller would find.
 */
const stored = (key: string) => storage.getItem(key);

describe('checking an entry', () => {
  test('the right PIN turns the field green and unlocks after 500 ms', async () => {
    const c = open();
    const answer = c.verifyPin(PIN);
    // Advancing by 0 lets the pending promise work run without moving the clock, so the colour is
    // seen while the pause still lasts.
    await jest.advanceTimersByTimeAsync(0);
    expect(c.fieldColor).toBe(PIN_SUCCESS_COLOR);
    expect(unlock).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(500);
    expect(await answer).toBe(true);
    expect(unlock).toHaveBeenCalledTimes(1);
  });

  test('a wrong PIN turns the field red, shakes it, and restores the colour after 1 s', async () => {
    const c = open();
    const shake = jest.fn();
    // No screen is mounted, so the handle the field would provide is put in by hand.
    c.shakeKey.current = { shake };
    const answer = c.verifyPin(WRONG);
    await jest.advanceTimersByTimeAsync(0);
    expect(c.fieldColor).toBe(PIN_ERROR_COLOR);
    expect(shake).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1000);
    expect(await answer).toBe(false);
    expect(c.fieldColor).toBeNull();
    expect(unlock).not.toHaveBeenCalled();
  });

  test('with no PIN stored every entry is wrong', async () => {
    await storage.storeItem('pin', null);
    const c = open();
    // False and not null: the entry is checked and found wrong, even though it is the PIN of the
    // other tests.
    expect(await enter(c, PIN)).toBe(false);
    expect(unlock).not.toHaveBeenCalled();
  });
});

describe('lockout', () => {
  test('three wrong entries leave entry open; the fourth refuses entry at once for 60 s', async () => {
    const c = open();
    await wrongTimes(c, 3);
    expect(c.entryLocked).toBe(false);
    expect(stored('counter_key')).toBe(3);
    expect(await enter(c, WRONG)).toBe(false);
    expect(c.entryLocked).toBe(true);
    expect(c.secondsLeft).toBe(60);
    // The controller holds the number of earlier lockouts, 0 here, while the stored count already
    // includes the running one, hence 1 on the next line. A resume after a restart therefore picks
    // the next length.
    expect(c.graceCount).toBe(0);
    expect(stored('grace_time_key')).toBe(1);
    // The lockout begins when the fourth red pause ends: four entries of 1 s each give START +
    // 4000 ms.
    expect(parseLockTime(stored('lock_key') as string)?.getTime()).toBe(START.getTime() + 4000);

    // Entry is refused during the lockout, the right PIN included, and nothing is counted.
    expect(await c.submitPin(PIN)).toBeNull();
    expect(stored('counter_key')).toBe(4);
    expect(unlock).not.toHaveBeenCalled();

    await jest.advanceTimersByTimeAsync(59_000);
    expect(c.secondsLeft).toBe(1);
    expect(c.entryLocked).toBe(true);
    await jest.advanceTimersByTimeAsync(1000);
    expect(c.entryLocked).toBe(false);
    expect(c.trials).toBe(0);
    expect(stored('counter_key')).toBe(0);
    expect(stored('lock_key')).toBe('');
    // The lockout count outlives the lockout, unlike the entry count and the lock time; this is
    // what makes the next lockout longer.
    expect(stored('grace_time_key')).toBe(1);
  });

  test('lockouts last 60, 120, 120, then 7200 s; a right entry brings the next back to 60 s', async () => {
    const c = open();
    const seen: [number, number][] = [];
    for (let i = 0; i < 5; i++) {
      await wrongTimes(c, 4);
      seen.push([c.secondsLeft, c.graceCount]);
      // Waits out the whole lockout, since entries sent during it would be refused and not
      // counted.
      await jest.advanceTimersByTimeAsync(c.secondsLeft * 1000);
      expect(c.entryLocked).toBe(false);
    }
    expect(seen).toEqual([
      [60, 0],
      [120, 1],
      [120, 2],
      [7200, 3],
      [7200, 4],
    ]);
    await wrongTimes(c, 2);
    expect(await enter(c, PIN)).toBe(true);
    // A right entry also clears the lockout count. Without that, the four wrong entries below
    // would bring 7200 s again instead of 60.
    expect([stored('counter_key'), stored('lock_key'), stored('grace_time_key')]).toEqual([0, '', 0]);
    await wrongTimes(c, 4);
    expect(c.secondsLeft).toBe(60);
  });

  test('wrong entries on the sheet and on the lock page count toward the same lockout', async () => {
    const page = open();
    await wrongTimes(page, 2);
    page.onClose();
    const sheet = open();
    await wrongTimes(sheet, 1);
    // Two entries from the page and one from the sheet make three, which is still within the
    // allowance; the fourth locks.
    expect(sheet.entryLocked).toBe(false);
    await wrongTimes(sheet, 1);
    expect(sheet.entryLocked).toBe(true);
    sheet.onClose();
    // A sheet opened during the lockout refuses entry from the start.
    const next = open();
    expect(next.entryLocked).toBe(true);
    expect(await next.submitPin(PIN)).toBeNull();
    // 60 and not 120, because this lockout began through the same storage and keeps its own
    // length. The restart cases below write the keys by hand and get the next length.
    expect(next.secondsLeft).toBe(60);
  });

  test('an entry sent while another is being checked is refused', async () => {
    const c = open();
    const first = c.submitPin(WRONG);
    // The clock has not moved, so the first entry is still in its pause. The second gets null at
    // once and leaves the count at 1.
    expect(await c.submitPin(WRONG)).toBeNull();
    await jest.advanceTimersByTimeAsync(1000);
    expect(await first).toBe(false);
    expect(stored('counter_key')).toBe(1);
  });
});

describe('resuming a lockout after a restart', () => {
  // The stored lockout count includes the one resumed, so the resumed length is that of the
  // next lockout, less the seconds since it began.
  // stored lockout count, seconds since it began -> seconds left
  test.each([
    ['first lockout, 10 s in', 1, 10_000, 110],
    ['first lockout, 59.9 s in (elapsed truncated)', 1, 59_900, 61],
    ['second lockout, 10 s in', 2, 10_000, 110],
    ['third lockout, 10 s in', 3, 10_000, 7190],
    ['fourth lockout, 10 s in', 4, 10_000, 7190],
    ['first lockout begun in the future (clock set back)', 1, -30_000, 120],
    ['no count stored', 0, 10_000, 50],
  ])('%s', async (_name, count, elapsedMs, left) => {
    await storage.storeItem('grace_time_key', count);
    await storage.storeItem('counter_key', 4);
    // The lock time is the moment the lockout began, not its end. For count 1 and 59.9 s elapsed,
    // the next length is 120 and the elapsed time is cut to 59, which leaves 61. Count 0 gives 60
    // - 10 = 50, and a start in the future counts as nothing elapsed, so the full 120 remain.
    await storage.storeItem('lock_key', formatLockTime(new Date(START.getTime() - elapsedMs)));
    const c = open();
    expect(c.entryLocked).toBe(true);
    expect(c.secondsLeft).toBe(left);
    expect(c.graceCount).toBe(count);
    // Stops one second short of the end, so that the last second is seen to open the entry.
    await jest.advanceTimersByTimeAsync((left - 1) * 1000);
    expect(c.entryLocked).toBe(true);
    await jest.advanceTimersByTimeAsync(1000);
    expect(c.entryLocked).toBe(false);
    expect(stored('lock_key')).toBe('');
  });

  test.each([
    ['a first lockout', 1, 125_000],
    ['a third lockout', 3, 7_300_000],
    ['a fourth lockout', 4, 86_400_000],
  ])('%s whose time ran out while the app was closed starts again at 60 s', async (_name, count, ago) => {
    await storage.storeItem('grace_time_key', count);
    await storage.storeItem('counter_key', 4);
    // The age exceeds the resumed length in every row, for example 125 s against 120. Entry does
    // not open at once: a fresh 60 s has to be waited out first.
    await storage.storeItem('lock_key', formatLockTime(new Date(START.getTime() - ago)));
    const c = open();
    expect([c.entryLocked, c.secondsLeft]).toEqual([true, 60]);
    await jest.advanceTimersByTimeAsync(59_000);
    expect(c.entryLocked).toBe(true);
    await jest.advanceTimersByTimeAsync(1000);
    expect(c.entryLocked).toBe(false);
    // The stored lockout count is unchanged, so the repeated 60 s are not counted as another
    // lockout.
    expect([stored('counter_key'), stored('lock_key'), stored('grace_time_key')]).toEqual([0, '', count]);
    // The next lockout counts the resumed one among the earlier.
    await wrongTimes(c, 4);
    expect(c.secondsLeft).toBe(count >= 3 ? 7200 : 120);
  });

  test('a lock time that cannot be read keeps entry refused, counted from now', async () => {
    await storage.storeItem('grace_time_key', 1);
    // Not a lock time the parser accepts, so no elapsed time can be worked out and the full length
    // applies.
    await storage.storeItem('lock_key', 'yesterday');
    const c = open();
    expect(c.entryLocked).toBe(true);
    // Resumed with the next length, as any lockout after a restart.
    expect(c.secondsLeft).toBe(120);
  });

  test('closing the controller stops its countdown; the next one picks the lockout up', async () => {
    const c = open();
    await wrongTimes(c, 4);
    c.onClose();
    await jest.advanceTimersByTimeAsync(20_000);
    // Frozen at the value it had on closing, as the countdown no longer runs.
    expect(c.secondsLeft).toBe(60);
    const next = open();
    // 60 - 20 = 40: the time spent closed counts, although no controller was counting.
    expect(next.secondsLeft).toBe(40);
  });
});

describe('lock time text', () => {
  test('is local date-time with milliseconds and its UTC offset and reads back; other forms do not read', () => {
    const d = new Date(2024, 0, 5, 7, 8, 9, 45);
    // The offset is matched by shape, so the test passes in whatever zone it runs.
    expect(formatLockTime(d)).toMatch(/^2024-01-05 07:08:09\.045[+-]\d{2}:\d{2}$/);
    expect(parseLockTime(formatLockTime(d))?.getTime()).toBe(d.getTime());
    // Lock times written without an offset read as local time.
    expect(parseLockTime('2024-01-05 07:08:09.045')?.getTime()).toBe(d.getTime());
    // Digits beyond the milliseconds are dropped: .045123 reads as 45 ms.
    expect(parseLockTime('2024-01-05 07:08:09.045123')?.getTime()).toBe(d.getTime());
    // The offset is subtracted to reach UTC: 07:08 at +05:30 is 01:38. With -03:00 below, the same
    // clock time becomes 10:08.
    expect(parseLockTime('2024-01-05 07:08:09.045+05:30')?.getTime()).toBe(
      Date.UTC(2024, 0, 5, 1, 38, 9, 45),
    );
    expect(parseLockTime('2024-01-05 07:08:09.045123-03:00')?.getTime()).toBe(
      Date.UTC(2024, 0, 5, 10, 8, 9, 45),
    );
    // 30 February is listed because Date would roll it over to 1 March instead of failing, so the
    // parser has to reject it itself. The last text lacks its milliseconds.
    const bads = [
      '',
      '2024-01-05T07:08:09.045Z',
      '2024-13-05 07:08:09.045',
      '2024-02-30 07:08:09.045',
      '2024-01-05 07:08:09',
    ];
    // The same strictness with an offset present: a one-digit offset hour, an offset of 15 hours,
    // a day that does not exist and minute 68.
    bads.push(
      '2024-01-05 07:08:09.045+5:30',
      '2024-01-05 07:08:09.045+15:00',
      '2024-02-30 07:08:09.045+00:00',
      '2024-01-05 07:68:09.045+00:00',
    );
    for (const bad of bads) {
      expect(parseLockTime(bad)).toBeNull();
    }
  });
});

describe('biometric unlock', () => {
  test.each([
    ['absent', undefined],
    ['false', false],
  ])('with "isBiometricAllowed" %s no prompt is shown', async (_name, allowed) => {
    if (allowed !== undefined) await storage.storeItem('isBiometricAllowed', allowed);
    mem().biometrics.available = true;
    const c = open({ ready: true });
    const done = jest.fn();
    // Both routes are tried, the delayed start from onReady and this direct call. Biometrics are
    // available, so the setting is what holds the prompt back.
    await c.authenticateUser(done);
    await jest.advanceTimersByTimeAsync(2000);
    expect(mem().biometrics.prompts).toEqual([]);
    expect(done).not.toHaveBeenCalled();
    expect(unlock).not.toHaveBeenCalled();
  });

  test('allowed: 500 ms after the screen is first drawn it prompts; success unlocks without the PIN', async () => {
    await storage.storeItem('isBiometricAllowed', true);
    mem().biometrics.available = true;
    const c = open({ ready: true });
    // 499 ms and then 1 ms pin the delay to exactly 500 ms.
    await jest.advanceTimersByTimeAsync(499);
    expect(mem().biometrics.prompts).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(mem().biometrics.prompts).toEqual(['Please authenticate to access your wallet']);
    expect(c.fieldColor).toBe(PIN_SUCCESS_COLOR);
    await jest.advanceTimersByTimeAsync(500);
    expect(unlock).toHaveBeenCalledTimes(1);
    expect(c.biometricConfirmed).toBe(true);
  });

  test.each([
    ['the prompt is refused', true, [{ success: false as const, error: 'user_cancel' }]],
    ['no biometrics are enrolled', false, [{ success: true as const }]],
  ])('nothing happens when %s', async (_name, available, results) => {
    await storage.storeItem('isBiometricAllowed', true);
    mem().biometrics.available = available;
    mem().biometrics.results = results;
    // Opened without onReady, so the direct call below is the one attempt and no delayed prompt
    // can use up the scripted result. In the second row that result is a success, so availability
    // must be what stops it.
    const c = open();
    const done = jest.fn();
    await c.authenticateUser(done);
    await jest.advanceTimersByTimeAsync(1000);
    expect(done).not.toHaveBeenCalled();
    expect(unlock).not.toHaveBeenCalled();
  });

  test('works during a resumed lockout, whose countdown runs on', async () => {
    await storage.storeItem('isBiometricAllowed', true);
    mem().biometrics.available = true;
    await storage.storeItem('grace_time_key', 1);
    await storage.storeItem('lock_key', formatLockTime(new Date(START.getTime() - 5000)));
    const c = open({ ready: true });
    expect(c.entryLocked).toBe(true);
    // 500 ms until the prompt plus 500 ms of green field. The lockout refuses PIN entries but not
    // this route.
    await jest.advanceTimersByTimeAsync(1000);
    expect(unlock).toHaveBeenCalledTimes(1);
    expect(c.biometricConfirmed).toBe(true);
    // A first lockout resumed 5 s in counts from the next length: 120 - 5, one second on.
    expect(c.secondsLeft).toBe(114);
  });
});

describe('countdown text', () => {
  // The lockout count, not the number of seconds, chooses the form: plain seconds at 0, minutes
  // and seconds at 1 and 2, hours as well from 3. This matches the lengths 60, 120, 120 and 7200.
  // For example, 7190 is 1 h, 59 min and 50 s.
  test.each([
    [60, 0, '60'],
    [5, 0, '5'],
    [120, 1, '02 : 00'],
    [61, 2, '01 : 01'],
    [7200, 3, '02 : 00 : 00'],
    [7190, 4, '01 : 59 : 50'],
    [0, 3, '00 : 00 : 00'],
  ])('%p seconds at lockout count %p read %p', (seconds, count, text) => {
    expect(secToMinutes(seconds, count)).toBe(text);
  });
});
