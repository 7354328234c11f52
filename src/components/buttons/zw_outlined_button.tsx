// The outlined pill button: always enabled.
import { Pressable, StyleSheet, Text, type TextStyle } from 'react-native';

import { useContextUtil } from '../../res/styles/style_extension';

/**
 * Draws a one-line label in a bordered pill and hands each press straight to `onTap`, with no
 * disabled or loading state in between. Fill, ripple, border and label style come from the theme
 * context, and a caller may replace the last two as well as the height.
 */
export interface ZwOutlinedButtonProps {
  text: string;
  onTap: () => void;
  /** Default: the on-primary colour. */
  borderColor?: string;
  /** Default: the theme's large label style. */
  textStyle?: TextStyle;
  /** Beside a `MainButton`: its height (`MAIN_BUTTON_HEIGHT`), so the pair lines up. */
  height?: number;
  testID?: string;
}

export function ZwOutlinedButton({
  text,
  onTap,
  borderColor,
  textStyle,
  height,
  testID = 'outlined-button',
}: ZwOutlinedButtonProps) {
  const { colorScheme, style } = useContextUtil();
  // Later entries in the style list win: a `height` of 50 replaces the sheet's 56, while leaving
  // it out adds a null that React Native skips.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onTap}
      android_ripple={{ color: colorScheme.outline }}
      style={({ pressed }) => [
        styles.button,
        height !== undefined ? { height } : null,
        {
          backgroundColor: colorScheme.surface,
          borderColor: borderColor ?? colorScheme.onPrimary,
          opacity: pressed ? 0.8 : 1,
        },
      ]}
    >
      <Text numberOfLines={1} style={textStyle ?? style.labelLarge}>
        {text}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    height: 56,
    width: '100%',
    borderRadius: 100,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    overflow: 'hidden',
  },
});
