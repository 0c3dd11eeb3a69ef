import { afterEach, describe, expect, it } from 'vitest';
import {
  RISK_STATE_KEY,
  resumeBidIntentKey,
  type JsonValue,
  nextTurboExpireAtSec,
} from '@vantorin/core';
import { minuteBucket } from '../rates/alignedClock';
import { demoPlan } from '@vantorin/testkit/engine';
import type { SentFrame } from '../testing/recordingPorts';
import { createTradingHarness, type TradingHarness } from '@vantorin/testkit/engine';

/**
 * Harnesses created by the running test, kept here so that the hook below can close them even when
 * an assertion throws halfway.
 */
const open: TradingHarness[] = [];
// `splice(0)` empties the list as it hands over the harnesses, so the next test starts with none
// and no harness is closed twice.
afterEach(async () => {
  for (const h of open.splice(0)) await h.close();
});

/** 09:00 in Jakarta. */
const START = Date.UTC(2026, 0, 5, 2, 0);
/**
 * Gives milliseconds since the epoch. at(3, 30) is START + 180,000 + 30,000, which is 09:03:30 in
 * Jakarta; comparisons with `expire_at` divide by 1000 because that field is in seconds.
 */
const at = (minutes: number, seconds = 0) => START + minutes * 60_000 + seconds * 1000;

/**
 * Preferences go into the store before the caller connects, so the engine finds them there when it
 * starts.
 */
function harness(plan: Record<string, JsonValue>, prefs: Record<string, JsonValue> = {}) {
  const h = createTradingHarness({ startMs: START, plan: demoPlan(plan) });
  open.push(h);
  for (const [key, value] of Object.entries(prefs)) h.store.values.set(key, value);
  return h;
}

function payloadOf(frame: SentFrame): Record<string, unknown> {
  return frame.message.payload as Record<string, unknown>;
}

/**
 * A turbo create as the broker must see it: envelope and payload keys in order, created on the
 * aligned clock at the moment it was written (the demo broker's clock runs with ours), expiring
 * at the next whole minute, on the stream socket under the "bo" join ref.
 */
function expectTurboCreate(
  h: TradingHarness,
  frame: SentFrame,
  expected: { amount: number; trend: 'call' | 'put'; dealType: 'demo' | 'real' },
): void {
  expect(frame.url.startsWith('wss://as.')).toBe(true);
  // The key lists are compared as arrays because `toEqual` on objects ignores key order; the
  // payload check further down would pass with its fields shuffled.
  expect(Object.keys(frame.message)).toEqual(['topic', 'event', 'payload', 'ref', 'join_ref']);
  expect(frame.message.join_ref).toBe(String(h.engine.state.streamJoinRefs.get('bo')));
  const payload = payloadOf(frame);
  expect(Object.keys(payload)).toEqual([
    'created_at',
    'expire_at',
    'ric',
    'deal_type',
    'option_type',
    'trend',
    'tournament_id',
    'is_state',
    'amount',
  ]);
  // `created_at` is the very millisecond of the write, while `expire_at` is in whole seconds. A
  // frame written at 09:03:00.300 therefore expires at 09:04:00.
  expect(payload).toEqual({
    created_at: frame.atMs,
    expire_at: nextTurboExpireAtSec(frame.atMs, 1),
    ric: 'Z-CRY/IDX',
    deal_type: expected.dealType,
    option_type: 'turbo',
    trend: expected.trend,
    tournament_id: null,
    is_state: false,
    amount: expected.amount,
  });
}

