import {
  TodayProfitSummary,
  TradingConfig,
  asObject,
  decodeJsonObject,
  loadSelectedTradingWallet,
  optionalTrimmed,
  readCurrency,
  readWalletType,
  silentLogger,
  tradingConfigStorageKey,
} from '@vantorin/core';
import type {
  CompensationOverride,
  EngineBotProfitState,
  Logger,
  TimerHandle,
  WalletType,
} from '@vantorin/core';
import { BroadcastController } from '../engineBot/broadcastStream';
import type { BroadcastStream, Unsubscribe } from '../engineBot/broadcastStream';
import { EngineBotRuntimeState, EngineBotWsState } from '../engineBot/engineBotRecords';
import type { EngineBotHistoryRefreshEvent } from '../engineBot/engineBotRecords';
import { AssetOption } from './assetOption';
import type { BotSessionDeps } from './botSessionDeps';
import { idleRuntimeState, isInSwitchDemo, runtimeTickPeriodMs } from './botSessionState';
import type { BotSessionState } from './botSessionState';
import { ObservableValue } from './observableValue';
import { decideStart } from './startCheck';
import type { StartCheck } from './startCheck';
import { newestClosedTrade, tradeOutcomeOf } from './tradeOutcome';

/** One-shot events for the shell. */
export type BotSessionEvent = 'balanceInsufficient' | 'profitTargetReached';

/** The signed-in account a session is made for. */
export interface BotSessionAccount {
  readonly isFree: boolean;
  readonly profile: Readonly<Record<string, unknown>>;
}

/** How long the newest trade's result stays on the desk. */
const outcomeFlashMs = 500;

interface ShownProfit {
  readonly selectedWallet: WalletType;
  readonly todayProfit: number;
}

/**
 * The state the screens of one signed-in account share: the plan, the asset list, today's profit,
 * what the bot is doing and the newest trade's result. It follows the engine controller's streams,
 * reloads what it needs from storage and tells its listeners after every change.
 *
 * The shell makes one per signed-in account and disposes it on sign-out; after `dispose` no
 * listener hears anything and no timer re-arms.
 */
export class BotSession {
  /** The current time, moved on while the bot runs (every second while a bid is in flight). */
  readonly now: ObservableValue<number>;
  private current: BotSessionState;
  private readonly changes: BroadcastController<BotSessionState>;
  private readonly eventController: BroadcastController<BotSessionEvent>;
  private readonly logger: Logger;
  private readonly subscriptions: Unsubscribe[] = [];
  private readonly deviceIdReady: Promise<string | undefined>;
  /** Writes per field from the engine's streams and the user, newer than any load begun before. */
  private readonly liveWrites = new Map<string, number>();
  private outcomeBaselineTaken = false;
  private lastSeenCloseAt: number | undefined;
  private flashTimer: TimerHandle | undefined;
  private midnightTimer: TimerHandle | undefined;
  private ticker: TimerHandle | undefined;
  private tickerPeriodMs: number | undefined;
  private disposed = false;

  constructor(
    account: BotSessionAccount,
    private readonly deps: BotSessionDeps,
  ) {
    this.logger = deps.logger ?? silentLogger;
    const onListenerError = (error: unknown) => {
      this.logger.debug(`[BotSession] listener failed: ${errorText(error)}`);
    };
    this.changes = new BroadcastController(onListenerError);
    this.eventController = new BroadcastController(onListenerError);
    this.now = new ObservableValue(deps.scheduler.now(), onListenerError);
    this.current = Object.freeze({
      profile: account.profile,
      isFree: account.isFree,
      config: TradingConfig.initial(readCurrency(account.profile)),
      hasPlan: false,
      assets: [],
      assetsLoading: true,
      profitLoading: true,
      todayProfit: 0,
      selectedWallet: 'demo',
      desiredRunning: false,
      connected: false,
      compensationOverride: undefined,
      runtimeState: idleRuntimeState,
      deviceId: undefined,
      lastOutcome: undefined,
    });
    this.deviceIdReady = deps.deviceIds.getOrCreateDeviceId().then(optionalTrimmed, (error) => {
      this.logger.debug(`[BotSession] device id unavailable: ${errorText(error)}`);
      return undefined;
    });
    this.subscribeToEngine();
    this.startInitialLoads();
  }

