// Shared set-up of the lock screen tests: the app's scopes, a fresh store and registry.
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { hashPin } from '../../../src/core/pin_record';
import { LockController } from '../../../src/core/lock_controller';
import { AppLocalizationsScope } from '../../../src/l10n/app_localizations_scope';
import { Locale } from '../../../src/l10n/locale';
import { platform } from '../../../src/platform';
import type { MemoryPlatform } from '../../harness/memory_platform';
import { AppThemeScope } from '../../../src/res/styles/theme_context';
import { registry } from '../../../src/services/registry';
import { KeyValueStore, StorageService } from '../../../src/services/storage_service';

export const PIN = '135790';
/**
 * The cast holds only while the installed platform is the in-memory one.
 */
export const mem = () => platform() as MemoryPlatform;

export function Scopes({ children }: { children: ReactNode }) {
  return (
    <AppThemeScope>
      <AppLocalizationsScope locale={new Locale('en')}>{children}</AppLocalizationsScope>
    </AppThemeScope>
  );
}

/**
 * Resets the registry and the key-value data, then registers a new storage service and lock
 * controller. The data is seeded before the store is opened, so both start from the given values.
 * Tests call it before rendering.
 */
export async function freshApp(
  values: Record<string, unknown> = {},
  updateRequired = false,
): Promise<{ storage: StorageService; lock: LockController }> {
  registry.reset();
  const p = mem();
  p.keyValue.data.clear();
  p.keyValue.data.set('pin', await hashPin(PIN, 2));
  // These are written after the PIN record, so a test can replace 'pin' as well.
  for (const [k, v] of Object.entries(values)) p.keyValue.data.set(k, v);
  // Biometrics start off and without prompts; a test that wants them must switch them on after
  // this call.
  p.biometrics.available = false;
  p.biometrics.prompts = [];
  const storage = registry.put(StorageService, new StorageService(await KeyValueStore.open()));
  const lock = registry.put(
    LockController,
    new LockController({
      storage,
      wallets: async () => [{ id: 'w1' }],
      updates: { checkUpdateStatus: async () => ({ data: { isUpdateRequired: updateRequired } }) },
    }),
  );
  return { storage, lock };
}

/**
 * Needs jest's fake timers. The async form also lets promises settle between timers, so advance(0)
 * is enough to finish pending work.
 */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** Types the digits on the keypad and lets the check run to its end. */
export async function typePin(digits: string): Promise<void> {
  for (const d of digits) fireEvent.press(screen.getByTestId(`pin-key-${d}`));
  await advance(1100);
}

/**
 * Counts the digits entered so far; queryAll gives an empty list when there are none, so the
 * result is 0 and not an error.
 */
export const filledBoxes = () => screen.queryAllByTestId('pin-box-filled').length;