describe('a lost Signal round with compensation armed', () => {
  it.each([
    [false, 'call'],
    [true, 'put'],
  ] as const)(
    'sends "risk_compensation" the moment the close arrives (opposite %s gives %s)',
    async (opposite, compensationTrend) => {
      // One signal at 09:02 gives one strategy entry, so the second create can only come from the
      // compensation. The override changes nothing but `opposite` between the two rows: the lost
      // call is followed by a call or by a put.
      const h = harness(
        { strategy: 'Signal', signalText: 'EURUSD\n09:02 B', maxMartingale: 1 },
        { compensation_runtime_override: JSON.stringify({ enabled: true, opposite, step: 1 }) },
      );
      // The first result is for the entry. The second is reserved for the compensation, which is
      // still running when the clock stops at 09:03:30, so the state checked below is the one
      // between its acceptance and its close.
      h.broker.faults.forceNextResults(['loss', 'win']);
      await h.startConnected();
      await h.scheduler.advanceTo(at(3, 30));

      // The empty `rest` limits the round to two creates; a compensation sent twice would show up
      // here.
      const [entry, compensation, ...rest] = h.creates();
      expect(rest).toEqual([]);
      expectTurboCreate(h, entry!, { amount: 14_000_00, trend: 'call', dealType: 'demo' });
      expectTurboCreate(h, compensation!, {
        amount: 18_200_00,
        trend: compensationTrend,
        dealType: 'demo',
      });
      // Refs travel as strings, so they are converted first; as text, "10" would sort before "9".
      expect(Number(compensation!.message.ref)).toBeGreaterThan(Number(entry!.message.ref));
      // The close of the 09:03 expiry arrives 300 ms after it; the compensation leaves with it.
      const [closedAt] = h.service.eventTimes('deal_closed');
      // Equal times mean that no timer lies between the close and the bid: outside Fast,
      // `compensate` calls `sendBid` directly.
      expect(compensation!.atMs).toBe(closedAt);
      expect(minuteBucket(compensation!.atMs)).toBe(at(3));

      // Earlier states belong to the entry, hence the last one. The bid state holds the trend in
      // upper case, the frame in lower case.
      const states = h.service.events('active_bid_state').map((event) => event.state);
      expect(states.at(-1)).toMatchObject({
        source: 'risk_compensation',
        fromCompensation: true,
        compensationIndex: 1,
        step: 1,
        trend: compensationTrend.toUpperCase(),
        status: 'opened',
      });
      // `compensate` stores an intent before it sends, so a missing key here means the accepted
      // bid has cleared it and a restart would not send it again.
      expect(await h.store.get(resumeBidIntentKey)).toBeUndefined();
      // Accepted, the compensation is spent; the quota of one is used up.
      expect(await h.storedJson(RISK_STATE_KEY)).toMatchObject({
        currentStep: 1,
        repeatStep: 0,
        waitCoreAfterCompExhausted: true,
      });
    },
  );
});

describe('a lost Fast round with compensation armed', () => {
  it('stores the intent for the minute head and sends the compensation there', async () => {
    const h = harness({ strategy: 'Fast', maxMartingale: 1 });
    // Only the entry gets a forced result, as the compensation goes out at 09:02 and the test ends
    // at 09:02:30, before it can expire.
    h.broker.faults.forceNextResults(['loss']);
    // The close comes 5 s into the minute, outside the head window.
    h.broker.faults.delayNext('closed', 5000);
    await h.startConnected();
    const [entry] = h.creates();
    expect(payloadOf(entry!)).toMatchObject({ amount: 14_000_00, expire_at: at(1) / 1000 });

    // The loss is already processed at 09:01:30, yet there is still one create. The bid exists
    // only as the queued flag and the stored intent until the next minute head.
    await h.scheduler.advanceTo(at(1, 30));
    expect(h.service.events('deal_closed')).toEqual([expect.objectContaining({ status: 'loss' })]);
    expect(h.creates()).toHaveLength(1);
    expect(h.engine.state.fastRiskQueued).toBe(true);
    expect(await h.storedJson(resumeBidIntentKey)).toMatchObject({
      dispatchMode: 'fastMinuteHead',
      fromCompensation: true,
      source: 'risk_compensation',
      trend: String(payloadOf(entry!).trend).toUpperCase(),
      step: 1,
      walletType: 'demo',
    });

    await h.scheduler.advanceTo(at(2, 30));
    const [, compensation, ...rest] = h.creates();
    expect(rest).toEqual([]);
    // The 09:01 head had passed when the close came in, so the bid waits for 09:02 and leaves 2 ms
    // after it.
    expect(compensation!.atMs).toBe(at(2) + 2);
    expectTurboCreate(h, compensation!, {
      amount: 18_200_00,
      trend: payloadOf(entry!).trend as 'call' | 'put',
      dealType: 'demo',
    });
    expect(await h.store.get(resumeBidIntentKey)).toBeUndefined();
  });
});

