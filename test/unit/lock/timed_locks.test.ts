// Inactivity lock and auto-lock on leaving the app, on a fake clock. "Timers frozen" moves the
// clock without running timers, as an Android app in the background sees it.
import { AutoLockService } from '../../../src/features/security/auto_lock_service';
import { InactivityService } from '../../../src/services/inactivity_service';
import { freshStorage } from './helpers';

/**
 * The option is stored as JSON text, not as an object, which is why the bare number 60 in the
 * table falls back to 300.
 */
const option = (seconds: number) => JSON.stringify({ title: `${seconds} seconds`, seconds });
/**
 * Moves Date.now() ahead but fires no timer, so a pending timer still has its whole remaining time
 * to run.
 */
const freezeTimersFor = (seconds: number) => jest.setSystemTime(Date.now() + seconds * 1000);

beforeEach(() => jest.useFakeTimers({ now: new Date('2025-03-01T10:00:00Z') }));
afterEach(() => jest.useRealTimers());

// Stored entry of the option -> seconds until the lock (null: never).
const options: [string, unknown, number | null][] = [
  ['absent', undefined, 300],
  ['60 seconds', option(60), 60],
  ['30 seconds (reads as 300)', option(30), 300],
  ['0 seconds (reads as 300)', option(0), 300],
  ['never (-1)', option(-1), null],
  ['text that is not JSON', 'five minutes', 300],
  ['a number instead of text', 60, 300],
  ['JSON without seconds', '{"title":"x"}', 300],
  ['seconds as text', '{"title":"x","seconds":"60"}', 300],
];

describe('InactivityService', () => {
  test.each(options)('with "inactive_seconds" %s', async (_name, stored, seconds) => {
    const storage = await freshStorage(stored === undefined ? {} : { inactive_seconds: stored });
    const lock = jest.fn(async () => undefined);
    const s = new InactivityService(storage, lock);
    s.onInit();
    if (seconds === null) {
      // A full day without a lock stands for "never".
      jest.advanceTimersByTime(24 * 3600 * 1000);
      expect(lock).not.toHaveBeenCalled();
      return;
    }
    // Stops 1 ms short and then takes that last step, so the lock must come neither early nor
    // late. For 60 seconds that is 59,999 ms and then 1 ms.
    jest.advanceTimersByTime(seconds * 1000 - 1);
    expect(lock).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(lock).toHaveBeenCalledTimes(1);
    // The timer does not restart itself.
    jest.advanceTimersByTime(seconds * 2000);
    expect(lock).toHaveBeenCalledTimes(1);
  });

  test('every touch restarts the timer, and a changed option counts from the next touch', async () => {
    const storage = await freshStorage({ inactive_seconds: option(60) });
    const lock = jest.fn(async () => undefined);
    const s = new InactivityService(storage, lock);
    s.onInit();
    jest.advanceTimersByTime(50_000);
    // The touch comes at 50 s. At 100 s just 50 s have passed since then, so the 60 s are not
    // over.
    s.resetInactivityTimer();
    jest.advanceTimersByTime(50_000);
    expect(lock).not.toHaveBeenCalled();
    // Changed at 100 s, while the timer from the touch is running. That timer keeps its old length
    // and locks at 110 s; the next touch reads -1 and starts none, so the following hour brings no
    // second lock.
    await storage.storeItem('inactive_seconds', option(-1));
    jest.advanceTimersByTime(10_000);
    expect(lock).toHaveBeenCalledTimes(1);
    s.resetInactivityTimer();
    jest.advanceTimersByTime(3600_000);
    expect(lock).toHaveBeenCalledTimes(1);
  });

  test('a time-out that fell due in the background runs on return, once; one not yet due waits', async () => {
    const storage = await freshStorage({ inactive_seconds: option(60) });
    const lock = jest.fn(async () => undefined);
    const s = new InactivityService(storage, lock);
    s.onInit();
    freezeTimersFor(30);
    s.checkElapsed();
    expect(lock).not.toHaveBeenCalled();
    // 30 s and 31 s add up to 61 s since the start, past the 60 s limit. The earlier check at 30 s
    // must not have restarted the count.
    freezeTimersFor(31);
    s.checkElapsed();
    expect(lock).toHaveBeenCalledTimes(1);
    // The original timer never ran while the clock was moved. It would fire now and lock a second
    // time if checkElapsed had left it pending.
    jest.advanceTimersByTime(120_000);
    expect(lock).toHaveBeenCalledTimes(1);
  });

  test('a failing time-out action is contained, and onClose stops the timer', async () => {
    const storage = await freshStorage();
    // With nothing stored the time-out is 300 s, so the advance below triggers the rejecting
    // action. A timer has no caller to hand the error to, so the service must catch it itself.
    const s = new InactivityService(storage, async () => Promise.reject(new Error('boom')));
    s.onInit();
    jest.advanceTimersByTime(300_000);
    const lock = jest.fn(async () => undefined);
    const t = new InactivityService(storage, lock);
    t.onInit();
    t.onClose();
    jest.advanceTimersByTime(300_000);
    expect(lock).not.toHaveBeenCalled();
  });
});

