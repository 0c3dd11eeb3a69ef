/*
 * Checks that loading the theme file is all or nothing: a good file gives its themes and logs
 * nothing, while any failure tried here gives an empty list and a logged reason. The loader takes
 * its reader and logger as arguments, so each case supplies a resolved or rejected promise and
 * then inspects the recorded lines.
 */
import { describe, expect, it } from 'vitest';
import shippedThemes from '../../assets/theme.json';
import { normalizedForComfort } from './comfort';
import { isDarkLayout } from './paletteSemantics';
import { loadThemeDefinitions } from './themeFile';

function recordingLogger() {
  const lines: string[] = [];
  return { lines, logger: { debug: (line: string) => void lines.push(line) } };
}

/**
 * Valid in full, so each broken file below fails for the one entry it changes.
 */
const palette = {
  layout: '#F3F6F7',
  content: '#FFFFFF',
  base: '#E4EBED',
  primary: '#0E7C86',
  secondary: '#3B5BDB',
  text: '#0F1E24',
  textMuted: '#5B6B72',
  border: '#D3DDE0',
};

describe('loadThemeDefinitions', () => {
  it('reads the shipped theme file: at least three themes, light and dark as named', async () => {
    const { lines, logger } = recordingLogger();
    const themes = await loadThemeDefinitions(() => Promise.resolve(shippedThemes), logger);
    expect(lines).toEqual([]);
    expect(themes.length).toBeGreaterThanOrEqual(3);
    expect(new Set(themes.map((theme) => theme.id)).size).toBe(themes.length);
    for (const theme of themes) {
      // The id is in both arrays so that a failed comparison shows which theme is wrong.
      expect([theme.id, isDarkLayout(theme.light), isDarkLayout(theme.dark)]).toEqual([
        theme.id,
        false,
        true,
      ]);
      // Normalising moves the layout toward the content colour, which can carry a layout near the
      // limit across it, so brightness is checked again afterwards.
      expect(isDarkLayout(normalizedForComfort(theme.dark))).toBe(true);
      expect(isDarkLayout(normalizedForComfort(theme.light))).toBe(false);
    }
  });

  it.each([
    [
      'a bad colour anywhere',
      [{ id: 'a', name: 'A', light: palette, dark: { ...palette, text: 'x' } }],
    ],
    [
      'a missing colour',
      [{ id: 'a', name: 'A', light: palette, dark: { ...palette, base: undefined } }],
    ],
    ['a missing name', [{ id: 'a', light: palette, dark: palette }]],
    ['no array', { id: 'a' }],
  ])('gives no themes at all for %s, and says why', async (_case, file) => {
    const { lines, logger } = recordingLogger();
    expect(await loadThemeDefinitions(() => Promise.resolve(file), logger)).toEqual([]);
    expect(lines).toHaveLength(1);
    // Both error classes set their `name`, which `String(error)` puts first. The pattern is left
    // open at the end because the stack follows on the next line.
    expect(lines[0]).toMatch(/^theme\.json load failed: \w*Error: /);
  });

  it('gives no themes when the asset cannot be read', async () => {
    const { lines, logger } = recordingLogger();
    const failing = () => Promise.reject(new Error('asset missing'));
    expect(await loadThemeDefinitions(failing, logger)).toEqual([]);
    expect(lines[0]).toContain('theme.json load failed: Error: asset missing');
  });

  // The leading 80 is read as alpha, 128 / 255 or about 0.502; six digits would give 1.
  it('keeps an eight-digit colour’s own alpha', async () => {
    const file = [
      { id: 'a', name: 'A', light: { ...palette, primary: '#800E7C86' }, dark: palette },
    ];
    const [theme] = await loadThemeDefinitions(
      () => Promise.resolve(file),
      recordingLogger().logger,
    );
    expect(theme?.light.primary.a).toBeCloseTo(0x80 / 255);
  });
});
