import { StyleSheet, Text, View } from 'react-native';
import { useSt } from '../../kit';
import type { Color } from '../../theme/color';

/** One figure of a row of them: the value large over its label, read out as one. */
export function FigureView({
  label,
  value,
  color,
  size = 22,
}: {
  label: string;
  value: string | number;
  color?: Color;
  size?: number;
}) {
  const st = useSt();
  return (
    <View style={styles.figure} accessible aria-label={`${label} ${value}`}>
      <Text style={st.figure(size, color)}>{value}</Text>
      <Text style={st.label()}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  figure: { flex: 1, gap: 6 },
});
