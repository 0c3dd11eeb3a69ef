import { afterEach, describe, expect, it } from 'vitest';
import { minuteBucket, secondOfMinute } from '../rates/alignedClock';
import { createLoopHarness, demoPlan, type LoopHarness } from '@vantorin/testkit/engine';

const open: LoopHarness[] = [];
afterEach(async () => {
  for (const h of open.splice(0)) await h.close();
});

const START = Date.UTC(2026, 0, 5, 2, 0);
/**
 * at(3, 54, 500) is START + 180 000 + 54 000 + 500 ms.
 */
const at = (minutes: number, seconds = 0, ms = 0) => START + minutes * 60_000 + seconds * 1000 + ms;
const RIC = 'Z-CRY/IDX';

function harness(strategy: string): LoopHarness {
  const h = createLoopHarness({ plan: demoPlan({ strategy }) });
  open.push(h);
  return h;
}

/** The broker's own colour of a minute. */
function colourOf(h: LoopHarness, minuteStart: number): 'call' | 'put' {
  const candle = h.broker.model.prices.candle(RIC, minuteStart, 60_000);
  // A candle that closes where it opened counts as put.
  return candle.close > candle.open ? 'call' : 'put';
}

describe('Momentum', () => {
  it('enters after two closed minutes of one colour, then rests five minutes', async () => {
    const h = harness('Momentum');
    // Twelve green candles from at(1) cover every minute up to the end of the run at at(13), so
    // the second bid must be a call too.
    h.broker.faults.forceCandles(Array<'green'>(12).fill('green'), { fromMinuteMs: at(1) });
    await h.startConnected();
    await h.scheduler.advanceTo(at(13));
    const bids = h.dispatch.sent;
    const [first, second] = bids;
    if (!first || !second) throw new Error(`expected two Momentum bids, got ${bids.length}`);
    expect(bids.every((bid) => bid.source === 'momentum_core')).toBe(true);
    // Right after a minute closed, on that minute and the one before, both of the bid's colour.
    expect(secondOfMinute(first.alignedMs)).toBe(0);
    // For a bid in minute 3, closed is at(2), and the candles compared are those of at(1) and
    // at(2).
    const closed = minuteBucket(first.alignedMs) - 60_000;
    expect([colourOf(h, closed - 60_000), colourOf(h, closed)]).toEqual([first.trend, first.trend]);
    expect(first.alignedMs).toBeLessThan(at(3, 1));
    expect(second.alignedMs - first.alignedMs).toBeGreaterThanOrEqual(300_000);
    // Five minutes of rest, up to one more minute until the next head, and one second of slack:
    // 300 000 + 60 000 + 1000.
    expect(second.alignedMs - first.alignedMs).toBeLessThanOrEqual(361_000);
    expect(second.trend).toBe('call');
  });
});

describe('the minute core from the strategy tick', () => {
  it.each([
    [3, [3]],
    [12, []],
  ])(
    'runs a closed minute the candle log could not, up to second 10 (lock until second %i)',
    async (lockedUntil, seconds) => {
      const h = harness('Fast');
      await h.startConnected();
      await h.scheduler.advanceTo(at(2, 59));
      // The clock stands at second 59, so the first 1000 ms reach the head of minute 3 and
      // lockedUntil counts from there. A lock until second 3 leaves time for one bid; one until
      // second 12 outlasts the limit of 10.
      h.dispatch.internals.state.sendLockUntilMs = h.scheduler.now() + 1000 + lockedUntil * 1000;
      const before = h.dispatch.sent.length;
      await h.scheduler.advanceTo(at(3, 30));
      // Other Fast bids, such as those sent at the minute head, carry a different source and are
      // left out.
      const core = h.dispatch.sent.slice(before).filter((bid) => bid.source === 'fast_core');
      expect(core.map((bid) => secondOfMinute(bid.alignedMs))).toEqual(seconds);
    },
  );

  it('back-fills the minute before the coming pair from second 55 when the stream missed it', async () => {
    const h = harness('Momentum');
    await h.startConnected();
    await h.scheduler.advanceTo(at(3, 54, 500));
    const state = h.dispatch.internals.state;
    // Removes the samples of minute 2 in place, keeping the same array. The pair due at at(4) is
    // minutes 2 and 3, so minute 2 is the one to be fetched.
    state.rateSamples.splice(
      0,
      state.rateSamples.length,
      ...state.rateSamples.filter((sample) => minuteBucket(sample.time) !== at(2)),
    );
    // A candle of minute 2 built earlier could otherwise still be served from the cache and hide
    // the gap.
    state.candleBuildCache.clear();
    const before = h.http.requests.length;
    await h.scheduler.advanceTo(at(3, 56));
    const requests = h.http.requests
      .slice(before)
      .filter((request) => request.url.includes('/candles/'));
    // Time runs from 3:54.5 to 3:56, past second 55, and the fetch must happen once, not on every
    // tick.
    expect(requests).toHaveLength(1);
  });
});

describe('Bounce', () => {
  it('decides at second 59 of each minute on the broker candles, with at least 74 of them', async () => {
    const h = harness('Bounce');
    await h.startConnected();
    await h.scheduler.advanceTo(at(9));
    const bids = h.dispatch.sent;
    expect(bids.length).toBeGreaterThan(0);
    expect(bids.every((bid) => bid.source === 'bounce_core')).toBe(true);
    // The expected list is built from the bids themselves, so its length matches however many were
    // sent.
    expect(bids.map((bid) => secondOfMinute(bid.alignedMs))).toEqual(bids.map(() => 59));
    const candleRequests = h.http.requests.filter((request) => request.url.includes('/candles/'));
    // Nine minutes pass, and each needs at least one candle request.
    expect(candleRequests.length).toBeGreaterThanOrEqual(9);
  });

  it('places nothing while the candle API gives no candles', async () => {
    const h = harness('Bounce');
    await h.startConnected();
    // Set after the connect, so the start itself still has a working candle API.
    h.broker.faults.failRest({ path: '/candles/v1/*' });
    await h.scheduler.advanceTo(at(9));
    expect(h.dispatch.bids).toEqual([]);
  });
});
