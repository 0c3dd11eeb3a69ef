import {
  EngineBotActiveBidState,
  RiskManagement,
  RiskManagementState,
  type JsonValue,
} from '@vantorin/core';
import { afterEach, describe, expect, it } from 'vitest';
import { createQuietLoopHarness, demoPlan, type QuietLoopHarness } from '@vantorin/testkit/engine';

const DEVICE = 'device0001';
/**
 * A whole minute, so START + 60_000 is a minute head; the queued-bid test counts on it.
 */
const START = Date.UTC(2026, 0, 5, 2, 0);
const ACTIVE_BID_KEY = 'engine_bot_active_bid_state';
const INTENT_KEY = 'engine_bot_resume_bid_intent';

const open: QuietLoopHarness[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the harnesses over, so none is stopped again after the
  // next test.
  for (const h of open.splice(0)) await h.runtime.stop();
});

interface Setup {
  strategy?: string;
  /**
   * Left out, no flag is written and the start goes by the resume snapshot; false is a choice of
   * its own.
   */
  resumeFlag?: boolean;
  /** The ladder the previous run left. */
  ladder?: { currentStep: number; repeatStep?: number };
  intent?: Record<string, JsonValue>;
  activeBid?: Partial<EngineBotActiveBidState>;
}

/** A restart of the engine on what the previous run left in the store. */
async function restart(setup: Setup = {}) {
  const prefs: Record<string, JsonValue> = {};
  if (setup.resumeFlag !== undefined) prefs.engine_bot_resume_risk_state = setup.resumeFlag;
  if (setup.intent) prefs[INTENT_KEY] = JSON.stringify(setup.intent);
  const h = createQuietLoopHarness({
    plan: demoPlan({ strategy: setup.strategy ?? 'Signal', maxMartingale: 2 }),
    prefs,
    startMs: START,
  });
  open.push(h);
  // A second manager on the engine's store and clock: it writes the ladder before the start and
  // reads it back afterwards.
  const risk = new RiskManagement({ store: h.store, scheduler: h.scheduler });
  const config = await risk.loadConfigFromStorage();
  if (!config) throw new Error('no plan');
  if (setup.ladder) {
    await risk.persistState(
      RiskManagementState.initial(config).copyWith({
        currentStep: setup.ladder.currentStep,
        repeatStep: setup.ladder.repeatStep ?? 0,
      }),
    );
    // Without a flag the start decides by the snapshot, so it has to match the ladder just
    // written.
    await risk.refreshResumeSnapshot(config);
  }
  const captured = setup.activeBid
    ? JSON.stringify(EngineBotActiveBidState.toJson(activeBid(setup.activeBid)))
    : undefined;
  // The restore reads the captured copy handed to the start; the stored one shows a test whether
  // the record was cleared.
  if (captured) await h.store.set(ACTIVE_BID_KEY, captured);
  // Not awaited yet: the start waits on the virtual clock, so awaiting it before the advance would
  // hang.
  const started = h.runtime.start({ activeBidState: captured });
  await h.scheduler.advance(6000);
  await started;
  const ladder = async () => (await risk.loadState(config)).toJson();
  return { h, ladder, state: h.dispatch.internals.state };
}

/**
 * By default a compensation bid still waiting for its reply: no uuid, sent 20 s before the start
 * and due 40 s after it, which is late enough to be restored.
 */
function activeBid(fields: Partial<EngineBotActiveBidState>): EngineBotActiveBidState {
  return {
    uuid: '',
    assetRic: 'Z-CRY/IDX',
    strategy: 'Signal',
    step: 2,
    isBot: true,
    switchDemo: false,
    walletType: 'demo',
    originWallet: undefined,
    deviceId: DEVICE,
    trend: 'PUT',
    amountRaw: 4_186_000,
    sentAt: START - 20_000,
    closeAt: START + 40_000,
    source: 'risk_compensation',
    fromCompensation: true,
    compensationIndex: 1,
    attempt: 1,
    intervalMinutes: 1,
    status: 'sending',
    ...fields,
  };
}

/**
 * By default it belongs to this device and goes out at once; PUT is the stored label, which the
 * engine reads as 'put'.
 */
