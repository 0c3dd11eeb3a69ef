/*
 * Renders a component for a test inside the palette scope and overlay host. Importing the module
 * parses the shipped theme file and fixes both palettes, already normalised for comfort; the first
 * render and later rerenders then share one wrapper.
 */
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import shippedThemes from '../../assets/theme.json';
import { PaletteScope } from '../kit/PaletteScope';
import { StOverlayHost } from '../kit/StOverlayHost';
import { normalizedForComfort } from '../theme/comfort';
import type { AppThemePalette } from '../theme/palette';
import { themeDefinitionsFromJson } from '../theme/palette';

const [firstTheme] = themeDefinitionsFromJson(shippedThemes);
if (firstTheme === undefined) throw new Error('The shipped theme file has no theme');

/** The first shipped theme's palettes, as the app draws them. */
export const lightPalette: AppThemePalette = normalizedForComfort(firstTheme.light);
export const darkPalette: AppThemePalette = normalizedForComfort(firstTheme.dark);

/** What the app puts around every screen: the palette and the sheet and toast host. */
export function inTheme(ui: ReactElement, palette: AppThemePalette = lightPalette): ReactElement {
  return (
    <PaletteScope palette={palette}>
      <StOverlayHost>{ui}</StOverlayHost>
    </PaletteScope>
  );
}

export function renderInTheme(ui: ReactElement, palette: AppThemePalette = lightPalette) {
  const rendered = render(inTheme(ui, palette));
  return {
    ...rendered,
    // Defaults to the palette of the first render, even after a rerender with another one. The
    // plain `rerender` from the spread would replace the tree without the palette and overlay
    // host.
    rerenderInTheme: (next: ReactElement, nextPalette: AppThemePalette = palette) =>
      rendered.rerender(inTheme(next, nextPalette)),
  };
}
