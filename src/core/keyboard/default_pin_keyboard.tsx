// The on-screen digit keypad of every PIN entry. It writes straight into the text of the PIN
// field it is bound to; it knows nothing of PINs or lockout. A key acts only on a press that
// began on it: the second tap of a quick double tap on the button that opened the keypad's
// sheet types nothing.
import { useEffect, useRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View, type TextStyle } from 'react-native';

import { useOwnPress } from '../../components/buttons/own_press';
import { QuorinIcon, QuorinIcons } from '../../components/icons/quorin_icons';
import type { TextEditingController } from '../../utils/text_field_controller/text_editing_controller';
import { platform } from '../../platform';
import { white } from '../../res/styles/app_theme';
import { useContextUtil } from '../../res/styles/style_extension';

export interface DefaultPinKeyBoardProps {
  /** Width limit on screens wider than 800. */
  maxWidth?: number;
  /** Most digits accepted. */
  maxLength?: number;
  /** Action of the fingerprint key; without it that key is an empty space. */
  onBiometric?: () => void;
  /** Colour of the digits and of the delete mark. */
  keyColor?: string;
  controller: TextEditingController;
  textStyle?: TextStyle;
  rowSpacing: number;
  /** Set by the screen while entry is refused: the keys are disabled and the keypad takes no touch. */
  disabled?: boolean;
}

/** Appends a digit while the text is shorter than `maxLength`. */
export function handleInputs(controller: TextEditingController, digit: string, maxLength = 6): void {
  if (controller.text.length < maxLength) controller.text = controller.text + digit;
}

/** Removes the last character; an empty text stays empty. */
export function handleTabBackspace(controller: TextEditingController): void {
  if (controller.text.length > 0) controller.text = controller.text.slice(0, -1);
}

/** The keypads on screen, the last mounted on top: keys typed on a keyboard go to the top one. */
const mounted: object[] = [];

function useTypedKeys(onKey: (key: string) => void): void {
  const latest = useRef(onKey);
  useEffect(() => {
    latest.current = onKey;
  });
  useEffect(() => {
    const me = {};
    mounted.push(me);
    const off = platform().hardwareKeys.onKeyDown((key) => {
      if (mounted[mounted.length - 1] === me) latest.current(key);
    });
    return () => {
      off();
      mounted.splice(mounted.indexOf(me), 1);
    };
  }, []);
}

const rows = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
];

export function DefaultPinKeyBoard({
  maxWidth = 350,
  maxLength = 6,
  onBiometric,
  keyColor,
  controller,
  textStyle,
  rowSpacing,
  disabled = false,
}: DefaultPinKeyBoardProps) {
  const { width } = useWindowDimensions();
  const { colorScheme } = useContextUtil();
  const digitColor = keyColor ?? white;
  const digitStyle: TextStyle = textStyle
    ? { ...textStyle, fontSize: 25, color: digitColor }
    : { fontSize: 25, fontWeight: '400', color: digitColor };
  // A physical keyboard's digits and Backspace work as the keys do, and are refused alike.
  useTypedKeys((key) => {
    if (disabled) return;
    if (/^[0-9]$/.test(key)) handleInputs(controller, key, maxLength);
    else if (key === 'Backspace') handleTabBackspace(controller);
  });
  const digit = (d: string) => (
    <NumberKey
      key={d}
      digit={d}
      style={digitStyle}
      disabled={disabled}
      onInput={() => handleInputs(controller, d, maxLength)}
    />
  );
  return (
    <View
      testID="pin-keypad"
      pointerEvents={disabled ? 'none' : 'auto'}
      accessibilityState={{ disabled }}
      style={[styles.pad, width > 800 ? { maxWidth, width: maxWidth } : null, { gap: rowSpacing }]}
    >
      {rows.map((r) => (
        <View key={r[0]} style={styles.row}>
          {r.map(digit)}
        </View>
      ))}
      <View style={styles.row}>
        <View style={styles.cell}>
          {onBiometric ? (
            <ImageKey testID="pin-key-biometric" disabled={disabled} onTap={onBiometric}>
              <QuorinIcon glyph={QuorinIcons.fingerprint} size={40} color={digitColor} />
            </ImageKey>
          ) : (
            <View testID="pin-key-biometric-space" style={{ width: 40, height: 40 }} />
          )}
        </View>
        {digit('0')}
        <View style={styles.cell}>
          <ImageKey testID="pin-key-delete" disabled={disabled} onTap={() => handleTabBackspace(controller)}>
            <QuorinIcon
              glyph={QuorinIcons.chevron}
              size={20}
              turns={0.5}
              color={keyColor ?? colorScheme.onPrimary}
            />
          </ImageKey>
        </View>
      </View>
    </View>
  );
}

function NumberKey({
  digit,
  style,
  disabled,
  onInput,
}: {
  digit: string;
  style: TextStyle;
  disabled: boolean;
  onInput: () => void;
}) {
  const { colorScheme } = useContextUtil();
  const press = useOwnPress(onInput);
  return (
    <View style={styles.cell}>
      <Pressable
        testID={`pin-key-${digit}`}
        accessibilityRole="button"
        disabled={disabled}
        onPressIn={press.onPressIn}
        onPress={press.onPress}
        android_ripple={{ color: colorScheme.outline, borderless: true, radius: 32 }}
        style={({ pressed }) => [styles.circle, pressed ? { backgroundColor: colorScheme.outline } : null]}
      >
        <Text style={style}>{digit}</Text>
      </Pressable>
    </View>
  );
}

/** A circular tappable frame around an icon. */
function ImageKey({
  children,
  onTap,
  disabled,
  testID,
}: {
  children: ReactNode;
  onTap: () => void;
  disabled: boolean;
  testID: string;
}) {
  const { colorScheme } = useContextUtil();
  const press = useOwnPress(onTap);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      disabled={disabled}
      onPressIn={press.onPressIn}
      onPress={press.onPress}
      android_ripple={{ color: colorScheme.outline, borderless: true, radius: 32 }}
      style={({ pressed }) => [styles.circle, pressed ? { backgroundColor: colorScheme.outline } : null]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pad: { alignSelf: 'center', width: '100%' },
  row: { flexDirection: 'row' },
  cell: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  circle: { width: 64, height: 64, borderRadius: 32, alignItems: 'center', justifyContent: 'center' },
});
