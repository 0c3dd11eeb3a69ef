import { alphaBlend, blend, colorFromHex, luminance, rgba, withAlpha, type Color } from './color';
import type { AppThemePalette } from './palette';

/** The roles every screen derives from a palette, on top of its eight colours. */

const black = rgba(0, 0, 0);
const white = rgba(255, 255, 255);
const dangerOnDark = colorFromHex('#F87171');
const dangerOnLight = colorFromHex('#DC2626');
const successOnDark = colorFromHex('#34D399');
const successOnLight = colorFromHex('#16A34A');

export function isDarkLayout(palette: AppThemePalette): boolean {
  return luminance(palette.layout) < 0.35;
}

/** The line colour of dividers, outlines and rings. */
export function hairline(palette: AppThemePalette): Color {
  return blend(palette.border, palette.content, isDarkLayout(palette) ? 0.15 : 0.35);
}

export function danger(palette: AppThemePalette): Color {
  return isDarkLayout(palette) ? dangerOnDark : dangerOnLight;
}

export function success(palette: AppThemePalette): Color {
  return isDarkLayout(palette) ? successOnDark : successOnLight;
}

/** Black on light colours, white on dark ones. */
export function foregroundFor(color: Color): Color {
  return luminance(color) > 0.55 ? black : white;
}

export function onPrimary(palette: AppThemePalette): Color {
  return foregroundFor(palette.primary);
}

/** `color` at an alpha chosen by the layout's brightness, composited over `content`. */
export function contentBlend(
  palette: AppThemePalette,
  color: Color,
  darkAlpha: number,
  lightAlpha: number,
): Color {
  const alpha = isDarkLayout(palette) ? darkAlpha : lightAlpha;
  return alphaBlend(withAlpha(color, alpha), palette.content);
}
