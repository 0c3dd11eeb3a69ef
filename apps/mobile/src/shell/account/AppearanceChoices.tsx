/*
 * Draws two lists of option rows, one for the brightness mode and one for the colour theme. It is
 * fully controlled: the marked row follows from the mode and selectedId props, and a press only
 * reports the choice, so a mark moves once the owner passes new values back. Each theme row
 * carries a swatch painted from that theme's own palette.
 */
import { StyleSheet, View } from 'react-native';
import { themeModeOrder, type ThemeMode } from '@vantorin/desk';
import { StOptionRow, StPanel, StSectionLabel, useSt } from '../../kit';
import { cssColor, type Color } from '../../theme/color';
import type { AppThemeDefinition } from '../../theme/palette';

export interface AppearanceChoicesProps {
  definitions: readonly AppThemeDefinition[];
  /**
   * Compared with each definition's id; an id that matches none leaves every theme row unmarked.
   */
  selectedId: string;
  mode: ThemeMode;
  onSelectTheme: (id: string) => void;
  onSelectMode: (mode: ThemeMode) => void;
}

/**
 * Keyed by ThemeMode, so a mode added to the type does not compile until it has a title here. The
 * order on screen comes from themeModeOrder, not from this object.
 */
const modeRows: Readonly<Record<ThemeMode, { title: string; subtitle?: string }>> = {
  light: { title: 'Terang' },
  system: { title: 'Otomatis', subtitle: 'Mengikuti pengaturan perangkat' },
  dark: { title: 'Gelap' },
};

/** The light/dark mode and the colour theme, each a list of choices. */
export function AppearanceChoices({
  definitions,
  selectedId,
  mode,
  onSelectTheme,
  onSelectMode,
}: AppearanceChoicesProps) {
  const st = useSt();
  return (
    <View style={styles.column}>
      <StSectionLabel text="Tampilan" />
      <StPanel>
        {themeModeOrder.map((option) => (
          <StOptionRow
            key={option}
            title={modeRows[option].title}
            subtitle={modeRows[option].subtitle}
            selected={mode === option}
            onPress={() => onSelectMode(option)}
          />
        ))}
      </StPanel>
      <StSectionLabel text="Tema warna" />
      <StPanel cut>
        {definitions.map((definition) => (
          <StOptionRow
            key={definition.id}
            title={definition.name}
            selected={definition.id === selectedId}
            onPress={() => onSelectTheme(definition.id)}
            trailing={<Swatch definition={definition} dark={st.isDark} />}
          />
        ))}
      </StPanel>
    </View>
  );
}

/** Three dots of a theme: its layout, primary and secondary colours in the brightness now in use. */
function Swatch({ definition, dark }: { definition: AppThemeDefinition; dark: boolean }) {
  const st = useSt();
  // The swatch follows the brightness now in use, so switching from light to dark repaints the
  // dots of every theme, not just the selected one.
  const palette = dark ? definition.dark : definition.light;
  // The fill is the shown theme's colour, but the border is the line colour of the theme in use,
  // so a dot that matches the panel behind it still has an outline.
  const dot = (color: Color) => (
    <View
      style={[styles.dot, { backgroundColor: cssColor(color), borderColor: cssColor(st.line) }]}
    />
  );
  return (
    <View style={styles.swatch}>
      {dot(palette.layout)}
      {dot(palette.primary)}
      {dot(palette.secondary)}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 16 },
  swatch: { flexDirection: 'row', gap: 4 },
  dot: { width: 14, height: 14, borderRadius: 7, borderWidth: 1 },
});
