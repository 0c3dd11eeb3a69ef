import { describe, expect, it } from 'vitest';
import { createEngineHarness } from '../testing/engineHarness';
import { recordingSeams } from '../testing/recordingSeams';
import type { EngineInternals } from './seams';

/**
 * `start()` waits on timers that move only with the scheduler. Awaiting it before advancing the
 * clock would hang, so the promise is taken first, the clock moved by 6 s and the promise awaited
 * last.
 */
async function run(start: Promise<void>, h: { scheduler: { advance(ms: number): Promise<void> } }) {
  await h.scheduler.advance(6000);
  await start;
}

describe('starting the engine', () => {
  it('without an API token reports it, gives up the desired run and stops its service', async () => {
    const h = createEngineHarness({ token: null });
    await run(h.runtime.start(), h);
    // The whole message list is compared, so a failed start sends this one event and nothing else.
    expect(h.service.messages).toEqual([
      { event: 'start_failed', message: 'token_api tidak tersedia. Login ulang diperlukan.' },
    ]);
    expect(h.store.values.get('engine_bot_desired_running')).toBe(false);
    expect(h.service.stopRequests).toBe(1);
    // The token is checked before any network use: neither a socket nor an HTTP request was made.
    expect(h.sockets.sockets).toEqual([]);
    expect(h.http.requests).toEqual([]);
  });

  it('moves a token still kept in the key-value store into secure storage', async () => {
    // The spaces around the old value are deliberate; they must be gone both in secure storage and
    // in the header.
    const h = createEngineHarness({ token: null, prefs: { token_api: ' legacy-token ' } });
    await run(h.runtime.start(), h);
    expect(h.secureStorage.values.get('token_api')).toBe('legacy-token');
    expect(h.store.values.has('token_api')).toBe(false);
    // The moved token is used by the same start, without a second run.
    expect(h.sockets.latest('wss://trade')?.options.headers['Authorization-Token']).toBe(
      'legacy-token',
    );
  });

  it('creates the device id once when none is stored', async () => {
    const h = createEngineHarness({ prefs: { device_id: '' } });
    await run(h.runtime.start(), h);
    const deviceId = h.store.values.get('device_id');
    expect(deviceId).toMatch(/^[0-9a-f]{32}$/);
    // The header has to carry the stored id; a new id made for each connection would fail here.
    expect(h.sockets.latest('wss://stream')?.options.headers['Device-Id']).toBe(deviceId);
  });

  it('runs the stages in order and consumes the one-shot resume flag', async () => {
    const calls: string[] = [];
    const h = createEngineHarness({
      prefs: { engine_bot_resume_risk_state: true },
      seams: recordingSeams(calls),
    });
    await run(h.runtime.start({ activeBidState: null }), h);
    expect(calls).toEqual([
      'risk.loadCompensationOverride()',
      'strategy.resetStrategyRuntimeState()',
      'bidTracking.clearBidTracking({"emitState":false,"preserveProcessed":false})',
      'risk.decideResumeRisk(true)',
      'resume.finishInterruptedBooking(false)',
      'botTrack.ensureActiveTrack()',
      'strategy.scheduleFastInitialBidIfNeeded()',
      'bidTracking.cleanupBidLocks()',
      'strategy.maybeRunIdleStrategyCore()',
      'resume.restoreAfterConnect(false, {"activeBidState":null})',
      'strategy.startStrategyLoop()',
      'strategy.scheduleFastInitialBidIfNeeded()',
    ]);
    expect(h.store.values.has('engine_bot_resume_risk_state')).toBe(false);
    expect(h.service.events('seed_candles_log')).toHaveLength(1);
  });

  it('goes on to trade when the bot-session store cannot be read', async () => {
    const calls: string[] = [];
    const recording = recordingSeams(calls);
    const h = createEngineHarness({
      seams: (internals) => {
        const seams = recording(internals);
        return {
          ...seams,
          botTrack: {
            ...seams.botTrack,
            ensureActiveTrack: () => Promise.reject(new Error('history store unreadable')),
          },
        };
      },
    });
    await run(h.runtime.start(), h);
    expect(calls.slice(-2)).toEqual([
      'strategy.startStrategyLoop()',
      'strategy.scheduleFastInitialBidIfNeeded()',
    ]);
    expect(h.sockets.sockets).toHaveLength(2);
    expect(h.service.events('start_failed')).toEqual([]);
  });

  // A stored false and an absent flag are different cases: the first is passed on as false, the
  // second as a call without an argument.
  it.each([
    [false, 'risk.decideResumeRisk(false)'],
    [undefined, 'risk.decideResumeRisk()'],
  ])('hands a resume flag of %s to risk management', async (flag, call) => {
    const calls: string[] = [];
    // An empty object leaves the key out of the store altogether, instead of storing undefined
    // under it.
    const prefs: Record<string, boolean> =
      flag === undefined ? {} : { engine_bot_resume_risk_state: flag };
    const h = createEngineHarness({ prefs, seams: recordingSeams(calls) });
    await run(h.runtime.start(), h);
    expect(calls).toContain(call);
  });
});

