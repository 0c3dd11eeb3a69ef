import { blend } from './color';
import type { AppThemePalette } from './palette';
import { isDarkLayout } from './paletteSemantics';

/**
 * Softens a palette from the theme file for long viewing: surfaces drawn slightly together,
 * accents toned toward the base (dark) or the surface (light), and the outline recomputed from
 * the text colour, so every theme gets lines of a comfortable contrast whatever its file says.
 */
export function normalizedForComfort(palette: AppThemePalette): AppThemePalette {
  const dark = isDarkLayout(palette);
  const by = (onDark: number, onLight: number) => (dark ? onDark : onLight);
  const accentTarget = dark ? palette.base : palette.content;
  return {
    layout: blend(palette.layout, palette.content, by(0.08, 0.22)),
    content: blend(palette.content, palette.layout, by(0.04, 0.03)),
    base: palette.base,
    primary: blend(palette.primary, accentTarget, by(0.18, 0.24)),
    secondary: blend(palette.secondary, accentTarget, by(0.2, 0.26)),
    text: palette.text,
    textMuted: blend(palette.textMuted, palette.text, by(0.08, 0.12)),
    border: blend(palette.text, palette.layout, by(0.72, 0.84)),
  };
}
