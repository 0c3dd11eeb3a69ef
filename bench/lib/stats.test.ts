/*
 * Checks the delay statistics at their edges: percentile ranks, the sign around a minute head, and
 * rounding.
 */
import { describe, expect, it } from 'vitest';
import { msPastMinuteHead, percentile, spreadOf } from './stats';

describe('percentile (nearest rank)', () => {
  const hundred = Array.from({ length: 100 }, (_, index) => index + 1);
  it.each([
    [50, 50],
    [99, 99],
    [100, 100],
    [0, 1],
  ])('p%d of 1..100 is %d', (p, expected) => {
    expect(percentile(hundred, p)).toBe(expected);
  });

  // p99 of 20 values has rank ceil(19.8) = 20, the last; p50 has rank 10, which holds 9 as the
  // values start at 0.
  it('takes the largest of 20 values as p99, as nearest rank must', () => {
    const twenty = Array.from({ length: 20 }, (_, index) => index);
    expect(percentile(twenty, 99)).toBe(19);
    expect(percentile(twenty, 50)).toBe(9);
  });
});

describe('msPastMinuteHead', () => {
  const head = Date.UTC(2026, 11, 19, 23, 24, 0);
  // Exactly half a minute counts as before the next head, hence -30,000.
  it.each([
    [0, 0],
    [8.5, 8.5],
    [1_400, 1_400],
    [-2, -2],
    [29_999, 29_999],
    [30_000, -30_000],
  ])('%d ms from a head reads as %d', (offset, expected) => {
    expect(msPastMinuteHead(head + offset)).toBeCloseTo(expected, 6);
  });
});

describe('spreadOf', () => {
  it('sorts before it ranks and rounds to a tenth', () => {
    // Unsorted, the middle value would be 1; sorted it is 2.96, which rounds to 3.
    expect(spreadOf([3.04, 1, 2.96])).toEqual({ count: 3, p50Ms: 3, p99Ms: 3, maxMs: 3 });
    expect(spreadOf([])).toBeUndefined();
  });
});
