import type { Color } from '../theme/color';

/** A colour as react-native-svg hands it to the native view: one signed 32-bit ARGB number. */
export function svgColor(color: Color): { type: 0; payload: number } {
  const byte = (channel: number) => Math.round(channel * 255);
  const argb = (byte(color.a) << 24) | (byte(color.r) << 16) | (byte(color.g) << 8) | byte(color.b);
  return { type: 0, payload: argb | 0 };
}
