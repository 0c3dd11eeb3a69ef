/*
 * Checks the colours derived from a palette, and the comfort normalisation, on palettes made of
 * greys. With all three channels equal, one number from 0 to 255 describes a colour, so each
 * expected value can be worked out by hand from the blend factors. The light and dark palettes
 * have layouts well clear of the brightness limit; separate cases probe the limit itself.
 */
import { describe, expect, it } from 'vitest';
import { cssColor, rgba, type Color } from './color';
import { normalizedForComfort } from './comfort';
import type { AppThemePalette } from './palette';
import {
  contentBlend,
  danger,
  foregroundFor,
  hairline,
  isDarkLayout,
  success,
} from './paletteSemantics';

const gray = (level: number): Color => rgba(level, level, level);

function grayPalette(levels: Record<keyof AppThemePalette, number>): AppThemePalette {
  const entries = Object.entries(levels).map(([key, level]) => [key, gray(level)]);
  return Object.fromEntries(entries) as Record<keyof AppThemePalette, Color>;
}

const light = grayPalette({
  layout: 200,
  content: 250,
  base: 100,
  primary: 0,
  secondary: 50,
  text: 20,
  textMuted: 120,
  border: 180,
});
const dark = grayPalette({
  layout: 20,
  content: 40,
  base: 5,
  primary: 200,
  secondary: 150,
  text: 230,
  textMuted: 160,
  border: 90,
});

/** The grey level of a colour built from greys (0–255, unrounded). */
const levelOf = (color: Color) => color.r * 255;

describe('palette semantics', () => {
  // The two neighbouring greys straddle the limit: 0x9F has a luminance of about 0.347 and 0xA0
  // about 0.352.
  it.each([
    ['#9F9F9F', true],
    ['#A0A0A0', false],
  ])('a layout of %s is dark: %s (luminance 0.35 is the limit)', (hex, expected) => {
    const level = parseInt(hex.slice(1, 3), 16);
    expect(isDarkLayout({ ...light, layout: gray(level) })).toBe(expected);
  });

  // The border moves toward the content by 15% on dark, 90 to 82.5, and by 35% on light, 180 to
  // 204.5.
  it('takes the hairline, danger and success by the layout', () => {
    expect(levelOf(hairline(dark))).toBeCloseTo(90 + (40 - 90) * 0.15);
    expect(levelOf(hairline(light))).toBeCloseTo(180 + (250 - 180) * 0.35);
    expect([cssColor(danger(dark)), cssColor(success(dark))]).toEqual(['#f87171', '#34d399']);
    expect([cssColor(danger(light)), cssColor(success(light))]).toEqual(['#dc2626', '#16a34a']);
  });

  it.each([
    [0xc0, '#ffffff'],
    [0xcc, '#000000'],
  ])('puts %i-grey colours under a %s foreground (luminance 0.55 is the limit)', (level, fg) => {
    expect(cssColor(foregroundFor(gray(level)))).toBe(fg);
  });

  // Over opaque content the compositing is a plain interpolation: 59 on dark with alpha 0.1, 135
  // on light with alpha 0.5.
  it('blends over content with the alpha of the brightness', () => {
    expect(levelOf(contentBlend(dark, gray(230), 0.1, 0.5))).toBeCloseTo(40 + (230 - 40) * 0.1);
    expect(levelOf(contentBlend(light, gray(20), 0.1, 0.5))).toBeCloseTo(250 + (20 - 250) * 0.5);
  });
});

describe('normalizedForComfort', () => {
  // Each result starts from the palette as read. The light border is 20 + (200 − 20) × 0.84 =
  // 171.2, using layout 200 and not the normalised 211.
  it.each([
    ['layout', 211, 21.6],
    ['content', 248.5, 39.2],
    ['base', 100, 5],
    ['primary', 60, 164.9],
    ['secondary', 102, 121],
    ['text', 20, 230],
    ['textMuted', 108, 165.6],
    ['border', 171.2, 78.8],
  ] as const)('%s becomes %d (light) and %d (dark)', (key, onLight, onDark) => {
    expect(levelOf(normalizedForComfort(light)[key])).toBeCloseTo(onLight);
    expect(levelOf(normalizedForComfort(dark)[key])).toBeCloseTo(onDark);
  });

  it('chooses every factor by the palette as read, not as normalised', () => {
    // Just light as read; blended toward its dark content, the layout turns dark.
    const nearLimit = { ...light, layout: gray(0xa0), content: gray(0x20) };
    // The layout goes from 160 to 160 + (32 − 160) × 0.22 = 131.84, a luminance near 0.23. Judging
    // brightness again after that step would pick the dark factors and blend primary toward the
    // base instead of the content.
    const normalized = normalizedForComfort(nearLimit);
    expect(isDarkLayout(normalized)).toBe(true);
    expect(levelOf(normalized.primary)).toBeCloseTo(0x20 * 0.24);
    expect(levelOf(normalized.border)).toBeCloseTo(20 + (0xa0 - 20) * 0.84);
  });
});
