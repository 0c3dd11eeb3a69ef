/*
 * Draws the waiting page: logo, name, a line of text and a bar with a segment that sweeps across
 * it without end. It needs no loaded theme, since its tones are fixed here and picked by the
 * device's colour scheme. A single animated value running from 0 to 1 drives the segment for as
 * long as the page is mounted. The bar shows activity, not measured progress.
 */
import { useEffect } from 'react';
import { Animated, Easing, StyleSheet, Text, View, useColorScheme } from 'react-native';
import { useAnimatedValue } from '../kit/useAnimatedValue';
import { LogoTile } from '../brand/LogoTile';
import { fontFace } from '../kit/fontFaces';
import { nativeDriver } from '../kit/nativeDriver';
import { colorFromHex } from '../theme/color';

/** The splash has no theme yet, so it follows the device's light or dark setting with the brand's own tones. */
const tones = {
  light: {
    page: '#F3F6F7',
    tile: '#0E7C86',
    mark: '#FFFFFF',
    text: '#0F1E24',
    muted: '#5B6B72',
    track: '#DCE4E6',
  },
  dark: {
    page: '#0B1417',
    tile: '#2CC1C9',
    mark: '#062126',
    text: '#E6F0F2',
    muted: '#8FA3A9',
    track: '#1C2B30',
  },
};

/**
 * Shared by the styles and the sweep, so the segment's path stays in step with the track's size.
 */
const bar = { width: 120, height: 5, segment: 42 };

export function BootSplash() {
  // An unknown colour scheme falls to the light tones.
  const tone = tones[useColorScheme() === 'dark' ? 'dark' : 'light'];
  const sweep = useAnimatedValue(0);

  // Each pass takes 1100 ms and starts again from 0. The jump back is not visible, because the
  // segment lies outside the track at both ends: at 0 it is shifted by -42, at 1 by 120. Halfway
  // through, the shift is 39, which centres it, as (120 - 42) / 2 is also 39.
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(sweep, {
        toValue: 1,
        duration: 1100,
        easing: Easing.inOut(Easing.quad),
        useNativeDriver: nativeDriver,
      }),
    );
    loop.start();
    // Without this the loop would keep running after the splash has given way to the app.
    return () => loop.stop();
  }, [sweep]);

  return (
    <View style={[styles.page, { backgroundColor: tone.page }]} testID="boot-splash">
      <LogoTile size={92} fill={colorFromHex(tone.tile)} mark={colorFromHex(tone.mark)} />
      <Text style={[styles.name, { color: tone.text }]}>Vantorin</Text>
      <Text style={[styles.line, { color: tone.muted }]}>Menyiapkan ruang kerja</Text>
      <View
        accessible
        role="progressbar"
        aria-label="Menyiapkan ruang kerja"
        style={[styles.track, { backgroundColor: tone.track }]}
      >
        <Animated.View
          style={[
            styles.segment,
            {
              backgroundColor: tone.tile,
              transform: [
                {
                  translateX: sweep.interpolate({
                    inputRange: [0, 1],
                    outputRange: [-bar.segment, bar.width],
                  }),
                },
              ],
            },
          ]}
        />
      </View>
    </View>
  );
}

/**
 * The track's hidden overflow is what makes the segment slide in and out at the edges instead of
 * showing beside the bar.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 14 },
  name: { fontFamily: fontFace('Sora', 700), fontSize: 26, letterSpacing: -0.65, marginTop: 8 },
  line: { fontFamily: fontFace('Manrope', 500), fontSize: 12.5 },
  track: {
    width: bar.width,
    height: bar.height,
    borderRadius: bar.height / 2,
    overflow: 'hidden',
    marginTop: 10,
  },
  segment: { width: bar.segment, height: bar.height, borderRadius: bar.height / 2 },
});
