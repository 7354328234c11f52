// Biometric confirmation, and `authenticate`: the confirmation that send, swap and spray
// payouts ask for before they go on.
import { platform } from '../platform';
import { StorageKeys } from '../services/storage_constants';
import { StorageService } from '../services/storage_service';
import { isPinSet } from './pin_store';

export const UNLOCK_PROMPT_REASON = 'Please authenticate to access your wallet';
export const CONFIRM_PROMPT_REASON = 'Please authenticate to have access to ravozuderu';

export class BiometricAuth {
  /**
   * Shows the system's biometric prompt and answers its result. When biometrics cannot be
   * used (no hardware, none enrolled, a platform error) calls `onUnavailable` and answers false.
   */
  static async authenticate(
    onUnavailable: () => void,
    reason: string = UNLOCK_PROMPT_REASON,
  ): Promise<boolean> {
    const biometrics = platform().biometrics;
    try {
      if (!(await biometrics.isAvailable())) {
        onUnavailable();
        return false;
      }
      return (await biometrics.authenticate(reason)).success;
    } catch {
      onUnavailable();
      return false;
    }
  }
}

/** Whether the user allows biometric unlock ("isBiometricAllowed"; absent reads as false). */
export function isBiometricAllowed(storage: StorageService): boolean {
  return storage.getItem(StorageKeys.isBiometricAllowed) === true;
}

/**
 * Confirms the user before a protected operation: biometrics first when the user allows them,
 * else (or when they fail) `fallback`, which shows the PIN sheet and answers its result. With
 * no PIN stored there is nothing to confirm against, and the answer is false.
 */
export async function authenticate(
  storage: StorageService,
  fallback: () => Promise<boolean | null | undefined>,
): Promise<boolean> {
  if (
    isBiometricAllowed(storage) &&
    (await BiometricAuth.authenticate(() => undefined, CONFIRM_PROMPT_REASON))
  ) {
    return true;
  }
  if (!(await isPinSet(storage))) return false;
  return (await fallback()) === true;
}
