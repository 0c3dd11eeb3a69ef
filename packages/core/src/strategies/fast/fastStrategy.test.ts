/*
 * Pins down the decision made from the newest of at least two candles: its direction, its exact
 * message, and the refusal to use one candle twice. The decision function is static and takes the
 * remembered candle time as an argument, so no store is needed here. Times are built in local
 * time, which keeps the 9:05 label the same in any time zone.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { FastStrategy, type FastStrategyCandle } from './fastStrategy';

const nineOFour = new Date(2025, 2, 18, 9, 4).getTime();
const nineOFive = nineOFour + 60_000;

function pair(older: [open: number, close: number], newer: [open: number, close: number]) {
  return [
    { open: older[0], close: older[1], time: nineOFour },
    { open: newer[0], close: newer[1], time: nineOFive },
  ];
}

describe('FastStrategy.evaluate', () => {
  it.each([
    ['a green newest candle', pair([2, 1], [1, 2]), 'buy', 'Buy'],
    ['a newest candle that did not move', pair([2, 1], [1.5, 1.5]), 'buy', 'Buy'],
    ['a red newest candle after a green one', pair([1, 2], [2, 1]), 'sell', 'Sell'],
    ['the pair given newest first', pair([2, 1], [1, 2]).reverse(), 'buy', 'Buy'],
  ])('follows %s', (_name, candles, direction, word) => {
    const decision = FastStrategy.evaluate(candles, { lastConsumedCandleTimeMs: null });

    // The expected candle is looked up by time, not by position, because one case passes the pair
    // newest first.
    expect(decision).toEqual({
      status: 'ready',
      shouldBid: true,
      message: `Gunakan candle ke-2 9:05 sebagai arah entry ${word}.`,
      candle: candles.find((candle) => candle.time === nineOFive),
      direction,
    });
  });

  // Each row is an argument list, hence the extra brackets: the first row passes an empty list,
  // the second a single candle.
  it.each([[[]], [[{ open: 1, close: 2, time: nineOFive }]]])(
    'waits for two candles (%j)',
    (candles: FastStrategyCandle[]) => {
      expect(FastStrategy.evaluate(candles, { lastConsumedCandleTimeMs: null })).toEqual({
        status: 'waitingSnapshot',
        shouldBid: false,
        message: 'Snapshot candle belum cukup untuk metode FAST.',
        candle: null,
        direction: null,
      });
    },
  );

  it('refuses only the very candle used last', () => {
    const candles = pair([1, 2], [2, 1]);

    expect(FastStrategy.evaluate(candles, { lastConsumedCandleTimeMs: nineOFive })).toEqual({
      status: 'alreadyConsumed',
      shouldBid: false,
      message: 'Candle FAST 9:05 sudah pernah dipakai.',
      candle: candles[1],
      direction: 'sell',
    });
    // The match is on equal times, so having used the 9:04 candle does not block the 9:05 one.
    expect(FastStrategy.evaluate(candles, { lastConsumedCandleTimeMs: nineOFour }).status).toBe(
      'ready',
    );
  });

  it('answers any candles without throwing', () => {
    // Unrestricted doubles include NaN and the infinities; a NaN price fails the >= comparison and
    // ends up as a sell, still a bid.
    const candleArb = fc.record({ open: fc.double(), close: fc.double(), time: fc.integer() });
    fc.assert(
      fc.property(fc.array(candleArb, { maxLength: 4 }), (candles) => {
        const decision = FastStrategy.evaluate(candles, { lastConsumedCandleTimeMs: null });
        expect(decision.shouldBid).toBe(candles.length >= 2);
      }),
    );
  });
});
