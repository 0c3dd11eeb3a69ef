/*
 * Checks the decision made for one tick against a fixed list of two entries, buy at 09:05 and sell
 * at 10:15. The first test plays the caller: it carries the last key from tick to tick, so its
 * moments must stay in order. The other tests pass a null key and look at single decisions.
 */
import { describe, expect, it } from 'vitest';
import { SignalStrategy } from './signalStrategy';

const list = '18/03/2025\nGMT +7\n09:05 B\n10:15 S';

/**
 * Month index 2 is March, hence the 3 in the keys. The 400 ms show that the whole second 0 counts,
 * not just its first instant.
 */
function at(day: number, hour: number, minute: number, second: number): Date {
  return new Date(2025, 2, day, hour, minute, second, 400);
}

describe('SignalStrategy.evaluate', () => {
  it('fires an entry once per day, during second 0 of its minute', () => {
    let lastSignalKey: string | null = null;
    const moments = [
      at(18, 9, 4, 0),
      at(18, 9, 5, 0),
      at(18, 9, 5, 0),
      at(18, 9, 5, 1),
      at(18, 10, 15, 0),
      at(19, 9, 5, 0),
    ];
    const seen = moments.map((moment) => {
      const decision = SignalStrategy.evaluate(list, moment, lastSignalKey);
      // The caller remembers the key only for a bid that went out.
      if (decision.shouldBid) lastSignalKey = decision.entryKey;
      return [decision.status, decision.entryKey, decision.trend];
    });

    expect(seen).toEqual([
      ['noEntry', null, null],
      ['ready', '2025-3-18-09:05', 'call'],
      ['alreadyFired', '2025-3-18-09:05', 'call'],
      ['notSecondZero', null, null],
      ['ready', '2025-3-18-10:15', 'put'],
      ['ready', '2025-3-19-09:05', 'call'],
    ]);
  });

  it('fires again in the same second when the earlier attempt did not go out', () => {
    const first = SignalStrategy.evaluate(list, at(18, 9, 5, 0), null);
    const retry = SignalStrategy.evaluate(list, at(18, 9, 5, 0), null);

    expect([first.shouldBid, retry.shouldBid]).toEqual([true, true]);
  });

  // The first two texts still contain the good 09:05 entry and the moment matches it, so only the
  // list error holds the bid back.
  it.each([
    ['an out-of-range time', `${list}\n24:00 B`],
    ['a duplicate minute', `${list}\n9.05 S`],
    ['no entries', 'EURUSD'],
  ])('places nothing from a list with %s', (_name, text) => {
    const decision = SignalStrategy.evaluate(text, at(18, 9, 5, 0), null);

    expect(decision).toMatchObject({ status: 'invalidSchedule', shouldBid: false, entry: null });
  });
});
