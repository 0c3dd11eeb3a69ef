import { AuthService, ResumeRecordStore, WsReadyState, type TimerHandle } from '@vantorin/core';
import { CandleApiClient } from '../candles/candleApiClient';
import { CandleBackfill } from '../candles/candleBackfill';
import type { WsRateSample } from '../candles/candleRecords';
import { CandleSnapshotPublisher } from '../candles/candleSnapshot';
import { LiveCandles } from '../candles/liveCandles';
import { MinuteCandleLog } from '../candles/minuteCandleLog';
import { loadBotTradingConfig } from '../config/botTradingConfig';
import { InboundHandler } from '../inbound/inboundHandler';
import { alignedNowMs, currentServerDateTime } from '../rates/alignedClock';
import { SampleBuffer } from '../rates/sampleBuffer';
import { connectionUnhealthyReason } from '../sockets/connectionHealth';
import { sendHeartbeat, sendPing } from '../sockets/socketJoins';
import { HEARTBEAT_INTERVAL_MS, SocketLifecycle } from '../sockets/socketLifecycle';
import { sendWs } from '../sockets/socketSend';
import type { WindDownOutcome } from './seams';
import type { EngineDeps } from './engineDeps';
import { cancelAllTimers, clearForStart, clearForStop } from './lifecycleResets';
import {
  desiredRunningKey as DESIRED_RUNNING_KEY,
  stopPendingKey as STOP_PENDING_KEY,
} from '@vantorin/core';
import { createRuntimeState, isTimerActive, type RuntimeState } from './runtimeState';
import {
  createIdleSeams,
  type CompensationOverrideValue,
  type EngineInternals,
  type EngineSeamFactory,
  type EngineSeams,
  type StartRecords,
} from './seams';

/** How long the user's stop waits for a start under way to take up the bid in flight. */
const START_WAIT_MS = 20_000;

export const MISSING_TOKEN_MESSAGE = 'token_api tidak tersedia. Login ulang diperlukan.';

export interface RuntimeStopOptions {
  /** The service ends while the user still wants the bot running (the platform stopped it). */
  readonly keepBidInFlight?: boolean;
  /**
   * The user stopped the bot: no bid goes out any more, and the round still running is followed
   * to its close and booked before the sockets close.
   */
  readonly settleRoundInFlight?: boolean;
}

export interface EngineBotWsRuntimeOptions {
  /** Builds the later stages (risk, bids, resume, bot track, strategies); idle by default. */
  readonly seams?: EngineSeamFactory;
  /**
   * Benchmarks only: false turns the inbound rate throttle off, so its saving can be measured in
   * one run. Nothing a user reaches (the app, the CLI) sets it.
   */
  readonly throttleInboundRates?: boolean;
}

/**
 * The one object that trades, in the engine service's context. It owns all engine state and every
 * timer; the behaviour lives in one module per concern, composed here.
 */
export class EngineBotWsRuntime {
  private readonly state: RuntimeState = createRuntimeState();
  private readonly samples: SampleBuffer;
  private readonly candles: LiveCandles;
  private readonly snapshot: CandleSnapshotPublisher;
  private readonly candleApi: CandleApiClient;
  private readonly backfill: CandleBackfill;
  private readonly minuteLog: MinuteCandleLog;
  private readonly inbound: InboundHandler;
  private readonly sockets: SocketLifecycle;
  private readonly seams: EngineSeams;
  private readonly auth: AuthService;
  private readonly resumeRecords: ResumeRecordStore;
  /** The start under way or last run; settled whatever its outcome. */
  private starting: Promise<void> = Promise.resolve();
  /** Wind-downs under way, told "stopped" the moment the run stops. */
  private readonly stopWaiters = new Set<(outcome: 'stopped') => void>();

