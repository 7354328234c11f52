// The full-width pill button of every form. Only the enabled state acts on a tap.
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { TextStyles, restyle } from '../../res/styles/app_styles';
import { useContextUtil } from '../../res/styles/style_extension';
import { ButtonStates } from '../../utils/enum_constants';
import { useComponentTexts } from '../component_texts';

export const MAIN_BUTTON_HEIGHT = 50;

export interface MainButtonProps {
  text: string;
  /** Label while loading; the catalogue's "processing" text when absent. */
  loadingText?: string;
  onTap: () => void;
  state: ButtonStates;
  /** Fill of the enabled button; the on-primary colour when absent. */
  color?: string;
  /** Replaces the label style; the state then no longer colours the label. */
  textStyle?: TextStyle;
  testID?: string;
}

export function MainButton({
  text,
  loadingText,
  onTap,
  state,
  color,
  textStyle,
  testID = 'main-button',
}: MainButtonProps) {
  const { colorScheme, color: roles } = useContextUtil();
  const texts = useComponentTexts();
  const enabled = state === ButtonStates.enabled;
  const loading = state === ButtonStates.loading;
  const fill = enabled ? (color ?? colorScheme.onPrimary) : roles.neutral900;
  const labelColor = loading ? colorScheme.onPrimary : enabled ? colorScheme.primary : roles.neutral800;
  const labelStyle = textStyle ?? restyle(TextStyles.titleSmall, { fontSize: 16, color: labelColor });
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled, busy: loading }}
      disabled={!enabled}
      onPress={enabled ? onTap : undefined}
      style={[styles.button, { backgroundColor: fill }]}
    >
      <View style={styles.row}>
        {/* Two lines fit the button's height: a long label in a half-width button wraps before it is cut. */}
        <Text
          testID={`${testID}-label`}
          numberOfLines={2}
          ellipsizeMode="tail"
          style={[styles.label, labelStyle]}
        >
          {loading ? (loadingText ?? texts.processing) : text}
        </Text>
        {loading ? (
          <ActivityIndicator testID={`${testID}-spinner`} size="small" color={colorScheme.onPrimary} />
        ) : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    height: MAIN_BUTTON_HEIGHT,
    width: '100%',
    borderRadius: 100,
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  label: { flex: 1, textAlign: 'center' },
});
