import { describe, expect, it } from 'vitest';
import {
  alphaBlend,
  blend,
  ColorFormatError,
  colorFromHex,
  contrastRatio,
  cssColor,
  luminance,
  readableToward,
  rgba,
  withAlpha,
} from './color';

describe('colorFromHex', () => {
  // Short text is not expanded as in CSS: "#FFF" becomes FFFFF, read as 0x000FFFFF, so alpha is 0
  // and red 0x0f.
  it.each([
    ['#112233', rgba(0x11, 0x22, 0x33, 1)],
    ['112233', rgba(0x11, 0x22, 0x33, 1)],
    ['#80112233', rgba(0x11, 0x22, 0x33, 0x80 / 255)],
    ['#00FFFFFF', rgba(255, 255, 255, 0)],
    ['##1a2B3c', rgba(0x1a, 0x2b, 0x3c, 1)],
    ['#FFF', rgba(0x0f, 0xff, 0xff, 0)],
    ['#112233\n', rgba(0x11, 0x22, 0x33, 1)],
  ])('%j', (text, expected) => {
    expect(colorFromHex(text)).toEqual(expected);
  });

  it('keeps only the low 32 bits of an over-long text', () => {
    expect(colorFromHex('#0180112233')).toEqual(rgba(0x11, 0x22, 0x33, 0x80 / 255));
  });

  // The leading space is refused because "FF" goes in front before trimming, which leaves the
  // space inside the digits.
  it.each([' #112233', '#12 34 56', '#GG0000', 'red', '#-12345', '#0x112233'])(
    'refuses %j',
    (text) => {
      expect(() => colorFromHex(text)).toThrow(ColorFormatError);
    },
  );
});

describe('colour arithmetic', () => {
  const black = rgba(0, 0, 0);
  const white = rgba(255, 255, 255);

  it('blends every channel, alpha included, and clamps past the ends', () => {
    expect(blend(rgba(0, 0, 0, 0), white, 0.25)).toEqual({ r: 0.25, g: 0.25, b: 0.25, a: 0.25 });
    expect(blend(black, white, 1.5)).toEqual(white);
  });

  it('composites source-over, also onto a translucent background', () => {
    expect(alphaBlend(withAlpha(white, 0.25), black)).toEqual({ r: 0.25, g: 0.25, b: 0.25, a: 1 });
    // The background keeps (1 − 0.5) × 0.5 = 0.25, so alpha is 0.75 and red is 0.5 / 0.75.
    const onHalf = alphaBlend(withAlpha(white, 0.5), withAlpha(black, 0.5));
    expect(onHalf.a).toBeCloseTo(0.75);
    expect(onHalf.r).toBeCloseTo(2 / 3);
    expect(alphaBlend(withAlpha(white, 0), black)).toBe(black);
  });

  it.each([
    ['#000000', 0],
    ['#FFFFFF', 1],
    ['#808080', 0.2158605],
    ['#0E7C86', 0.1623],
  ])('luminance of %s', (hex, expected) => {
    expect(luminance(colorFromHex(hex))).toBeCloseTo(expected, 4);
  });

  it.each([
    ['black on white', black, white, 21],
    ['white on black, the same either way', white, black, 21],
    ['a colour on itself', colorFromHex('#0E7C86'), colorFromHex('#0E7C86'), 1],
    ['mid grey on white', colorFromHex('#767676'), white, 4.54],
  ])('contrast ratio of %s', (_case, a, b, expected) => {
    expect(contrastRatio(a, b)).toBeCloseTo(expected, 1);
  });

  it('moves an accent toward its ink only as far as the backgrounds need', () => {
    const pale = colorFromHex('#489BA3');
    const ink = colorFromHex('#0F1E24');
    const backgrounds = [colorFromHex('#F6F8F9'), white];
    const readable = readableToward(pale, ink, backgrounds, 4.5);
    for (const background of backgrounds) {
      expect(contrastRatio(readable, background)).toBeGreaterThanOrEqual(4.5);
    }
    // It keeps some of its hue: it stops short of the ink.
    expect(contrastRatio(readable, white)).toBeLessThan(contrastRatio(ink, white) - 5);
    // An accent readable already stays as it is; an ink that can never reach the ratio is used as is.
    expect(readableToward(ink, black, backgrounds, 4.5)).toEqual(ink);
    expect(readableToward(white, white, [white], 4.5)).toEqual(white);
  });

  it('writes opaque colours as #rrggbb and others with their alpha byte', () => {
    expect(cssColor(colorFromHex('#0E7C86'))).toBe('#0e7c86');
    expect(cssColor(withAlpha(colorFromHex('#0E7C86'), 0.4))).toBe('#0e7c8666');
  });
});
