/**
 * A colour with its four channels as fractions 0–1, so blends keep their precision until the
 * colour is drawn. Alpha 1 is opaque.
 */
export interface Color {
  readonly r: number;
  readonly g: number;
  readonly b: number;
  readonly a: number;
}

/** A theme file colour that is not hexadecimal: the whole file is unusable. */
export class ColorFormatError extends Error {
  constructor(text: string) {
    super(`Not a hexadecimal colour: ${JSON.stringify(text)}`);
    this.name = 'ColorFormatError';
  }
}

/**
 * Reads "#RRGGBB" or "#AARRGGBB": every "#" is dropped and "FF" put in front, and the number read
 * gives alpha, red, green and blue in bits 24–31, 16–23, 8–15 and 0–7. A six-digit colour is
 * therefore opaque, while an eight-digit one keeps its own alpha (the added "FF" lands above bit
 * 31). Surrounding white space is tolerated; anything else that is not a hex digit is refused.
 */
export function colorFromHex(text: string): Color {
  const digits = `FF${text.replaceAll('#', '')}`.trim();
  if (!/^[0-9a-fA-F]+$/.test(digits)) throw new ColorFormatError(text);
  const value = Number(BigInt(`0x${digits}`) & 0xffffffffn);
  return {
    a: ((value >>> 24) & 0xff) / 255,
    r: ((value >>> 16) & 0xff) / 255,
    g: ((value >>> 8) & 0xff) / 255,
    b: (value & 0xff) / 255,
  };
}

export function rgba(r: number, g: number, b: number, a = 1): Color {
  return { r: r / 255, g: g / 255, b: b / 255, a };
}

/** `a` moved toward `b` by `t`, per channel and alpha included: a + (b − a) × t. */
export function blend(a: Color, b: Color, t: number): Color {
  const toward = (from: number, to: number) => clampUnit(from + (to - from) * t);
  return { r: toward(a.r, b.r), g: toward(a.g, b.g), b: toward(a.b, b.b), a: toward(a.a, b.a) };
}

/** The same colour with the given alpha (replaced, not multiplied). */
export function withAlpha(color: Color, alpha: number): Color {
  return { ...color, a: clampUnit(alpha) };
}

/** `foreground` painted over `background` (source-over compositing). */
export function alphaBlend(foreground: Color, background: Color): Color {
  const alpha = foreground.a;
  if (alpha === 0) return background;
  const rest = (1 - alpha) * background.a;
  const outAlpha = alpha + rest;
  const mix = (front: number, back: number) => (front * alpha + back * rest) / outAlpha;
  return {
    r: mix(foreground.r, background.r),
    g: mix(foreground.g, background.g),
    b: mix(foreground.b, background.b),
    a: outAlpha,
  };
}

/** Relative luminance of the sRGB channels (WCAG), 0 for black to 1 for white. */
export function luminance(color: Color): number {
  const linear = (channel: number) =>
    channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  return 0.2126 * linear(color.r) + 0.7152 * linear(color.g) + 0.0722 * linear(color.b);
}

/** The WCAG contrast ratio of two opaque colours, from 1 (the same) to 21 (black on white). */
export function contrastRatio(a: Color, b: Color): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/**
 * `color` moved toward `ink` in steps of 5 % until it reaches `ratio` against every one of
 * `backgrounds` (`ink` itself if no step does): an accent colour that stays readable as text.
 */
export function readableToward(
  color: Color,
  ink: Color,
  backgrounds: readonly Color[],
  ratio: number,
): Color {
  for (let step = 0; step <= 20; step += 1) {
    const candidate = blend(color, ink, step / 20);
    if (backgrounds.every((background) => contrastRatio(candidate, background) >= ratio)) {
      return candidate;
    }
  }
  return ink;
}

/** The colour as React Native and CSS take it: "#rrggbb", or "#rrggbbaa" when not opaque. */
export function cssColor(color: Color): string {
  const byte = (channel: number) =>
    Math.round(clampUnit(channel) * 255)
      .toString(16)
      .padStart(2, '0');
  const rgb = `#${byte(color.r)}${byte(color.g)}${byte(color.b)}`;
  return byte(color.a) === 'ff' ? rgb : `${rgb}${byte(color.a)}`;
}

function clampUnit(value: number): number {
  return Math.min(1, Math.max(0, value));
}
