/*
 * Pins the colour arithmetic to worked values: how hexadecimal text is read, how two colours are
 * mixed or composited, and how a colour is measured and written back as text. Expected values are
 * channel fractions, so exact equality is used where the arithmetic is exact and closeness
 * elsewhere.
 */
import { describe, expect, it } from 'vitest';
import {
  alphaBlend,
  blend,
  ColorFormatError,
  colorFromHex,
  cssColor,
  luminance,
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

  it('writes opaque colours as #rrggbb and others with their alpha byte', () => {
    expect(cssColor(colorFromHex('#0E7C86'))).toBe('#0e7c86');
    expect(cssColor(withAlpha(colorFromHex('#0E7C86'), 0.4))).toBe('#0e7c8666');
  });
});
