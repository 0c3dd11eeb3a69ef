import { Pressable, StyleSheet, Text, View } from 'react-native';
import { cssColor, withAlpha } from '../theme/color';
import { useSt } from './PaletteScope';

export interface StSegmentedProps<T extends string | number> {
  /** The choices in order, each with its visible text. */
  options: readonly { readonly value: T; readonly label: string }[];
  selected: T;
  onSelect: (value: T) => void;
  /** What is chosen, for screen readers (the visible heading or label of the choice). */
  label: string;
  enabled?: boolean;
}

/** A short choice of one among a few, side by side (radio buttons in a row). */
export function StSegmented<T extends string | number>({
  options,
  selected,
  onSelect,
  label,
  enabled = true,
}: StSegmentedProps<T>) {
  const st = useSt();
  const { palette } = st;
  return (
    <View
      role="radiogroup"
      aria-label={label}
      style={[styles.row, { borderColor: cssColor(st.line) }, !enabled && styles.disabled]}
    >
      {options.map((option) => {
        const chosen = option.value === selected;
        return (
          <Pressable
            key={option.value}
            role="radio"
            aria-label={option.label}
            aria-checked={chosen}
            aria-disabled={!enabled}
            disabled={!enabled}
            onPress={() => onSelect(option.value)}
            style={[
              styles.segment,
              // Marked by its frame, not a fill: white on the primary colour falls under 4.5:1.
              { borderColor: cssColor(chosen ? palette.primary : withAlpha(palette.primary, 0)) },
            ]}
          >
            <Text
              style={st.body(13.5, {
                weight: chosen ? 700 : 600,
                color: chosen ? st.accentInk : palette.text,
              })}
            >
              {option.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', borderWidth: 1, borderRadius: 10, padding: 3, gap: 3 },
  segment: { flex: 1, alignItems: 'center', paddingVertical: 7, borderRadius: 8, borderWidth: 1.5 },
  disabled: { opacity: 0.45 },
});
