// The address field: clear and paste buttons at its end, and any extra buttons after them.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { platform } from '../../platform';
import { restyle, TextStyles } from '../../res/styles/app_styles';
import { useContextUtil } from '../../res/styles/style_extension';
import { AppColors } from '../../res/styles/theme_color';
import { useComponentTexts } from '../component_texts';
import { QuorinIcon, QuorinIcons } from '../icons/quorin_icons';
import type { Validator } from './form';
import { OutlinedInput } from './outlined_input';
import type { TextEditingController } from '../../utils/text_field_controller/text_editing_controller';

/**
 * Puts a row of controls at the end of an `OutlinedInput`, all acting on the controller the caller
 * owns. The text lives in that controller, so clearing and pasting change it there, and only
 * clearing is also reported, through `onClear`. Pasting is asynchronous, since the clipboard has
 * to be read first.
 */
export interface AddressTextFieldProps {
  hintText?: string;
  controller: TextEditingController;
  style: TextStyle;
  validator?: Validator;
  onClear: () => void;
  extraSuffix?: ReactNode[];
  testID?: string;
}

/** Sets the field to the clipboard's text; an empty clipboard changes nothing. */
export async function pasteInto(controller: TextEditingController): Promise<void> {
  // The field keeps its old text until the read completes. A failed read rejects here, before the
  // controller is touched; the paste button ignores that rejection, while other callers must
  // handle it.
  const text = await platform().clipboard.getString();
  if (!text) return;
  controller.clear();
  controller.text = text;
}

export function AddressTextField({
  hintText,
  controller,
  style,
  validator,
  onClear,
  extraSuffix = [],
  testID = 'address-field',
}: AddressTextFieldProps) {
  const { color, theme } = useContextUtil();
  const texts = useComponentTexts();
  // Extra buttons are keyed by position, so their order should stay stable between renders if they
  // hold state.
  const trailing = (
    <View style={styles.row}>
      <Pressable
        testID={`${testID}-clear`}
        accessibilityRole="button"
        hitSlop={6}
        onPress={() => {
          // The controller is cleared before `onClear` runs, so the callback only has to reset
          // what the caller derived from the text.
          controller.clear();
          onClear();
        }}
      >
        <QuorinIcon glyph={QuorinIcons.clearMark} size={14} color={color.neutral800} />
      </Pressable>
      <Pressable
        testID={`${testID}-paste`}
        accessibilityRole="button"
        hitSlop={6}
        onPress={() => void pasteInto(controller).catch(() => undefined)}
      >
        <Text style={restyle(TextStyles.titleSmall, { fontSize: 12, color: AppColors.green })}>
          {texts.paste}
        </Text>
      </Pressable>
      {extraSuffix.map((el, i) => (
        <View key={i}>{el}</View>
      ))}
    </View>
  );
  // The hint copies the caller's style, but the colour and weight written after the spread win.
  // Capitalisation and correction are off because either could alter a typed address.
  return (
    <OutlinedInput
      controller={controller}
      hintText={hintText}
      hintStyle={{ ...style, color: color.neutral800, fontWeight: '400' }}
      style={style}
      validator={validator}
      trailing={trailing}
      inputProps={{ autoCapitalize: 'none', autoCorrect: false, keyboardAppearance: theme.brightness }}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
});