  constructor(
    private readonly deps: EngineDeps,
    options: EngineBotWsRuntimeOptions = {},
  ) {
    const state = this.state;
    this.auth = new AuthService({
      config: deps.endpoints,
      http: deps.http,
      store: deps.store,
      secureStorage: deps.secureStorage,
      uuid: deps.uuid,
      logger: deps.logger,
    });
    this.resumeRecords = new ResumeRecordStore(deps.store, deps.scheduler);
    this.samples = new SampleBuffer(state, deps.scheduler);
    this.candles = new LiveCandles(state, deps.scheduler);
    this.snapshot = new CandleSnapshotPublisher(state, deps, this.candles);
    this.candleApi = new CandleApiClient(state, deps);
    this.backfill = new CandleBackfill(state, deps, this.candleApi, this.samples, this.snapshot);
    this.minuteLog = new MinuteCandleLog(state, deps, this.candles, this.backfill, (pair) =>
      this.seams.strategy.handleMinuteCoreSnapshot(pair),
    );
    this.inbound = new InboundHandler(
      state,
      deps,
      this.samples,
      {
        handleBidLifecycleMessage: (message) =>
          this.seams.bidTracking.handleBidLifecycleMessage(message),
        onSampleAccepted: (sample) => this.onSampleAccepted(sample),
      },
      { throttleRates: options.throttleInboundRates ?? true },
    );
    this.sockets = new SocketLifecycle(state, deps, {
      onMessage: (text) => this.inbound.handleSocketMessage(text),
      onHeartbeat: () => this.onTick(),
      onBothConnected: () =>
        this.inBackground('fast initial bid', () =>
          this.seams.strategy.scheduleFastInitialBidIfNeeded(),
        ),
      afterConnected: () => this.afterConnected(),
    });
    this.seams = (options.seams ?? createIdleSeams)(this.internals());
  }

  /** Loads the plan and the sign-in, seeds candles, connects both sockets and starts the loop. */
  start(records: StartRecords = { activeBidState: undefined }): Promise<void> {
    const starting = this.runStart(records);
    this.starting = starting.catch(() => undefined);
    return starting;
  }

  private async runStart(records: StartRecords): Promise<void> {
    const { state, deps, seams } = this;
    state.running = true;
    await seams.risk.loadCompensationOverride();
    state.socketTransition = false;
    state.reconnectPending = false;
    state.reconnectAttempts = 0;
    state.startedAtMs = deps.scheduler.now();
    clearForStart(state);
    await seams.strategy.resetStrategyRuntimeState();
    await seams.bidTracking.clearBidTracking({ emitState: false, preserveProcessed: false });

    // Reloads the store first: the app context wrote the plan and the sign-in before starting us.
    const { tokenApi } = await this.auth.loadStoredAuth();
    const deviceId = await this.auth.getOrCreateDeviceId();
    state.config = await loadBotTradingConfig(deps.store);
    const resumeRisk = await seams.risk.decideResumeRisk(
      await this.resumeRecords.consumeResumeRiskStateFlag(),
    );
    // The app died during the user's stop: this run only books what that stop left running.
    const finishingStop = (await deps.store.get(STOP_PENDING_KEY)) === true;

    if (!tokenApi) {
      await this.failStartWithoutToken();
      return;
    }
    state.authorizationToken = tokenApi;
    state.deviceId = deviceId;
    state.assetRic = state.config.assetRic;
    // Into the session it belongs to, before this run may begin another.
    await seams.resume.finishInterruptedBooking(resumeRisk);
    // A stop while one of these waits ends the start: nothing after it may outlive the stop.
    // A session store that cannot be read does not keep the bot from trading: the session is
    // made by the first trade appended once the store reads again.
    await this.attempt('bot track', () => seams.botTrack.ensureActiveTrack());
    if (!state.running) return;
    await this.backfill.seedInitialMinuteCandlesFromApi();
    if (!state.running) return;
    state.restoringAfterStart = true;
    try {
      await this.sockets.connectSockets();
      if (!state.running) return;
      await seams.resume.restoreAfterConnect(resumeRisk, records);
    } finally {
      state.restoringAfterStart = false;
    }
    if (!state.running) return;
    if (finishingStop) {
      // As at the stop itself: what this run books leads to no further bid.
      state.endedForGood = true;
      await this.attempt('round in flight', () => seams.bidTracking.settleRoundInFlight());
      this.stopOwnService();
      return;
    }
    await seams.strategy.startStrategyLoop();
    await seams.strategy.scheduleFastInitialBidIfNeeded();
  }

