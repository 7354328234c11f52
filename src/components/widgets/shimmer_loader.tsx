// A loading placeholder: a box in the outline colour with a light band sweeping left to right.
import { Animated, StyleSheet, View } from 'react-native';
import { Defs, LinearGradient, Rect, Stop, Svg } from '../svg';

import { AppColors } from '../../res/styles/theme_color';
import { useLoopingClock } from '../animation/use_loop';
import { useContextUtil } from '../../res/styles/style_extension';

/**
 * Paints a box in the outline colour and slides a gradient of the same size across it, driven by a
 * looping clock. The gradient is transparent at both edges and strongest in the middle, so it
 * reads as a soft band, and the box clips whatever lies outside it.
 */
export interface ShimmerLoaderProps {
  /**
   * Plain numbers, because the gradient's drawing and the sweep's range are computed from them.
   */
  height: number;
  width: number;
  rounded?: boolean;
  testID?: string;
}

export function ShimmerLoader({
  height,
  width,
  rounded = true,
  testID = 'shimmer-loader',
}: ShimmerLoaderProps) {
  const { colorScheme } = useContextUtil();
  const sweep = useLoopingClock(1500);
  // For a width of 200 the band travels from -200 to 200: wholly left of the box at 0, over it at
  // 0.5, wholly right at 1. Both ends are out of sight, so a restart from 0 shows no jump.
  const translateX = sweep.interpolate({ inputRange: [0, 1], outputRange: [-width, width] });
  return (
    <View
      testID={testID}
      style={{
        width,
        height,
        borderRadius: rounded ? 4 : 0,
        overflow: 'hidden',
        backgroundColor: colorScheme.outline,
      }}
    >
      <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ translateX }] }]}>
        <Svg width={width} height={height}>
          <Defs>
            <LinearGradient id="shimmer" x1="0" y1="0" x2="1" y2="0">
              <Stop offset="0" stopColor={AppColors.grey300} stopOpacity={0} />
              <Stop offset="0.5" stopColor={AppColors.grey300} stopOpacity={0.35} />
              <Stop offset="1" stopColor={AppColors.grey300} stopOpacity={0} />
            </LinearGradient>
          </Defs>
          <Rect x={0} y={0} width={width} height={height} fill="url(#shimmer)" />
        </Svg>
      </Animated.View>
    </View>
  );
}