describe('stopping the engine', () => {
  it('refreshes the ladder snapshot, resets bid tracking, completes the bot track, then closes', async () => {
    const calls: string[] = [];
    const h = createEngineHarness({ seams: recordingSeams(calls) });
    await run(h.runtime.start(), h);
    // Clearing through `length` keeps the same array, which the seams go on writing to.
    calls.length = 0;
    await h.runtime.stop();
    // The snapshot is taken while the bid tracking still exists. Unlike at start, clearing here
    // emits the state, so the app sees that no bid is active.
    expect(calls).toEqual([
      'risk.refreshResumeSnapshot()',
      'bidTracking.clearBidTracking({"emitState":true,"preserveProcessed":false})',
      'botTrack.completeActiveTrackIfStopped()',
    ]);
    expect(h.sockets.sockets.every((socket) => socket.closedByClient)).toBe(true);
    expect(h.service.sharedData.values.get('engine_bot_ws_trade_connected')).toBe(false);
  });
});

describe('after a reconnect', () => {
  it('keeps the deals accepted before it: they still run, and their close still comes', async () => {
    // An empty holder that the seams fill with the engine's internals; `current` may be read only
    // after the harness has built the runtime.
    const engine: { current?: EngineInternals } = {};
    const h = createEngineHarness({ seams: recordingSeams([], engine) });
    await run(h.runtime.start(), h);
    const state = engine.current!.state;
    // The deal is placed straight into the state, in both the set and the time map, because the
    // two must survive together.
    state.acceptedUuids.add('accepted');
    state.acceptedAtMs.set('accepted', h.scheduler.now());
    h.sockets.latest('wss://trade')?.drop(1006);
    // Long enough for the 2 s retry delay and the joins that follow.
    await h.scheduler.advance(8000);
    expect([...state.acceptedUuids]).toEqual(['accepted']);
    expect([...state.acceptedAtMs.keys()]).toEqual(['accepted']);
  });
});

describe('recovering the connection', () => {
  it('restarts a lost heartbeat timer and sends a keep-alive when the link is healthy', async () => {
    const engine: { current?: EngineInternals } = {};
    const calls: string[] = [];
    const h = createEngineHarness({ seams: recordingSeams(calls, engine) });
    await run(h.runtime.start(), h);
    const state = engine.current!.state;
    // The cancelled timer object stays in the state, so recovery has to look at `active` and not
    // just at whether a timer is present.
    state.heartbeatTimer?.cancel();
    calls.length = 0;
    await h.runtime.recoverConnection('app_resumed');
    expect(state.heartbeatTimer?.active).toBe(true);
    // No resume call appears, since a healthy link has no stored bid to bring back here.
    expect(calls).toEqual([
      'strategy.startStrategyLoop()',
      'bidTracking.cleanupBidLocks()',
      'strategy.scheduleFastInitialBidIfNeeded()',
      'strategy.maybeRunIdleStrategyCore()',
    ]);
    // Only the last two frames are the keep-alive; the ones before them come from connecting.
    expect(
      h.sockets
        .latest('wss://stream')
        ?.sentJson.slice(-2)
        .map((m) => m.event),
    ).toEqual(['heartbeat', 'ping']);
  });
});

describe('the runtime timer check for Fast', () => {
  it('re-arms a Fast initial bid and resumes a Fast risk bid whose timers were lost', async () => {
    const engine: { current?: EngineInternals } = {};
    const calls: string[] = [];
    const h = createEngineHarness({
      plan: { strategy: 'Fast' },
      seams: recordingSeams(calls, engine),
    });
    await run(h.runtime.start(), h);
    const state = engine.current!.state;
    // Both flags are raised without a timer behind them, which is how the state looks once the
    // timers are lost. Left like this, the flags would claim bids that nothing is going to send.
    state.fastInitialScheduled = true;
    state.fastRiskQueued = true;
    calls.length = 0;
    await h.runtime.recoverConnection('app_resumed');
    // The recording seams schedule nothing, so the flags stay down and show that the check itself
    // lowered them.
    expect(state.fastInitialScheduled).toBe(false);
    expect(state.fastRiskQueued).toBe(false);
    expect(calls).toContain('strategy.scheduleFastInitialBidIfNeeded()');
    expect(calls).toContain('resume.resumeStoredBidIntent(true)');
  });

  it('leaves a Fast risk bid alone while its timer is pending', async () => {
    const engine: { current?: EngineInternals } = {};
    const calls: string[] = [];
    const h = createEngineHarness({
      plan: { strategy: 'Fast' },
      seams: recordingSeams(calls, engine),
    });
    await run(h.runtime.start(), h);
    const state = engine.current!.state;
    state.fastRiskQueued = true;
    // The callback does nothing; what counts is that a timer is pending. Resuming the stored
    // intent beside it could send the same bid twice.
    state.fastRiskTimer = h.scheduler.setTimeout(() => undefined, 10_000);
    calls.length = 0;
    await h.runtime.recoverConnection('app_resumed');
    expect(state.fastRiskQueued).toBe(true);
    expect(calls).not.toContain('resume.resumeStoredBidIntent(true)');
    // Stopping must also drop the pending timer, or it could still fire after the engine has
    // ended.
    await h.runtime.stop();
    expect(state.fastRiskTimer).toBeUndefined();
  });
});
