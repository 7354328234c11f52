// The PIN sheet that confirms a payment, a swap or a spray payout. It answers true for the
// right PIN or a biometric confirmation, false after a wrong PIN (with a toast), and null when
// it is closed without an entry. It counts wrong entries toward the app's lockout and refuses
// entry while one runs.
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useOwnPress } from '../components/buttons/own_press';
import { defaultError } from '../components/dialogs/snack_bars';
import { showInOverlay } from '../components/dialogs/overlay_host';
import { TextEditingController } from '../utils/text_field_controller/text_editing_controller';
import { useSystemBack } from '../components/use_system_back';
import { QuorinIcon, QuorinIcons } from '../components/icons/quorin_icons';
import { useL10n } from '../l10n/app_localizations_scope';
import { TextStyles, restyle } from '../res/styles/app_styles';
import { useContextUtil } from '../res/styles/style_extension';
import type { StorageService } from '../services/storage_service';
import { PinEntryPanel, useOwnPinController } from './pin_confirmation_entry';

export type PinSheetResult = boolean | null;

export interface PinConfirmationBottomSheetProps {
  /** The store the PIN record and the wrong-entry count are kept in. */
  storage: StorageService;
  onClose: (result: PinSheetResult) => void;
}

export const PinConfirmationBottomSheet = observer(function PinConfirmationBottomSheet({
  storage,
  onClose,
}: PinConfirmationBottomSheetProps) {
  const l10n = useL10n();
  const { colorScheme } = useContextUtil();
  const controller = useOwnPinController({ storage });
  const [text] = useState(() => new TextEditingController());
  const closed = useRef(false);
  const close = useCallback(
    (result: PinSheetResult) => {
      if (closed.current) return;
      closed.current = true;
      onClose(result);
    },
    [onClose],
  );

  useEffect(
    () =>
      reaction(
        () => controller.biometricConfirmed,
        (ok) => ok && close(true),
      ),
    [controller, close],
  );
  useSystemBack(useCallback(() => close(null), [close]));

  // A press that began before the sheet opened (under the finger) neither closes it nor types.
  const barrierPress = useOwnPress(() => close(null));
  const closePress = useOwnPress(() => close(null));

  const onComplete = async (pin: string) => {
    const ok = await controller.submitPin(pin);
    if (ok === true) {
      close(true);
    } else if (ok === false) {
      void defaultError(l10n.inCorrectPasscode);
      close(false);
    } else {
      text.clear();
    }
  };

  return (
    <View style={styles.layer}>
      <Pressable
        testID="pin-sheet-barrier"
        style={[StyleSheet.absoluteFill, styles.barrier]}
        onPressIn={barrierPress.onPressIn}
        onPress={barrierPress.onPress}
      />
      <View testID="pin-sheet" style={[styles.sheet, { backgroundColor: colorScheme.primary }]}>
        <View style={styles.header}>
          <Pressable
            testID="pin-sheet-close"
            accessibilityRole="button"
            hitSlop={8}
            onPressIn={closePress.onPressIn}
            onPress={closePress.onPress}
            style={[styles.close, { backgroundColor: colorScheme.surfaceContainerHighest }]}
          >
            <QuorinIcon glyph={QuorinIcons.close} size={16} color={colorScheme.primary} />
          </Pressable>
          <Text style={[restyle(TextStyles.titleSmall, { color: colorScheme.onPrimary }), styles.title]}>
            {l10n.enterPasscode}
          </Text>
          <View style={styles.close} />
        </View>
        <View style={[styles.divider, { backgroundColor: colorScheme.outline }]} />
        <PinEntryPanel
          controller={controller}
          text={text}
          rowSpacing={5}
          onComplete={(pin) => void onComplete(pin)}
          onBiometric={() => void controller.authenticateUser(() => close(true))}
        />
      </View>
    </View>
  );
});

/**
 * Opens the PIN sheet over every page and answers its result; the fallback that callers of
 * `authenticate` pass. Answers null when the app's overlay is not mounted.
 */
export function showPinConfirmationSheet(storage: StorageService): Promise<PinSheetResult> {
  return showInOverlay<PinSheetResult>(null, (close) => (
    <PinConfirmationBottomSheet storage={storage} onClose={close} />
  ));
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0, justifyContent: 'flex-end' },
  barrier: { backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  sheet: { borderTopLeftRadius: 20, borderTopRightRadius: 20, paddingBottom: 24, gap: 16 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingTop: 16 },
  close: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center' },
  divider: { height: 1 },
});