function intent(fields: Record<string, JsonValue> = {}): Record<string, JsonValue> {
  return {
    trend: 'PUT',
    fromCompensation: true,
    source: 'risk_compensation',
    strategy: 'Signal',
    walletType: 'demo',
    step: 2,
    dispatchMode: 'immediate',
    updatedAt: START - 30_000,
    deviceId: DEVICE,
    logLabel: null,
    ...fields,
  };
}

describe('the ladder at start', () => {
  // An absent flag continues a resumable snapshot (K3 stays K3) and otherwise starts at K0; false
  // drops to K0 even with K3 stored.
  it.each([
    [true, { currentStep: 2 }, 2],
    [undefined, { currentStep: 3 }, 3],
    [undefined, undefined, 0],
    [false, { currentStep: 3 }, 0],
  ])(
    'with the resume flag %s after a ladder %j stands at K%i',
    async (resumeFlag, ladder, step) => {
      const { h, ladder: stored } = await restart({
        ...(resumeFlag === undefined ? {} : { resumeFlag }),
        ...(ladder ? { ladder } : {}),
      });
      expect((await stored()).currentStep).toBe(step);
      expect(h.store.values.has('engine_bot_resume_risk_state')).toBe(false);
    },
  );

  // The captured bid is still handed to the start, but a fresh start makes the restore return
  // before it reads it.
  it('starting fresh forgets the intent and the bid in flight, however fresh', async () => {
    const { h } = await restart({
      resumeFlag: false,
      ladder: { currentStep: 2 },
      intent: intent(),
      activeBid: activeBid({ status: 'opened', uuid: 'deal-1' }),
    });
    expect(h.store.values.has(INTENT_KEY)).toBe(false);
    expect(h.store.values.has(ACTIVE_BID_KEY)).toBe(false);
    expect(h.dispatch.internals.state.openedBids.size).toBe(0);
  });
});

describe('restoring the bid in flight', () => {
  // The restore runs about 5 s after the start, once both sockets are up.
  it.each([
    [START - 2000, false],
    [START + 1000, true],
  ])('expected to close at %i is restored: %s', async (closeAt, restored) => {
    // With the restore at about START + 5 s and a limit of 5 s after the close, the cutoff lies
    // near START: a close 2 s before it is stale, one 1 s after it is not.
    const { h, state } = await restart({ ladder: { currentStep: 2 }, activeBid: { closeAt } });
    // The stale bid was still 'sending', so its creates may be tracked for the deals history, but
    // no round comes back.
    expect(state.activeRound !== undefined).toBe(restored);
    expect(h.store.values.has(ACTIVE_BID_KEY)).toBe(restored);
  });

  it('tracks an opened deal again so that its close resolves the round', async () => {
    const { h, state } = await restart({
      ladder: { currentStep: 2, repeatStep: 0 },
      activeBid: { status: 'opened', uuid: 'deal-1', closeAt: START + 60_000 },
    });
    // Keyed by uuid, because the broker's close event names the deal by it; the close time is kept
    // in seconds, not milliseconds.
    expect([...state.openedBids.values()]).toEqual([
      {
        uuid: 'deal-1',
        assetRic: 'Z-CRY/IDX',
        closeAtSec: (START + 60_000) / 1000,
        trend: 'put',
        walletType: 'demo',
        amountRaw: 4_186_000,
      },
    ]);
    expect(state.activeRound).toMatchObject({
      step: 2,
      trend: 'put',
      amounts: [4_186_000],
      status: 'opened',
      fromCompensation: true,
      expireAtSec: (START + 60_000) / 1000,
    });
    // An opened deal needs no timed lock: its entry in openedBids stands for it until the close
    // arrives.
    expect(state.sendLockUntilMs).toBeUndefined();
    expect(h.dispatch.calls).toContain('emitActiveBidState');
  });

  it('keeps new bids away until 2 s after the close of a bid that had not opened', async () => {
    const { state } = await restart({
      ladder: { currentStep: 2 },
      activeBid: { status: 'sending', closeAt: START + 30_000 },
    });
    expect(state.openedBids.size).toBe(0);
    // 30 s to the close plus the 2 s margin.
    expect(state.sendLockUntilMs).toBe(START + 32_000);
  });

  // No intent is stored beforehand, so the restore writes one from the bid record and reports the
  // bid as not restored, which lets the start go on to the intent replay.
  it('turns a retrying bid into an immediate intent of its own and replays it', async () => {
    const { h } = await restart({
      strategy: 'Fast',
      ladder: { currentStep: 2 },
      activeBid: {
        status: 'retrying',
        strategy: 'Fast',
        source: 'fast_core',
        fromCompensation: false,
      },
    });
    expect(h.dispatch.storedIntents).toEqual([
      {
        dispatchMode: 'immediate',
        fromCompensation: false,
        source: 'fast_core',
        trend: 'put',
        logLabel: 'Fast retry',
        step: 2,
        walletType: 'demo',
      },
    ]);
  });

  // UP gives no trend to build a round on, and a record of another device fails the ownership
  // check.
  it.each([
    ['a trend label it cannot read', { trend: 'UP' }],
    ['a record of another device', { deviceId: 'other-device' }],
  ])('ignores %s', async (_, fields) => {
    const { state } = await restart({ ladder: { currentStep: 2 }, activeBid: fields });
    expect(state.activeRound).toBeUndefined();
  });
});

