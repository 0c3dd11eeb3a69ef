/*
 * Draws a pressable cut-corner frame around an icon and a label. The `filled` flag alone selects
 * the look: it sets the foreground, the border and the fill together, so the three have to change
 * as a set.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { StCutBorder, StCutFrame, StIcon, useSt, type StIconName } from '../../kit';
import { withAlpha } from '../../theme/color';

/** The compact cut-corner button of the broker header: filled with the accent, or outlined. */
export function HeaderButton({
  label,
  icon,
  filled,
  onPress,
}: {
  label: string;
  icon: StIconName;
  filled: boolean;
  onPress: () => void;
}) {
  const st = useSt();
  const { palette } = st;
  const foreground = filled ? st.onBrand : palette.text;
  // Both variants share the same corner arguments; only the outlined one adds a visible line.
  const border = filled
    ? new StCutBorder(9, 6)
    : new StCutBorder(9, 6, { color: st.line, width: 1, style: 'solid' });
  // Pressing dims the whole button to 0.8, and the label doubles as its accessible name.
  return (
    <Pressable
      role="button"
      aria-label={label}
      onPress={onPress}
      style={({ pressed }) => ({ opacity: pressed ? 0.8 : 1 })}
    >
      <StCutFrame
        border={border}
        fill={filled ? palette.primary : withAlpha(palette.layout, 0)}
        style={styles.frame}
      >
        <View style={styles.row}>
          <StIcon name={icon} size={15} color={foreground} />
          <Text style={st.body(13, { color: foreground, weight: 700 })}>{label}</Text>
        </View>
      </StCutFrame>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  frame: { height: 34, justifyContent: 'center', paddingHorizontal: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
});
