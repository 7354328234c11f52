// The general form field: names, amounts, keys, phrases, guest counts. A label (with an optional
// help tip) may stand above it.
import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type TextStyle } from 'react-native';

import { restyle, TextStyles } from '../../res/styles/app_styles';
import { useContextUtil } from '../../res/styles/style_extension';
import { MaterialIcon } from '../icons/material_icons';
import { Tooltip } from '../widgets/tip_widget';
import type { Validator } from './form';
import { OutlinedInput, type FieldKeyboard } from './outlined_input';
import type { TextEditingController, TextInputFormatter } from './text_editing_controller';

export const fieldTooltipShowMs = 10_000;

export interface ZwTextFieldProps {
  hintText?: string;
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
  testID?: string;
}

export function ZwTextField({ hintText, label, controller, keyboardType = 'text', inputFormatters, onChanged, style, validator, height, tooltip, suffix, expands = false, testID = 'zw-text-field' }: ZwTextFieldProps) {
  const { color } = useContextUtil();
  const textStyle = style ?? restyle(TextStyles.headlineSmall, { fontSize: 14 });
  const hintStyle = style ? { ...style, color: color.neutral800, fontWeight: '400' as const } : restyle(TextStyles.caption, { fontSize: 14, fontWeight: '400', color: color.neutral800 });
  return (
    <View style={styles.column}>
      {label ? (
        <View style={styles.labelRow}>
          {label}
          {tooltip ? <FieldTip message={tooltip} testID={`${testID}-tip`} /> : null}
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
        inputProps={{ autoCapitalize: 'words', keyboardAppearance: 'dark' }}
        testID={testID}
      />
    </View>
  );
}

function FieldTip({ message, testID }: { message: string; testID: string }) {
  const [open, setOpen] = useState(false);
  useEffect(() => {
    if (!open) return;
    const t = setTimeout(() => setOpen(false), fieldTooltipShowMs);
    return () => clearTimeout(t);
  }, [open]);
  return (
    <View style={styles.tip}>
      {open ? <Tooltip message={message} onDismiss={() => setOpen(false)} testID={`${testID}-bubble`} /> : null}
      <Pressable testID={testID} hitSlop={8} onPress={() => setOpen(true)}>
        <MaterialIcon name="help_outline" size={16} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignSelf: 'stretch' },
  labelRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 8, gap: 6 },
  tip: { justifyContent: 'center' },
});
