/*
 * Checks PriceBook over the default assets: quotes repeat for a seed, candles sum up the quotes of
 * their span, and forced minutes take the asked colour without breaking the path or leaving stale
 * cached candles. Each case builds its own book, so forced minutes and cached candles never leak
 * between cases.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { AssetCatalog, defaultAssets } from './assets';
import { PriceBook } from './prices';
import { hashText } from './random';

/**
 * Lies on a whole minute, so start + n * minute is a start forceColours accepts.
 */
const start = Date.UTC(2026, 0, 5, 2, 0, 0);

function book(seed = 'vantorin', now = start, quoteStepMs = 1000) {
  // Held in an object because the book reads it through a closure: assigning clock.now later moves
  // the book's time.
  const clock = { now };
  const prices = new PriceBook(
    new AssetCatalog(defaultAssets()),
    hashText(seed),
    quoteStepMs,
    () => clock.now,
  );
  return { prices, clock };
}

const minute = 60_000;

describe('PriceBook', () => {
  it('gives the same quotes for the same seed and other quotes for another', () => {
    const times = Array.from({ length: 50 }, (_, i) => start + i * 7_919);
    // A new book for every reading shows that a quote depends on seed and time, not on earlier
    // reads.
    const read = (seed: string) => times.map((t) => book(seed).prices.ticksAt('Z-CRY/IDX', t));
    expect(read('alpha')).toEqual(read('alpha'));
    expect(read('alpha')).not.toEqual(read('beta'));
  });

  it('quotes stay near the base price, hold between quote steps and move from step to step', () => {
    const { prices } = book();
    const base = 215437;
    const day = Array.from({ length: 1440 }, (_, i) =>
      prices.ticksAt('Z-CRY/IDX', start + i * minute),
    );
    for (const ticks of day) expect(Math.abs(ticks / base - 1)).toBeLessThan(0.25);
    expect(new Set(day).size).toBeGreaterThan(1000);
    // With a 1000 ms step both times round down to the quote at start + 1000.
    expect(prices.ticksAt('EURUSD', start + 1_999)).toBe(prices.ticksAt('EURUSD', start + 1_000));
    expect(prices.rateAt('EURUSD', start)).toBe(prices.ticksAt('EURUSD', start) / 1e5);
  });

  it('builds candles from the quotes of their span', () => {
    const { prices } = book('x', start + 10 * minute);
    const candle = prices.candle('USDJPY', start, minute);
    // The last of the 60 quotes is at start + 59 s; the one at start + 60 s opens the next candle.
    const quotes = Array.from({ length: 60 }, (_, i) => prices.ticksAt('USDJPY', start + i * 1000));
    expect(candle).toEqual({
      startMs: start,
      open: quotes[0],
      close: quotes[59],
      high: Math.max(...quotes),
      low: Math.min(...quotes),
    });
  });

  it('makes every forced minute the asked colour and keeps the path continuous after it', () => {
    fc.assert(
      fc.property(
        fc.string(),
        fc.array(fc.constantFrom('green' as const, 'red' as const), { minLength: 1, maxLength: 8 }),
        (seed, colours) => {
          const { prices } = book(seed);
          const untouched = book(seed).prices;
          const from = prices.forceColours(colours, 'Z-CRY/IDX');
          colours.forEach((colour, i) => {
            const candle = prices.candle('Z-CRY/IDX', from + i * minute, minute);
            // Strict even for a flat natural minute, whose last quote is nudged by one tick.
            if (colour === 'green') expect(candle.close).toBeGreaterThan(candle.open);
            else expect(candle.close).toBeLessThan(candle.open);
          });
          // After the forced run the path moves exactly as the untouched one, shifted.
          const after = from + colours.length * minute;
          // Sum of the forced minutes' deltas: a natural move of +3 forced red becomes -3, so
          // later quotes sit 6 ticks lower.
          const shift = prices.ticksAt('Z-CRY/IDX', after) - untouched.ticksAt('Z-CRY/IDX', after);
          const later = after + 37_000;
          expect(prices.ticksAt('Z-CRY/IDX', later) - untouched.ticksAt('Z-CRY/IDX', later)).toBe(
            shift,
          );
          // The first forced minute opens where the untouched path would.
          expect(prices.ticksAt('Z-CRY/IDX', from)).toBe(untouched.ticksAt('Z-CRY/IDX', from));
        },
      ),
      { numRuns: 60 },
    );
  });

  it('forces one instrument or every one, and never a minute that has begun', () => {
    const { prices } = book();
    const from = prices.forceColours(['red'], undefined, start + 2 * minute);
    expect(from).toBe(start + 2 * minute);
    for (const ric of ['Z-CRY/IDX', 'EURUSD', 'GBPUSD']) {
      const candle = prices.candle(ric, from, minute);
      expect(candle.close).toBeLessThan(candle.open);
    }
    expect(() => prices.forceColours(['green'], 'EURUSD', start)).toThrow(RangeError);
    // In the future, but halfway through a minute, so the whole-minute check refuses it.
    expect(() => prices.forceColours(['green'], 'EURUSD', start + 90_000)).toThrow(RangeError);
    expect(() => prices.forceColours(['green'], 'NOPE')).toThrow(RangeError);
  });

  it('re-reads a cached candle that a forced colour changes after the clock went back', () => {
    const { prices, clock } = book();
    const target = start + 6 * minute;
    // The target minute has ended by now, so reading it caches the candle.
    clock.now = start + 10 * minute;
    const before = prices.candle('EURUSD', target, minute);
    // Going back makes the target the next minute, the earliest that can be forced.
    clock.now = start + 5 * minute;
    // Asks for the opposite colour, so a stale candle would fail the check below.
    const colour = before.close > before.open ? 'red' : 'green';
    prices.forceColours([colour], 'EURUSD', target);
    const after = prices.candle('EURUSD', target, minute);
    expect(Math.sign(after.close - after.open)).toBe(colour === 'green' ? 1 : -1);
  });

  // In turn: not positive, not a divisor of 60000, above 30000, not whole.
  it.each([0, 7, 45_000, 1.5])('refuses a quote step of %s ms', (step) => {
    expect(() => book('x', start, step)).toThrow(RangeError);
  });
});
