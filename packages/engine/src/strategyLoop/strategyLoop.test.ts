import { afterEach, describe, expect, it } from 'vitest';
import type { Scheduler } from '@vantorin/core';
import { minuteBucket, secondOfMinute } from '../rates/alignedClock';
import {
  createLoopHarness,
  createQuietLoopHarness,
  demoPlan,
  type LoopHarness,
} from '@vantorin/testkit/engine';
import { FastInitialBid } from './fastInitialBid';
import { StrategyStates } from './strategyStates';

const open: { runtime: { stop(): Promise<void> } }[] = [];
// `splice(0)` empties the list as it hands it over, so a harness is not stopped again after the
// next test. Running here also stops it when the test failed.
afterEach(async () => {
  for (const h of open.splice(0)) await h.runtime.stop();
});

function track<T extends { runtime: { stop(): Promise<void> } }>(h: T): T {
  open.push(h);
  return h;
}

/**
 * 02:00 UTC is 09:00 in Jakarta, so `at(1, 58)` reads as 09:01:58 there and `at(2)` is the head of
 * the 09:02 entry.
 */
const START = Date.UTC(2026, 0, 5, 2, 0);
const at = (minutes: number, seconds = 0) => START + minutes * 60_000 + seconds * 1000;
const msInMinute = (ms: number) => ms - minuteBucket(ms);

describe('Signal entries', () => {
  // The clock starts at 09:00 in Jakarta.
  const plan = demoPlan({ strategy: 'Signal', signalText: 'EURUSD\n09:02 B\n09:03 S' });

  it('fire during second 0 of their minute, once, in the entry direction', async () => {
    const h = track(createLoopHarness({ plan }));
    await h.startConnected();
    await h.scheduler.advanceTo(at(4));
    expect(h.dispatch.sent.map((bid) => [bid.source, bid.trend, bid.fromCompensation])).toEqual([
      ['signal_core', 'call', false],
      ['signal_core', 'put', false],
    ]);
    expect(h.dispatch.sent.map((bid) => secondOfMinute(bid.alignedMs))).toEqual([0, 0]);
    expect(h.dispatch.sent.map((bid) => minuteBucket(bid.alignedMs))).toEqual([at(2), at(3)]);
  });

  it.each([
    ['a loop started on the second', 0, 0],
    ['a loop started 437 ms into a second', 437, 0],
    ['a broker clock 2.345 s ahead', 437, 2_345],
    ['a broker clock 0.8 s behind', 120, -800],
  ])(
    'go out within 2 ms of the broker minute head, for %s',
    async (_case, startMsOfSecond, serverOffsetMs) => {
      const h = track(
        createLoopHarness({ plan, startMs: START + startMsOfSecond, broker: { serverOffsetMs } }),
      );
      await h.startConnected();
      await h.scheduler.advanceTo(at(4));
      // `atMs` is on the simulated local clock, so the offset is added to get broker time. With
      // the broker 2,345 ms ahead, its 09:02 head comes 2,345 ms before the local one.
      const onBrokerClock = h.dispatch.sent.map((bid) => bid.atMs + serverOffsetMs);
      expect(onBrokerClock.map(minuteBucket)).toEqual([at(2), at(3)]);
      // The loop aims its ticks 1 ms past the second, which leaves 1 ms of slack.
      for (const ms of onBrokerClock) expect(msInMinute(ms)).toBeLessThanOrEqual(2);
    },
  );

  it('are not placed later in the minute when second 0 passed under the bid lock', async () => {
    const h = track(createLoopHarness({ plan }));
    await h.startConnected();
    await h.scheduler.advanceTo(at(1, 58));
    // The lock runs from 09:01:58 to 09:02:01 and so covers the whole of second 0. When it frees,
    // the 09:02 entry is past, while 09:03 is still ahead.
    h.dispatch.internals.state.sendLockUntilMs = at(2, 1);
    await h.scheduler.advanceTo(at(2, 59));
    expect(h.dispatch.bids.filter((bid) => bid.sent)).toEqual([]);
    await h.scheduler.advanceTo(at(3, 1));
    expect(h.dispatch.sent.map((bid) => bid.trend)).toEqual(['put']);
  });

  it('fire again at the same minute of the next day, and only then', async () => {
    const h = track(createQuietLoopHarness({ plan: demoPlan({ ...plan, signalText: '09:02 B' }) }));
    await h.startConnected();
    // 1,443 minutes take in 09:02 on both days; a repeat at any other minute between them would
    // show up as an extra element.
    await h.scheduler.advanceTo(at(24 * 60 + 3));
    expect(h.dispatch.sent.map((bid) => minuteBucket(bid.alignedMs))).toEqual([
      at(2),
      at(24 * 60 + 2),
    ]);
  });

  it('stay idle for a list with any error', async () => {
    const h = track(
      createLoopHarness({ plan: demoPlan({ ...plan, signalText: '09:02 B\n24:00 S' }) }),
    );
    await h.startConnected();
    await h.scheduler.advanceTo(at(3, 5));
    // Checks attempts, not just sent bids: the valid 09:02 line is passed without a try because
    // 24:00 spoils the whole list.
    expect(h.dispatch.bids).toEqual([]);
  });
});