  /** The state as of the last change; a new object after every change. */
  get state(): BotSessionState {
    return this.current;
  }

  /** Hears every change of `state`. */
  listen(listener: (state: BotSessionState) => void): Unsubscribe {
    return this.changes.stream.listen(listener);
  }

  get events(): BroadcastStream<BotSessionEvent> {
    return this.eventController.stream;
  }

  get currency(): string {
    return readCurrency(this.current.profile);
  }

  get inSwitchDemo(): boolean {
    return isInSwitchDemo(this.current);
  }

  assetFor(ric: string): AssetOption | undefined {
    return this.current.assets.find((asset) => asset.ric === ric);
  }

  assetLabelFor(ric: string): string {
    return AssetOption.label(this.assetFor(ric), ric);
  }

  /** What pressing start should lead to. Storage failures reach the caller. */
  async evaluateStart(): Promise<StartCheck> {
    const { hasPlan, config, todayProfit } = this.current;
    const { risk, resumeRecords, engine, scheduler } = this.deps;
    return decideStart(
      { hasPlan, config, todayProfit },
      { risk, resumeRecords, engine, clock: scheduler },
      await this.deviceIdReady,
    );
  }

  /** Stores the plan and takes it as current; a failed store write reaches the caller. */
  async savePlan(config: TradingConfig): Promise<void> {
    await this.persistConfig(config);
    const profit = await this.readPlanWalletProfit().catch((error: unknown) => {
      this.logger.debug(`[BotSession] profit reload failed: ${errorText(error)}`);
      return undefined;
    });
    this.patch({ config, hasPlan: true, ...profit });
  }

  /** The current plan with a new daily stop profit (raw text of whole units), stored. */
  async raiseStopProfit(amountRaw: string): Promise<void> {
    const config = this.current.config.copyWith({ stopProfitAfterRaw: amountRaw });
    await this.persistConfig(config);
    this.patch({ config });
  }

  updateAccount(isFree: boolean, profile: Readonly<Record<string, unknown>>): void {
    const current = this.current;
    if (isFree === current.isFree && JSON.stringify(profile) === JSON.stringify(current.profile)) {
      return;
    }
    this.patch({ isFree, profile });
  }

