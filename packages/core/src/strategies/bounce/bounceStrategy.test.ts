/*
 * Runs BounceStrategy.evaluate on synthetic minute candles whose oscillator value can be worked
 * out by hand, and compares statuses, directions, signal times and full message texts. The market
 * helper places a fractal and a latest candle in an otherwise level series, so each case changes
 * only the part it tests. Later cases cover the 74-candle minimum, input order, used fractals, and
 * markets without a fractal or a range. A final property feeds arbitrary numbers to check that a
 * bid comes with a direction and a time.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { BounceCandle } from './bounceCandle';
import { BounceStrategy, type BounceStrategyState } from './bounceStrategy';

/**
 * Built from local date parts, because the expected messages contain clock labels such as 10:17.
 */
const start = new Date(2025, 2, 18, 9, 0).getTime();
/**
 * No bid recorded yet, so the check for a used fractal is passed.
 */
const noState: BounceStrategyState = { lastTriggeredSignalTimeMs: null };

/**
 * Time is left out because market sets it from the index; a shape overrides prices only.
 */
type Shape = Partial<Omit<BounceCandle, 'time'>>;

/**
 * `count` candles from 9:00, built so the oscillator is known exactly: one wide candle 40 minutes
 * back keeps every recent 40-candle range at 0..100, so a candle's raw %K is its close. The
 * fractal candle is third from the end, the latest candle last.
 */
function market(
  count: number,
  { close = 40, fractal, latest = {} }: { close?: number; fractal: Shape; latest?: Shape },
): BounceCandle[] {
  // With close 40, every plain candle has the same low and high as its neighbours, so none of them
  // forms a fractal.
  const plain = { open: 40, close, high: 60, low: 20 };
  const wide = { high: 100, low: 0 };
  // With 80 candles the wide one is index 40, the fractal index 77 and the latest index 79. The
  // last 40-candle window covers 40 to 79, so it still includes the wide candle.
  return Array.from({ length: count }, (_, index) => {
    const shape =
      index === count - 1
        ? latest
        : index === count - 3
          ? fractal
          : index === count - 40
            ? wide
            : {};
    // Later spreads win, so a shape replaces only the prices it names and the rest stay plain.
    return { ...plain, ...shape, time: start + index * 60_000 };
  });
}

/**
 * The extremes equal those of the wide candle, so adding a fractal leaves the 0..100 range, and
 * with it the oscillator, unchanged.
 */
const dip = { low: 0 };
const peak = { high: 100 };
/**
 * Index 77 is the third candle from the end of 80, which gives 10:17; the latest candle is at
 * 10:19.
 */
const fractalTime = start + 77 * 60_000;

