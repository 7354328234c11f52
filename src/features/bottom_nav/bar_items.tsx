// One item of the bottom bar: indicator, icon, spacing and label; the whole area is tappable.
import { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, Text } from 'react-native';

import { QuorinIcon } from '../../components/icons/quorin_icons';
import { TextStyles } from '../../res/styles/app_styles';
import { useTheme } from '../../res/styles/theme_context';

/**
 * `index` is not used for layout: it goes back to the parent through `onTap` and names the test
 * ID.
 */
export interface NavigationBarItemProps {
  icon: number;
  label: string;
  index: number;
  isSelected: boolean;
  iconSize: number;
  spacing: number;
  onTap(index: number): void;
}

export function NavigationBarItem({
  icon,
  label,
  index,
  isSelected,
  iconSize,
  spacing,
  onTap,
}: NavigationBarItemProps) {
  const { colorScheme } = useTheme();
  const color = isSelected ? colorScheme.onPrimary : colorScheme.tertiaryContainer;
  // The lazy initializer creates the animated value once and keeps it across renders. An item that
  // mounts selected starts at 3, so its indicator does not grow in.
  const [indicator] = useState(() => new Animated.Value(isSelected ? 3 : 0));
  // Runs on mount, where start and target are equal, and after each change of selection.
  useEffect(() => {
    // The native driver cannot animate `height`, a layout property, so this runs in JavaScript.
    // Opacity switches at once, so the growth from 0 to 3 is visible but the shrinking is not.
    Animated.timing(indicator, {
      toValue: isSelected ? 3 : 0,
      duration: 200,
      easing: Easing.linear,
      useNativeDriver: false,
    }).start();
  }, [indicator, isSelected]);
  return (
    <Pressable
      testID={`tab-${index}`}
      accessibilityRole="tab"
      accessibilityState={{ selected: isSelected }}
      onPress={() => onTap(index)}
      style={{ flex: 1, alignItems: 'center', paddingBottom: 10 }}
    >
      <Animated.View
        style={{
          height: indicator,
          width: 32,
          borderRadius: 2,
          backgroundColor: colorScheme.onPrimary,
          opacity: isSelected ? 1 : 0,
          marginBottom: 9,
        }}
      />
      <QuorinIcon glyph={icon} size={iconSize} color={color} />
      <Animated.View style={{ height: spacing }} />
      <Text style={[TextStyles.titleSmall, { fontSize: 14, color }]}>{label}</Text>
    </Pressable>
  );
}
