/*
 * Checks the ladder preview's labels, amounts and profits, and the inputs that leave it empty.
 */
import { describe, expect, it } from 'vitest';
import { buildMartingaleCompensations } from './martingaleCompensation';

describe('buildMartingaleCompensations', () => {
  // Each rung builds on the sum of the earlier ones: at 130 % from 14000, K1 is 1.3 × 14000 =
  // 18200 and K2 is 1.3 × (14000 + 18200) = 41860.
  it.each([
    [130, 14000, [14000, 18200, 41860, 96278, 221439.4, 509310.62]],
    [130, 1, [1, 1.3, 2.99, 6.877, 15.8171, 36.37933]],
    [100, 10, [10, 10, 20, 40]],
    [1, 500, [500, 5]],
  ])('at %d %% from %d gives %j', (percent, base, expected) => {
    const rows = buildMartingaleCompensations(percent, expected.length, base);
    expect(rows.map((row) => row.label)).toEqual(expected.map((_, i) => `K${i}`));
    rows.forEach((row, i) => {
      // Amounts stay unrounded floating-point numbers, so an exact comparison could fail on tiny
      // errors.
      expect(row.amount).toBeCloseTo(expected[i]!, 6);
      expect(row.profit).toBeCloseTo(expected[i]! * 0.85, 6);
    });
  });

  it.each([
    ['a zero base', 130, 5, 0],
    ['a negative base', 130, 5, -14000],
    ['a percentage below 1', 0.5, 5, 14000],
    ['a count of 0', 130, 0, 14000],
    ['a non-finite base', 130, 5, Infinity],
    ['a non-number percentage', NaN, 5, 14000],
  ])('is empty for %s', (_case, percent, count, base) => {
    expect(buildMartingaleCompensations(percent, count, base)).toEqual([]);
  });
});
