// The six obscured boxes and the on-screen keypad of the PIN screens, bound to one text
// controller: digits are appended up to six, delete removes the last one.
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { TextEditingController, useControllerValue } from '../components/fields/text_editing_controller';
import { QuorinIcon, QuorinIcons } from '../components/icons/quorin_icons';
import { appFontFamily } from '../res/styles/app_styles';
import { useContextUtil } from '../res/styles/style_extension';

/**
 * Both the number of boxes drawn and the cap in `appendDigit` come from this, so they stay equal.
 * The entry panel has its own constant of the same name, which a change here does not reach.
 */
export const PIN_LENGTH = 6;

/**
 * Draws only how many digits are entered, never which: for "12" the first two boxes get a dot and
 * the label reads "2 of 6 digits".
 */
export function PinBoxes({ text, color }: { text: TextEditingController; color?: string }) {
  const { colorScheme } = useContextUtil();
  const value = useControllerValue(text).text;
  // `color` tints the dots alone; the box borders keep the outline colour.
  const digit = color ?? colorScheme.onPrimary;
  return (
    <View testID="pin-field" accessibilityLabel={`${value.length} of ${PIN_LENGTH} digits`} style={styles.boxes}>
      {Array.from({ length: PIN_LENGTH }, (_, i) => (
        <View key={i} testID={i < value.length ? 'pin-box-filled' : 'pin-box-empty'} style={[styles.box, { borderColor: colorScheme.outline }]}>
          {i < value.length ? <View style={[styles.dot, { backgroundColor: digit }]} /> : null}
        </View>
      ))}
    </View>
  );
}

/**
 * `text` has to be the controller given to `PinBoxes`, or presses will not show in the boxes.
 */
export interface PinKeysProps {
  text: TextEditingController;
  rowSpacing: number;
  keyColor: string;
  /** The fingerprint key; without it that place stays empty. */
  onBiometric?: () => void;
}

/**
 * A seventh digit is dropped without writing to the controller, so a full entry stays as it is.
 */
function appendDigit(text: TextEditingController, d: string): void {
  if (text.text.length < PIN_LENGTH) text.text = text.text + d;
}

/**
 * "123" becomes "12"; on an empty text nothing is written.
 */
function eraseDigit(text: TextEditingController): void {
  if (text.text.length > 0) text.text = text.text.slice(0, -1);
}

/**
 * The first digit of each row is also its React key, so it must be unique. "0" is left out because
 * it shares the last row with the two icon keys.
 */
const rows = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
];

/**
 * Only edits the text: the sixth digit triggers nothing here, so the owner of the controller has
 * to notice a complete entry.
 */
export function PinKeys({ text, rowSpacing, keyColor, onBiometric }: PinKeysProps) {
  const { width } = useWindowDimensions();
  const type = (d: string) => appendDigit(text, d);
  const erase = () => eraseDigit(text);
  // Passed straight to `map`, which also hands over an index; a second parameter added here would
  // receive it.
  const digit = (d: string) => (
    <Pressable key={d} testID={`pin-key-${d}`} accessibilityRole="button" accessibilityLabel={d} onPress={() => type(d)} style={styles.key}>
      <Text style={[styles.digit, { color: keyColor }]}>{d}</Text>
    </Pressable>
  );
  // Without `onBiometric` an empty cell of the same style takes its place, keeping "0" in the
  // middle column. The width cap applies above 800, not at 800 itself.
  return (
    <View style={[styles.pad, { gap: rowSpacing }, width > 800 ? { maxWidth: 350 } : null]}>
      {rows.map((r) => (
        <View key={r[0]} style={styles.row}>
          {r.map(digit)}
        </View>
      ))}
      <View style={styles.row}>
        {onBiometric ? (
          <Pressable testID="pin-key-biometric" accessibilityRole="button" onPress={onBiometric} style={styles.key}>
            <QuorinIcon glyph={QuorinIcons.fingerprint} size={40} color={keyColor} />
          </Pressable>
        ) : (
          <View style={styles.key} />
        )}
        {digit('0')}
        <Pressable testID="pin-key-delete" accessibilityRole="button" accessibilityLabel="delete" onPress={erase} style={styles.key}>
          <QuorinIcon glyph={QuorinIcons.chevron} size={20} turns={0.5} color={keyColor} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Six boxes of 44 need 264 in width; in a 300 wide parent the remaining 36 is split into five gaps
 * of 7.2.
 */
const styles = StyleSheet.create({
  boxes: { flexDirection: 'row', justifyContent: 'space-between' },
  box: { width: 44, height: 52, borderRadius: 8, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  dot: { width: 12, height: 12, borderRadius: 6 },
  pad: { width: '100%' },
  row: { flexDirection: 'row' },
  key: { flex: 1, height: 60, alignItems: 'center', justifyContent: 'center', borderRadius: 30 },
  digit: { fontFamily: appFontFamily, fontSize: 25, fontWeight: '400' },
});
