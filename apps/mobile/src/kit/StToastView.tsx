/*
 * Draws one message over the screen and fades it in as it mounts. Nothing here hides it again:
 * whoever renders it decides how long it stays by unmounting it. It takes no touches, so controls
 * beneath it can still be pressed.
 */
import { useEffect } from 'react';
import { Animated, StyleSheet, Text } from 'react-native';
import { useAnimatedValue } from './useAnimatedValue';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { cssColor } from '../theme/color';
import { foregroundFor } from '../theme/paletteSemantics';
import { nativeDriver } from './nativeDriver';
import { useSt } from './PaletteScope';

/** A floating message near the bottom: on the surface colour when dark, on the text colour when light. */
export function StToastView({ text }: { text: string }) {
  const st = useSt();
  const { palette } = st;
  const insets = useSafeAreaInsets();
  // Starts at 0, so the first frame is invisible and the fade has somewhere to start.
  const appear = useAnimatedValue(0);

  // Depends on the animated value alone, so a new text on a mounted toast is swapped in without a
  // second fade.
  useEffect(() => {
    const fadeIn = Animated.timing(appear, {
      toValue: 1,
      duration: 160,
      useNativeDriver: nativeDriver,
    });
    fadeIn.start();
    return () => fadeIn.stop();
  }, [appear]);

  // The text colour below is worked out from this same background, so the two change together.
  const background = st.isDark ? palette.content : palette.text;
  return (
    <Animated.View
      accessible
      role="alert"
      aria-live="polite"
      pointerEvents="none"
      style={[
        styles.toast,
        {
          bottom: insets.bottom + 24,
          backgroundColor: cssColor(background),
          borderColor: cssColor(st.line),
          opacity: appear,
        },
      ]}
    >
      <Text style={st.body(14, { color: foregroundFor(background), weight: 600 })}>{text}</Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  toast: {
    position: 'absolute',
    left: 16,
    right: 16,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 14,
    borderWidth: StyleSheet.hairlineWidth,
  },
});
