// Pieces of the onboarding carousel: the slide background (a picture fading into the page
// colour) and the page dots.
import { useEffect, useState } from 'react';
import { Animated, Easing, Image, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Defs, LinearGradient, Rect, Stop, Svg } from '../svg';

import { useContextUtil } from '../../res/styles/style_extension';
import { assetImage } from '../images/asset_images';

/** One slide of the carousel. */
export interface SliderModel {
  image: string;
  title: string;
  description: string;
}

/**
 * The picture spans the slide's width from the top, and a gradient in the primary colour covers
 * the whole slide. Its opacity stays at 0.4 down to 35% of the height, climbs to 0.97 at 70% and
 * holds there, so the picture's lower edge blends into the colour when it falls in that last part.
 */
export function OnBoardingSlider({ image }: { image: string }) {
  const { width, height } = useWindowDimensions();
  const { colorScheme } = useContextUtil();
  const source = assetImage(image);
  // The optional call covers a platform whose `Image` has no `resolveAssetSource`; the size is
  // then unknown.
  const resolved = source ? Image.resolveAssetSource?.(source) : null;
  // A 1200 by 800 picture gives 1.5, so on a window 390 wide it is drawn 260 high. An unknown or
  // zero size falls back to a square, which also keeps the division below from meeting zero.
  const aspect = resolved?.width && resolved.height ? resolved.width / resolved.height : 1;
  return (
    <View testID="onboarding-slide" style={{ width, height }}>
      {source ? <Image source={source} style={{ width, height: width / aspect }} resizeMode="cover" /> : null}
      <Svg style={StyleSheet.absoluteFill} width={width} height={height}>
        <Defs>
          <LinearGradient id="slideFade" x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor={colorScheme.primary} stopOpacity={0.4} />
            <Stop offset="0.35" stopColor={colorScheme.primary} stopOpacity={0.4} />
            <Stop offset="0.7" stopColor={colorScheme.primary} stopOpacity={0.97} />
            <Stop offset="1" stopColor={colorScheme.primary} stopOpacity={0.97} />
          </LinearGradient>
        </Defs>
        <Rect x={0} y={0} width={width} height={height} fill="url(#slideFade)" />
      </Svg>
    </View>
  );
}

/** A page dot: large and on-primary for the current page, small and grey otherwise; changes animate. */
export function PageDot({ currentIndex, index }: { currentIndex: number; index: number }) {
  const { colorScheme, color } = useContextUtil();
  const active = currentIndex === index;
  // The lazy initialiser creates one animated value for the dot's whole life. It starts at the
  // state the dot mounts in, so a new dot shows no transition.
  const t = useState(() => new Animated.Value(active ? 1 : 0))[0];
  useEffect(() => {
    const a = Animated.timing(t, {
      toValue: active ? 1 : 0,
      duration: 300,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    });
    a.start();
    // When `active` flips midway, the running animation stops and the next one sets out from the
    // value reached, without a jump.
    return () => a.stop();
  }, [active, t]);
  // Width, height and background colour are beyond the native driver, hence `useNativeDriver:
  // false` above.
  const side = t.interpolate({ inputRange: [0, 1], outputRange: [8, 10] });
  const backgroundColor = t.interpolate({
    inputRange: [0, 1],
    outputRange: [color.neutral800, colorScheme.onPrimary],
  });
  return (
    <Animated.View
      testID={`page-dot-${index}${active ? '-active' : ''}`}
      style={{ width: side, height: side, borderRadius: 20, backgroundColor, marginHorizontal: 5 }}
    />
  );
}

/**
 * The key lets a caller build the dots in a loop; each dot keeps its animated value between
 * renders.
 */
export function buildDot(currentIndex: number, index: number) {
  return <PageDot key={index} currentIndex={currentIndex} index={index} />;
}
