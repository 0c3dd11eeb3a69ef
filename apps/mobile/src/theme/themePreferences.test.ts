/*
 * Pins how stored theme settings are read back and applied. Stored values may be absent, unknown
 * or of the wrong type, and the cases show the fallback for each: the first listed theme for the
 * id, and "system" for the mode. The last cases combine the mode with the device's own setting.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStoreBackend } from '@vantorin/core/testing';
import { rgba } from './color';
import type { AppThemeDefinition, AppThemePalette } from './palette';
import { isDarkMode, selectThemeId, ThemePreferences } from './themePreferences';

/**
 * The choice is made by id, so one black palette serves for every theme.
 */
const anyPalette = Object.fromEntries(
  ['layout', 'content', 'base', 'primary', 'secondary', 'text', 'textMuted', 'border'].map((k) => [
    k,
    rgba(0, 0, 0),
  ]),
) as unknown as AppThemePalette;
const theme = (id: string): AppThemeDefinition => ({
  id,
  name: id,
  light: anyPalette,
  dark: anyPalette,
});

describe('theme choice', () => {
  it.each([
    ['zamrud', 'zamrud'],
    ['gone', 'samudra'],
    [undefined, 'samudra'],
    [7, 'samudra'],
  ])('stored id %j selects %s', (stored, expected) => {
    expect(selectThemeId([theme('samudra'), theme('zamrud')], stored)).toBe(expected);
  });

  it('selects nothing without themes', () => {
    expect(selectThemeId([], 'samudra')).toBeUndefined();
  });

  it.each([
    ['light', 'light'],
    ['dark', 'dark'],
    ['system', 'system'],
    ['Dark', 'system'],
    [true, 'system'],
    [undefined, 'system'],
  ])('stored mode %j reads as %s', async (stored, expected) => {
    const backend = new MemoryStoreBackend();
    // An undefined row leaves the key unwritten, which tests a first start and not a stored
    // undefined.
    if (stored !== undefined) await backend.cachedView().set('theme_mode', stored);
    expect((await new ThemePreferences(backend.cachedView()).read()).mode).toBe(expected);
  });

  it('writes the choice under its keys, as the texts the next start reads', async () => {
    const backend = new MemoryStoreBackend();
    const preferences = new ThemePreferences(backend.cachedView());
    await preferences.setTheme('senja');
    await preferences.setMode('dark');
    // A second instance reads back through the same backend, so the values must have reached the
    // store and not just the first object's memory.
    const reread = await new ThemePreferences(backend.cachedView()).read();
    expect(reread).toEqual({ storedThemeId: 'senja', mode: 'dark' });
    expect(await backend.uncachedView().get('theme_mode')).toBe('dark');
  });

  // The device setting counts only for "system"; the other two rows set it to the opposite of the
  // result.
  it.each([
    ['system', true, true],
    ['system', false, false],
    ['light', true, false],
    ['dark', false, true],
  ] as const)('mode %s on a device that is dark: %s gives dark %s', (mode, device, expected) => {
    expect(isDarkMode(mode, device)).toBe(expected);
  });
});
