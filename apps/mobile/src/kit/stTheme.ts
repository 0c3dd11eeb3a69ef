import type { TextStyle } from 'react-native';
import {
  alphaBlend,
  colorFromHex,
  cssColor,
  luminance,
  readableToward,
  withAlpha,
  type Color,
} from '../theme/color';
import type { AppThemePalette } from '../theme/palette';
import {
  contentBlend,
  danger,
  hairline,
  isDarkLayout,
  onPrimary,
  success,
} from '../theme/paletteSemantics';
import { fontFace } from './fontFaces';

const amber = colorFromHex('#F59E0B');
const black = colorFromHex('#000000');
const white = colorFromHex('#FFFFFF');

export interface BodyOptions {
  color?: Color;
  /** Line height as a multiple of the size; 1.4 when absent. */
  height?: number;
  letterSpacing?: number;
  weight?: number;
}

/**
 * The kit's view of the current palette: the colour roles the controls are drawn with and the
 * four text styles. Display is for titles, names and button labels; figure for every amount or
 * number that changes in place (tabular digits, so nothing shifts); body for everything else.
 */
export class StTheme {
  readonly line: Color;
  readonly loss: Color;
  readonly win: Color;
  readonly onBrand: Color;
  /** The primary colour for text and marks on the page and its surfaces, at 4.5:1 at least. */
  readonly accentInk: Color;
  /** A faint fill for inputs, placeholders and quiet panels. */
  readonly plane: Color;
  readonly isDark: boolean;
  /** Amber, for what is under way but not yet there (a connecting bot), the same in every theme. */
  readonly pending: Color = amber;
  /** Each colour's text form, worked out once: screens ask for the same few colours often. */
  private readonly inks = new Map<string, Color>();

  constructor(readonly palette: AppThemePalette) {
    this.line = hairline(palette);
    this.loss = danger(palette);
    this.win = success(palette);
    this.onBrand = onPrimary(palette);
    this.accentInk = this.ink(palette.primary);
    this.plane = contentBlend(palette, palette.text, 0.045, 0.035);
    this.isDark = isDarkLayout(palette);
  }

  /**
   * `color` as text on the page and its surfaces: moved toward the text colour just enough to
   * reach 4.5:1 (a little over, so that rounding to whole channel values cannot take it under).
   * The status colours (`win`, `loss`) and the primary colour fill bands, bars and dots as they
   * are, and are written through this.
   */
  ink(color: Color): Color {
    const key = cssColor(color);
    let ink = this.inks.get(key);
    if (ink === undefined) {
      ink = readableToward(
        color,
        this.palette.text,
        [this.palette.layout, this.palette.content],
        4.6,
      );
      this.inks.set(key, ink);
    }
    return ink;
  }

  /** `color` at `alpha` composited over the page background. */
  tint(color: Color, alpha: number): Color {
    return alphaBlend(withAlpha(color, alpha), this.palette.layout);
  }

  /** Dark text on a light band of colour (luminance above 0.5), white on any other. */
  inkOn(band: Color): Color {
    return luminance(band) > 0.5 ? black : white;
  }

  display(size: number, color: Color = this.palette.text, weight = 600): TextStyle {
    return {
      fontFamily: fontFace('Sora', weight),
      fontSize: size,
      color: cssColor(color),
      letterSpacing: -0.025 * size,
      lineHeight: size * 1.05,
    };
  }

  figure(size: number, color: Color = this.palette.text, weight = 600): TextStyle {
    return {
      fontFamily: fontFace('Sora', weight),
      fontSize: size,
      color: cssColor(color),
      letterSpacing: -0.02 * size,
      lineHeight: size,
      fontVariant: ['tabular-nums'],
    };
  }

  body(size: number, options: BodyOptions = {}): TextStyle {
    const { color = this.palette.text, height = 1.4, letterSpacing = 0, weight = 500 } = options;
    return {
      fontFamily: fontFace('Manrope', weight),
      fontSize: size,
      color: cssColor(color),
      letterSpacing,
      lineHeight: size * height,
    };
  }

  label(color: Color = this.palette.textMuted): TextStyle {
    return {
      fontFamily: fontFace('Manrope', 700),
      fontSize: 12,
      color: cssColor(color),
      letterSpacing: 0.1,
      lineHeight: 12 * 1.4,
    };
  }
}
