import { afterEach, describe, expect, it } from 'vitest';
import {
  BotTrackStore,
  HistoryStore,
  RISK_STATE_KEY,
  resumeBidIntentKey,
  type JsonValue,
} from '@vantorin/core';
import { demoPlan } from '@vantorin/testkit/engine';
import {
  createScriptedTradingHarness,
  type ScriptedTradingHarness,
} from '@vantorin/testkit/engine';

const open: ScriptedTradingHarness[] = [];
afterEach(async () => {
  for (const h of open.splice(0)) await h.runtime.stop();
});

/** 09:00 in Jakarta. */
const START = Date.UTC(2026, 0, 5, 2, 0);
/**
 * Minutes and seconds after START: at(1, 5) is 09:01:05.
 */
const at = (minutes: number, seconds = 0) => START + minutes * 60_000 + seconds * 1000;

/**
 * A running engine over scripted sockets (no rates, so no strategy bids on its own) with one deal
 * of `trend` open, closing at 09:01.
 */
async function openDeal(plan: Record<string, JsonValue>, trend: 'call' | 'put' = 'put') {
  const h = createScriptedTradingHarness({ startMs: START, plan: demoPlan(plan) });
  // Registered before connecting, so a harness whose start fails is stopped too.
  open.push(h);
  await h.startConnected();
  // Checked here because a refused bid would leave the test without a deal to close.
  expect(await h.dispatch.sendBid(false, 'momentum_core', trend)).toBe(true);
  const [create] = h.createMessages();
  // The reply gives the create its uuid; the opening and the close then refer to the deal by it.
  await h.brokerReplies(create!, { uuid: 'd1' });
  await h.brokerOpens(create!, 'd1');
  return h;
}

/**
 * By default the event arrives 5 s after the deal's end, while finished_at keeps the end itself,
 * in seconds.
 */
async function close(h: ScriptedTradingHarness, status: string, atMs = at(1, 5)) {
  await h.scheduler.advanceTo(atMs);
  await h.brokerSends({
    topic: 'bo',
    event: 'closed',
    payload: { uuid: 'd1', ric: 'Z-CRY/IDX', finished_at: at(1) / 1000, status },
  });
}

/**
 * Events with a null state have no source and drop out, so the last entry is the latest bid shown.
 */
const activeSources = (h: ScriptedTradingHarness) =>
  h.service
    .events('active_bid_state')
    .map((event) => (event.state as Record<string, unknown> | null)?.source)
    .filter((source) => source !== undefined);

describe('after a tie', () => {
  // Of these cases only Momentum, even without a quota, and Fast with a quota repeat; Bounce does
  // not, although its quota is 1.
  it.each([
    ['Signal', 0, undefined],
    ['Bounce', 1, undefined],
    ['Momentum', 0, 'tie_repeat'],
    ['Fast', 1, 'tie_repeat'],
    ['Fast', 0, undefined],
  ])('%s with a compensation quota of %i repeats: %s', async (strategy, quota, repeat) => {
    const h = await openDeal({ strategy, maxMartingale: quota, signalText: '' });
    await close(h, 'draw');

    expect(h.service.events('deal_closed')).toEqual([
      expect.objectContaining({ status: 'tie', profitDelta: 0 }),
    ]);
    const creates = h.createMessages();
    if (repeat) {
      expect(creates).toHaveLength(2);
      // Same trend and same amount as the first bid, since a tie leaves the ladder at step 0.
      expect(creates[1]?.payload).toMatchObject({ trend: 'put', amount: 14_000_00 });
      expect(activeSources(h).at(-1)).toBe(repeat);
    } else {
      expect(creates).toHaveLength(1);
    }
    // Holds in both branches: either no repeat was due, or the bid that went out cleared its
    // intent.
    expect(await h.store.get(resumeBidIntentKey)).toBeUndefined();
    expect(await h.storedJson(RISK_STATE_KEY)).toMatchObject({ currentStep: 0 });
  });
});

describe('after a win', () => {
  it('under Fast, stores the repeat and places it at the next minute head', async () => {
    const h = await openDeal({ strategy: 'Fast' }, 'call');
    await close(h, 'won');

    // The intent is in the store while the bid waits for the minute head, so a restart in between
    // could still replay it.
    expect(await h.storedJson(resumeBidIntentKey)).toMatchObject({
      dispatchMode: 'fastMinuteHead',
      fromCompensation: false,
      source: 'fast_win_repeat',
      trend: 'CALL',
      step: 0,
      logLabel: 'Fast win',
    });
    expect(h.engine.state.fastRiskQueued).toBe(true);
    expect(h.createMessages()).toHaveLength(1);
    await h.scheduler.advanceTo(at(2, 1));
    const stream = h.socket('stream');
    // sentJson and sentAtMs run in parallel, so a message's index gives its send time.
    const createTimes = stream.sentJson.flatMap((message, index) =>
      message.event === 'create' ? [stream.sentAtMs[index]] : [],
    );
    // The first bid left 6 s after START, once connected; the close came at 09:01:05, so the next
    // head is 09:02 and the repeat leaves 2 ms after it.
    expect(createTimes).toEqual([at(0, 6), at(2) + 2]);
    expect(activeSources(h).at(-1)).toBe('fast_win_repeat');
    expect(await h.store.get(resumeBidIntentKey)).toBeUndefined();
  });

  it('under Signal hands back to the strategy with nothing left to resume', async () => {
    const h = await openDeal({ strategy: 'Signal', signalText: '' });
    await close(h, 'won');
    // 11,900 is 85% of the 14,000 stake; as the first deal of the run it is also the whole total.
    expect(h.service.events('deal_closed')).toEqual([
      expect.objectContaining({ status: 'win', profitDelta: 11_900, activeWalletType: 'demo' }),
    ]);
    expect(h.service.events('profit_delta')).toEqual([
      expect.objectContaining({ delta: 11_900, total: 11_900, todayProfit: 11_900 }),
    ]);
    expect(h.createMessages()).toHaveLength(1);
    expect(await h.store.get(resumeBidIntentKey)).toBeUndefined();
  });
});

