/*
 * Drives the lock overlay with a real lock controller and storage over in-memory data, on a fake
 * clock. Each test seeds the app, renders the overlay, and only then locks through the controller,
 * so the page is seen to appear. Keypad presses, biometrics or the update check follow, and the
 * outcome is read from the screen, the controller and the stored keys.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { LockScreenOverlay } from '../../../src/features/security/lock_screen_overlay';
import { advance, filledBoxes, freshApp, mem, PIN, Scopes, typePin } from './lock_harness';

// The countdown and the waits in the harness run on this clock; real timers come back after each
// test so that the fake ones do not carry over.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('LockScreenOverlay', () => {
  test('covers the app while locked; four wrong PINs show the countdown and an inert keypad; the right PIN unlocks', async () => {
    const { lock, storage } = await freshApp();
    render(
      <Scopes>
        <LockScreenOverlay storage={storage} />
      </Scopes>,
    );
    expect(screen.queryByTestId('lock-screen')).toBeNull();
    await act(async () => lock.lock());
    expect(screen.getByTestId('lock-screen')).toBeTruthy();
    expect(screen.getByTestId('pin-note').props.children).toBe(
      'Passcode secures your app by adding extra security layer',
    );

    // Three wrong entries start no lockout and leave the boxes empty; the fourth one starts the 60
    // seconds.
    for (let i = 0; i < 3; i++) await typePin('111111');
    expect(screen.queryByTestId('lock-countdown')).toBeNull();
    expect(filledBoxes()).toBe(0);
    await typePin('222222');
    expect(screen.getByTestId('lock-countdown').props.children).toBe('Try again in 60 seconds');
    expect(screen.getByTestId('pin-keypad').props.pointerEvents).toBe('none');
    // The press must leave no digit behind, which shows that the keypad is inert and not just
    // drawn differently.
    fireEvent.press(screen.getByTestId('pin-key-1'));
    expect(filledBoxes()).toBe(0);
    await advance(1000);
    expect(screen.getByTestId('lock-countdown').props.children).toBe('Try again in 59 seconds');

    // With the second already passed this makes 1,000 + 59,000 = 60,000 ms, the whole lockout.
    await advance(59_000);
    expect(screen.queryByTestId('lock-countdown')).toBeNull();
    expect(screen.getByTestId('pin-keypad').props.pointerEvents).toBe('auto');
    // Two digits less one deletion leave one filled box and five empty ones.
    for (const key of ['1', '2', 'delete']) fireEvent.press(screen.getByTestId(`pin-key-${key}`));
    expect([filledBoxes(), screen.queryAllByTestId('pin-box-empty').length]).toEqual([1, 5]);
    // Removes the leftover digit; otherwise the PIN's six digits would start in the second box.
    fireEvent.press(screen.getByTestId('pin-key-delete'));
    await typePin(PIN);
    expect(lock.isLocked).toBe(false);
    expect(screen.queryByTestId('lock-screen')).toBeNull();
    // Unlocking with the PIN clears the wrong-entry count, the lock time and the lockout count
    // together.
    expect([
      storage.getItem('counter_key'),
      storage.getItem('lock_key'),
      storage.getItem('grace_time_key'),
    ]).toEqual([0, '', 0]);
  });

  test('the second lockout counts down in minutes and seconds', async () => {
    // One lockout is already behind and three wrong entries are stored, so a single wrong PIN
    // starts the next lockout: 120 seconds, shown as 02 : 00.
    const { lock, storage } = await freshApp({ grace_time_key: 1, counter_key: 3 });
    render(
      <Scopes>
        <LockScreenOverlay storage={storage} />
      </Scopes>,
    );
    await act(async () => lock.lock());
    await typePin('000000');
    expect(screen.getByTestId('lock-countdown').props.children).toBe('Try again in 02 : 00 seconds');
  });

  test('biometrics, when allowed, unlock 500 ms after the page shows without the PIN', async () => {
    const { lock, storage } = await freshApp({ isBiometricAllowed: true, grace_time_key: 2 });
    // Set after freshApp, which turns biometrics off, and before the lock page appears.
    mem().biometrics.available = true;
    render(
      <Scopes>
        <LockScreenOverlay storage={storage} />
      </Scopes>,
    );
    await act(async () => lock.lock());
    await advance(1100);
    // The exact list also proves that the prompt came only once.
    expect(mem().biometrics.prompts).toEqual(['Please authenticate to access your wallet']);
    expect(lock.isLocked).toBe(false);
    // A biometric unlock resets the lockout count too, here from 2 to 0.
    expect(storage.getItem('grace_time_key')).toBe(0);
  });

  test('the update page covers everything, the lock page included, and opens the store listing', async () => {
    const { lock, storage } = await freshApp({}, true);
    render(
      <Scopes>
        <LockScreenOverlay storage={storage} />
      </Scopes>,
    );
    await act(async () => lock.lock());
    // The app is already locked when the update check answers, so the missing lock page below
    // shows that the update page takes precedence.
    await act(async () => lock.checkUpdateStatus());
    expect(screen.getByTestId('force-update')).toBeTruthy();
    expect(screen.queryByTestId('lock-screen')).toBeNull();
    expect(screen.getByText('Ravozuderu is out of Date')).toBeTruthy();
    fireEvent.press(screen.getByTestId('force-update-button'));
    // Lets the pending work of the press finish before the opened links are read.
    await advance(0);
    expect(mem().urls.opened).toEqual([
      'https://play.google.com/store/apps/details?id=com.ravozuderu.wallet',
    ]);
  });
});
