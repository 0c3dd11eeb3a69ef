/*
 * Draws a title, an optional subtitle and a track with a sliding thumb inside one Pressable. The
 * state belongs to the parent: a tap reports the opposite of value, and the thumb moves only when
 * the new value comes back as a prop. Colours follow value directly, while the thumb's place
 * follows the animated position.
 */
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { useAnimatedTarget } from './useAnimatedTarget';
import { cssColor } from '../theme/color';
import { nativeDriver } from './nativeDriver';
import { useSt } from './PaletteScope';

export interface StSwitchRowProps {
  title: string;
  /**
   * Left out when undefined; an empty string still draws an empty line of text.
   */
  subtitle?: string;
  value: boolean;
  onChange: (value: boolean) => void;
  /** A disabled row is drawn at 45 % opacity and ignores taps. */
  enabled?: boolean;
}

const track = { width: 46, height: 28, padding: 3 };
/**
 * The thumb fills the track's height inside the padding: 28 - 2 * 3 = 22.
 */
const thumb = track.height - 2 * track.padding;
/**
 * How far the thumb slides to rest against the far padding: 46 - 2 * 3 - 22 = 18. It is derived,
 * so a change to the track's size keeps the thumb inside.
 */
const travel = track.width - 2 * track.padding - thumb;

/**
 * A setting that is on or off. The whole row is the switch, so a tap anywhere on it toggles;
 * the track is the kit's own, so it looks the same on every platform.
 */
export function StSwitchRow({
  title,
  subtitle,
  value,
  onChange,
  enabled = true,
}: StSwitchRowProps) {
  const st = useSt();
  const { palette } = st;
  // Runs from 0 (off) to 1 (on) and feeds only translateX below. A transform can run on the native
  // driver; a width or colour driven by this value could not.
  const position = useAnimatedTarget(value ? 1 : 0, {
    duration: 160,
    useNativeDriver: nativeDriver,
  });

  return (
    <Pressable
      role="switch"
      aria-label={title}
      aria-checked={value}
      aria-disabled={!enabled}
      disabled={!enabled}
      onPress={() => onChange(!value)}
      style={[styles.row, !enabled && styles.disabled]}
    >
      <View style={styles.texts}>
        <Text style={st.body(15, { weight: 700 })}>{title}</Text>
        {subtitle !== undefined ? (
          <Text style={st.body(12.5, { color: palette.textMuted })}>{subtitle}</Text>
        ) : null}
      </View>
      <View
        style={[styles.track, { backgroundColor: cssColor(value ? palette.primary : st.plane) }]}
      >
        <Animated.View
          style={[
            styles.thumb,
            {
              backgroundColor: cssColor(value ? st.onBrand : palette.textMuted),
              transform: [
                {
                  translateX: position.interpolate({
                    inputRange: [0, 1],
                    outputRange: [0, travel],
                  }),
                },
              ],
            },
          ]}
        />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 12 },
  disabled: { opacity: 0.45 },
  texts: { flex: 1, gap: 2 },
  track: { ...track, borderRadius: track.height / 2 },
  thumb: { width: thumb, height: thumb, borderRadius: thumb / 2 },
});
