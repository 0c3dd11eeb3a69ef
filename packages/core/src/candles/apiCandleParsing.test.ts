import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { mapApiCandleItem, parseApiCandles } from './apiCandleParsing';

const M = Date.UTC(2026, 0, 5, 2, 0, 0);

function items(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    open: i,
    close: i + 0.5,
    time: new Date(M + i * 60_000).toISOString(),
  }));
}

describe('parsing a candle API body', () => {
  it('keeps the newest 20 of 25 ascending items under "data"', () => {
    const parsed = parseApiCandles(JSON.stringify({ data: items(25) }));
    expect(parsed).toHaveLength(20);
    expect(parsed[0]?.open).toBe(5);
    expect(parsed.at(-1)?.open).toBe(24);
  });

  it('keeps the first 20 of 25 descending items and returns them ascending', () => {
    const parsed = parseApiCandles(JSON.stringify(items(25).reverse()));
    expect(parsed.map((c) => c.open)).toEqual(Array.from({ length: 20 }, (_, i) => i + 5));
  });

  it('lets the Bounce loader keep 90', () => {
    expect(parseApiCandles(JSON.stringify(items(120)), 90)).toHaveLength(90);
  });

  it('reverses a descending list whose candles carry no usable times', () => {
    const body = [[M + 60_000, 2, 3], { open: 1, close: 1.5 }];
    // Only the first item has a time, so nothing sorts; the order is reversed.
    expect(parseApiCandles(JSON.stringify(body)).map((c) => c.open)).toEqual([2, 1]);
  });

  it.each([
    ['not JSON', '<html>'],
    ['an object without data', '{"candles":[]}'],
    ['data that is not a list', '{"data":{"open":1}}'],
    ['null', 'null'],
  ])('gives nothing for %s', (_, body) => {
    expect(parseApiCandles(body)).toEqual([]);
  });
});

describe('mapping one API item', () => {
  it.each([
    [
      'an object with short keys and defaults',
      { o: '1.5', c: 1.2, t: 1_767_578_400 },
      { open: 1.5, close: 1.2, high: 1.5, low: 1.2, time: 1_767_578_400_000 },
    ],
    [
      'an object with its own extremes',
      { open: 1, close: 2, high: 3, low: 0.5, date: '2026-01-05T02:00:00Z' },
      { open: 1, close: 2, high: 3, low: 0.5, time: M },
    ],
    ['time first', [M, 1, 2, 3, 0.5], { open: 1, close: 2, high: 3, low: 0.5, time: M }],
    [
      'time first with an unreadable close: close from element 4',
      [M, 1, 'n/a', 3, 2.5],
      { open: 1, close: 2.5, high: 3, low: 1, time: M },
    ],
    [
      'time last (prices as decimal texts)',
      ['1.5', '2.5', '3.5', '0.5', '2026-01-05T02:00:00Z'],
      { open: 1.5, close: 2.5, high: 3.5, low: 0.5, time: M },
    ],
  ])('%s', (_, item, expected) => {
    expect(mapApiCandleItem(item)).toEqual(expected);
  });

  it.each([
    ['an object without close', { open: 1 }],
    ['an object with a text open', { open: 'x', close: 1 }],
    ['a short list', [M, 1]],
    ['a list without prices', [M, 'a', 'b']],
    ['a number', 5],
  ])('gives no candle for %s', (_, item) => {
    expect(mapApiCandleItem(item)).toBeUndefined();
  });
});

describe('hostile candle API bodies', () => {
  const value = fc.jsonValue({ maxDepth: 3 });
  const item = fc.oneof(
    value,
    fc.array(value, { maxLength: 6 }),
    fc.dictionary(
      fc.constantFrom(
        'open',
        'o',
        'close',
        'c',
        'high',
        'h',
        'low',
        'l',
        'time',
        't',
        'ts',
        'date',
      ),
      value,
    ),
  );
  const body = fc.oneof(
    fc.string(),
    fc.array(item, { maxLength: 30 }).map((items) => JSON.stringify({ data: items })),
    fc
      .tuple(fc.array(item, { maxLength: 10 }), fc.nat())
      .map(([items, cut]) => JSON.stringify(items).slice(0, cut % 200)),
  );

  it('never throw, and give at most the limit of candles with finite prices, ascending when timed', () => {
    fc.assert(
      fc.property(body, fc.integer({ min: 1, max: 90 }), (text, limit) => {
        const candles = parseApiCandles(text, limit);
        expect(candles.length).toBeLessThanOrEqual(limit);
        for (const candle of candles) {
          for (const price of [candle.open, candle.close, candle.high, candle.low]) {
            expect(Number.isFinite(price)).toBe(true);
          }
        }
        const times = candles.map((c) => c.time ?? 0);
        if (candles.filter((c) => c.time !== undefined).length > 1) {
          expect(times).toEqual([...times].sort((a, b) => a - b));
        }
      }),
      { numRuns: 500 },
    );
  });
});
