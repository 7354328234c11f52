// The dialog that shows a QR code (a party code or a saved address) with an optional logo.
import { Pressable, StyleSheet, View } from 'react-native';

import { black, white } from '../../res/styles/app_theme';
import { QuorinIcon, QuorinIcons } from '../icons/quorin_icons';
import { QRCodeWidget } from '../qr/qr_code_widget';
import { showDialog } from './dialog_host';

/** Resolves when the dialog closes. */
export function showQrCodeDialog(logoUrl: string, data: string): Promise<void> {
  // The close mark, the back action and a tap outside all end the dialog without a result, so
  // callers cannot tell them apart. With no overlay mounted, nothing is drawn and the promise
  // resolves straight away.
  return showDialog<void>((close) => (
    <View testID="qr-dialog" style={styles.column}>
      <Pressable
        testID="qr-dialog-close"
        accessibilityRole="button"
        onPress={() => close()}
        style={styles.close}
      >
        <QuorinIcon glyph={QuorinIcons.close} size={14} color={black} />
      </Pressable>
      <View style={styles.box}>
        <QRCodeWidget data={data} logoUrl={logoUrl} size={168} />
      </View>
    </View>
  )).then(() => undefined);
}

/**
 * The code is 168 wide, centred in a white box of 200, which leaves (200 - 168) / 2 = 16 on each
 * side as a light margin around it.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'flex-end', gap: 10 },
  close: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    width: 200,
    height: 200,
    backgroundColor: white,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