  /** Not awaited: the facility stops the service by calling back into the handler. */
  private stopOwnService(): void {
    const { deps } = this;
    deps.service.stopService().catch((error: unknown) => {
      deps.logger.debug(`[EngineBot] Service stop failed: ${String(error)}`);
    });
  }

  private async failStartWithoutToken(): Promise<void> {
    const { deps } = this;
    deps.service.sendToApp({ event: 'start_failed', message: MISSING_TOKEN_MESSAGE });
    await deps.store.set(DESIRED_RUNNING_KEY, false);
    this.stopOwnService();
  }

  /**
   * Cancels every timer, forgets the run's state and closes both sockets without any report.
   * With `keepBidInFlight` the stored bid in flight is left as it is, for the next start to restore.
   */
  async stop({
    keepBidInFlight = false,
    settleRoundInFlight = false,
  }: RuntimeStopOptions = {}): Promise<void> {
    const { state, seams } = this;
    if (settleRoundInFlight) await this.settleRoundInFlight();
    state.running = false;
    state.socketTransition = true;
    state.reconnectPending = false;
    state.reconnectAttempts = 0;
    state.connectGeneration += 1;
    cancelAllTimers(state);
    for (const tell of this.stopWaiters) tell('stopped');
    this.stopWaiters.clear();
    clearForStop(state);
    await this.attempt('resume snapshot', () => seams.risk.refreshResumeSnapshot());
    await this.attempt('bid tracking reset', () =>
      seams.bidTracking.clearBidTracking({ emitState: !keepBidInFlight, preserveProcessed: false }),
    );
    await this.attempt('bot track completion', () => seams.botTrack.completeActiveTrackIfStopped());
    await this.sockets.closeSockets();
    // The sockets are gone: the app must not go on seeing them as connected.
    this.sockets.resetConnectionState();
    await this.sockets.publishWsState();
  }

  /**
   * Winds the run down without cutting a deal short: no new bid goes out from now on (a bid the
   * engine meant to place stays stored for the next start); the answer comes once what is in
   * flight was booked, or when it is still open 15 s past its expected close, or at a stop.
   */
  async holdNewBids(): Promise<WindDownOutcome> {
    this.state.bidsHeld = true;
    let tell: (outcome: 'stopped') => void = () => undefined;
    const stopped = new Promise<'stopped'>((resolve) => (tell = resolve));
    this.stopWaiters.add(tell);
    try {
      await this.startTakenUp();
      return await Promise.race([this.seams.bidTracking.settleRoundInFlight(), stopped]);
    } finally {
      // A wind-down that settled no longer waits for the stop.
      this.stopWaiters.delete(tell);
    }
  }

  /**
   * The user stopped the bot: no bid goes out any more, and the round still running is followed
   * to its close and booked (at most until 15 s past its expiry).
   */
  async settleRoundInFlight(): Promise<void> {
    if (!this.state.running) return;
    this.state.endedForGood = true;
    await this.attempt('round in flight', () => this.holdNewBids());
  }

  /**
   * A start still taking up the previous run's bid in flight tracks it first, unless it cannot
   * get through (no connection).
   */
  private async startTakenUp(): Promise<void> {
    let waitEnd: TimerHandle | undefined;
    await Promise.race([
      this.starting,
      new Promise<void>((resolve) => {
        waitEnd = this.deps.scheduler.setTimeout(resolve, START_WAIT_MS);
      }),
    ]);
    waitEnd?.cancel();
  }

  /** The keep-alive and health tick (the runtime's own heartbeat timer and the service's repeat). */
  onTick(): void {
    if (!this.state.running) return;
    this.sendKeepAliveIfOpen();
    this.inBackground('health check', () => this.recoverIfConnectionUnhealthy('heartbeat'));
  }

  /** The app asks the engine to check and repair itself (after the app came back, for example). */
  async recoverConnection(trigger: string): Promise<void> {
    if (!this.state.running) return;
    this.ensureRuntimeTimers();
    await this.attempt('bid lock clean-up', () => this.seams.bidTracking.cleanupBidLocks());
    if (await this.recoverIfConnectionUnhealthy(trigger)) return;
    this.sendKeepAliveIfOpen();
    await this.sockets.publishWsState();
    await this.attempt('idle strategy core', () => this.seams.strategy.maybeRunIdleStrategyCore());
  }

