/*
 * Checks the avatar letter and the activation amount against tables of inputs and expected texts.
 */
import { describe, expect, it } from 'vitest';
import { activationAmountText, avatarInitial } from './accountBadges';

describe('avatarInitial', () => {
  // Blank names are skipped, an emoji stays whole, and last_name is not consulted.
  it.each([
    [{ first_name: ' rina ', nickname: 'x', email: 'y@z' }, 'R'],
    [{ first_name: '  ', nickname: 'budi', email: 'y@z' }, 'B'],
    [{ email: 'demo@vantorin.test' }, 'D'],
    [{ first_name: '🙂 Ana' }, '🙂'],
    [{ last_name: 'Tanpa' }, 'V'],
    [undefined, 'V'],
  ])('%j shows %s', (profile, expected) => {
    expect(avatarInitial(profile)).toBe(expected);
  });
});

describe('activationAmountText', () => {
  // Case and surrounding spaces do not matter; an empty or unlisted code falls back to rupiah.
  it.each([
    ['IDR', 'Rp 140.000'],
    ['', 'Rp 140.000'],
    ['usd', '$10'],
    [' eur ', '€10'],
    ['JPY', 'Rp 140.000'],
  ])('%j needs %s', (currency, expected) => {
    expect(activationAmountText(currency)).toBe(expected);
  });
});
