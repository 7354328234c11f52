/*
 * Checks how authentication chooses between the biometric prompt and the PIN sheet, and what each
 * route returns. Every case seeds the in-memory platform, runs the call and then compares the
 * result, the recorded prompts and the number of sheet calls. The second part drives
 * BiometricAuth.authenticate directly and separates a refused prompt, which just gives false, from
 * biometrics that cannot be used, which also runs the callback.
 */
import { authenticate, BiometricAuth } from '../../../src/core/biometric_auth';
import type { BiometricResult } from '../../../src/platform';
import { freshStorage, mem } from './helpers';

/**
 * A refusal resolves with success false instead of rejecting, so it takes another path than the
 * platform errors made with mockRejectedValueOnce.
 */
const CANCEL: BiometricResult = { success: false, error: 'user_cancel' };

describe('authenticate', () => {
  // allowed, enrolled, prompt answer, PIN stored, sheet answer -> result, prompt shown, sheet shown
  test.each([
    [
      'allowed, prompt succeeds',
      true,
      true,
      { success: true } as BiometricResult,
      true,
      false,
      true,
      true,
      false,
    ],
    ['allowed, prompt cancelled, PIN right on the sheet', true, true, CANCEL, true, true, true, true, true],
    ['allowed, prompt cancelled, sheet answers false', true, true, CANCEL, true, false, false, true, true],
    ['allowed, prompt cancelled, sheet dismissed', true, true, CANCEL, true, null, false, true, true],
    ['allowed, prompt cancelled, no PIN stored', true, true, CANCEL, false, true, false, true, false],
    ['allowed, none enrolled, PIN right on the sheet', true, false, CANCEL, true, true, true, false, true],
    [
      'not allowed, enrolled: straight to the sheet',
      false,
      true,
      { success: true } as BiometricResult,
      true,
      true,
      true,
      false,
      true,
    ],
    [
      'not allowed, no PIN stored',
      false,
      true,
      { success: true } as BiometricResult,
      false,
      true,
      false,
      false,
      false,
    ],
    [
      'option absent, enrolled: straight to the sheet',
      undefined,
      true,
      { success: true } as BiometricResult,
      true,
      false,
      false,
      false,
      true,
    ],
  ])('%s', async (_n, allowed, enrolled, prompt, pinStored, sheetAnswer, result, prompted, sheetShown) => {
    const values: Record<string, unknown> = {};
    if (allowed !== undefined) values.isBiometricAllowed = allowed;
    if (pinStored) values.pin = 'pbkdf2-sha256$2$00$' + 'ab'.repeat(32);
    const storage = await freshStorage(values);
    // Has to come after freshStorage, which sets availability back to false and the results to one
    // success.
    mem().biometrics.available = enrolled;
    mem().biometrics.results = [prompt];
    const sheet = jest.fn(async () => sheetAnswer);
    // toBe is strict: a dismissed sheet answers null, yet the result has to be false.
    expect(await authenticate(storage, sheet)).toBe(result);
    expect(mem().biometrics.prompts).toEqual(
      prompted ? ['Please authenticate to have access to ravozuderu'] : [],
    );
    // With no PIN stored the mock would answer true, so false together with zero calls shows that
    // the sheet was never asked.
    expect(sheet).toHaveBeenCalledTimes(sheetShown ? 1 : 0);
  });

  test('a platform error of the biometrics falls back to the sheet', async () => {
    const storage = await freshStorage({ isBiometricAllowed: true, pin: 'record' });
    const b = mem().biometrics;
    b.available = true;
    jest.spyOn(b, 'authenticate').mockRejectedValueOnce(new Error('NotAvailable'));
    expect(await authenticate(storage, async () => true)).toBe(true);
    // The failure now comes a step earlier, in the availability check. The sheet answers false
    // this time, so the result is seen to follow it both ways.
    jest.spyOn(b, 'isAvailable').mockRejectedValueOnce(new Error('NotAvailable'));
    expect(await authenticate(storage, async () => false)).toBe(false);
  });
});

describe('BiometricAuth.authenticate', () => {
  test('calls the unavailable callback when biometrics cannot be used or fail on the platform', async () => {
    await freshStorage();
    const b = mem().biometrics;
    const unavailable = jest.fn();
    expect(await BiometricAuth.authenticate(unavailable)).toBe(false);
    expect(unavailable).toHaveBeenCalledTimes(1);
    b.available = true;
    expect(await BiometricAuth.authenticate(unavailable)).toBe(true);
    b.results = [CANCEL];
    expect(await BiometricAuth.authenticate(unavailable)).toBe(false);
    // Still one call: the refused prompt just above gave false without running the callback.
    expect(unavailable).toHaveBeenCalledTimes(1);
    jest.spyOn(b, 'authenticate').mockRejectedValueOnce(new Error('Lockout'));
    expect(await BiometricAuth.authenticate(unavailable)).toBe(false);
    expect(unavailable).toHaveBeenCalledTimes(2);
    expect(b.prompts.every((p) => p === 'Please authenticate to access your wallet')).toBe(true);
  });
});
