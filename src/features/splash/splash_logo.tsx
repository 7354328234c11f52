// The splash animation: the app's mark grows in and fades up once, in a 180 by 180 box.
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, Text } from 'react-native';

import { TextStyles, restyle } from '../../res/styles/app_styles';
import { useContextUtil } from '../../res/styles/style_extension';

export function SplashLogo() {
  const { colorScheme } = useContextUtil();
  // The lazy initialiser creates one animated value and keeps it across renders; a new value on
  // each render would put the logo back at 0.
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const run = Animated.timing(progress, {
      toValue: 1,
      duration: 1200,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    });
    run.start();
    // Unmounting before the 1200 ms are over stops the animation.
    return () => run.stop();
  }, [progress]);
  // One value drives both effects: at progress 0.5 the opacity is 0.5 and the scale 0.8. Both are
  // non-layout properties, which the native driver requires.
  const scale = progress.interpolate({ inputRange: [0, 1], outputRange: [0.6, 1] });
  return (
    <Animated.View
      testID="splash-logo"
      style={[styles.mark, { borderColor: colorScheme.onPrimary, opacity: progress, transform: [{ scale }] }]}
    >
      <Text style={restyle(TextStyles.titleLarge, { fontSize: 56, color: colorScheme.onPrimary })}>RZ</Text>
    </Animated.View>
  );
}

/**
 * The radius is half the side, which makes the border a circle.
 */
const styles = StyleSheet.create({
  mark: {
    width: 150,
    height: 150,
    borderRadius: 75,
    borderWidth: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