  setCompensationOverride(override: CompensationOverrideValue): void {
    this.seams.risk.setCompensationOverride(override);
  }

  private sendKeepAliveIfOpen(): void {
    if (this.state.streamSocket?.readyState !== WsReadyState.open) return;
    sendHeartbeat(this.state);
    sendPing(this.state);
  }

  /** Forces a reconnect when the health check finds a reason; true when it did. */
  private async recoverIfConnectionUnhealthy(trigger: string): Promise<boolean> {
    const { state, deps } = this;
    if (!state.running || state.socketTransition) return false;
    const reason = connectionUnhealthyReason(state, deps.scheduler.now());
    if (reason === undefined) return false;
    deps.logger.debug(`[EngineBot] Forced reconnect trigger=${trigger} reason=${reason}`);
    await this.sockets.forceReconnectNow();
    return true;
  }

  /** Restarts timers the platform may have lost while the app was away. */
  private ensureRuntimeTimers(): void {
    const { state, deps, seams } = this;
    if (!state.running) return;
    if (!isTimerActive(state.heartbeatTimer)) {
      state.heartbeatTimer = deps.scheduler.setInterval(() => this.onTick(), HEARTBEAT_INTERVAL_MS);
    }
    if (!isTimerActive(state.strategyTimer)) {
      this.inBackground('strategy loop', () => seams.strategy.startStrategyLoop());
    }
    if (state.config.strategy !== 'Fast') return;
    if (
      state.fastInitialScheduled &&
      !isTimerActive(state.fastInitialTimer) &&
      !isTimerActive(state.fastInitialSpinTimer)
    ) {
      state.fastInitialScheduled = false;
      this.inBackground('fast initial bid', () => seams.strategy.scheduleFastInitialBidIfNeeded());
    }
    if (state.fastRiskQueued && !isTimerActive(state.fastRiskTimer)) {
      state.fastRiskQueued = false;
      this.inBackground('fast risk resume', () => seams.resume.resumeStoredBidIntent(true));
    }
  }

  private async afterConnected(): Promise<void> {
    await this.attempt('reconnect clean-up', () => this.reconnectReadyCleanup());
    this.inBackground('idle strategy core', () => this.seams.strategy.maybeRunIdleStrategyCore());
  }

  /**
   * Expired bid locks go before the strategy may bid again. Deals accepted but not reported
   * opened are not forgotten here: they still run at the broker, their close still comes (or the
   * deals history has it), and until then no other bid may go out beside them.
   */
  private async reconnectReadyCleanup(): Promise<void> {
    await this.seams.bidTracking.cleanupBidLocks();
  }

  private onSampleAccepted(sample: WsRateSample): void {
    this.minuteLog.scheduleMinuteCandleLog(sample.time);
    this.inBackground('candle snapshot', () => this.snapshot.publishCandleSnapshotIfNeeded());
    this.inBackground('fast initial bid', () =>
      this.seams.strategy.scheduleFastInitialBidIfNeeded(),
    );
  }

  /** Runs a step whose failure must not stop the steps after it. */
  private async attempt(label: string, step: () => Promise<unknown>): Promise<void> {
    try {
      await step();
    } catch (error) {
      this.deps.logger.debug(`[EngineBot] ${label} failed: ${String(error)}`);
    }
  }

  /** Starts work nobody waits for; a failure is logged, never left unhandled. */
  private inBackground(label: string, task: () => Promise<unknown>): void {
    void this.attempt(label, task);
  }

  private internals(): EngineInternals {
    const { state, deps } = this;
    return {
      state,
      deps,
      sockets: this.sockets,
      samples: this.samples,
      candles: this.candles,
      candleApi: this.candleApi,
      backfill: this.backfill,
      snapshot: this.snapshot,
      sendWs,
      alignedNowMs: () => alignedNowMs(state, deps.scheduler),
      currentServerDateTime: () => currentServerDateTime(state, deps.scheduler),
    };
  }
}
