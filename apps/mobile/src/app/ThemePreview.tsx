/*
 * Draws a scrolling page with two lists of options, one for the brightness mode and one for the
 * colour theme. It holds no state: the current choices come in as props and a press reports the
 * new one through a callback, so a row shows as selected only after the parent passes the choice
 * back. Colours come from the kit's current theme, except the dots of each theme row, which use
 * that theme's own palette.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { LogoTile } from '../brand/LogoTile';
import { StOptionRow, StPanel, StSectionLabel, useSt } from '../kit';
import { cssColor, type Color } from '../theme/color';
import type { AppThemeDefinition } from '../theme/palette';
import type { ThemeMode } from '../theme/themePreferences';

export interface ThemePreviewProps {
  definitions: readonly AppThemeDefinition[];
  selectedId: string;
  mode: ThemeMode;
  onSelectTheme: (id: string) => void;
  onSelectMode: (mode: ThemeMode) => void;
}

/**
 * The array order is the order on screen. Only the system mode has a subtitle; the others pass
 * undefined.
 */
const modes: readonly { mode: ThemeMode; title: string; subtitle?: string }[] = [
  { mode: 'light', title: 'Terang' },
  { mode: 'system', title: 'Otomatis', subtitle: 'Mengikuti pengaturan perangkat' },
  { mode: 'dark', title: 'Gelap' },
];

/** The app's first page until sign-in and the shell arrive: the appearance choices, drawn with the kit. */
export function ThemePreview({
  definitions,
  selectedId,
  mode,
  onSelectTheme,
  onSelectMode,
}: ThemePreviewProps) {
  const st = useSt();
  const { palette } = st;
  // The insets are added to the page's own spacing of 20, so a top inset of 24 gives a padding of
  // 44 and the brand row clears the status bar.
  const insets = useSafeAreaInsets();
  return (
    <ScrollView
      style={{ backgroundColor: cssColor(palette.layout) }}
      contentContainerStyle={[
        styles.page,
        { paddingTop: insets.top + 20, paddingBottom: insets.bottom + 20 },
      ]}
    >
      <View style={styles.brand}>
        <LogoTile size={30} fill={st.tint(palette.primary, 0.16)} mark={palette.primary} />
        <Text style={st.display(20, palette.text, 700)}>Vantorin</Text>
      </View>
      <StSectionLabel text="Tampilan" />
      <StPanel>
        {modes.map((option) => (
          <StOptionRow
            key={option.mode}
            title={option.title}
            subtitle={option.subtitle}
            selected={mode === option.mode}
            onPress={() => onSelectMode(option.mode)}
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
    </ScrollView>
  );
}

/** Three dots of a theme: its layout, primary and secondary colours in the brightness now in use. */
function Swatch({ definition, dark }: { definition: AppThemeDefinition; dark: boolean }) {
  const st = useSt();
  // The brightness comes from the theme in use and not from the chosen mode, because the system
  // mode alone does not tell light from dark.
  const palette = dark ? definition.dark : definition.light;
  // The fill belongs to the theme on offer, while the border is the current theme's line colour.
  // That keeps a dot visible when its fill is close to the panel behind it.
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

/**
 * A dot's radius of 7 is half its size of 14, which makes it a circle; change both together.
 */
const styles = StyleSheet.create({
  page: { paddingHorizontal: 20, gap: 16 },
  brand: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 8 },
  swatch: { flexDirection: 'row', gap: 4 },
  dot: { width: 14, height: 14, borderRadius: 7, borderWidth: 1 },
});
