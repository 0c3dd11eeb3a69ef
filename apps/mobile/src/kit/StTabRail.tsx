import { memo, useMemo } from 'react';
import { Animated, Easing, Pressable, ScrollView, StyleSheet } from 'react-native';
import { useAnimatedTarget } from './useAnimatedTarget';
import { cssColor } from '../theme/color';
import { useSt } from './PaletteScope';

export interface StTabRailProps {
  /**
   * The labels also serve as React keys, so they must differ from one another.
   */
  labels: readonly string[];
  /**
   * Counts from zero; an index that matches no label leaves all tabs unselected.
   */
  selectedIndex: number;
  onSelect: (index: number) => void;
}

/** The page switcher: a scrolling row of labels, the selected one underlined by a growing bar. */
export function StTabRail({ labels, selectedIndex, onSelect }: StTabRailProps) {
  const st = useSt();
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      role="tablist"
      style={[styles.rail, { borderBottomColor: cssColor(st.line) }]}
      contentContainerStyle={styles.content}
    >
      {labels.map((label, index) => (
        <RailTab
          key={label}
          label={label}
          index={index}
          selected={index === selectedIndex}
          onSelect={onSelect}
        />
      ))}
    </ScrollView>
  );
}

/** One tab; a page switch redraws only the two tabs whose selection changes. */
const RailTab = memo(function RailTab({
  label,
  index,
  selected,
  onSelect,
}: {
  label: string;
  index: number;
  selected: boolean;
  onSelect: (index: number) => void;
}) {
  const st = useSt();
  const { palette } = st;
  const emphasis = useAnimatedTarget(selected ? 1 : 0, { duration: 180, useNativeDriver: false });
  const bar = useAnimatedTarget(selected ? 26 : 0, {
    duration: 220,
    easing: easeOutCubic,
    useNativeDriver: false,
  });

  const color = useMemo(
    () =>
      emphasis.interpolate({
        inputRange: [0, 1],
        outputRange: [cssColor(palette.textMuted), cssColor(palette.text)],
      }),
    [emphasis, palette],
  );
  return (
    <Pressable
      role="tab"
      aria-label={label}
      aria-selected={selected}
      onPress={() => onSelect(index)}
      style={styles.tab}
    >
      <Animated.Text style={[st.display(15, palette.text, selected ? 700 : 500), { color }]}>
        {label}
      </Animated.Text>
      <Animated.View
        style={[styles.bar, { width: bar, backgroundColor: cssColor(palette.primary) }]}
      />
    </Pressable>
  );
});

/**
 * Stands below the components that use it, which works because they read it only while rendering,
 * after the module has loaded.
 */
const easeOutCubic = Easing.out(Easing.cubic);

const styles = StyleSheet.create({
  rail: { flexGrow: 0, borderBottomWidth: 1 },
  content: { paddingHorizontal: 12, gap: 4 },
  tab: { paddingHorizontal: 10, paddingTop: 12, paddingBottom: 8, alignItems: 'center', gap: 8 },
  bar: { height: 3, borderRadius: 1.5 },
});
