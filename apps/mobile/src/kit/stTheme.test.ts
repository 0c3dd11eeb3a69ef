/*
 * Checks which ink the theme picks for text on a coloured band; `#BCBCBC` and `#BABABA` lie just
 * either side of the 0.5 luminance threshold, so they pin where it switches.
 */
import { describe, expect, it } from 'vitest';
import { colorFromHex } from '../theme/color';
import { StTheme } from './stTheme';
import shippedThemes from '../../assets/theme.json';
import { themeDefinitionsFromJson } from '../theme/palette';

const st = new StTheme(themeDefinitionsFromJson(shippedThemes)[0]!.light);
const black = colorFromHex('#000000');
const white = colorFromHex('#FFFFFF');

describe('StTheme.inkOn', () => {
  it.each([
    ['#FFFFFF', black],
    ['#BCBCBC', black],
    ['#BABABA', white],
    ['#34D399', white],
    ['#DC2626', white],
  ])('writes on %s in the contrasting ink', (band, ink) => {
    expect(st.inkOn(colorFromHex(band))).toEqual(ink);
  });
});
