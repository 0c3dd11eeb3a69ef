import { useEffect } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { nativeDriver } from '../../kit/nativeDriver';
import { useAnimatedValue } from '../../kit/useAnimatedValue';
import { cssColor, type Color } from '../../theme/color';

/** A thin line with a segment running across it, for a load of unknown length. */
export function ProgressLine({ color }: { color: Color }) {
  const sweep = useAnimatedValue(0);
  useEffect(() => {
    const run = Animated.loop(
      Animated.timing(sweep, {
        toValue: 1,
        duration: 1100,
        easing: Easing.inOut(Easing.quad),
        useNativeDriver: nativeDriver,
      }),
    );
    run.start();
    return () => run.stop();
  }, [sweep]);
  return (
    <View style={styles.track} aria-hidden testID="registration-progress">
      <Animated.View
        style={[
          styles.segment,
          {
            backgroundColor: cssColor(color),
            transform: [
              { translateX: sweep.interpolate({ inputRange: [0, 1], outputRange: [-160, 480] }) },
            ],
          },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: 2, overflow: 'hidden' },
  segment: { width: 160, height: 2 },
});
