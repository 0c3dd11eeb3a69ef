/*
 * Renders a pressable row that acts as a radio button, with a ring, texts and optional trailing
 * content. The caller owns the selection: a press only calls `onPress`, and the ring changes once
 * `selected` comes back with a new value.
 */
import type { ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { useAnimatedTarget } from './useAnimatedTarget';
import { cssColor } from '../theme/color';
import { useSt } from './PaletteScope';

export interface StOptionRowProps {
  title: string;
  subtitle?: string;
  /** Shown at the end of the row, e.g. a colour swatch. */
  trailing?: ReactNode;
  selected: boolean;
  enabled?: boolean;
  onPress?: () => void;
}

/** One choice of a list with a radio ring; the ring thickens when it is the chosen one. */
export function StOptionRow({
  title,
  subtitle,
  trailing,
  selected,
  enabled = true,
  onPress,
}: StOptionRowProps) {
  const st = useSt();
  const { palette } = st;
  // One value drives both the width and the colour of the ring: halfway, at 0.5, the border is 1.5
  // + 0.5 × 4.5 = 3.75 wide. The native driver stays off because it does not support animating
  // border width.
  const ring = useAnimatedTarget(selected ? 1 : 0, { duration: 160, useNativeDriver: false });

  return (
    <Pressable
      role="radio"
      aria-label={title}
      aria-checked={selected}
      aria-disabled={!enabled}
      disabled={!enabled}
      onPress={onPress}
      style={[styles.row, !enabled && styles.disabled]}
    >
      <Animated.View
        style={[
          styles.ring,
          {
            borderWidth: ring.interpolate({ inputRange: [0, 1], outputRange: [1.5, 6] }),
            borderColor: ring.interpolate({
              inputRange: [0, 1],
              outputRange: [cssColor(palette.textMuted), cssColor(palette.primary)],
            }),
          },
        ]}
      />
      <View style={styles.texts}>
        <Text style={st.body(15, { weight: selected ? 700 : 600 })}>{title}</Text>
        {subtitle !== undefined ? (
          <Text style={st.body(12.5, { color: palette.textMuted })}>{subtitle}</Text>
        ) : null}
      </View>
      {trailing}
    </Pressable>
  );
}

/**
 * The ring's box is fixed at 20 and its border grows inwards, so selecting a row does not shift
 * the texts. The hole shrinks from 20 − 2 × 1.5 = 17 to 20 − 2 × 6 = 8.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 12 },
  disabled: { opacity: 0.45 },
  ring: { width: 20, height: 20, borderRadius: 10 },
  texts: { flex: 1, gap: 2 },
});
