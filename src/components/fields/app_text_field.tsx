// The general form field: names, amounts, keys, phrases, guest counts. A label (with an optional
// help tip) may stand above it.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';

import { restyle, TextStyles } from '../../res/styles/app_styles';
import { useContextUtil } from '../../res/styles/style_extension';
import { HelpTip } from '../widgets/tip_widget';
import type { Validator } from './form';
import { OutlinedInput, secretInputProps, type FieldKeyboard } from './outlined_input';
import type {
  TextEditingController,
  TextInputFormatter,
} from '../../utils/text_field_controller/text_editing_controller';

export const fieldTooltipShowMs = 10_000;

export interface ZwTextFieldProps {
  hintText?: string;
  /** A text is drawn as the form's label text; anything else as it is. */
  label?: ReactNode;
  controller: TextEditingController;
  /** 'none': read-only, filled by the app (a keypad, a picker). */
  keyboardType?: FieldKeyboard;
  /** Applied in order on every edit. */
  inputFormatters?: readonly TextInputFormatter[];
  onChanged?: (text: string) => void;
  style?: TextStyle;
  validator?: Validator;
  height?: number;
  /** Shown only with a label. */
  tooltip?: string;
  suffix?: ReactNode;
  expands?: boolean;
  /** A field for a secret: the keyboard neither corrects, suggests, fills in nor capitalises. */
  secret?: boolean;
  testID?: string;
}

export function ZwTextField({
  hintText,
  label,
  controller,
  keyboardType = 'text',
  inputFormatters,
  onChanged,
  style,
  validator,
  height,
  tooltip,
  suffix,
  expands = false,
  secret = false,
  testID = 'zw-text-field',
}: ZwTextFieldProps) {
  const { color, style: textTheme } = useContextUtil();
  const textStyle = style ?? restyle(TextStyles.headlineSmall, { fontSize: 14 });
  const hintStyle = style
    ? { ...style, color: color.neutral800, fontWeight: '400' as const }
    : restyle(TextStyles.caption, { fontSize: 14, fontWeight: '400', color: color.neutral800 });
  return (
    <View style={styles.column}>
      {label ? (
        <View style={styles.labelRow}>
          {typeof label === 'string' ? (
            <Text style={[TextStyles.bodyMedium, { color: textTheme.bodyMedium.color }]}>{label}</Text>
          ) : (
            label
          )}
          {tooltip ? (
            <HelpTip message={tooltip} showMs={fieldTooltipShowMs} iconSize={16} testID={`${testID}-tip`} />
          ) : null}
        </View>
      ) : null}
      <OutlinedInput
        controller={controller}
        hintText={hintText}
        hintStyle={hintStyle}
        style={textStyle}
        keyboard={keyboardType}
        inputFormatters={inputFormatters}
        onChanged={onChanged}
        validator={validator}
        trailing={suffix}
        height={height}
        expands={expands}
        multiline
        inputProps={
          secret
            ? { ...secretInputProps, keyboardAppearance: 'dark' }
            : { autoCapitalize: 'words', keyboardAppearance: 'dark' }
        }
        testID={testID}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignSelf: 'stretch' },
  labelRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 8, gap: 6 },
});