describe('BounceStrategy.evaluate', () => {
  // The latest candle stretches its own range to 150 so its close can move without moving %K: 60
  // of 0..150 is 40, and -15.5 in -50..100 is 34.5 / 150 = 23. A close of 64.5 gives 43, and the
  // two averages over 23 and 13 pass on 3 / 299, so 40.01. A close of -16 gives about 22.67, which
  // ends near 22.999: the message prints 23.00, yet the sell is refused.
  it.each([
    {
      name: 'a buy bounce at stochastic exactly 40',
      candles: market(80, { fractal: dip, latest: { high: 150, close: 60 } }),
      status: 'ready',
      direction: 'buy',
      message:
        'Bounce Buy valid dari arrow bawah. stochastic=40.00 prev=40.00 refClose=40.00 ' +
        'latestClose=60.00 confirmed=10:17 latest=10:19.',
    },
    {
      name: 'a buy fractal once the stochastic is above 40',
      candles: market(80, { fractal: dip, latest: { high: 150, close: 64.5 } }),
      status: 'noSignal',
      direction: null,
      message:
        'Bounce menunggu pantulan dari arrow bawah confirmed=10:17 latest=10:19 stochastic=40.01 ' +
        'prev=40.00 refClose=40.00 latestClose=64.50 ' +
        'skip karena stochastic sudah terlalu tinggi untuk bounce buy.',
    },
    {
      name: 'a buy fractal whose close has not been passed',
      candles: market(80, { fractal: dip }),
      status: 'noSignal',
      direction: null,
      message:
        'Bounce menunggu pantulan dari arrow bawah confirmed=10:17 latest=10:19 stochastic=40.00 ' +
        'prev=40.00 refClose=40.00 latestClose=40.00 ' +
        'area buy sudah kena, tunggu candle memantul dari arrow bawah.',
    },
    {
      name: 'a sell bounce at stochastic exactly 23',
      candles: market(80, { close: 23, fractal: peak, latest: { low: -50, close: -15.5 } }),
      status: 'ready',
      direction: 'sell',
      message:
        'Bounce Sell valid dari arrow atas. stochastic=23.00 prev=23.00 refClose=23.00 ' +
        'latestClose=-15.50 confirmed=10:17 latest=10:19.',
    },
    {
      name: 'a sell fractal once the stochastic is just below 23',
      candles: market(80, { close: 23, fractal: peak, latest: { low: -50, close: -16 } }),
      status: 'noSignal',
      direction: null,
      message:
        'Bounce menunggu pantulan dari arrow atas confirmed=10:17 latest=10:19 stochastic=23.00 ' +
        'prev=23.00 refClose=23.00 latestClose=-16.00 ' +
        'skip karena stochastic sudah terlalu rendah untuk bounce sell.',
    },
    {
      name: 'a sell fractal whose close has not been passed',
      candles: market(80, { fractal: peak }),
      status: 'noSignal',
      direction: null,
      message:
        'Bounce menunggu pantulan dari arrow atas confirmed=10:17 latest=10:19 stochastic=40.00 ' +
        'prev=40.00 refClose=40.00 latestClose=40.00 ' +
        'area sell sudah kena, tunggu candle memantul dari arrow atas.',
    },
  ])('$name', ({ candles, status, direction, message }) => {
    const decision = BounceStrategy.evaluate(candles, noState);

    expect(decision.message).toBe(message);
    // Direction and signal time are expected to be null while waiting, although the message
    // already names the fractal.
    expect(decision).toMatchObject({
      status,
      shouldBid: status === 'ready',
      direction,
      signalTime: status === 'ready' ? fractalTime : null,
    });
  });

  // Windows of 40, 23 and 13 need 40 + 22 + 12 = 74 candles for their first value. With a single
  // value there is no earlier one, so prev falls back to the same 40.01.
  it('gives one value at 74 candles, so prev equals the stochastic, and waits at 73', () => {
    const ready = BounceStrategy.evaluate(
      market(74, { fractal: dip, latest: { high: 150, close: 64.5 } }),
      noState,
    );
    const waiting = BounceStrategy.evaluate(market(73, { fractal: dip }), noState);

    expect(ready.message).toContain('stochastic=40.01 prev=40.01 ');
    expect(waiting).toEqual({
      status: 'waitingSnapshot',
      shouldBid: false,
      message: 'Candle belum cukup untuk stochastic 40,23,13 pada Bounce.',
      direction: null,
      stochastic: null,
      signalTime: null,
    });
  });

  it('evaluates candles given out of order in time order', () => {
    const candles = market(80, { fractal: dip, latest: { high: 150, close: 60 } });
    // Odd indexes run backwards, then even ones forwards, so the list ends with candle 78 instead
    // of 79. Taking the last element without sorting would read the wrong latest close.
    const shuffled = [
      ...candles.filter((_, index) => index % 2 === 1).reverse(),
      ...candles.filter((_, index) => index % 2 === 0),
    ];

    expect(BounceStrategy.evaluate(shuffled, noState)).toEqual(
      BounceStrategy.evaluate(candles, noState),
    );
  });

  // The stored time is compared by order, not equality: a fractal at or before the last used one
  // is spent, and only a newer one may bid.
  it.each([
    ['the fractal itself', fractalTime, 'alreadyConsumed'],
    ['a later fractal', fractalTime + 60_000, 'alreadyConsumed'],
    ['an earlier fractal', fractalTime - 60_000, 'ready'],
  ])('after a bid on %s', (_name, lastTriggeredSignalTimeMs, status) => {
    const candles = market(80, { fractal: dip, latest: { high: 150, close: 60 } });
    const decision = BounceStrategy.evaluate(candles, { lastTriggeredSignalTimeMs });

    // A used fractal still reports its direction and time, unlike a waiting decision; shouldBid is
    // what tells it apart from a ready one.
    expect(decision).toMatchObject({
      status,
      shouldBid: status === 'ready',
      direction: 'buy',
      stochastic: 40,
      signalTime: fractalTime,
    });
    if (status === 'alreadyConsumed') {
      expect(decision.message).toBe('Bounce fractal 10:17 sudah pernah dipakai untuk Buy.');
    }
  });

  it('names the direction of a used sell fractal', () => {
    // The latest close equals the reference close, so nothing has bounced; the used check comes
    // first and decides the status.
    const decision = BounceStrategy.evaluate(market(80, { fractal: peak }), {
      lastTriggeredSignalTimeMs: fractalTime,
    });

    expect(decision.message).toBe('Bounce fractal 10:17 sudah pernah dipakai untuk Sell.');
  });

  // In the rise each close is the top of its range, giving 100, and each low and high exceeds the
  // one before, so no centre beats both sides. In the flat market high equals low, so %K has no
  // range to divide by and the stochastic stays null.
  it.each([
    {
      name: 'a steady rise has no fractal',
      candles: Array.from({ length: 80 }, (_, index) => ({
        open: index,
        close: index + 1,
        high: index + 1,
        low: index,
        time: start + index * 60_000,
      })),
      message: 'Bounce belum menemukan fraktal terkonfirmasi. stochastic=100.00.',
      stochastic: 100,
    },
    {
      name: 'a flat market has no range',
      candles: market(80, { fractal: {} }).map((candle) => ({ ...candle, high: 40, low: 40 })),
      message: 'Range stochastic terlalu kecil untuk Bounce.',
      stochastic: null,
    },
  ])('$name', ({ candles, message, stochastic }) => {
    expect(BounceStrategy.evaluate(candles, noState)).toEqual({
      status: 'noSignal',
      shouldBid: false,
      message,
      direction: null,
      stochastic,
      signalTime: null,
    });
  });

  it('answers any candles with a decision and bids only with a direction and signal time', () => {
    // fc.double also yields NaN and infinities, and times may repeat or be negative.
    const candleArb = fc.record({
      open: fc.double(),
      close: fc.double(),
      high: fc.double(),
      low: fc.double(),
      time: fc.integer(),
    });
    // Lengths up to 90 fall on both sides of the 74-candle minimum, so both the early return and
    // the full calculation can be exercised.
    fc.assert(
      fc.property(fc.array(candleArb, { maxLength: 90 }), (candles) => {
        const decision = BounceStrategy.evaluate(candles, noState);
        if (decision.shouldBid) {
          expect(decision.direction).not.toBeNull();
          expect(decision.signalTime).not.toBeNull();
        }
      }),
      { numRuns: 200 },
    );
  });
});
