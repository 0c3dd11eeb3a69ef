import { afterEach, describe, expect, it } from 'vitest';
import { RISK_STATE_KEY, resumeBidIntentKey, type JsonValue } from '@vantorin/core';
import { demoPlan } from '@vantorin/testkit/engine';
import type { SentFrame } from '../testing/recordingPorts';
import { createTradingHarness, type TradingHarness } from '@vantorin/testkit/engine';

const open: TradingHarness[] = [];
// `splice(0)` empties the shared list while handing over its items, so a harness is closed once
// and does not reach the next test's clean-up.
afterEach(async () => {
  for (const h of open.splice(0)) await h.close();
});

/** 09:00 in Jakarta. */
const START = Date.UTC(2026, 0, 5, 2, 0);
const at = (minutes: number, seconds = 0) => START + minutes * 60_000 + seconds * 1000;

/**
 * Returned unconnected, so that a test can arm faults before `startConnected` lets the first
 * create out.
 */
function harness(plan: Record<string, JsonValue>) {
  const h = createTradingHarness({ startMs: START, plan: demoPlan(plan) });
  open.push(h);
  return h;
}

const payloadOf = (frame: SentFrame) => frame.message.payload as Record<string, unknown>;
const sinceFirst = (frames: SentFrame[]) => frames.map((frame) => frame.atMs - frames[0]!.atMs);
/**
 * The published states in order, repeats included; a null entry means that no bid is active.
 */
const activeStates = (h: TradingHarness) =>
  h.service
    .events('active_bid_state')
    .map((event) => event.state as Record<string, unknown> | null);

const riskState = (h: TradingHarness) => h.storedJson(RISK_STATE_KEY);

describe('a refused create', () => {
  it('is sent again after "slow_internet_connection" up to the third attempt, then given up', async () => {
    const h = harness({ strategy: 'Signal', signalText: 'EURUSD\n09:02 B' });
    // Three refusals use up the whole allowance: attempts 1 and 2 are sent again, and attempt 3
    // meets the limit in `shouldRetryRejectedBid`.
    h.broker.faults.rejectNextCreates(3, 'slow_internet_connection');
    await h.startConnected();
    await h.scheduler.advanceTo(at(2, 30));

    const creates = h.creates();
    expect(sinceFirst(creates)).toEqual([0, 350, 700]);
    expect(creates.map((frame) => payloadOf(frame).amount)).toEqual([
      14_000_00, 14_000_00, 14_000_00,
    ]);
    // The creation time is set anew for each attempt; a copied one would lag by 350 and then 700
    // ms.
    expect(creates.map((frame) => payloadOf(frame).created_at)).toEqual(
      creates.map((frame) => frame.atMs),
    );
    // Each attempt has its own `ref`, so that a reply can be told from that of an earlier attempt,
    // while `join_ref` stays the same because the channel was not joined again.
    const refs = creates.map((frame) => Number(frame.message.ref));
    expect(new Set(refs).size).toBe(3);
    expect(new Set(creates.map((frame) => frame.message.join_ref)).size).toBe(1);
    const states = activeStates(h);
    const retrying = states.filter((state) => state?.status === 'retrying');
    // The state names the attempt about to be made, hence 2 and 3 and no 1. The set folds repeated
    // publications of the same attempt.
    expect([...new Set(retrying.map((state) => state?.attempt))]).toEqual([2, 3]);
    expect(states.at(-1)).toBeNull();
    expect(h.dispatch.isBidLocked()).toBe(false);
    expect(await h.store.get(resumeBidIntentKey)).toBeUndefined();
  });

  it('under Flash 5st is sent again 150 ms later with a longer blitz lead', async () => {
    const h = harness({ strategy: 'Flash 5st' });
    h.broker.faults.rejectNextCreates(1, 'slow_internet_connection');
    await h.startConnected();
    // Three seconds is shorter than the deal's five, so the accepted bid is still running and no
    // third create may appear.
    await h.scheduler.advance(3000);

    const [refused, resent, next] = h.creates();
    expect(resent!.atMs - refused!.atMs).toBe(150);
    // The lead is 400 ms at start, 500 after the refusal, 450 after the next acceptance.
    expect(payloadOf(refused!)).toMatchObject({
      created_at: refused!.atMs + 400,
      expire_at: refused!.atMs + 5400,
      option_type: 'blitz',
    });
    expect(payloadOf(resent!)).toMatchObject({
      created_at: resent!.atMs + 500,
      expire_at: resent!.atMs + 5500,
    });
    expect(next).toBeUndefined();
    expect(h.engine.state.blitzLeadMs).toBe(450);
  });
});

