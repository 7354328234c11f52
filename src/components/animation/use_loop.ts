// A clock that runs from 0 to 1 over `durationMs`, over and over, while the component is shown.
import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

export function useLoopingClock(durationMs: number): Animated.Value {
  const [clock] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(clock, {
        toValue: 1,
        duration: durationMs,
        easing: Easing.linear,
        useNativeDriver: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [clock, durationMs]);
  return clock;
}
