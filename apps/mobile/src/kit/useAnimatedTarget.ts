import { useEffect, useRef } from 'react';
import { Animated } from 'react-native';
import { useAnimatedValue } from './useAnimatedValue';

type TimingConfig = Omit<Animated.TimingAnimationConfig, 'toValue'>;

/**
 * A value that starts at `target` and animates to each new target. Nothing runs while the target
 * stays put, so a list of rows does not start an animation per row when it first appears.
 */
export function useAnimatedTarget(target: number, config: TimingConfig): Animated.Value {
  const value = useAnimatedValue(target);
  const lastTarget = useRef(target);
  const { duration, easing, useNativeDriver } = config;

  useEffect(() => {
    if (lastTarget.current === target) return;
    lastTarget.current = target;
    const change = Animated.timing(value, { toValue: target, duration, easing, useNativeDriver });
    change.start();
    return () => change.stop();
  }, [target, value, duration, easing, useNativeDriver]);

  return value;
}
