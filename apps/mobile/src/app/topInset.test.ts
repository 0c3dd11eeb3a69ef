/*
 * Pins both limits of `keptTopInset` from either side.
 */
import { describe, expect, it } from 'vitest';
import { keptTopInset } from './topInset';

describe('keptTopInset', () => {
  // At 800 the limit is 800 × 0.06 = 48, which is still kept; 49 is not. Height 549 drops even a
  // small inset, 550 keeps it.
  it.each([
    [800, 24, 24],
    [800, 48, 48],
    [800, 49, 0],
    [549, 10, 0],
    [550, 10, 10],
  ])('a %i high screen with a %i inset keeps %i', (height, inset, expected) => {
    expect(keptTopInset(height, inset)).toBe(expected);
  });
});
