/*
 * Checks the smoothed oscillator series in three ways: against a slow second computation, on
 * hand-made candles whose answer is known, and on random candles for its bounds. The walk supplies
 * repeatable candles to the first two, and the reference recomputes each output from raw highs and
 * lows without sharing code with the tested function. Both sides must therefore use the same
 * periods, 40, 23 and 13.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { BounceCandle } from './bounceCandle';
import { computeSmoothedStochasticSeries } from './smoothedStochastic';

const start = new Date(2025, 2, 18, 9, 0).getTime();

/** A fixed, bumpy price walk: a tiny linear congruential generator, so the series never changes. */
function walk(count: number): BounceCandle[] {
  let seed = 12345;
  const next = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  let price = 1.1;
  return Array.from({ length: count }, (_, index) => {
    const open = price;
    // A draw lies in [0, 1), so a step runs from -0.00192 to just under 0.00208: the price moves
    // both ways with a slight upward drift.
    const close = open + (next() - 0.48) * 0.004;
    price = close;
    return {
      open,
      close,
      high: Math.max(open, close) + next() * 0.001,
      low: Math.min(open, close) - next() * 0.001,
      time: start + index * 60_000,
    };
  });
}

/**
 * The oscillator written out the long way: each value is the mean of 13 means of 23 raw values,
 * each raw value found by scanning its own 40 candles.
 */
function referenceStochastic(candles: readonly BounceCandle[]): number[] {
  const values: number[] = [];
  // Index 73 is the first with enough history: the deepest lookback is 73 - 12 - 22 - 39 = 0.
  for (let last = 73; last < candles.length; last++) {
    let outerSum = 0;
    for (let a = 0; a < 13; a++) {
      let innerSum = 0;
      for (let b = 0; b < 23; b++) {
        const at = last - a - b;
        let highest = -Infinity;
        let lowest = Infinity;
        for (let k = at - 39; k <= at; k++) {
          highest = Math.max(highest, candles[k]!.high);
          lowest = Math.min(lowest, candles[k]!.low);
        }
        innerSum += ((candles[at]!.close - lowest) / (highest - lowest)) * 100;
      }
      outerSum += innerSum / 23;
    }
    values.push(outerSum / 13);
  }
  return values;
}

describe('computeSmoothedStochasticSeries', () => {
  it('matches the long-hand computation on a fixed price walk', () => {
    const candles = walk(90);
    const series = computeSmoothedStochasticSeries(candles);
    const reference = referenceStochastic(candles);

    expect(series).toHaveLength(17);
    expect(reference).toHaveLength(17);
    // Nine decimals rather than equality, because the reference adds its terms newest first and
    // the tested code oldest first, so rounding can differ.
    series.forEach((value, index) => expect(value).toBeCloseTo(reference[index]!, 9));
    // The walk is bumpy enough that the check is not a constant compared with itself.
    expect(Math.max(...series) - Math.min(...series)).toBeGreaterThan(5);
  });

  it.each([
    [0, 0],
    [73, 0],
    [74, 1],
    [75, 2],
    [90, 17],
  ])('%i candles give %i values', (count, length) => {
    expect(computeSmoothedStochasticSeries(walk(count))).toHaveLength(length);
  });

  it('is 100 when every candle closes at a new high', () => {
    const rising = Array.from({ length: 80 }, (_, index) => ({
      open: index,
      close: index + 1,
      high: index + 1,
      low: index,
      time: start + index * 60_000,
    }));

    // Each close equals its window's highest high, so every raw value is exactly 100 and averaging
    // keeps it; 80 candles leave 80 - 73 = 7 values.
    expect(computeSmoothedStochasticSeries(rising)).toEqual(Array<number>(7).fill(100));
  });

  // In the second case just the window ending at index 39 is flat, yet the result must be empty
  // instead of shorter, since a dropped value would shift the later ones against their candles.
  it.each([
    ['every candle is the same', () => walk(80).map((candle) => ({ ...candle, high: 1, low: 1 }))],
    [
      'only the first 40 candles are flat',
      () => walk(80).map((candle, index) => (index < 40 ? { ...candle, high: 1, low: 1 } : candle)),
    ],
    [
      'a window spans less than 1e-12',
      () => walk(80).map((candle) => ({ ...candle, high: 1 + 5e-13, low: 1 })),
    ],
  ])('is empty when %s', (_name, candles) => {
    expect(computeSmoothedStochasticSeries(candles())).toEqual([]);
  });

  // The offsets are never negative, so high and low enclose both open and close. Without that a
  // close could fall outside its window's range and the bounds below would not hold.
  const candleArb = fc
    .record({
      open: fc.double({ min: 0.5, max: 2, noNaN: true }),
      close: fc.double({ min: 0.5, max: 2, noNaN: true }),
      up: fc.double({ min: 0, max: 0.1, noNaN: true }),
      down: fc.double({ min: 0, max: 0.1, noNaN: true }),
    })
    .map(({ open, close, up, down }) => ({
      open,
      close,
      high: Math.max(open, close) + up,
      low: Math.min(open, close) - down,
    }));

  it('stays between 0 and 100 for candles whose close lies within their range', () => {
    fc.assert(
      fc.property(fc.array(candleArb, { minLength: 74, maxLength: 90 }), (drafts) => {
        const candles = drafts.map((draft, index) => ({ ...draft, time: start + index * 60_000 }));
        for (const value of computeSmoothedStochasticSeries(candles)) {
          // The small tolerance absorbs floating-point rounding in the divisions and the two
          // averages.
          expect(value).toBeGreaterThanOrEqual(-1e-9);
          expect(value).toBeLessThanOrEqual(100 + 1e-9);
        }
      }),
      { numRuns: 50 },
    );
  });
});
