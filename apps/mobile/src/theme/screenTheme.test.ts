/*
 * Checks the derived screen roles against the first shipped theme, normalised for comfort before
 * derivation. Expected colours are built from the same palette helpers, so editing the theme file
 * does not by itself break these cases as long as each palette keeps its brightness.
 */
import { describe, expect, it } from 'vitest';
import shippedThemes from '../../assets/theme.json';
import { alphaBlend, cssColor, withAlpha } from './color';
import { normalizedForComfort } from './comfort';
import { themeDefinitionsFromJson } from './palette';
import { danger, hairline, success } from './paletteSemantics';
import { deriveScreenTheme } from './screenTheme';

const [theme] = themeDefinitionsFromJson(shippedThemes);
const light = normalizedForComfort(theme!.light);
const dark = normalizedForComfort(theme!.dark);

describe('deriveScreenTheme', () => {
  // Light takes the text colour for the snack bar and dark the content colour, so swapping the two
  // branches fails both rows.
  it.each([
    ['light', light, light.text, 0.035],
    ['dark', dark, dark.content, 0.05],
  ])('takes the %s choices: snack bar and input fill', (_mode, palette, snackBar, fillAlpha) => {
    const screen = deriveScreenTheme(palette);
    expect(cssColor(screen.snackBar.background)).toBe(cssColor(snackBar));
    const fill = alphaBlend(withAlpha(palette.text, fillAlpha), palette.content);
    expect(cssColor(screen.input.fill)).toBe(cssColor(fill));
  });

  it('draws outlines and dividers in the hairline, errors in the danger colour', () => {
    const screen = deriveScreenTheme(dark);
    expect([screen.colors.outline, screen.divider.color, screen.chip.border]).toEqual([
      hairline(dark),
      hairline(dark),
      hairline(dark),
    ]);
    expect(screen.colors.error).toEqual(danger(dark));
    // Order matters here, since the chart colours are a fixed sequence. Amber is compared as text
    // because its constant is not exported.
    expect(screen.accents.chart.map(cssColor)).toEqual([
      cssColor(dark.primary),
      cssColor(dark.secondary),
      cssColor(success(dark)),
      '#f59e0b',
      cssColor(danger(dark)),
    ]);
  });
});
