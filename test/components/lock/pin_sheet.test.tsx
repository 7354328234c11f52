/*
 * Opens the PIN confirmation sheet in an overlay host and checks how its promise settles: true for
 * the right PIN, false for a wrong one, null when closed by its button. freshApp must run before
 * openSheet, because the sheet's storage is looked up in the registry. The tests then type or
 * press, and compare the answer with the stored counters and what is on screen.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { CustomOverlayManager } from '../../../src/components/dialogs/custom_overlay';
import { AppOverlayHost } from '../../../src/components/dialogs/overlay_host';
import {
  showPinConfirmationSheet,
  type PinSheetResult,
} from '../../../src/core/pin_confirmation_bottomsheet';
import { formatLockTime } from '../../../src/core/pin_confirmation_lockout';
import { GlyphSvg } from '../../../src/components/icons/glyph_svg';
import { themeDataOf } from '../../../src/res/styles/app_theme';
import { AppThemeScope } from '../../../src/res/styles/theme_context';
import { ThemeType } from '../../../src/utils/enum_constants';
import { registry } from '../../../src/services/registry';
import { StorageService } from '../../../src/services/storage_service';
import { advance, filledBoxes, freshApp, PIN, Scopes, typePin } from './lock_harness';

beforeEach(() => {
  jest.useFakeTimers();
  // The overlay manager is reached through its class, so its state would otherwise outlast a test.
  CustomOverlayManager.resetForTests();
});
afterEach(() => jest.useRealTimers());

/**
 * Renders the host and opens the sheet, returning a function that reads the answer later. Its
 * result is undefined while the sheet is open, which keeps "no answer yet" apart from the null of
 * the close button.
 */
async function openSheet(mode?: ThemeType): Promise<{ result: () => PinSheetResult | undefined }> {
  render(
    <Scopes>
      <AppThemeScope mode={mode}>
        <AppOverlayHost />
      </AppThemeScope>
    </Scopes>,
  );
  let result: PinSheetResult | undefined;
  await act(async () => {
    // Not awaited, since the promise settles only once the sheet closes, and that happens later in
    // the test.
    void showPinConfirmationSheet(registry.find(StorageService)).then((r) => (result = r));
  });
  expect(screen.getByTestId('pin-sheet')).toBeTruthy();
  return { result: () => result };
}

describe('PinConfirmationBottomSheet', () => {
  test('the right PIN closes it with true and clears the wrong-entry count', async () => {
    const { storage } = await freshApp({ counter_key: 2 });
    const sheet = await openSheet();
    await typePin(PIN);
    expect(sheet.result()).toBe(true);
    expect(screen.queryByTestId('pin-sheet')).toBeNull();
    expect(storage.getItem('counter_key')).toBe(0);
  });

  test('a wrong PIN closes it with false, shows the toast and counts toward the lockout', async () => {
    // With three wrong entries stored, the next one brings the count to 4 and starts a lockout, so
    // a lock time is written.
    const { storage } = await freshApp({ counter_key: 3 });
    const sheet = await openSheet();
    await typePin('999999');
    expect(sheet.result()).toBe(false);
    expect(screen.getByText('Passcode is not correct')).toBeTruthy();
    expect(storage.getItem('counter_key')).toBe(4);
    expect(storage.getItem('lock_key')).not.toBe('');
  });

  test('the close button answers null', async () => {
    await freshApp();
    const sheet = await openSheet();
    fireEvent.press(screen.getByTestId('pin-sheet-close'));
    await advance(0);
    expect(sheet.result()).toBeNull();
    expect(screen.queryByTestId('pin-sheet')).toBeNull();
  });

  test.each([ThemeType.dark, ThemeType.light])(
    "the close button's cross stands out from its round (%s theme)",
    async (mode) => {
      await freshApp();
      await openSheet(mode);
      const round = StyleSheet.flatten(screen.getByTestId('pin-sheet-close').props.style) as {
        backgroundColor: string;
      };
      // The search stays inside the close button, so another glyph on the sheet cannot be picked
      // up.
      const cross = within(screen.getByTestId('pin-sheet-close')).UNSAFE_getByType(GlyphSvg);
      expect(cross.props.color).toBe(themeDataOf(mode).colorScheme.primary);
      // Having the theme's primary colour is not enough: on a round of the same colour the cross
      // would be invisible.
      expect(cross.props.color).not.toBe(round.backgroundColor);
    },
  );

  test('during a lockout it shows the countdown and refuses entry', async () => {
    // The lock time is stored 20 seconds in the past, so 120 − 20 = 100 seconds remain, shown as
    // 01 : 40.
    await freshApp({
      counter_key: 4,
      grace_time_key: 1,
      lock_key: formatLockTime(new Date(Date.now() - 20_000)),
    });
    const sheet = await openSheet();
    // A first lockout resumed 20 s in counts from the next length, 120 s.
    expect(screen.getByTestId('lock-countdown').props.children).toBe('Try again in 01 : 40 seconds');
    fireEvent.press(screen.getByTestId('pin-key-1'));
    expect(filledBoxes()).toBe(0);
    // A lockout blocks the keypad but not the close button, which still answers null.
    fireEvent.press(screen.getByTestId('pin-sheet-close'));
    await advance(0);
    expect(sheet.result()).toBeNull();
  });
});