describe('the stop loss with the demo switch', () => {
  it('moves to demo at the fixed bid and back to the ladder step on the first demo win', async () => {
    // The signals are two minutes apart and each bid runs for one, so every round is closed before
    // the next entry. With four creates in total, nothing is sent between signals.
    const h = harness({
      strategy: 'Signal',
      signalText: 'EURUSD\n09:02 B\n09:04 S\n09:06 B\n09:08 B',
      walletType: 'Real',
      stopLoss: 1,
      autoSwitchToDemo: true,
    });
    // Two real losses reach the stop loss, the third result is the demo win that leads back, and
    // the fourth is a win in the real wallet that resets the ladder.
    h.broker.faults.forceNextResults(['loss', 'loss', 'win', 'win']);
    await h.startConnected();
    await h.scheduler.advanceTo(at(9, 30));

    const creates = h.creates();
    expect(creates).toHaveLength(4);
    // The demo bid does not use up a ladder step: the real wallet stopped after K1 and goes on at
    // K2, although a round was won in between.
    const expected = [
      { amount: 14_000_00, trend: 'call', dealType: 'real' }, // K0
      { amount: 18_200_00, trend: 'put', dealType: 'real' }, // K1 reaches the stop loss
      { amount: 14_000_00, trend: 'call', dealType: 'demo' }, // fixed demo bid
      { amount: 41_860_00, trend: 'call', dealType: 'real' }, // back at K2
    ] as const;
    creates.forEach((frame, index) => expectTurboCreate(h, frame, expected[index]!));
    const closed = h.service.events('deal_closed');
    // `walletType` is where the round was played and `activeWalletType` where the next one will
    // be, so the two differ in exactly the rounds that switch: the second goes real to demo, the
    // third demo to real.
    expect(closed.map((event) => [event.status, event.walletType, event.activeWalletType])).toEqual(
      [
        ['loss', 'real', 'real'],
        ['loss', 'real', 'demo'],
        ['win', 'demo', 'real'],
        ['win', 'real', 'real'],
      ],
    );
    // The state of an `active_bid_state` event can be null, so the search uses optional access.
    const demoBid = h.service
      .events('active_bid_state')
      .map((event) => event.state as Record<string, unknown> | null)
      .find((state) => state?.walletType === 'demo');
    expect(demoBid).toMatchObject({ switchDemo: true, originWallet: 'real', step: 0 });
    expect(await h.storedJson(RISK_STATE_KEY)).toMatchObject({
      currentStep: 0,
      activeWalletType: 'real',
      autoSwitchToDemoUsed: false,
    });
    // The stop loss was answered by the switch to demo and not by `stoppedBot`, so the branch that
    // ends the service was not taken.
    expect(h.service.stopRequests).toBe(0);
  });
});

describe('the daily target', () => {
  it('stops the service after the three messages, with nothing left to resume', async () => {
    // The target is written as a string in the plan and comes back as the number 10,000 in the
    // event. One win of 11,900 is enough to pass it.
    const h = harness({
      strategy: 'Signal',
      signalText: 'EURUSD\n09:02 B',
      stopProfitAfterRaw: '10000',
    });
    h.broker.faults.forceNextResults(['win']);
    await h.startConnected();
    await h.scheduler.advanceTo(at(3, 30));

    // Messages from connecting and from the open bid come first, so the comparison starts at the
    // close. Without a close, `findIndex` gives -1, the slice keeps just the last message and the
    // check fails.
    const afterClose = h.service.messages.slice(
      h.service.messages.findIndex((message) => message.event === 'deal_closed'),
    );
    expect(afterClose.slice(0, 3)).toEqual([
      expect.objectContaining({
        event: 'deal_closed',
        status: 'win',
        profitDelta: 11_900,
        targetProfit: 10_000,
        targetReached: true,
      }),
      expect.objectContaining({ event: 'profit_delta', delta: 11_900, total: 11_900 }),
      { event: 'history_refresh', reason: 'tracked_profit' },
    ]);
    // The resolver reports the round before it ends the bot, so the app has the final figures by
    // the time the stop is requested.
    expect(h.service.stopRequests).toBe(1);
    expect(await h.store.get('engine_bot_desired_running')).toBe(false);
    expect(await h.store.get(resumeBidIntentKey)).toBeUndefined();
    expect(await h.store.get('profit_today_demo')).toBe(11_900);
  });
});
