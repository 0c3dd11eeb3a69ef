import { useEffect } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { useAnimatedValue } from './useAnimatedValue';
import { cssColor, type Color } from '../theme/color';
import { useAtRest } from './atRest';
import { nativeDriver } from './nativeDriver';

export interface StLedProps {
  color: Color;
  pulsing: boolean;
  size?: number;
}

/** How far the glow spreads around the dot, at rest and at the cycle's far end. */
const spread = { from: 1, to: 3 };

/**
 * A status dot. While pulsing it dims to 40 % and back over 1400 ms each way, with a glow of its
 * colour that widens and fades as it goes; a dot that stops pulsing rests at full opacity. On a
 * page at rest the cycle stands still.
 */
export function StLed({ color, pulsing, size = 8 }: StLedProps) {
  const cycle = useAnimatedValue(0);
  const resting = useAtRest();
  const cycling = pulsing && !resting;

  useEffect(() => {
    if (!cycling) {
      cycle.setValue(0);
      return;
    }
    const to = (value: number) =>
      Animated.timing(cycle, { toValue: value, duration: 1400, useNativeDriver: nativeDriver });
    const pulse = Animated.loop(Animated.sequence([to(1), to(0)]));
    pulse.start();
    return () => {
      pulse.stop();
      cycle.setValue(0);
    };
  }, [cycling, cycle]);

  const glowSize = size + 2 * spread.to;
  const dot = {
    width: size,
    height: size,
    borderRadius: size / 2,
    backgroundColor: cssColor(color),
  };
  return (
    <View
      style={[styles.box, { width: glowSize, height: glowSize }]}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
    >
      {pulsing ? (
        <Animated.View
          testID="st-led-glow"
          style={[
            styles.centered,
            {
              width: glowSize,
              height: glowSize,
              borderRadius: glowSize / 2,
              backgroundColor: cssColor(color),
              opacity: cycle.interpolate({ inputRange: [0, 1], outputRange: [0.35, 0.12] }),
              transform: [
                {
                  scale: cycle.interpolate({
                    inputRange: [0, 1],
                    outputRange: [(size + 2 * spread.from) / glowSize, 1],
                  }),
                },
              ],
            },
          ]}
        />
      ) : null}
      <Animated.View
        testID="st-led"
        style={[
          styles.centered,
          dot,
          { opacity: cycle.interpolate({ inputRange: [0, 1], outputRange: [1, 0.4] }) },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  centered: { position: 'absolute' },
});
