/*
 * Checks how stored theme values of the wrong type or spelling are read back, and how the mode
 * combines with the device's own setting.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStoreBackend } from '@vantorin/core/testing';
import { currentTheme, isDarkMode, ThemeSettings } from './themeSettings';

describe('the stored theme choice', () => {
  // The match is exact, so 'Dark' with a capital falls back to the device's setting just as a
  // boolean does.
  it.each([
    ['light', 'light'],
    ['dark', 'dark'],
    ['system', 'system'],
    ['Dark', 'system'],
    [true, 'system'],
  ])('mode stored as %j reads as %s', async (stored, expected) => {
    const store = new MemoryStoreBackend().cachedView();
    await store.set('theme_mode', stored);
    expect((await new ThemeSettings(store).load()).mode).toBe(expected);
  });

  it('reads a theme id that is not a text as none, which selects the first theme', async () => {
    const store = new MemoryStoreBackend().cachedView();
    await store.set('selected_theme_id', 7);
    const { themeId } = await new ThemeSettings(store).load();
    expect(themeId).toBeUndefined();
    expect(currentTheme([{ id: 'samudra' }, { id: 'zamrud' }], themeId)?.id).toBe('samudra');
  });

  // The device's setting counts only under 'system'; the other rows set it to the opposite of the
  // mode to prove that.
  it.each([
    ['system', true, true],
    ['system', false, false],
    ['light', true, false],
    ['dark', false, true],
  ] as const)('mode %s on a device that is dark: %s gives dark %s', (mode, device, expected) => {
    expect(isDarkMode(mode, device)).toBe(expected);
  });
});