describe('Flash 5st', () => {
  it('bids back to back as soon as the lock frees, at most once per second', async () => {
    const h = track(createLoopHarness({ plan: demoPlan({ strategy: 'Flash 5st' }) }));
    // With no lock time after a bid, the strategy's own once-per-second mark is the limit left to
    // observe.
    h.dispatch.lockMs = 0;
    await h.startConnected();
    // Connecting may already have produced bids, so counting starts after it.
    const from = h.dispatch.bids.length;
    await h.scheduler.advance(5000);
    const seconds = h.dispatch.sent.slice(from).map((bid) => Math.floor(bid.alignedMs / 1000));
    expect(seconds).toHaveLength(5);
    expect(new Set(seconds).size).toBe(5);
    expect(h.dispatch.sent.every((bid) => bid.source === 'flash_core')).toBe(true);
  });
});

describe('the strategy tick', () => {
  it('decides nothing while a close is being resolved', async () => {
    const h = track(createQuietLoopHarness({ plan: demoPlan({ strategy: 'Flash 5st' }) }));
    h.dispatch.lockMs = 0;
    await h.startConnected();
    const state = h.dispatch.internals.state;
    let resolved: () => void = () => undefined;
    // Each tick body awaits `closeQueue` before anything else. Keeping the resolver outside the
    // promise lets the test decide when the close is done.
    state.closeQueue = new Promise((resolve) => (resolved = resolve));
    const before = h.dispatch.bids.length;
    // The first tick stays suspended on the queue, and the later ones find it running and merely
    // set the pending flag.
    await h.scheduler.advance(3000);
    expect(h.dispatch.bids.length).toBe(before);
    resolved();
    await h.scheduler.advance(1000);
    expect(h.dispatch.bids.length).toBeGreaterThan(before);
  });
});

describe('the tick guard', () => {
  it('turns ticks asked for while one runs into exactly one catch-up tick', async () => {
    const h = track(createQuietLoopHarness({ plan: demoPlan({ strategy: 'Flash 5st' }) }));
    await h.startConnected();
    h.dispatch.lockMs = 0;
    const state = h.dispatch.internals.state;
    // Three more seconds pass while one tick is held up.
    state.strategyTickRunning = true;
    // Each wake finds the running flag up, sets the pending flag and returns. That flag is a
    // boolean, not a count, so three requests leave a single one behind.
    await h.scheduler.advance(3000);
    expect(state.strategyTickPending).toBe(true);
    const before = h.dispatch.calls.length;
    // No real tick is behind the flag, so lowering it starts nothing; the pending request waits
    // for the next timer tick to finish.
    state.strategyTickRunning = false;
    await h.scheduler.advance(1000);
    // The next tick, then its one catch-up: each begins with the lock clean-up.
    expect(
      h.dispatch.calls.slice(before).filter((call) => call === 'cleanupBidLocks'),
    ).toHaveLength(2);
    expect(state.strategyTickPending).toBe(false);
  });
});

