// The PIN entry shared by the lock page and the PIN sheet: the six boxes in the shake component,
// the countdown line while entry is locked out (else an optional note), and the keypad, which
// ignores every touch during a lockout or while an entry is being checked.
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { TextEditingController } from '../utils/text_field_controller/text_editing_controller';
import { ShakeError } from '../components/widgets/shake_widget';
import { useL10n } from '../l10n/app_localizations_scope';
import { TextStyles, appFontFamily, restyle } from '../res/styles/app_styles';
import { useContextUtil } from '../res/styles/style_extension';
import { PIN_ERROR_COLOR, PinConfirmationController, type ShakeHandle } from './pin_confirmation_controller';
import { onLifecycle } from '../services/app_lifecycle';
import type { StorageService } from '../services/storage_service';
import { secToMinutes } from '../utils/util_logics';
import { AppPinField } from './keyboard/app_pin_field';
import { DefaultPinKeyBoard } from './keyboard/default_pin_keyboard';

const PIN_LENGTH = 6;
const digitStyle = { fontFamily: appFontFamily, fontWeight: '400' } as const;
const boxTestID = (_: number, filled: boolean) => (filled ? 'pin-box-filled' : 'pin-box-empty');

/**
 * A controller of the screen's own (the sheet and the lock page never share one), started on
 * mount and closed on unmount. `unlock` replaces unlocking the app (a page that only checks the
 * PIN passes a no-op); `offerBiometrics` false skips the biometric prompt offered on start.
 */
export function useOwnPinController(opts: {
  storage: StorageService;
  unlock?: () => void;
  offerBiometrics?: boolean;
}): PinConfirmationController {
  const [controller] = useState(
    () => new PinConfirmationController({ storage: opts.storage, unlock: opts.unlock }),
  );
  const offer = opts.offerBiometrics ?? true;
  useEffect(() => {
    controller.onInit();
    if (offer) controller.onReady();
    const stop = onLifecycle((e) => e === 'resumed' && controller.resume());
    return () => {
      stop();
      controller.onClose();
    };
  }, [controller, offer]);
  return controller;
}

/** What the entry shows of the controller behind it. */
export interface PinEntryState {
  readonly shakeKey: { current: ShakeHandle | null };
  readonly entryLocked: boolean;
  readonly checking: boolean;
  readonly fieldColor: string | null;
  readonly secondsLeft: number;
  readonly graceCount: number;
}

export interface PinEntryPanelProps {
  controller: PinEntryState;
  text: TextEditingController;
  /** Called once each time the sixth digit completes the entry. */
  onComplete: (pin: string) => void;
  /** The fingerprint key's action; without it the key is an empty space. */
  onBiometric?: () => void;
  rowSpacing: number;
  /** Shown under the field while entry is open. */
  note?: string;
}

export const PinEntryPanel = observer(function PinEntryPanel({
  controller,
  text,
  onComplete,
  onBiometric,
  rowSpacing,
  note,
}: PinEntryPanelProps) {
  const l10n = useL10n();
  const { colorScheme } = useContextUtil();
  const locked = controller.entryLocked;
  const inert = locked || controller.checking;
  const line = restyle(TextStyles.bodyMedium, { fontSize: 14 });
  return (
    <View style={styles.panel}>
      <View style={styles.field}>
        <ShakeError ref={controller.shakeKey} shakeCount={4} shakeOffset={10}>
          <AppPinField
            controller={text}
            length={PIN_LENGTH}
            color={controller.fieldColor ?? undefined}
            onCompleted={onComplete}
            boxTestID={boxTestID}
          />
        </ShakeError>
      </View>
      {locked ? (
        <Text testID="lock-countdown" style={[line, styles.centred, { color: PIN_ERROR_COLOR }]}>
          {`${l10n.lockFirst} ${secToMinutes(controller.secondsLeft, controller.graceCount)} ${l10n.lockSecond}`}
        </Text>
      ) : note ? (
        <Text testID="pin-note" style={[line, styles.centred, { color: colorScheme.onPrimary }]}>
          {note}
        </Text>
      ) : null}
      <View style={styles.keys}>
        <DefaultPinKeyBoard
          controller={text}
          maxLength={PIN_LENGTH}
          rowSpacing={rowSpacing}
          textStyle={digitStyle}
          keyColor={locked ? colorScheme.tertiaryContainer : colorScheme.onPrimary}
          onBiometric={onBiometric}
          disabled={inert}
        />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  panel: { alignItems: 'center', gap: 16 },
  field: { width: `${(10 / 12) * 100}%` },
  centred: { textAlign: 'center', paddingHorizontal: 16 },
  keys: { width: '100%', alignItems: 'center', marginTop: 8 },
});
