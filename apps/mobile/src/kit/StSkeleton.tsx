import { useEffect } from 'react';
import { Animated, type DimensionValue } from 'react-native';
import { useAnimatedValue } from './useAnimatedValue';
import { cssColor } from '../theme/color';
import { useAtRest } from './atRest';
import { nativeDriver } from './nativeDriver';
import { useSt } from './PaletteScope';

/**
 * A placeholder box that pulses while its content loads (standing still on a page at rest);
 * hidden from screen readers.
 */
export function StSkeleton({ height, width }: { height: number; width?: DimensionValue }) {
  const st = useSt();
  const opacity = useAnimatedValue(0.6);
  const resting = useAtRest();

  useEffect(() => {
    if (resting) return;
    const to = (value: number) =>
      Animated.timing(opacity, { toValue: value, duration: 1100, useNativeDriver: nativeDriver });
    const pulse = Animated.loop(Animated.sequence([to(1), to(0.6)]));
    pulse.start();
    return () => pulse.stop();
  }, [opacity, resting]);

  return (
    <Animated.View
      testID="st-skeleton"
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      style={{ height, width, borderRadius: 6, backgroundColor: cssColor(st.plane), opacity }}
    />
  );
}
