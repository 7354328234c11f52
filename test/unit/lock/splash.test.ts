/*
 * Checks when the splash leaves and where it goes. onInit starts a wait of two seconds, after
 * which the stored values pick the route: '/main' for a finished first run with a non-empty PIN,
 * '/onboarding' for the other combinations. On the way to '/main' the lock is asked for before the
 * navigator, and a lock that fails does not hold the routing up. Storage, lock and navigator are
 * handed in, so the tests can record the calls under a fake clock.
 */
import { SplashController } from '../../../src/features/splash/splash_controller';
import { freshStorage } from './helpers';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('SplashController', () => {
  // stored isFirstRun, stored pin -> route, lock asked for
  test.each([
    ['first start, nothing stored', undefined, undefined, '/onboarding', false],
    ['"isFirstRun" true, PIN stored', true, 'record', '/onboarding', false],
    ['"isFirstRun" unset, PIN stored', undefined, 'record', '/onboarding', false],
    ['"isFirstRun" false, no PIN', false, undefined, '/onboarding', false],
    ['"isFirstRun" false, empty PIN', false, '', '/onboarding', false],
    ['"isFirstRun" false, PIN stored', false, 'record', '/main', true],
  ])('%s', async (_name, firstRun, pin, route, locks) => {
    const values: Record<string, unknown> = {};
    // An undefined column leaves the key out altogether, so "unset" means a missing entry, not a
    // stored undefined.
    if (firstRun !== undefined) values.isFirstRun = firstRun;
    if (pin !== undefined) values.pin = pin;
    const storage = await freshStorage(values);
    const routes: string[] = [];
    // Lock and navigator write to the same list, which is what makes their sequence visible.
    const order: string[] = [];
    const lock = jest.fn(async () => {
      order.push('lock');
    });
    const c = new SplashController({
      storage,
      lock,
      navigator: { replace: (r) => (routes.push(r), order.push(r)) },
    });
    c.onInit();
    // 1999 ms and then 1 ms pin the wait to exactly 2000 ms. The async variant also lets pending
    // promises settle between timers.
    await jest.advanceTimersByTimeAsync(1999);
    expect(routes).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(routes).toEqual([route]);
    expect(lock).toHaveBeenCalledTimes(locks ? 1 : 0);
    if (locks) expect(order).toEqual(['lock', '/main']);
  });

  test('a splash closed before its time routes nowhere; a failing lock still reaches the main page', async () => {
    const storage = await freshStorage({ isFirstRun: false, pin: 'record' });
    const routes: string[] = [];
    const navigator = { replace: (r: string) => routes.push(r) };
    const closed = new SplashController({ storage, navigator, lock: async () => undefined });
    closed.onInit();
    // Closing has to cancel the wait; the 5000 ms that follow would otherwise bring a route.
    closed.onClose();
    await jest.advanceTimersByTimeAsync(5000);
    expect(routes).toEqual([]);
    const c = new SplashController({ storage, navigator, lock: async () => Promise.reject(new Error('db')) });
    c.onInit();
    await jest.advanceTimersByTimeAsync(2000);
    expect(routes).toEqual(['/main']);
  });
});