describe('sockets dropped right after the reply of a Flash 5st bid', () => {
  // Guards the ladder against a reconnect: a deal accepted just before the drop must still be
  // closed and counted before the next amount is chosen.
  it('place nothing beside its deal until its close is resolved and has moved the ladder', async () => {
    const h = harness({ strategy: 'Flash 5st', maxMartingale: 0 });
    h.broker.faults.forceNextResults(['loss', 'loss', 'win']);
    await h.startConnected();
    await h.scheduler.advanceTo(at(0, 20));
    // Armed 20 s into the run, so the drop hits a bid in the middle of a working sequence and not
    // the first one.
    h.broker.faults.dropOnNext('reply');
    await h.scheduler.advanceTo(at(1, 30));

    // Turned round to run from the oldest deal to the newest, as the amounts below are compared in
    // the order of bidding.
    const deals = h.broker.model.deals.list().reverse();
    const closes = h.service.eventTimes('deal_closed');
    // One deal at a time: each next create only after the round before it was resolved.
    for (const [index, frame] of h.creates().entries()) {
      if (index > 0) expect(frame.atMs).toBeGreaterThanOrEqual(closes[index - 1]!);
    }
    // One close event for each deal that has ended: a lost close would make the count too small, a
    // doubled one too large.
    expect(closes).toHaveLength(deals.filter((deal) => deal.status !== 'opened').length);
    // Two losses in a row before the win: K0, K1, then K2.
    expect(deals.slice(0, 3).map((deal) => deal.amountRaw)).toEqual([
      14_000_00, 18_200_00, 41_860_00,
    ]);
  });
});

describe("a jump of the broker's clock", () => {
  // Both directions are tried, as a clock that runs behind puts the bid times wrong just as one
  // that runs ahead does.
  it.each([10_000, -10_000])(
    'of %i ms stops Flash 5st only until a wallet read tells the new time',
    async (shiftMs) => {
      const h = harness({ strategy: 'Flash 5st' });
      await h.startConnected();
      await h.scheduler.advanceTo(at(1));
      h.broker.faults.shiftClock(shiftMs);
      await h.scheduler.advanceTo(at(1, 30));
      // Counted 30 s after the jump, so deals from before it and from the time of adjustment do
      // not help the final count. The minute that follows has room for about a dozen five-second
      // deals at most.
      const booked = h.broker.model.deals.list().length;
      await h.scheduler.advanceTo(at(2, 30));
      // A deal every few seconds again, each created on the broker's new clock.
      expect(h.broker.model.deals.list().length - booked).toBeGreaterThan(5);
    },
  );
});

describe('a turbo bid placed just past second 30', () => {
  it.each([
    [1, at(3)],
    [2, at(4)],
  ])(
    'with interval %i expires a minute further on, and the broker takes it',
    async (interval, expiry) => {
      const h = harness({ strategy: 'Signal', signalText: '', intervalMinutes: interval });
      await h.startConnected();
      await h.scheduler.advanceTo(at(1, 30) + 200);
      expect(await h.dispatch.sendBid(false, 'signal_core', 'call')).toBe(true);
      await h.scheduler.advance(1000);
      expect(h.creates().map((frame) => payloadOf(frame).expire_at)).toEqual([expiry / 1000]);
      expect(h.broker.model.deals.list()).toHaveLength(1);
    },
  );
});

describe('insufficient balance', () => {
  it('moves the ladder to demo when the plan allows it; the next entry bids the fixed demo bid', async () => {
    const h = harness({
      strategy: 'Signal',
      signalText: 'EURUSD\n09:02 B\n09:03 S',
      walletType: 'Real',
      autoSwitchToDemo: true,
    });
    // The one refusal hits the 09:02 entry on the real wallet; the 09:03 entry is then free to
    // show which wallet is used.
    h.broker.faults.rejectNextCreates(1, 'insufficient_balance');
    await h.startConnected();
    await h.scheduler.advanceTo(at(3, 30));

    expect(h.service.events('balance_insufficient')).toHaveLength(1);
    expect(
      h.creates().map((frame) => [payloadOf(frame).deal_type, payloadOf(frame).amount]),
    ).toEqual([
      ['real', 14_000_00],
      ['demo', 14_000_00],
    ]);
    // The refused bid was no loss, so the step kept for the return from demo is still 0.
    expect(await riskState(h)).toMatchObject({
      activeWalletType: 'demo',
      autoSwitchToDemoUsed: true,
      resumeStepAfterDemo: 0,
    });
    expect(h.service.stopRequests).toBe(0);
  });

  it('ends the bot when the plan does not switch to demo', async () => {
    const h = harness({ strategy: 'Signal', signalText: 'EURUSD\n09:02 B', walletType: 'Real' });
    h.broker.faults.rejectNextCreates(1, 'insufficient_balance');
    await h.startConnected();
    await h.scheduler.advanceTo(at(2, 30));

    // A reason of insufficient balance matches none of the retryable words, so the create is not
    // sent a second time.
    expect(h.creates()).toHaveLength(1);
    expect(h.service.events('balance_insufficient')).toHaveLength(1);
    expect(h.service.stopRequests).toBe(1);
    // The stop is stored as well as requested, so the kept running wish agrees with the stopped
    // bot.
    expect(await h.store.get('engine_bot_desired_running')).toBe(false);
    expect(await h.store.get(resumeBidIntentKey)).toBeUndefined();
  });
});

