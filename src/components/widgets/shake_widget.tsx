// Shakes its child sideways after a wrong entry: 100 ms out and 100 ms back.
import { useImperativeHandle, useMemo, useRef, useState, type ReactNode, type Ref } from 'react';
import { Animated, Easing } from 'react-native';

export interface ShakeErrorState {
  /** Starts one shake; a call while one runs starts it again. */
  shake(): void;
}

export interface ShakeErrorProps {
  children: ReactNode;
  shakeCount?: number;
  shakeOffset?: number;
  ref?: Ref<ShakeErrorState>;
}

const samples = 200;

/** The sideways offset at clock value t (0 to 1): v runs from -5 to 5. */
export function shakeOffsetAt(t: number, shakeCount: number, shakeOffset: number): number {
  const v = -5 + 10 * t;
  return Math.sin(v * Math.PI * shakeCount) * shakeOffset;
}

export function ShakeError({ children, shakeCount = 4, shakeOffset = 10, ref }: ShakeErrorProps) {
  const clock = useState(() => new Animated.Value(0))[0];
  const running = useRef<Animated.CompositeAnimation | null>(null);
  const translateX = useMemo(() => {
    const inputRange = Array.from({ length: samples + 1 }, (_, i) => i / samples);
    return clock.interpolate({
      inputRange,
      outputRange: inputRange.map((t) => shakeOffsetAt(t, shakeCount, shakeOffset)),
    });
  }, [clock, shakeCount, shakeOffset]);
  useImperativeHandle(
    ref,
    () => ({
      shake() {
        running.current?.stop();
        clock.setValue(0);
        const timing = (toValue: number) =>
          Animated.timing(clock, { toValue, duration: 100, easing: Easing.linear, useNativeDriver: false });
        running.current = Animated.sequence([timing(1), timing(0)]);
        running.current.start();
      },
    }),
    [clock],
  );
  return <Animated.View style={{ transform: [{ translateX }] }}>{children}</Animated.View>;
}
