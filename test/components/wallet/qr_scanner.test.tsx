// The shared full-screen scanner: the camera switch and the torch reach the camera view, a code
// is reported once, and pages that ask for it read a code from a gallery image.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { CustomOverlayManager } from '../../../src/components/dialogs/custom_overlay';
import { AppOverlayHost } from '../../../src/components/dialogs/overlay_host';
import { scanQrCode, type ScanOptions } from '../../../src/components/qr/qr_scanner_view';
import { AppLocalizationsScope } from '../../../src/l10n/app_localizations_scope';
import { Locale } from '../../../src/l10n/locale';
import { platform } from '../../../src/platform';
import type { MemoryPlatform } from '../../harness/memory_platform';

/**
 * The memory platform's scanner: tests read the camera view's state from it and feed it codes,
 * gallery results and the permission answer.
 */
const scanner = () => (platform() as MemoryPlatform).qrScanner;

beforeEach(() => {
  CustomOverlayManager.resetForTests();
  // The scanner is shared by the tests, so what they change goes back to the start: no code in the
  // image, no picks counted, camera allowed.
  Object.assign(scanner(), { galleryResult: null, galleryPicks: 0, permission: true });
});

/**
 * Opens the scanner and hands out its answer as a function, because the answer comes later.
 * undefined means not answered yet, null means closed without a code, and a string is the code
 * read.
 */
async function open(options?: ScanOptions): Promise<{ result: () => string | null | undefined }> {
  render(
    <AppLocalizationsScope locale={new Locale('en')}>
      <AppOverlayHost />
    </AppLocalizationsScope>,
  );
  let result: string | null | undefined;
  await act(async () => {
    // Not awaited: the promise stays pending while the scanner is open, so waiting here would hang
    // the test.
    void scanQrCode(options).then((r) => (result = r));
  });
  expect(screen.getByTestId('qr-scanner')).toBeTruthy();
  return { result: () => result };
}

describe('QR scanner', () => {
  test('switches the camera and the torch, and reports the first code only', async () => {
    const s = await open();
    expect(scanner().view).toEqual({ facing: 'back', torch: false });
    expect(screen.queryByTestId('qr-scanner-gallery')).toBeNull();

    fireEvent.press(screen.getByTestId('qr-scanner-switch-camera'));
    fireEvent.press(screen.getByTestId('qr-scanner-torch'));
    // Each press flips one value and leaves the other, and the second round brings both back to
    // where they began.
    expect(scanner().view).toEqual({ facing: 'front', torch: true });
    expect(screen.getByTestId('qr-scanner-torch').props.accessibilityState).toMatchObject({ checked: true });
    fireEvent.press(screen.getByTestId('qr-scanner-switch-camera'));
    fireEvent.press(screen.getByTestId('qr-scanner-torch'));
    expect(scanner().view).toEqual({ facing: 'back', torch: false });

    // Both codes arrive in one act, before the closing is drawn, so the second can't be dropped
    // merely because the camera view is gone.
    await act(async () => {
      scanner().scan('AB12CD');
      scanner().scan('ZZ99ZZ');
    });
    expect(s.result()).toBe('AB12CD');
    expect(screen.queryByTestId('qr-scanner')).toBeNull();
    expect(scanner().view).toBeNull();
  });

  test('reads a gallery image when asked: an image without a code keeps it open', async () => {
    const s = await open({ gallery: true });
    expect(screen.getByTestId('qr-scanner-hint')).toHaveTextContent('Scan any QR code');

    // galleryResult is still null, so the pick is counted but gives no code, and the scanner waits
    // for another try.
    await act(async () => {
      fireEvent.press(screen.getByTestId('qr-scanner-gallery'));
    });
    expect(scanner().galleryPicks).toBe(1);
    expect(s.result()).toBeUndefined();
    expect(screen.getByTestId('qr-scanner')).toBeTruthy();

    scanner().galleryResult = 'QR1234';
    await act(async () => {
      fireEvent.press(screen.getByTestId('qr-scanner-gallery'));
    });
    expect(s.result()).toBe('QR1234');
    expect(screen.queryByTestId('qr-scanner')).toBeNull();
  });

  test('closing answers null; a refused camera opens nothing', async () => {
    const s = await open({ gallery: true });
    fireEvent.press(screen.getByTestId('qr-scanner-close'));
    // Lets the then in open run; until it has, result() would still be undefined.
    await act(async () => undefined);
    expect(s.result()).toBeNull();

    scanner().permission = false;
    // This call can be awaited, since a refused permission settles the promise without anyone
    // touching the screen.
    await expect(scanQrCode()).resolves.toBeNull();
    expect(screen.queryByTestId('qr-scanner')).toBeNull();
  });
});
