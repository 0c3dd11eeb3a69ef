/*
 * Checks findLatestConfirmedFractal on short lists of low and high pairs, where the position of
 * the expected centre is known. One table covers the fractals that must be found, with ties,
 * tolerance and precedence; the other covers lists that must give null.
 */
import { describe, expect, it } from 'vitest';
import { findLatestConfirmedFractal } from './confirmedFractal';

/**
 * Starting at minute 13 lets a label be written as 13 plus the index: centre 2 is 10:15.
 */
const start = new Date(2025, 2, 18, 10, 13).getTime();

/** Candles from [low, high] pairs, one minute apart from 10:13; each closes mid-range. */
function candles(...ranges: [low: number, high: number][]) {
  // The mid-range close gives the reference close a value of its own: [10, 30] closes at 20.
  return ranges.map(([low, high], index) => ({
    open: low,
    close: (low + high) / 2,
    high,
    low,
    time: start + index * 60_000,
  }));
}

describe('findLatestConfirmedFractal', () => {
  // The last column is the index of the expected centre. In the case with two dips the older one
  // is deeper (10 against 15), yet index 5 wins because the search runs from the newest candle
  // back.
  it.each([
    [
      'a dip below all four neighbours',
      candles([20, 30], [20, 30], [10, 30], [20, 30], [20, 30]),
      'buy',
      2,
    ],
    [
      'a peak above all four neighbours',
      candles([20, 30], [20, 30], [20, 40], [20, 30], [20, 30]),
      'sell',
      2,
    ],
    [
      'a candle that is both: the low is tested first',
      candles([20, 30], [20, 30], [10, 40], [20, 30], [20, 30]),
      'buy',
      2,
    ],
    [
      'a low 0.00001 below one neighbour, equal to the rest',
      candles([20, 30], [20, 30], [19.99999, 30], [20, 30], [20, 30]),
      'buy',
      2,
    ],
    [
      'a low equal to some neighbours and below others',
      candles([10, 30], [20, 30], [10, 30], [10, 30], [20, 30]),
      'buy',
      2,
    ],
    [
      'the newest of two dips',
      candles([20, 30], [20, 30], [10, 30], [20, 30], [20, 30], [15, 30], [20, 30], [20, 30]),
      'buy',
      5,
    ],
    [
      'a dip as the third candle from the end',
      candles([20, 30], [20, 30], [20, 30], [10, 30], [20, 30], [20, 30]),
      'buy',
      3,
    ],
  ])('finds %s', (_name, list, direction, centre) => {
    const fractal = findLatestConfirmedFractal(list);

    expect(fractal).toEqual({
      direction,
      time: list[centre]!.time,
      timeLabel: `10:${13 + centre}`,
      referenceClose: list[centre]!.close,
    });
  });

  // A centre needs two candles on each side, so four candles have none and a dip at index 4 of 6
  // is never tested as one. The 5e-10 differences stay inside the tolerance, whereas the 0.00001
  // in the table above exceeds it.
  it.each([
    ['fewer than five candles', candles([20, 30], [10, 30], [20, 30], [20, 30])],
    [
      'a low equal to all four neighbours',
      candles([20, 30], [20, 30], [20, 30], [20, 30], [20, 30]),
    ],
    [
      'a low within 1e-9 of its neighbours',
      candles([20, 30], [20, 30], [20 - 5e-10, 30 + 5e-10], [20, 30], [20, 30]),
    ],
    [
      'a dip with a lower neighbour two candles later',
      candles([20, 30], [20, 30], [15, 30], [20, 30], [10, 30]),
    ],
    [
      'a dip in one of the last two candles, not yet confirmed',
      candles([20, 30], [20, 30], [20, 30], [20, 30], [10, 40], [20, 30]),
    ],
    ['a steady rise', candles([1, 2], [2, 3], [3, 4], [4, 5], [5, 6], [6, 7])],
  ])('finds nothing in %s', (_name, list) => {
    expect(findLatestConfirmedFractal(list)).toBeNull();
  });
});
