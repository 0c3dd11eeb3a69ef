import { useEffect, useState } from 'react';
import { Animated, StyleSheet } from 'react-native';
import { nativeDriver } from '../kit/nativeDriver';
import { useAnimatedValue } from '../kit/useAnimatedValue';

const fadeMs = 200;

/**
 * Eases a change of theme or mode: the page's former background covers the new one and fades out
 * over 200 ms, so the new colours come up instead of switching at once.
 */
export function ThemeFade({ background }: { background: string }) {
  const [shown, setShown] = useState(background);
  const [former, setFormer] = useState<string>();
  const opacity = useAnimatedValue(0);

  // The colour in effect changed: remember the former one for the fade (state, not an effect).
  if (background !== shown) {
    setFormer(shown);
    setShown(background);
  }

  useEffect(() => {
    if (former === undefined) return;
    opacity.setValue(1);
    const fade = Animated.timing(opacity, {
      toValue: 0,
      duration: fadeMs,
      useNativeDriver: nativeDriver,
    });
    fade.start(({ finished }) => {
      if (finished) setFormer(undefined);
    });
    return () => fade.stop();
  }, [former, opacity]);

  if (former === undefined) return null;
  return (
    <Animated.View
      pointerEvents="none"
      aria-hidden
      style={[StyleSheet.absoluteFill, { backgroundColor: former, opacity }]}
    />
  );
}
