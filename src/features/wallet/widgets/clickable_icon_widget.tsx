// The round icon buttons of the wallet screens: filled with the page colour and outlined; the
// titled one carries its label beneath, and a tap on the label acts as one on the button.
import type { ReactNode } from 'react';
import { Pressable, Text, View, type ViewStyle } from 'react-native';

import { TextStyles, restyle } from '../../../res/styles/app_styles';
import { useContextUtil } from '../../../res/styles/style_extension';

/**
 * Draws two round pressable buttons from one shared style builder, so fill, outline and pressed
 * look stay alike in both. The hook reads the colour scheme during render and hands back a
 * function from the pressed flag to a style. The plain button gives that style to its own
 * Pressable, while the titled one puts it on an inner circle, which leaves the label undimmed
 * during a press.
 */
function useCircle(size: number): (pressed: boolean) => ViewStyle {
  const { colorScheme } = useContextUtil();
  // Half the side as radius turns the square into a circle: size 44 gives 22.
  return (pressed) => ({
    width: size,
    height: size,
    borderRadius: size / 2,
    borderWidth: 1,
    borderColor: colorScheme.outline,
    backgroundColor: colorScheme.primary,
    alignItems: 'center',
    justifyContent: 'center',
    opacity: pressed ? 0.7 : 1,
  });
}

export function ClickableIconWidget({
  icon,
  onTap,
  testID,
  size = 44,
}: {
  icon: ReactNode;
  onTap: () => void;
  testID?: string;
  size?: number;
}) {
  const circle = useCircle(size);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onTap}
      style={({ pressed }) => circle(pressed)}
    >
      {icon}
    </Pressable>
  );
}

export function ClickableIconTitleWidget({
  icon,
  onTap,
  title,
  testID,
}: {
  icon: ReactNode;
  onTap: () => void;
  title: string;
  testID?: string;
}) {
  const { colorScheme } = useContextUtil();
  // The circle is fixed at 52 here, so its radius is 26. The pressed flag comes from the
  // Pressable's child function, because the outer style also covers the label.
  const circle = useCircle(52);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onTap}
      style={{ alignItems: 'center', gap: 6 }}
    >
      {({ pressed }) => (
        <>
          <View style={circle(pressed)}>{icon}</View>
          <Text
            testID={testID ? `${testID}-label` : undefined}
            style={restyle(TextStyles.bodyMedium, { fontSize: 14, color: colorScheme.onPrimary })}
          >
            {title}
          </Text>
        </>
      )}
    </Pressable>
  );
}