describe('the Fast create recovery', () => {
  it('places a refused bid again 120 ms later in the same direction, each refusal anew', async () => {
    const h = harness({ strategy: 'Fast' });
    // The strategy's first bid (on the seeded candles) and its first recovery are refused.
    h.broker.faults.rejectNextCreates(2, 'deal_expire_at');
    await h.startConnected();

    const creates = h.creates();
    // The second gap is again 120 ms and not 850: the run lowers the active flag before it sends,
    // so the refusal of its bid starts a new recovery at attempt 0.
    expect(sinceFirst(creates)).toEqual([0, 120, 240]);
    const trends = creates.map((frame) => payloadOf(frame).trend);
    expect(new Set(trends).size).toBe(1);
    const sources = activeStates(h).map((state) => state?.source);
    expect([...new Set(sources)]).toEqual(['fast_core', 'fast_create_recovery']);
    // A recovery places a new bid and does not continue the old one, so its attempt count begins
    // at 1 again.
    expect(activeStates(h).at(-1)).toMatchObject({ status: 'opened', attempt: 1 });
    expect(h.engine.state.fastCreateRecoveryActive).toBe(false);
    expect(await h.store.get(resumeBidIntentKey)).toBeUndefined();
  });
});

describe('deal events out of the ordinary', () => {
  // Both faults threaten the same thing, a round counted twice or not at all, so they share one
  // set of checks.
  it.each([
    ['a close before its "opened"', (h: TradingHarness) => h.broker.faults.closeBeforeOpened(1)],
    ['a close sent twice', (h: TradingHarness) => h.broker.faults.duplicateNextClose(1)],
  ])('%s resolves the round exactly once', async (_name, fault) => {
    const h = harness({ strategy: 'Signal', signalText: 'EURUSD\n09:02 B' });
    h.broker.faults.forceNextResults(['loss']);
    fault(h);
    await h.startConnected();
    await h.scheduler.advanceTo(at(4));

    expect(h.service.events('deal_closed')).toEqual([
      expect.objectContaining({ status: 'loss', profitDelta: -14_000 }),
    ]);
    // A loss booked twice would give -28,000 here and step 2 below. Raw amounts are a hundred
    // times these figures: 14_000_00 raw is 14,000.
    expect(await h.store.get('profit_today_demo')).toBe(-14_000);
    expect(await riskState(h)).toMatchObject({ currentStep: 1 });
    const runs = (await h.storedJson('engine_bot_track_runs')) as { trades: unknown[] }[];
    expect(runs[0]?.trades).toEqual([
      expect.objectContaining({ status: 'loss', amountRaw: 14_000_00, profitRaw: -14_000_00 }),
    ]);
    expect(h.dispatch.isBidLocked()).toBe(false);
    // A close that came early is held in `pendingCloses`; the "opened" handler takes it out before
    // replaying it, so nothing may be left.
    expect(h.engine.state.pendingCloses.size).toBe(0);
  });

  it('a deal whose close never comes (the sockets drop instead) is resolved from the deals history', async () => {
    const h = harness({ strategy: 'Signal', signalText: 'EURUSD\n09:02 B' });
    h.broker.faults.forceNextResults(['loss']);
    h.broker.faults.dropOnNext('close');
    await h.startConnected();
    // Twenty seconds past the expiry, which leaves time to reconnect and read the history.
    await h.scheduler.advanceTo(at(3, 20));
    expect(h.service.events('deal_closed')).toEqual([
      expect.objectContaining({ status: 'loss', profitDelta: -14_000 }),
    ]);
    expect(await riskState(h)).toMatchObject({ currentStep: 1 });
    expect(h.dispatch.isBidLocked()).toBe(false);
  });

  it('a deal whose "opened" and close are both lost is resolved from the deals history', async () => {
    const h = harness({ strategy: 'Signal', signalText: 'EURUSD\n09:02 B' });
    h.broker.faults.forceNextResults(['win']);
    h.broker.faults.omitNext('opened');
    h.broker.faults.omitNext('closed');
    await h.startConnected();
    await h.scheduler.advanceTo(at(3, 4));
    // Still unresolved 4 s after the expiry and resolved by 6 s: the two checks pin the history
    // lookup between them. The win pays 11,900, which is 85 % of 14,000.
    expect(h.service.events('deal_closed')).toEqual([]);
    await h.scheduler.advanceTo(at(3, 6));
    expect(h.service.events('deal_closed')).toEqual([
      expect.objectContaining({ status: 'win', profitDelta: 11_900 }),
    ]);
    expect(h.dispatch.isBidLocked()).toBe(false);
  });

  // Accepted: 60 s after its reply, and not before it must have settled (expiry + 5 s). Never
  // answered: 120 s after it went out.
  it.each([
    ['accepted and never heard of again', () => undefined, at(3, 4), at(3, 6)],
    [
      'sent and never answered',
      (h: TradingHarness) => h.broker.faults.omitNext('reply'),
      at(3, 59),
      at(4, 1),
    ],
  ])(
    'a deal %s, with the deals history down, frees the bid lock at its time limit and is booked when the history answers again',
    async (_name, fault, lockedAt, freeAt) => {
      const h = harness({ strategy: 'Signal', signalText: 'EURUSD\n09:02 B' });
      h.broker.faults.forceNextResults(['loss']);
      h.broker.faults.omitNext('opened');
      h.broker.faults.omitNext('closed');
      fault(h);
      h.broker.faults.failRest({ path: '/bo-deals-history/*' });
      await h.startConnected();
      await h.scheduler.advanceTo(at(2, 5));
      const [create] = h.creates();
      expect(payloadOf(create!).expire_at).toBe(at(3) / 1000);

      await h.scheduler.advanceTo(lockedAt);
      expect(h.dispatch.isBidLocked()).toBe(true);
      await h.scheduler.advanceTo(freeAt);
      expect(h.dispatch.isBidLocked()).toBe(false);
      expect(activeStates(h).at(-1)).toBeNull();
      expect(h.service.events('deal_closed')).toEqual([]);

      h.broker.faults.clearRest();
      await h.scheduler.advanceTo(at(4, 30));
      expect(h.service.events('deal_closed')).toEqual([
        expect.objectContaining({ status: 'loss', profitDelta: -14_000 }),
      ]);
      const runs = (await h.storedJson('engine_bot_track_runs')) as { trades: unknown[] }[];
      expect(runs[0]?.trades).toEqual([expect.objectContaining({ status: 'loss' })]);
      // No bid went out meanwhile: the loss moves the ladder as if it had come in time.
      expect(await riskState(h)).toMatchObject({ currentStep: 1 });
    },
  );

  // The three faults lose the "opened" at different stages: by itself, with the sockets after the
  // reply, and with the sockets before the reply.
  it.each([
    ['"opened" is lost', (h: TradingHarness) => h.broker.faults.omitNext('opened')],
    [
      'sockets drop between its reply and its "opened"',
      (h: TradingHarness) => h.broker.faults.dropOnNext('reply'),
    ],
    ['sockets drop before its reply', (h: TradingHarness) => h.broker.faults.dropOnNext('create')],
  ])('a deal whose %s is resolved by its close', async (_name, fault) => {
    const h = harness({ strategy: 'Signal', signalText: 'EURUSD\n09:02 B' });
    h.broker.faults.forceNextResults(['loss']);
    fault(h);
    await h.startConnected();
    await h.scheduler.advanceTo(at(2, 40));
    // Reconnected or not, the deal still runs at the broker: nothing else may be placed.
    expect(h.engine.state.openedBids.size).toBe(0);
    // No deal is tracked yet, so the lock has to rest on the create that was sent; without that, a
    // second bid could go out beside the running deal.
    expect(h.dispatch.isBidLocked()).toBe(true);

    // Ten seconds past the expiry covers the 3 s for which a held close waits before the accepted
    // create stands in for its "opened".
    await h.scheduler.advanceTo(at(3, 10));
    expect(h.creates()).toHaveLength(1);
    expect(h.service.events('deal_closed')).toEqual([
      expect.objectContaining({ status: 'loss', profitDelta: -14_000 }),
    ]);
    expect(await riskState(h)).toMatchObject({ currentStep: 1 });
    const runs = (await h.storedJson('engine_bot_track_runs')) as { trades: unknown[] }[];
    expect(runs[0]?.trades).toEqual([expect.objectContaining({ status: 'loss' })]);
    expect(h.dispatch.isBidLocked()).toBe(false);
  });
});
