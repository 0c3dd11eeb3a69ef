/*
 * Draws the three colours it is given as a row of dots, in the order of the tuple; it holds no
 * state, so a new tuple simply redraws them.
 */
import { StyleSheet, View } from 'react-native';
import { useSt } from '../../kit';
import { cssColor, type Color } from '../../theme/color';

/** A theme's layout, primary and secondary colour as three small circles. */
export function ThemeSwatch({ colours }: { colours: readonly [Color, Color, Color] }) {
  const st = useSt();
  return (
    <View style={styles.row} aria-hidden importantForAccessibility="no-hide-descendants">
      {colours.map((colour, index) => (
        <View
          key={index}
          testID="theme-swatch-dot"
          style={[
            styles.dot,
            { backgroundColor: cssColor(colour), borderColor: cssColor(st.line) },
          ]}
        />
      ))}
    </View>
  );
}

/**
 * The radius is half the 14-unit side, which makes each square a circle.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 4 },
  dot: { width: 14, height: 14, borderRadius: 7, borderWidth: 1 },
});
