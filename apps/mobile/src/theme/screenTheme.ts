/*
 * Turns one palette into the set of roles that the pages, bars, fields and sheets draw with.
 * Brightness is judged from the palette's own layout colour, and the hairline and danger colours
 * are worked out once and reused, so outlines, dividers and chips agree, as do the error roles.
 * The palette is taken as final: comfort normalisation has to happen before it is passed in,
 * because nothing here applies it.
 */
import { colorFromHex, type Color } from './color';
import type { AppThemePalette } from './palette';
import {
  contentBlend,
  danger,
  foregroundFor,
  hairline,
  isDarkLayout,
  success,
} from './paletteSemantics';

/** The standard roles of the screens' frame (pages, bars, fields, sheets), from one palette. */
export interface ScreenTheme {
  readonly isDark: boolean;
  readonly colors: {
    readonly primary: Color;
    /**
     * Black or white, chosen by the luminance of `primary`: above 0.55 gives black. `onSecondary`
     * follows the same rule, so neither reads a palette entry of its own.
     */
    readonly onPrimary: Color;
    readonly secondary: Color;
    readonly onSecondary: Color;
    readonly surface: Color;
    readonly onSurface: Color;
    readonly outline: Color;
    readonly error: Color;
    readonly background: Color;
  };
  readonly appBar: {
    readonly background: Color;
    readonly foreground: Color;
    readonly titleWeight: '700';
    readonly titleLetterSpacing: number;
  };
  readonly bodyText: Color;
  readonly smallBodyText: Color;
  readonly buttonRadius: number;
  readonly input: {
    /**
     * Already composited over the content colour, so it is drawn as it stands and comes out opaque
     * when the content is opaque.
     */
    readonly fill: Color;
    readonly radius: number;
    readonly focusedBorder: Border;
    readonly errorBorder: Border;
    readonly focusedErrorBorder: Border;
  };
  readonly dialog: { readonly background: Color; readonly radius: number };
  readonly card: { readonly background: Color; readonly radius: number };
  readonly snackBar: { readonly background: Color };
  /**
   * Uses the layout colour like the page itself, whereas dialogs and cards use the raised content
   * colour.
   */
  readonly sheet: { readonly background: Color; readonly topRadius: number };
  readonly divider: Border;
  readonly chip: { readonly background: Color; readonly border: Color };
  /** Roles for charts and badges: fill, muted and accent tones and the five chart colours. */
  readonly accents: {
    readonly muted: Color;
    readonly mutedForeground: Color;
    readonly accent: Color;
    readonly destructive: Color;
    readonly ring: Color;
    /**
     * Primary, secondary, success, amber and danger, in that order; the tuple type makes the
     * compiler refuse a list of another length.
     */
    readonly chart: readonly [Color, Color, Color, Color, Color];
    readonly radiusFactor: number;
  };
}

export interface Border {
  readonly color: Color;
  readonly width: number;
}

/**
 * The same on light and dark layouts, unlike the success and danger colours beside it in the chart
 * list.
 */
const amber = colorFromHex('#F59E0B');

/**
 * The paired numbers given to `contentBlend` are the dark alpha, then the light one. With text at
 * grey 230 over content at grey 40, the dark `muted` tone is 40 + (230 − 40) × 0.08 = 55.2.
 */
export function deriveScreenTheme(palette: AppThemePalette): ScreenTheme {
  const line = hairline(palette);
  const error = danger(palette);
  const dark = isDarkLayout(palette);
  return {
    isDark: dark,
    colors: {
      primary: palette.primary,
      onPrimary: foregroundFor(palette.primary),
      secondary: palette.secondary,
      onSecondary: foregroundFor(palette.secondary),
      surface: palette.content,
      onSurface: palette.text,
      outline: line,
      error,
      background: palette.layout,
    },
    appBar: {
      background: palette.layout,
      foreground: palette.text,
      titleWeight: '700',
      titleLetterSpacing: -0.2,
    },
    bodyText: palette.text,
    smallBodyText: palette.textMuted,
    buttonRadius: 14,
    input: {
      fill: contentBlend(palette, palette.text, 0.05, 0.035),
      radius: 14,
      focusedBorder: { color: palette.primary, width: 1.6 },
      errorBorder: { color: error, width: 1.2 },
      focusedErrorBorder: { color: error, width: 1.6 },
    },
    dialog: { background: palette.content, radius: 20 },
    card: { background: palette.content, radius: 20 },
    snackBar: { background: dark ? palette.content : palette.text },
    sheet: { background: palette.layout, topRadius: 26 },
    divider: { color: line, width: 1 },
    chip: { background: contentBlend(palette, palette.text, 0.06, 0.04), border: line },
    accents: {
      muted: contentBlend(palette, palette.text, 0.08, 0.05),
      mutedForeground: palette.textMuted,
      accent: contentBlend(palette, palette.primary, 0.22, 0.1),
      destructive: error,
      ring: palette.primary,
      chart: [palette.primary, palette.secondary, success(palette), amber, error],
      radiusFactor: 0.85,
    },
  };
}
