/*
 * Covers the two-candle rule and the rest period that follows a bid. Most tests hand a state
 * straight to the static decision function; the cooldown test instead sends it through an
 * in-memory store, so marking, loading and deciding are exercised in that order. Candle times
 * count minutes from 9:00 local time, which fixes the labels in the messages.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { MemoryStoreBackend } from '../../testing/memoryKeyValueStore';
import { MomentumStrategy, type MomentumCandle } from './momentumStrategy';

const minute = 60_000;
const nineOClock = new Date(2025, 2, 18, 9, 0).getTime();
const noState = { lastTriggeredCandleTimeMs: null, cooldownUntilTimeMs: null };

type Colour = 'green' | 'red' | 'doji';
const shapes: Record<Colour, [open: number, close: number]> = {
  green: [1, 2],
  red: [2, 1],
  doji: [1.5, 1.5],
};

/** Two candles starting at `firstMinute` minutes after 9:00. */
function pair(firstMinute: number, first: Colour, second: Colour): MomentumCandle[] {
  // The second candle starts one minute after the first, so pair(4, ...) covers 9:04 and 9:05, and
  // 9:05 is the time remembered after a bid.
  return [first, second].map((colour, index) => ({
    open: shapes[colour][0],
    close: shapes[colour][1],
    time: nineOClock + (firstMinute + index) * minute,
  }));
}