  /** Shows the choice at once, then has the engine controller store it and tell the service. */
  async updateCompensationOverride(override: CompensationOverride): Promise<void> {
    this.patchLive({ compensationOverride: override });
    await this.deps.engine.setCompensationOverride(override);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const timer of [this.flashTimer, this.midnightTimer, this.ticker]) timer?.cancel();
    this.flashTimer = this.midnightTimer = this.ticker = undefined;
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
    this.eventController.close();
    this.changes.close();
    this.now.dispose();
  }

  private patch(changes: Partial<BotSessionState>): void {
    if (this.disposed) return;
    this.current = Object.freeze({ ...this.current, ...changes });
    this.changes.emit(this.current);
  }

  /** A value the engine's streams or the user just gave: no load begun before may replace it. */
  private patchLive(changes: Partial<BotSessionState>): void {
    for (const key of Object.keys(changes)) {
      this.liveWrites.set(key, (this.liveWrites.get(key) ?? 0) + 1);
    }
    this.patch(changes);
  }

  /**
   * Takes what a load read, except the fields a stream or the user wrote while it ran: the
   * load's values are older than theirs.
   */
  private async patchLoaded(load: () => Promise<Partial<BotSessionState>>): Promise<void> {
    const before = new Map(this.liveWrites);
    const loaded = await load();
    const fresh = Object.entries(loaded).filter(
      ([key]) => this.liveWrites.get(key) === before.get(key),
    );
    this.patch(Object.fromEntries(fresh));
  }

  private emitEvent(event: BotSessionEvent): void {
    if (!this.disposed) this.eventController.emit(event);
  }

  /** Runs work started without a waiting caller; its failure is logged, never thrown. */
  private background(label: string, work: () => Promise<void>): void {
    work().catch((error: unknown) => {
      this.logger.debug(`[BotSession] ${label} failed: ${errorText(error)}`);
    });
  }

  private subscribeToEngine(): void {
    const { engine } = this.deps;
    const on = <T>(stream: BroadcastStream<T>, handler: (value: T) => void) => {
      this.subscriptions.push(stream.listen(handler));
    };
    on(engine.desiredRunningStream, (desired) => this.applyDesiredRunning(desired));
    on(engine.runningStream, (running) => this.patchLive({ connected: running }));
    on(engine.wsStateStream, (ws) => {
      this.patchLive({ connected: EngineBotWsState.bothConnected(ws) });
    });
    on(engine.profitStateStream, (state) => this.applyProfitState(state));
    on(engine.historyRefreshStream, (event) => this.applyHistoryRefresh(event));
    on(engine.runtimeStateStream, (state) => this.applyRuntimeState(state));
    on(engine.balanceInsufficientStream, () => this.emitEvent('balanceInsufficient'));
  }

  /** Every load at once; none waits for another, each tells the listeners when it finished. */
  private startInitialLoads(): void {
    const { engine } = this.deps;
    this.background('plan load', () => this.loadStoredConfig());
    this.background('profit load', () => this.loadProfitToday());
    this.scheduleMidnightProfitReset();
    this.background('asset load', () => this.loadAssets());
    this.background('bot state load', () =>
      this.patchLoaded(async () => {
        const desiredRunning = await engine.isDesiredRunning();
        return { desiredRunning, connected: await engine.isRunning() };
      }),
    );
    this.background('compensation load', () => this.loadCompensationOverride());
    this.background('socket state load', () =>
      this.patchLoaded(async () => ({
        connected: EngineBotWsState.bothConnected(await engine.loadWsState()),
      })),
    );
    this.background('runtime state load', async () => {
      await this.patchLoaded(async () => {
        const deviceId = await this.deviceIdReady;
        return { deviceId, runtimeState: await engine.loadRuntimeState(deviceId ?? '') };
      });
      this.syncRuntimeTicker();
    });
    this.background('last outcome', () => this.refreshLastOutcome());
  }

  private async loadStoredConfig(): Promise<void> {
    const stored = await this.deps.store.get(tradingConfigStorageKey);
    const map = asObject(stored) ?? decodeJsonObject(stored);
    if (!map) return;
    this.patch({ config: TradingConfig.fromJson(map, this.currency), hasPlan: true });
    this.patch(await this.readPlanWalletProfit());
  }

  private async persistConfig(config: TradingConfig): Promise<void> {
    await this.deps.store.set(tradingConfigStorageKey, JSON.stringify(config.toJson()));
  }

  private async loadProfitToday(): Promise<void> {
    await this.patchLoaded(async () => {
      const profit = await this.readPlanWalletProfit().catch((error: unknown): ShownProfit => {
        this.logger.debug(`[BotSession] profit load failed: ${errorText(error)}`);
        return { selectedWallet: 'demo', todayProfit: 0 };
      });
      return { ...profit, profitLoading: false };
    });
  }

  /** Today's profit of the plan's wallet. */
  private async readPlanWalletProfit(): Promise<ShownProfit> {
    const summary = await this.deps.todayProfit.loadTodayProfitSummary();
    const selectedWallet = await loadSelectedTradingWallet(this.deps.store);
    return { selectedWallet, todayProfit: TodayProfitSummary.byWallet(summary, selectedWallet) };
  }

  private scheduleMidnightProfitReset(): void {
    if (this.disposed) return;
    this.midnightTimer?.cancel();
    this.midnightTimer = this.deps.scheduler.setTimeout(() => {
      this.background('midnight reset', () => this.resetAtMidnight());
    }, this.deps.todayProfit.durationUntilNextProfitReset());
  }

  private async resetAtMidnight(): Promise<void> {
    try {
      await this.deps.todayProfit.resetProfitToday();
    } catch (error) {
      // The profit store zeroes a past day on its next read anyway.
      this.logger.debug(`[BotSession] profit reset failed: ${errorText(error)}`);
    }
    if (this.disposed) return;
    this.scheduleMidnightProfitReset();
    this.patch(await this.readPlanWalletProfit());
  }

  private async loadAssets(): Promise<void> {
    const { assets } = this.deps;
    this.patch({ assets: await assets.loadCachedOrBundled(), assetsLoading: false });
    const fetched = await assets.fetchFromBroker();
    if (!fetched) return;
    await assets.cache(fetched);
    this.patch({ assets: fetched });
  }

  private async loadCompensationOverride(): Promise<void> {
    await this.patchLoaded(async () => ({
      compensationOverride: await this.deps.engine.currentCompensationOverride(),
    }));
  }

  private applyDesiredRunning(desiredRunning: boolean): void {
    if (desiredRunning) {
      this.patchLive({ desiredRunning });
      this.background('compensation reload', () => this.loadCompensationOverride());
      return;
    }
    this.flashTimer?.cancel();
    this.patchLive({ desiredRunning, lastOutcome: undefined });
  }

  /** The profit logic reports the wallet the ladder is on, which may differ from the plan's. */
  private applyProfitState(state: EngineBotProfitState): void {
    const selectedWallet = readWalletType(state.walletType);
    this.patchLive({
      selectedWallet,
      todayProfit: selectedWallet === 'real' ? state.realProfit : state.demoProfit,
      profitLoading: false,
    });
    if (state.targetReached) this.emitEvent('profitTargetReached');
  }

  private applyHistoryRefresh({ reason }: EngineBotHistoryRefreshEvent): void {
    if (reason.startsWith('bot_track') || reason === 'tracked_profit') {
      this.background('last outcome', () => this.refreshLastOutcome());
    }
    if (reason === 'tracked_profit') {
      this.background('profit reload', () => this.reloadShownWalletProfit());
    }
  }

  /**
   * Re-reads the amount of the wallet shown. The profit state that the engine controller emits
   * just before this refresh names the wallet the ladder is on; the plan's wallet would undo it.
   */
  private async reloadShownWalletProfit(): Promise<void> {
    const summary = await this.deps.todayProfit.loadTodayProfitSummary();
    this.patch({ todayProfit: TodayProfitSummary.byWallet(summary, this.current.selectedWallet) });
  }

  private applyRuntimeState(state: EngineBotRuntimeState): void {
    this.patch({
      runtimeState: EngineBotRuntimeState.scopedToDevice(state, this.current.deviceId),
    });
    this.syncRuntimeTicker();
  }

  /**
   * Shows the newest trade's result when it closed after the last one seen. The first look only
   * remembers it, so that trades from before this session never flash; ties never flash.
   */
  private async refreshLastOutcome(): Promise<void> {
    const runs = await this.deps.botTracks.loadBotTrackRuns(await this.deviceIdReady);
    if (this.disposed) return;
    const newest = newestClosedTrade(runs);
    if (!this.outcomeBaselineTaken) {
      this.outcomeBaselineTaken = true;
      this.lastSeenCloseAt = newest?.closedAt;
      return;
    }
    if (!newest) return;
    if (this.lastSeenCloseAt !== undefined && newest.closedAt <= this.lastSeenCloseAt) return;
    const outcome = tradeOutcomeOf(newest);
    if (!outcome) return;
    this.lastSeenCloseAt = newest.closedAt;
    this.flashTimer?.cancel();
    this.flashTimer = this.deps.scheduler.setTimeout(() => {
      this.patch({ lastOutcome: undefined });
    }, outcomeFlashMs);
    this.patch({ lastOutcome: outcome });
  }

  /** Ticks only while the service is active or connected. */
  private syncRuntimeTicker(): void {
    if (this.disposed) return;
    const { runtimeState } = this.current;
    if (!runtimeState.serviceActive && !runtimeState.running) {
      this.ticker?.cancel();
      this.ticker = undefined;
      return;
    }
    const { scheduler } = this.deps;
    const periodMs = runtimeTickPeriodMs(runtimeState, scheduler.now());
    if (this.ticker?.active && this.tickerPeriodMs === periodMs) return;
    this.ticker?.cancel();
    this.tickerPeriodMs = periodMs;
    this.ticker = scheduler.setInterval(() => {
      if (!this.disposed) this.now.set(scheduler.now());
    }, periodMs);
    this.now.set(scheduler.now());
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
