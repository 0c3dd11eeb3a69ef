import { MINUTE_MS, minuteBucket } from '../rates/alignedClock';
import type { CandlePoint, WsRateSample } from './candleRecords';

/** Samples older than this (23 minutes) never make a candle. */
const BUILD_WINDOW_MS = 1_380_000;
/** The newest candle must start less than this before now, or the list is stale. */
const MAX_NEWEST_AGE_MS = 123_001;
export const MAX_BUILT_CANDLES = 20;

/**
 * Minute candles from the sample buffer: each run of samples in one minute bucket is a candle.
 * Empty when fewer than `minCount` candles come out or the newest one is stale.
 */
export function buildMinuteCandles(
  samples: readonly WsRateSample[],
  alignedNow: number,
  minCount: number,
): CandlePoint[] {
  const candles: CandlePoint[] = [];
  let current: { open: number; close: number; high: number; low: number; time: number } | undefined;
  for (const sample of samples) {
    if (sample.time < alignedNow - BUILD_WINDOW_MS) continue;
    const bucket = minuteBucket(sample.time);
    if (current?.time === bucket) {
      current.close = sample.rate;
      current.high = Math.max(current.high, sample.rate);
      current.low = Math.min(current.low, sample.rate);
      continue;
    }
    current = {
      open: sample.rate,
      close: sample.rate,
      high: sample.rate,
      low: sample.rate,
      time: bucket,
    };
    candles.push(current);
  }
  if (candles.length < minCount) return [];
  const newest = candles.slice(-MAX_BUILT_CANDLES);
  const last = newest.at(-1);
  if (last?.time === undefined || alignedNow - last.time >= MAX_NEWEST_AGE_MS) return [];
  return newest.map((candle) => ({ ...candle }));
}

/** The candle of `bucket` and the one before it in the list; empty without both. */
export function takeClosedMinutePairFromCandles(
  candles: readonly CandlePoint[],
  bucket: number,
): CandlePoint[] {
  const index = candles.findLastIndex((candle) => candle.time === bucket);
  if (index <= 0) return [];
  const before = candles[index - 1];
  const at = candles[index];
  return before && at ? [before, at] : [];
}

/** The first minute the live stream watched from (nearly) its start. */
export function firstFullLiveMinuteBucket(
  firstLiveSampleAtMs: number | undefined,
): number | undefined {
  if (firstLiveSampleAtMs === undefined) return undefined;
  const bucket = minuteBucket(firstLiveSampleAtMs);
  return firstLiveSampleAtMs - bucket <= 1500 ? bucket : bucket + MINUTE_MS;
}
