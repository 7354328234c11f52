// The full-screen camera scanner the pages share: it shows its hint, reports the first code once
// and closes. It switches between the back and front cameras and lights the torch; pages that ask
// for it also offer reading the code from a gallery image.
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { showInOverlay } from '../dialogs/overlay_host';
import { MaterialIcon } from '../icons/material_icons';
import { QuorinIcon, QuorinIcons } from '../icons/quorin_icons';
import { useL10n } from '../../l10n/app_localizations_scope';
import { platform, type CameraFacing } from '../../platform';
import { TextStyles } from '../../res/styles/app_styles';
import { debugLog } from '../../utils/debug_log';

export interface ScanOptions {
  /** Offers picking an image from the gallery and reading its code. */
  gallery?: boolean;
}

/**
 * The screen never closes itself. It reports through these two callbacks, and its owner must take
 * it down after either one.
 */
interface ScannerScreenProps extends ScanOptions {
  onCode: (text: string) => void;
  onClose: () => void;
}

function ScannerScreen({ onCode, onClose, gallery = false }: ScannerScreenProps) {
  const l10n = useL10n();
  // A ref and not state, because the camera can deliver several frames with a code before the next
  // render, and the second must already see the flag set.
  const reported = useRef(false);
  // True while the gallery picker is open, so a second tap doesn't start another one.
  const picking = useRef(false);
  const [facing, setFacing] = useState<CameraFacing>('back');
  const [torch, setTorch] = useState(false);
  // React keeps the camera mounted only while this is the same component on each render. If it
  // changed identity, every torch or camera switch would start the camera anew.
  const Camera = platform().qrScanner.View;
  // Camera and gallery both end here, and whichever comes first wins. A camera event without text
  // arrives as an empty string and still counts as the one report, so a caller can receive '' as a
  // result distinct from null.
  const report = (data: string) => {
    if (reported.current) return;
    // Set before the callback, so that a further scan arriving while it runs is dropped.
    reported.current = true;
    onCode(data);
  };
  const pickFromGallery = async () => {
    if (picking.current) return;
    // Must be set before the await; a tap during the wait would otherwise pass the check above.
    picking.current = true;
    try {
      const text = await platform().qrScanner.scanFromGallery();
      // An image without a code leaves the camera scanning.
      if (text !== null) report(text);
    } catch (e) {
      // A failed pick ends with this log entry, which carries just the error's name. The camera
      // goes on scanning.
      debugLog('scanner', `gallery scan failed: ${(e as Error).name}`);
    } finally {
      // Cleared after success, failure and an image without a code alike, so the gallery can be
      // tried again while the scanner stays open.
      picking.current = false;
    }
  };
  // The camera is the first child, so the close button, frame, controls and hint are drawn over
  // it.
  return (
    <View testID="qr-scanner" style={[StyleSheet.absoluteFill, { backgroundColor: '#000' }]}>
      <Camera facing={facing} torch={torch} onScanned={(data) => report(data ?? '')} />
      <Pressable testID="qr-scanner-close" accessibilityRole="button" onPress={onClose} style={styles.close}>
        <QuorinIcon glyph={QuorinIcons.close} size={22} color="#fff" />
      </Pressable>
      <View style={styles.frame} />
      <View style={styles.controls}>
        <Pressable
          testID="qr-scanner-switch-camera"
          accessibilityRole="button"
          accessibilityState={{ selected: facing === 'front' }}
          onPress={() => setFacing((f) => (f === 'back' ? 'front' : 'back'))}
          style={styles.control}
        >
          <MaterialIcon name="flip_camera" size={26} color="#fff" />
        </Pressable>
        <Pressable
          testID="qr-scanner-torch"
          accessibilityRole="switch"
          accessibilityState={{ checked: torch }}
          onPress={() => setTorch((t) => !t)}
          style={[styles.control, torch ? styles.controlOn : null]}
        >
          <MaterialIcon name={torch ? 'flash_on' : 'flash_off'} size={26} color={torch ? '#000' : '#fff'} />
        </Pressable>
        {gallery ? (
          <Pressable
            testID="qr-scanner-gallery"
            accessibilityRole="button"
            onPress={() => void pickFromGallery()}
            style={styles.control}
          >
            <MaterialIcon name="photo_library" size={26} color="#fff" />
          </Pressable>
        ) : null}
      </View>
      <Text testID="qr-scanner-hint" style={[TextStyles.bodyMedium, styles.hint]}>
        {l10n.scanAnyQrCode}
      </Text>
    </View>
  );
}

/** Opens the scanner; resolves with the first code read, or null when it is closed unread. */
export async function scanQrCode(options: ScanOptions = {}): Promise<string | null> {
  // Permission is asked before anything is shown. A refusal resolves to null just as closing does,
  // so callers can't tell the two apart.
  if (!(await platform().qrScanner.requestCameraPermission())) return null;
  // The callbacks come after the spread options, and each hands its value to finish: the code's
  // text, or null from the close button.
  return showInOverlay<string | null>(null, (finish) => (
    <ScannerScreen {...options} onCode={(t) => finish(t)} onClose={() => finish(null)} />
  ));
}

const styles = StyleSheet.create({
  close: { position: 'absolute', top: 24, left: 20, padding: 8 },
  hint: { position: 'absolute', bottom: '18%', left: 20, right: 20, textAlign: 'center', color: '#fff' },
  frame: {
    position: 'absolute',
    top: '30%',
    left: '15%',
    right: '15%',
    aspectRatio: 1,
    borderWidth: 2,
    borderColor: '#fff',
    borderRadius: 16,
  },
  controls: {
    position: 'absolute',
    bottom: 48,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
    gap: 32,
  },
  control: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.18)',
  },
  controlOn: { backgroundColor: '#fff' },
});
