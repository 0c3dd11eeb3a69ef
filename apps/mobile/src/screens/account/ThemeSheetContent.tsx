import type { ThemeSheetRow } from '@vantorin/desk';
import { ScrollView, useWindowDimensions } from 'react-native';
import { StOptionRow } from '../../kit';
import type { Color } from '../../theme/color';
import { ThemeSwatch } from './ThemeSwatch';

/** The theme sheet's rows; the sheet takes at most 70 % of the screen's height. */
export function ThemeSheetContent({
  rows,
  onChoose,
}: {
  rows: readonly ThemeSheetRow<Color>[];
  onChoose: (id: string) => void;
}) {
  const { height } = useWindowDimensions();
  // The sheet's handle and title take about 90 units above the rows.
  return (
    <ScrollView testID="theme-sheet" style={{ maxHeight: Math.max(120, height * 0.7 - 90) }}>
      {rows.map((row) => (
        <StOptionRow
          key={row.id}
          title={row.name}
          selected={row.selected}
          trailing={<ThemeSwatch colours={row.swatch} />}
          onPress={() => onChoose(row.id)}
        />
      ))}
    </ScrollView>
  );
}
