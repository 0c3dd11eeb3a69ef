import type { KeyValueStore } from '@vantorin/core';

/** Light, dark, or the device's own setting. */
export type ThemeMode = 'light' | 'dark' | 'system';

export const selectedThemeIdKey = 'selected_theme_id';
export const themeModeKey = 'theme_mode';

/** The option rows of the mode choice, top to bottom: "Terang", "Otomatis", "Gelap". */
export const themeModeOrder: readonly ThemeMode[] = ['light', 'system', 'dark'];

/** "light" and "dark" as stored; anything else, absent included, follows the device. */
export function themeModeFromStored(value: unknown): ThemeMode {
  return value === 'light' || value === 'dark' ? value : 'system';
}

/** Whether the mode in effect is dark, given the device's own setting for "system". */
export function isDarkMode(mode: ThemeMode, deviceIsDark: boolean): boolean {
  return mode === 'system' ? deviceIsDark : mode === 'dark';
}

/** The theme and light/dark choice as the key-value store keeps them. */
export class ThemeSettings {
  constructor(private readonly store: KeyValueStore) {}

  async load(): Promise<{ themeId: string | undefined; mode: ThemeMode }> {
    const themeId = await this.store.get(selectedThemeIdKey);
    return {
      themeId: typeof themeId === 'string' ? themeId : undefined,
      mode: themeModeFromStored(await this.store.get(themeModeKey)),
    };
  }

  selectTheme(id: string): Promise<void> {
    return this.store.set(selectedThemeIdKey, id);
  }

  selectMode(mode: ThemeMode): Promise<void> {
    return this.store.set(themeModeKey, mode);
  }
}

/** The three colours a theme's swatch shows. */
export interface ThemeSwatchColours<Colour> {
  readonly layout: Colour;
  readonly primary: Colour;
  readonly secondary: Colour;
}

/** What the theme choice needs of a theme definition (the definitions live with the app). */
export interface ThemeOption<Palette> {
  readonly id: string;
  readonly name: string;
  readonly light: Palette;
  readonly dark: Palette;
}

/** The theme with the id, else the first theme (also when no id is stored). */
export function currentTheme<Theme extends { readonly id: string }>(
  themes: readonly Theme[],
  themeId: string | undefined,
): Theme | undefined {
  return themes.find((theme) => theme.id === themeId) ?? themes[0];
}

export interface ThemeSheetRow<Colour> {
  readonly id: string;
  readonly name: string;
  readonly selected: boolean;
  /** Layout, primary and secondary colour. */
  readonly swatch: readonly [Colour, Colour, Colour];
}

/** The theme sheet: its subtitle and one row per theme, swatches in the brightness in use. */
export function themeSheet<Colour, Palette extends ThemeSwatchColours<Colour>>(
  themes: readonly ThemeOption<Palette>[],
  themeId: string,
  darkLayoutInUse: boolean,
): { readonly subtitle: string; readonly rows: readonly ThemeSheetRow<Colour>[] } {
  const selectedId = currentTheme(themes, themeId)?.id;
  return {
    subtitle: `${themes.length} tema`,
    rows: themes.map((theme) => {
      const palette = darkLayoutInUse ? theme.dark : theme.light;
      return {
        id: theme.id,
        name: theme.name,
        selected: theme.id === selectedId,
        swatch: [palette.layout, palette.primary, palette.secondary],
      };
    }),
  };
}