describe('replaying the bid intent', () => {
  // An intent without a device id counts as this device's own.
  it.each([
    ['this device', DEVICE, 1],
    ['no device', null, 1],
    ['another device', 'other-device', 0],
  ])('replays an intent of %s', async (_, deviceId, replayed) => {
    const { h } = await restart({ ladder: { currentStep: 2 }, intent: intent({ deviceId }) });
    expect(h.dispatch.bids).toHaveLength(replayed);
  });

  // repeatStep 1 means a compensation is armed: the replay sets fromCompensation but keeps the
  // stored source and trend.
  it('turns a normal intent into the compensation bid while a compensation is armed', async () => {
    const { h } = await restart({
      ladder: { currentStep: 1, repeatStep: 1 },
      intent: intent({ fromCompensation: false, source: 'tie_repeat' }),
    });
    expect(h.dispatch.bids).toMatchObject([
      { source: 'tie_repeat', fromCompensation: true, trend: 'put', sent: true },
    ]);
  });

  it('queues a minute-head intent of the Fast strategy for the next head', async () => {
    const { h, state } = await restart({
      strategy: 'Fast',
      ladder: { currentStep: 2 },
      intent: intent({ strategy: 'Fast', dispatchMode: 'fastMinuteHead', logLabel: 'Fast risk' }),
    });
    // At 6 s past the minute the bid only waits in the queue; it goes out 2 ms after the next
    // head.
    expect(state.fastRiskQueued).toBe(true);
    expect(h.dispatch.bids).toEqual([]);
    await h.scheduler.advanceTo(START + 60_002);
    expect(h.dispatch.bids).toMatchObject([
      { source: 'risk_compensation', fromCompensation: true, alignedMs: START + 60_002 },
    ]);
  });

  it('retries a stored intent on every tick until it goes out, once', async () => {
    const { h, state } = await restart({ ladder: { currentStep: 2 } });
    // The intent is stored only after the start, so the strategy tick has to find it; ticks within
    // the 3.5 s lock must leave it stored.
    state.sendLockUntilMs = h.scheduler.now() + 3500;
    await h.store.set(INTENT_KEY, JSON.stringify(intent()));
    await h.scheduler.advance(10_000);
    // The clock runs on well past the lock, so a second send would show here; the bid that went
    // out cleared the intent.
    expect(h.dispatch.bids.filter((bid) => bid.sent)).toMatchObject([
      { source: 'risk_compensation', fromCompensation: true },
    ]);
    expect(h.store.values.has(INTENT_KEY)).toBe(false);
  });

  // No round, deal, pending create or intent is left to carry it, so repeatStep falls from 1 to 0
  // while the step stays at 2.
  it('spends an armed compensation that nothing will carry', async () => {
    const { ladder } = await restart({ ladder: { currentStep: 2, repeatStep: 1 } });
    expect(await ladder()).toMatchObject({ currentStep: 2, repeatStep: 0 });
  });
});
