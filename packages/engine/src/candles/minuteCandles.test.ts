/*
 * Pins how live samples fold into minute candles, how a closed candle and its predecessor are
 * looked up by minute start, and which minute counts as watched in full. Times are offsets from
 * one fixed minute start and "now" is passed in, so no case depends on the wall clock.
 */
import { describe, expect, it } from 'vitest';
import type { WsRateSample } from './candleRecords';
import {
  buildMinuteCandles,
  firstFullLiveMinuteBucket,
  takeClosedMinutePairFromCandles,
} from './minuteCandles';

/**
 * Lies exactly on a minute boundary, so an offset below 60_000 stays in this bucket and M + 60_000
 * opens the next.
 */
const M = Date.UTC(2026, 0, 5, 2, 0, 0);

function samples(...points: [number, number][]): WsRateSample[] {
  return points.map(([time, rate]) => ({ time, rate, live: true }));
}

describe('building minute candles', () => {
  // Four samples fall in minute M and two in the next, so exactly two candles can come out.
  const buffer = samples(
    [M + 1_000, 10],
    [M + 20_000, 12],
    [M + 40_000, 9],
    [M + 59_000, 11],
    [M + 60_500, 11.5],
    [M + 70_000, 11.2],
  );

  it('turns each minute run into one candle', () => {
    expect(buildMinuteCandles(buffer, M + 75_000, 2)).toEqual([
      { open: 10, close: 11, high: 12, low: 9, time: M },
      { open: 11.5, close: 11.2, high: 11.5, low: 11.2, time: M + 60_000 },
    ]);
  });

  it('gives nothing below the minimum count or when the newest candle is stale', () => {
    expect(buildMinuteCandles(buffer, M + 75_000, 3)).toEqual([]);
    // Age counts from the start of the newest candle, not from its last sample: 123_000 ms still
    // passes, one more is stale.
    expect(buildMinuteCandles(buffer, M + 60_000 + 123_000, 1)).toHaveLength(2);
    expect(buildMinuteCandles(buffer, M + 60_000 + 123_001, 1)).toEqual([]);
  });

  it('keeps the newest 20 of a long buffer', () => {
    const long = samples(
      ...Array.from({ length: 22 }, (_, i): [number, number] => [M + i * 60_000, i + 1]),
    );
    // The 23-minute window reaches back before M here, so all 22 candles get built and only the
    // cap drops the first two.
    const built = buildMinuteCandles(long, M + 21 * 60_000 + 1000, 2);
    expect(built).toHaveLength(20);
    expect(built[0]?.time).toBe(M + 2 * 60_000);
  });
});

describe('the closed pair', () => {
  const candles = [
    { open: 1, close: 2, high: 2, low: 1, time: M },
    { open: 2, close: 3, high: 3, low: 2, time: M + 60_000 },
  ];

  it('is the candle of the minute and the one before it', () => {
    expect(takeClosedMinutePairFromCandles(candles, M + 60_000)).toEqual(candles);
  });

  it.each([
    ['the minute is the first candle', M],
    ['the minute is missing', M + 120_000],
  ])('is empty when %s', (_, bucket) => {
    expect(takeClosedMinutePairFromCandles(candles, bucket)).toEqual([]);
  });
});

describe('the first full live minute', () => {
  it.each([
    [M + 900, M],
    [M + 1500, M],
    [M + 1600, M + 60_000],
    [undefined, undefined],
  ])('first live sample at %s → %s', (first, expected) => {
    // A stream that starts up to 1500 ms into a minute still owns that minute; at 1600 ms the next
    // one is the first.
    expect(firstFullLiveMinuteBucket(first)).toBe(expected);
  });
});
