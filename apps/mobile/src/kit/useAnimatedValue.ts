import { useState } from 'react';
import { Animated } from 'react-native';

/**
 * One animated value for the life of the component, starting at `initial`. React Native has its
 * own hook for this, but react-native-web does not provide it.
 */
export function useAnimatedValue(initial: number): Animated.Value {
  const [value] = useState(() => new Animated.Value(initial));
  return value;
}
