import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { cssColor } from '../theme/color';
import { headingProps } from './heading';
import { useSt } from './PaletteScope';

/** A section heading: its text, a hairline across the rest of the row, then `trailing`. */
export function StSectionLabel({ text, trailing }: { text: string; trailing?: ReactNode }) {
  const st = useSt();
  return (
    <View style={styles.row}>
      <Text {...headingProps(2)} style={st.display(13, st.palette.textMuted)}>
        {text}
      </Text>
      <View style={[styles.rule, { backgroundColor: cssColor(st.line) }]} />
      {trailing}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  rule: { flex: 1, height: 1 },
});
