// A horizontal line in the middle of a band.
import { View } from 'react-native';

import { useContextUtil } from '../../res/styles/style_extension';

/**
 * Centres a line of `thickness` in a band of `height`, inset by `padding` at both ends; without a
 * `color` the line takes the theme's outline colour.
 */
export interface HDividerProps {
  thickness?: number;
  padding?: number;
  color?: string;
  /**
   * Height of the band, not of the line: 17 with a thickness of 1 leaves 8 above and 8 below.
   */
  height?: number;
}

export function HDivider({ thickness = 1, padding = 0, color, height = 1 }: HDividerProps) {
  const { colorScheme } = useContextUtil();
  return (
    <View testID="h-divider" style={{ height, justifyContent: 'center', paddingHorizontal: padding }}>
      <View style={{ height: thickness, backgroundColor: color ?? colorScheme.outline }} />
    </View>
  );
}
