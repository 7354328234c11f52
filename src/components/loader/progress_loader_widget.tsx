// The spinner of the app: the progress ring turning once a second, without end.
import { Animated } from 'react-native';

import { useLoopingClock } from '../animation/use_loop';
import { AppColors } from '../../res/styles/theme_color';
import { withOpacity } from '../../res/styles/app_theme';
import { CircularProgressRing } from './circular_progress_ring';

export interface ProgressLoaderWidgetProps {
  size?: number;
  strokeWidth?: number;
  color?: string;
  testID?: string;
}

export function ProgressLoaderWidget({
  size = 14,
  strokeWidth = 3,
  color = AppColors.green,
  testID = 'progress-loader',
}: ProgressLoaderWidgetProps) {
  // The clock runs from 0 to 1 in 1000 ms. Because 0deg and 360deg look the same, the jump back to
  // the start of a turn can't be seen.
  const turn = useLoopingClock(1000);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  // The ring's value of 0.65 comes to 175.5 radians, which is capped at a full circle, so only
  // these colours make the turning visible. They sit at 0, 1/3, 2/3 and 1 of the turn.
  const colors = [withOpacity(color, 0.05), withOpacity(color, 0.1), withOpacity(color, 0.4), color];
  return (
    <Animated.View testID={testID} style={{ width: size, height: size, transform: [{ rotate }] }}>
      <CircularProgressRing value={0.65} colors={colors} strokeWidth={strokeWidth} size={size} />
    </Animated.View>
  );
}