describe('AutoLockService', () => {
  test.each(options)('leaving the app with "auto_lock_seconds" %s', async (_name, stored, seconds) => {
    const storage = await freshStorage(stored === undefined ? {} : { auto_lock_seconds: stored });
    const lock = jest.fn(async () => undefined);
    const a = new AutoLockService(storage, lock);

    // Timers run in the background: the timer locks on expiry.
    a.handleLifecycle('paused');
    // "Never" has to hold on both paths: with running timers for a day, and with a clock that
    // jumps a day before the return.
    if (seconds === null) {
      jest.advanceTimersByTime(24 * 3600 * 1000);
      a.handleLifecycle('resumed');
      freezeTimersFor(24 * 3600);
      a.handleLifecycle('resumed');
      expect(lock).not.toHaveBeenCalled();
      return;
    }
    jest.advanceTimersByTime(seconds * 1000);
    expect(lock).toHaveBeenCalledTimes(1);
    // The timer has already locked for this absence, so the return must not lock again although
    // the full time has passed.
    a.handleLifecycle('resumed');
    expect(lock).toHaveBeenCalledTimes(1);

    // Timers frozen in the background: the return one second early does not lock ...
    a.handleLifecycle('paused');
    // With 60 seconds this is a return after 59. The advance that follows shows that the return
    // also stopped the timer set on leaving.
    freezeTimersFor(seconds - 1);
    a.handleLifecycle('resumed');
    jest.advanceTimersByTime(seconds * 1000);
    expect(lock).toHaveBeenCalledTimes(1);

    // ... and the return after the full time locks at once.
    a.handleLifecycle('paused');
    freezeTimersFor(seconds);
    a.handleLifecycle('resumed');
    // Two in all: one from the timer in the first absence, one from this return.
    expect(lock).toHaveBeenCalledTimes(2);
  });

  test('every return runs the inactivity catch-up after the auto-lock check', async () => {
    const storage = await freshStorage({ auto_lock_seconds: option(60) });
    const order: string[] = [];
    const a = new AutoLockService(
      storage,
      async () => void order.push('lock'),
      () => order.push('return'),
    );
    a.handleLifecycle('paused');
    freezeTimersFor(60);
    a.handleLifecycle('resumed');
    // A second return without leaving in between. The first one used up the absence, so just the
    // catch-up runs again, giving 'lock', 'return', 'return'.
    a.handleLifecycle('resumed');
    expect(order).toEqual(['lock', 'return', 'return']);
  });

  test('dispose stops a pending timer', async () => {
    const storage = await freshStorage();
    const lock = jest.fn(async () => undefined);
    const a = new AutoLockService(storage, lock);
    a.handleLifecycle('paused');
    a.dispose();
    // Twice the default of 300 s, so a timer that survived dispose would have fired.
    jest.advanceTimersByTime(600_000);
    expect(lock).not.toHaveBeenCalled();
  });
});