describe('the Fast minute head', () => {
  /** A Fast run from 02:00:20: the stream first watches a whole minute from 02:01. */
  async function fastFromSecond20(h: LoopHarness) {
    await h.scheduler.advanceTo(at(0, 20));
    await h.startConnected();
  }

  it('waits for the first full live minute, then bids 2 ms into every idle head', async () => {
    const h = track(
      createLoopHarness({ plan: demoPlan({ strategy: 'Fast' }), startMs: at(0, 20) }),
    );
    // Colours are forced from 02:01 on, and each head bids on the minute just closed: green 02:01
    // gives the call at 02:02, red 02:02 the put at 02:03, green 02:03 the call at 02:04.
    h.broker.faults.forceCandles(['green', 'red', 'green'], { fromMinuteMs: at(1) });
    await fastFromSecond20(h);
    await h.scheduler.advanceTo(at(4, 30));
    const initial = h.dispatch.sent.filter((bid) => bid.source === 'fast_initial');
    expect(initial.map((bid) => [minuteBucket(bid.alignedMs), bid.trend])).toEqual([
      [at(2), 'call'],
      [at(3), 'put'],
      [at(4), 'call'],
    ]);
    // 1400 ms is the last instant `headWindowPart` still places in the window.
    expect(initial.every((bid) => msInMinute(bid.alignedMs) <= 1400)).toBe(true);
    // Neither the candle log of the partly watched first minute nor the one right after each head
    // (which finds the bid lock) sends anything.
    expect(h.dispatch.sent.filter((bid) => bid.source === 'fast_core')).toEqual([]);
  });

  it('aims at the head on the clock as it is then, not as it was when it was scheduled', async () => {
    // The first offset comes from a date header in whole seconds, 782 ms short of the truth, and
    // is still settling when the snapshot is scheduled, minutes before the head.
    const serverOffsetMs = 2_345;
    // Starting at 20.437 s, the broker's clock reads 22.782 s; a header in whole seconds says 22,
    // hence the missing 782 ms.
    const h = track(
      createLoopHarness({
        plan: demoPlan({ strategy: 'Fast' }),
        startMs: at(0, 20) + 437,
        broker: { serverOffsetMs },
      }),
    );
    await h.startConnected();
    await h.scheduler.advanceTo(at(3, 30));
    const first = h.dispatch.sent.find((bid) => bid.source === 'fast_initial');
    // If no bid was sent, the 0 lands far from the expected minute and the next check fails.
    const onBrokerClock = (first?.atMs ?? 0) + serverOffsetMs;
    expect(minuteBucket(onBrokerClock)).toBe(at(2));
    expect(msInMinute(onBrokerClock)).toBeGreaterThanOrEqual(2);
    expect(msInMinute(onBrokerClock)).toBeLessThanOrEqual(3);
  });

  it('sends nothing and targets the next head when the snapshot wakes at second 2', async () => {
    const h = track(
      createLoopHarness({ plan: demoPlan({ strategy: 'Fast' }), startMs: at(0, 20) }),
    );
    await fastFromSecond20(h);
    await h.scheduler.advanceTo(at(1, 30));
    const engine = h.dispatch.internals;
    // The armed snapshot is replaced by one whose first timer wakes two seconds late.
    engine.state.fastInitialTimer?.cancel();
    // Lowered together with the cancelled timer, so the new instance below starts from an
    // unscheduled state.
    engine.state.fastInitialScheduled = false;
    let late = 2000;
    const lateScheduler: Scheduler = {
      now: () => h.scheduler.now(),
      setInterval: (callback, periodMs) => h.scheduler.setInterval(callback, periodMs),
      // Only the first timeout is lengthened: `late` drops to 0 right after it, so later timers
      // keep their delays.
      setTimeout: (callback, delayMs) => {
        const timer = h.scheduler.setTimeout(callback, delayMs + late);
        late = 0;
        return timer;
      },
    };
    // The copies are shallow: `state` is still the running engine's object, and only the scheduler
    // differs.
    const lateEngine = { ...engine, deps: { ...engine.deps, scheduler: lateScheduler } };
    new FastInitialBid(
      lateEngine,
      h.dispatch,
      new StrategyStates(engine.deps.store),
    ).scheduleFastInitialBidIfNeeded();
    await h.scheduler.advanceTo(at(3, 30));
    const initial = h.dispatch.sent.filter((bid) => bid.source === 'fast_initial');
    // The delayed timer wakes after the 02:02 head has gone by, which leaves 02:03 as the one head
    // before the clock stops at 02:03:30.
    expect(initial.map((bid) => minuteBucket(bid.alignedMs))).toEqual([at(3)]);
  });
});
