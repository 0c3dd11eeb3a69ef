/** A colour by its channels as fractions 0–1 (any alpha is left out). */
export interface RgbColour {
  readonly r: number;
  readonly g: number;
  readonly b: number;
}

function channelHex(fraction: number): string {
  const value = Math.round(
    Math.min(1, Math.max(0, Number.isFinite(fraction) ? fraction : 0)) * 255,
  );
  return value.toString(16).padStart(2, '0');
}

/** "#" and the six lower-case hexadecimal digits of red, green and blue. */
export function cssHexColour(colour: RgbColour): string {
  return `#${channelHex(colour.r)}${channelHex(colour.g)}${channelHex(colour.b)}`;
}

/**
 * An empty page in the app's background colour, shown while the trading page loads so that the
 * view is not white in between.
 */
export function backgroundDocument(layout: RgbColour): string {
  return `<!DOCTYPE html><html><body style="margin:0;background:${cssHexColour(layout)};"></body></html>`;
}