describe('MomentumStrategy.evaluate', () => {
  it.each([
    [
      'green, green',
      'green',
      'green',
      'ready',
      'buy',
      'Momentum terdeteksi: Hijau - Hijau, entry Buy.',
    ],
    ['red, red', 'red', 'red', 'ready', 'sell', 'Momentum terdeteksi: Merah - Merah, entry Sell.'],
    [
      'green, doji',
      'green',
      'doji',
      'noMomentum',
      null,
      'Momentum skip karena ada candle doji. 9:04 Hijau, 9:05 Doji.',
    ],
    [
      'doji, red',
      'doji',
      'red',
      'noMomentum',
      null,
      'Momentum skip karena ada candle doji. 9:04 Doji, 9:05 Merah.',
    ],
    [
      'green, red',
      'green',
      'red',
      'noMomentum',
      null,
      'Belum ada dua candle searah. 9:04 Buy, 9:05 Sell.',
    ],
    [
      'red, green',
      'red',
      'green',
      'noMomentum',
      null,
      'Belum ada dua candle searah. 9:04 Sell, 9:05 Buy.',
    ],
  ] as const)('%s', (_name, first, second, status, direction, message) => {
    const candles = pair(4, first, second);
    const now = nineOClock + 6 * minute;

    // Both input orders must give the same answer, with the older candle as firstCandle, because
    // the strategy sorts before it picks the last two.
    for (const given of [candles, [...candles].reverse()]) {
      expect(MomentumStrategy.evaluate(given, now, noState)).toEqual({
        status,
        shouldBid: status === 'ready',
        message,
        firstCandle: candles[0],
        secondCandle: candles[1],
        direction,
        cooldownUntilMs: null,
      });
    }
  });

  it('waits for two candles', () => {
    const decision = MomentumStrategy.evaluate(pair(4, 'green', 'green').slice(1), 0, noState);

    expect(decision).toMatchObject({
      status: 'waitingSnapshot',
      shouldBid: false,
      message: 'Snapshot candle belum cukup untuk metode Momentum.',
      firstCandle: null,
      secondCandle: null,
    });
  });

  // The bid goes out at 9:06:00.250, so the rest ends at 9:11:00.250, not five minutes after the
  // 9:05 candle or on a whole minute.
  it('rests for five minutes after a bid, measured from the moment it went out', async () => {
    const strategy = new MomentumStrategy(new MemoryStoreBackend().cachedView());
    const bidAt = nineOClock + 6 * minute + 250;
    const first = MomentumStrategy.evaluate(pair(4, 'red', 'red'), bidAt, noState);
    await strategy.activateCooldownAndMarkTriggered(first.secondCandle!, bidAt);
    const state = await strategy.loadState();
    const cooldownEnd = bidAt + 5 * minute;

    // The end itself no longer counts as resting: one millisecond earlier still blocks, the exact
    // end does not. The third row shows that the used candle outlives the cooldown, as the 9:05
    // candle is still refused once the rest is over. While resting, the direction stays null even
    // for two green candles.
    const later = [
      [
        'four minutes on, two new green candles',
        pair(8, 'green', 'green'),
        4 * minute,
        ['cooldownActive', null, cooldownEnd],
      ],
      [
        'a millisecond before the end',
        pair(9, 'green', 'green'),
        5 * minute - 1,
        ['cooldownActive', null, cooldownEnd],
      ],
      [
        'at the end, the same red candles',
        pair(4, 'red', 'red'),
        5 * minute,
        ['alreadyConsumed', null, null],
      ],
      [
        'at the end, two new green candles',
        pair(9, 'green', 'green'),
        5 * minute,
        ['ready', 'buy', null],
      ],
    ] as const;
    // All rows share the one loaded state, which works because deciding does not change it; just
    // the candles and the clock vary.
    const seen = later.map(([name, candles, after]) => {
      const decision = MomentumStrategy.evaluate(candles, bidAt + after, state);
      return [name, [decision.status, decision.direction, decision.cooldownUntilMs]];
    });

    expect(first).toMatchObject({ status: 'ready', direction: 'sell' });
    expect(state).toEqual({
      lastTriggeredCandleTimeMs: nineOClock + 5 * minute,
      cooldownUntilTimeMs: cooldownEnd,
    });
    // The row name stays in the compared value, so a failure tells which moment went wrong.
    expect(seen).toEqual(later.map(([name, , , expected]) => [name, expected]));
  });

  it('tells when the cooldown ends in local time', () => {
    // The 900 milliseconds show that the message drops the fraction, giving 09:07:05 and not
    // 09:07:06, while cooldownUntilMs keeps the full value.
    const until = new Date(2025, 2, 18, 9, 7, 5, 900).getTime();
    const decision = MomentumStrategy.evaluate(pair(4, 'green', 'green'), until - 1000, {
      lastTriggeredCandleTimeMs: null,
      cooldownUntilTimeMs: until,
    });

    expect(decision).toEqual({
      status: 'cooldownActive',
      shouldBid: false,
      message: 'Momentum sedang cooldown sampai 09:07:05.',
      firstCandle: pair(4, 'green', 'green')[0],
      secondCandle: pair(4, 'green', 'green')[1],
      direction: null,
      cooldownUntilMs: until,
    });
  });

  // Two green candles would otherwise be ready, so the refusal comes from the remembered 9:05
  // alone. The clock reads 9:00, before both candles, which has no effect when no cooldown is set.
  it('reports the used candle by its label', () => {
    const decision = MomentumStrategy.evaluate(pair(4, 'green', 'green'), nineOClock, {
      lastTriggeredCandleTimeMs: nineOClock + 5 * minute,
      cooldownUntilTimeMs: null,
    });

    expect(decision.message).toBe('Momentum candle 9:05 sudah pernah dipakai.');
  });

  it('answers any candles and clock without throwing', () => {
    // Prices may be NaN here: neither comparison then holds, so the candle counts as a doji. Lists
    // shorter than two take the waiting path, and the clock may be NaN too, since it is compared
    // only when a cooldown is set.
    const candleArb = fc.record({ open: fc.double(), close: fc.double(), time: fc.integer() });
    fc.assert(
      fc.property(fc.array(candleArb, { maxLength: 4 }), fc.double(), (candles, nowMs) => {
        const decision = MomentumStrategy.evaluate(candles, nowMs, noState);
        expect(typeof decision.message).toBe('string');
      }),
    );
  });
});
