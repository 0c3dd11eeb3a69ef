import type { KeyValueStore } from '@vantorin/core';
import type { AppThemeDefinition } from './palette';

export type ThemeMode = 'light' | 'dark' | 'system';

export const SELECTED_THEME_ID_KEY = 'selected_theme_id';
export const THEME_MODE_KEY = 'theme_mode';

/** "light" and "dark" as stored; anything else, absent included, follows the system. */
export function themeModeFromStored(value: unknown): ThemeMode {
  return value === 'light' || value === 'dark' ? value : 'system';
}

/** The stored id while a definition has it, otherwise the first definition's. */
export function selectThemeId(
  definitions: readonly AppThemeDefinition[],
  storedId: unknown,
): string | undefined {
  const known = definitions.some((definition) => definition.id === storedId);
  return known ? (storedId as string) : definitions[0]?.id;
}

/** Whether the mode in effect is dark, given the device's own setting for "system". */
export function isDarkMode(mode: ThemeMode, deviceIsDark: boolean): boolean {
  return mode === 'system' ? deviceIsDark : mode === 'dark';
}

/** The theme and light/dark choice as kept in the key-value store. */
export class ThemePreferences {
  constructor(private readonly store: KeyValueStore) {}

  async read(): Promise<{ storedThemeId: unknown; mode: ThemeMode }> {
    const storedThemeId = await this.store.get(SELECTED_THEME_ID_KEY);
    const mode = themeModeFromStored(await this.store.get(THEME_MODE_KEY));
    return { storedThemeId, mode };
  }

  async setTheme(id: string): Promise<void> {
    await this.store.set(SELECTED_THEME_ID_KEY, id);
  }

  async setMode(mode: ThemeMode): Promise<void> {
    await this.store.set(THEME_MODE_KEY, mode);
  }
}
