// The two animations of the creating page, drawn with our own animated parts: the looping
// progress mark while the wallet is being made, and the success badge that plays once.
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, Text, View } from 'react-native';

import { useLoopingClock } from '../../../components/animation/use_loop';
import { QuorinIcon, QuorinIcons } from '../../../components/icons/quorin_icons';
import { CircularProgressRing } from '../../../components/loader/circular_progress_ring';
import { TextStyles, restyle } from '../../../res/styles/app_styles';
import { white, withOpacity } from '../../../res/styles/app_theme';
import { useContextUtil } from '../../../res/styles/style_extension';
import { AppColors } from '../../../res/styles/theme_color';

/** Two rings turning against each other around the app's mark, which breathes; without end. */
export function ZavoProgressLoader({ size = 150 }: { size?: number }) {
  const { colorScheme } = useContextUtil();
  // One clock drives both rings and the mark, so they stay in step. The three mappings below read
  // it as a position from 0 to 1.
  const turn = useLoopingClock(1600);
  // The end angle of 360 degrees looks the same as 0, so the ring does not jump when the clock
  // starts over.
  const outer = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  // The same clock with the angles swapped: at 0.25 the outer ring stands at 90 degrees and this
  // one at 270, a quarter turn the other way.
  const inner = turn.interpolate({ inputRange: [0, 1], outputRange: ['360deg', '0deg'] });
  // Begins and ends at 0.9 so that the loop has no visible seam. It peaks at 1.05 halfway, and at
  // 0.25 the scale is 0.975.
  const breathe = turn.interpolate({ inputRange: [0, 0.5, 1], outputRange: [0.9, 1.05, 0.9] });
  const green = AppColors.green;
  // At the default size of 150 this gives 108, which leaves 21 on each side, enough to clear the
  // outer ring's stroke of 6.
  const innerSize = size * 0.72;
  return (
    <View
      testID="wallet-progress"
      style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }}
    >
      <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ rotate: outer }] }]}>
        <CircularProgressRing
          value={0.8}
          colors={[withOpacity(green, 0.05), withOpacity(green, 0.5), green]}
          strokeWidth={6}
          size={size}
        />
      </Animated.View>
      <Animated.View
        style={{ position: 'absolute', width: innerSize, height: innerSize, transform: [{ rotate: inner }] }}
      >
        <CircularProgressRing
          value={0.5}
          colors={[withOpacity(colorScheme.onPrimary, 0.05), colorScheme.onPrimary]}
          strokeWidth={3}
          size={innerSize}
        />
      </Animated.View>
      <Animated.View style={{ transform: [{ scale: breathe }] }}>
        <Text style={restyle(TextStyles.titleMedium, { fontSize: size * 0.2, color: colorScheme.onPrimary })}>
          RZ
        </Text>
      </Animated.View>
    </View>
  );
}

/** A green badge that springs in with its tick, once. */
export function WalletCreatedAnimation({ size }: { size: number }) {
  // Held in state with a lazy initialiser, so one animated value lasts as long as the component is
  // mounted and a redraw does not send the badge back to zero.
  const [grow] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // Runs from 0 to 1 in 900 ms. Only scale and opacity depend on the value, and the native
    // driver can animate both; on the web the animation runs in JavaScript.
    const run = Animated.timing(grow, {
      toValue: 1,
      duration: 900,
      easing: Easing.bounce,
      useNativeDriver: Platform.OS !== 'web',
    });
    run.start();
    // Stops a run still in progress when the component unmounts.
    return () => run.stop();
  }, [grow]);
  // The halo starts at 0.4 of its size while the badge starts from nothing; when grow is 0.5 the
  // halo is at 0.7.
  const halo = grow.interpolate({ inputRange: [0, 1], outputRange: [0.4, 1] });
  return (
    <View
      testID="wallet-created-animation"
      style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }}
    >
      <Animated.View
        style={{
          position: 'absolute',
          width: size,
          height: size,
          borderRadius: size / 2,
          backgroundColor: withOpacity(AppColors.green, 0.18),
          transform: [{ scale: halo }],
        }}
      />
      <Animated.View
        style={{
          width: size * 0.66,
          height: size * 0.66,
          borderRadius: size * 0.33,
          backgroundColor: AppColors.solidGreen,
          alignItems: 'center',
          justifyContent: 'center',
          opacity: grow,
          transform: [{ scale: grow }],
        }}
      >
        <QuorinIcon glyph={QuorinIcons.tick} size={size * 0.36} color={white} />
      </Animated.View>
    </View>
  );
}