describe('after a loss', () => {
  it('without compensation leaves the next entry to the strategy, one step up', async () => {
    const h = await openDeal({ strategy: 'Signal', signalText: '' });
    await close(h, 'lost');
    expect(h.createMessages()).toHaveLength(1);
    // The loss moves the step from 0 to 1, and repeatStep 0 shows that no compensation is armed.
    expect(await h.storedJson(RISK_STATE_KEY)).toMatchObject({ currentStep: 1, repeatStep: 0 });
  });

  it('at the final stop loss ends the bot', async () => {
    const h = await openDeal({ strategy: 'Signal', signalText: '', stopLoss: 1 });
    // Written while the deal is open, so that its loss is resolved from step 1 and reaches the
    // stop loss.
    await h.store.set(RISK_STATE_KEY, JSON.stringify({ currentStep: 1 }));
    await close(h, 'lost');
    expect(h.service.stopRequests).toBe(1);
    // Stored as false, so the wish to keep running does not outlive the stop.
    expect(await h.store.get('engine_bot_desired_running')).toBe(false);
    expect(await h.storedJson(RISK_STATE_KEY)).toMatchObject({ isStopped: true });
  });
});

describe('a close of a deal the session holds already', () => {
  it("moves the ladder but adds nothing to the session or today's profit", async () => {
    const h = await openDeal({ strategy: 'Signal', signalText: '', maxMartingale: 1 });
    // The run before a restart booked the deal from the deals history, whose close time has
    // milliseconds the close event's lacks.
    const sessions = new BotTrackStore({
      history: new HistoryStore({ history: h.store }),
      prefs: h.store,
      clock: h.scheduler,
    });
    const { config, deviceId } = h.engine.state;
    const bookedBefore = { uuid: 'd1', profitRaw: -14_000_00, closedAt: at(1) + 372 };
    await sessions.appendActiveBotTrackTrades(config, deviceId, [
      {
        ...bookedBefore,
        id: `d1-${bookedBefore.closedAt}`,
        roundId: 1,
        assetRic: 'Z-CRY/IDX',
        strategy: 'Signal',
        walletType: 'demo',
        trend: 'PUT',
        status: 'loss',
        amountRaw: 14_000_00,
        step: 0,
        fromCompensation: false,
        compensationIndex: 0,
        switchDemo: false,
        originWallet: undefined,
        source: 'momentum_core',
        intervalMinutes: 1,
        openedAt: at(0),
      },
    ]);
    await h.store.set('profit_today_date', '2026-01-05');
    await h.store.set('profit_today_demo', -14_000);

    await close(h, 'lost');
    const [session] = await sessions.loadBotTrackRuns(deviceId);
    expect(session?.trades.map((trade) => trade.id)).toEqual([`d1-${bookedBefore.closedAt}`]);
    expect(await h.store.get('profit_today_demo')).toBe(-14_000);
    expect(h.service.events('deal_closed')).toMatchObject([{ status: 'loss', profitDelta: 0 }]);
    expect(await h.storedJson(RISK_STATE_KEY)).toMatchObject({ currentStep: 1 });
  });
});

describe('while a closed round moves the ladder', () => {
  it('no bid goes out until the ladder moved, and the next one is sized on the new step', async () => {
    // The promise hands its resolver out, so the test decides when the ladder update may go on.
    let letOutcomeThrough: () => void = () => undefined;
    const outcomeHeld = new Promise<void>((resolve) => (letOutcomeThrough = resolve));
    const h = createScriptedTradingHarness({
      startMs: START,
      plan: demoPlan({ strategy: 'Signal', signalText: '' }),
      tradingSeams: {
        wrapServices: (services) => {
          // Bound before the method is replaced: the wrapper still needs the original, with its
          // own `this`.
          const apply = services.risk.applyOutcomeAndPersist.bind(services.risk);
          services.risk.applyOutcomeAndPersist = async (...args) => {
            await outcomeHeld;
            return apply(...args);
          };
          return services;
        },
      },
    });
    open.push(h);
    await h.startConnected();
    expect(await h.dispatch.sendBid(false, 'signal_core', 'put')).toBe(true);
    const [create] = h.createMessages();
    await h.brokerReplies(create!, { uuid: 'd1' });
    await h.brokerOpens(create!, 'd1');
    await close(h, 'lost');

    // The deal is resolved, the ladder not yet moved: the lock still holds.
    expect(h.engine.state.openedBids.size).toBe(0);
    // No open deal is left to hold the lock, so it must also cover the ladder update; a bid sent
    // now would be sized on the old step.
    expect(h.dispatch.isBidLocked()).toBe(true);
    expect(await h.dispatch.sendBid(false, 'signal_core', 'call')).toBe(false);

    letOutcomeThrough();
    // Lets the held update and what waits on it finish before the lock is looked at again.
    await h.scheduler.flush();
    expect(h.dispatch.isBidLocked()).toBe(false);
    expect(await h.dispatch.sendBid(false, 'signal_core', 'call')).toBe(true);
    // The refused bid left no create; the second amount is 1.3 times the first, the size for step
    // 1.
    expect(h.createMessages().map((message) => payloadAmount(message))).toEqual([
      14_000_00, 18_200_00,
    ]);
  });
});

function payloadAmount(create: Record<string, unknown>): unknown {
  return (create.payload as Record<string, unknown>).amount;
}
