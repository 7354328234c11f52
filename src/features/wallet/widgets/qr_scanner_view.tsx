// The full-screen camera scanner (the home page's, the receiver page's): it shows its hint,
// reports the first code once and closes.
import { useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { showInOverlay } from '../../../components/dialogs/overlay_host';
import { QuorinIcon, QuorinIcons } from '../../../components/icons/quorin_icons';
import { useL10n } from '../../../l10n/app_localizations_scope';
import { platform } from '../../../platform';
import { TextStyles } from '../../../res/styles/app_styles';

/**
 * Shows the camera over the whole screen and turns its callbacks into one promise result. The
 * exported function asks for camera permission first, then opens this screen in the overlay; a
 * scanned code or the close button calls finish, which settles the promise.
 */
function ScannerScreen({ onCode, onClose }: { onCode: (text: string) => void; onClose: () => void }) {
  const l10n = useL10n();
  // A ref is used rather than state because it changes at once and without a render, so a second
  // callback arriving right after the first already sees it.
  const reported = useRef(false);
  const Camera = platform().qrScanner.View;
  return (
    <View testID="qr-scanner" style={[StyleSheet.absoluteFill, { backgroundColor: '#000' }]}>
      <Camera
        onScanned={(data) => {
          if (reported.current) return;
          // Set before the code is reported, so a repeated frame of the same code cannot report
          // again while the overlay closes.
          reported.current = true;
          onCode(data ?? '');
        }}
      />
      <Pressable testID="qr-scanner-close" accessibilityRole="button" onPress={onClose} style={styles.close}>
        <QuorinIcon glyph={QuorinIcons.close} size={22} color="#fff" />
      </Pressable>
      <View style={styles.frame} />
      <Text testID="qr-scanner-hint" style={[TextStyles.bodyMedium, styles.hint]}>{l10n.scanAnyQrCode}</Text>
    </View>
  );
}

/** Opens the scanner; resolves with the first code read, or null when it is closed unread. */
export async function scanQrCode(): Promise<string | null> {
  // A refused permission gives null, the same result as closing the scanner, so callers cannot
  // tell the two apart.
  if (!(await platform().qrScanner.requestCameraPermission())) return null;
  return showInOverlay<string | null>(null, (finish) => <ScannerScreen onCode={(t) => finish(t)} onClose={() => finish(null)} />);
}

const styles = StyleSheet.create({
  close: { position: 'absolute', top: 24, left: 20, padding: 8 },
  hint: { position: 'absolute', bottom: '18%', left: 20, right: 20, textAlign: 'center', color: '#fff' },
  frame: { position: 'absolute', top: '30%', left: '15%', right: '15%', aspectRatio: 1, borderWidth: 2, borderColor: '#fff', borderRadius: 16 },
});
