import type { BounceCandle } from './bounceCandle';

const rangePeriod = 40;
const firstSmoothing = 23;
const secondSmoothing = 13;
/** A range below this is a flat market: the oscillator would divide by (almost) zero. */
const flatRange = 1e-12;

/** The fewest candles that give one smoothed value (40 + 23 + 13 − 2). */
export const BOUNCE_MIN_CANDLES = rangePeriod + firstSmoothing + secondSmoothing - 2;

/** Means of every run of `length` consecutive values; empty when there are fewer values. */
function simpleMovingAverage(values: readonly number[], length: number): number[] {
  const means: number[] = [];
  for (let start = 0; start + length <= values.length; start++) {
    let sum = 0;
    for (let index = start; index < start + length; index++) sum += values[index] ?? 0;
    means.push(sum / length);
  }
  return means;
}

/**
 * Slow stochastic 40, 23, 13 over candles sorted by time: the close's place in the range of the
 * last 40 candles (0 at the lowest low, 100 at the highest high), smoothed twice. N candles give
 * N − 73 values, newest last; any flat 40-candle window empties the whole series.
 */
export function computeSmoothedStochasticSeries(candles: readonly BounceCandle[]): number[] {
  if (candles.length < BOUNCE_MIN_CANDLES) return [];
  const rawK: number[] = [];
  for (let end = rangePeriod - 1; end < candles.length; end++) {
    const window = candles.slice(end - rangePeriod + 1, end + 1);
    const highest = Math.max(...window.map((candle) => candle.high));
    const lowest = Math.min(...window.map((candle) => candle.low));
    const range = highest - lowest;
    if (!(range > flatRange)) return [];
    const close = candles[end]?.close ?? lowest;
    rawK.push(((close - lowest) / range) * 100);
  }
  return simpleMovingAverage(simpleMovingAverage(rawK, firstSmoothing), secondSmoothing);
}
