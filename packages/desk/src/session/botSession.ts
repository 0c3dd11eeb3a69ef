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
import { idleRuntimeState, isInSwitchDemo } from './botSessionState';
import type { BotSessionState } from './botSessionState';
import { LastOutcomeFlash } from './lastOutcomeFlash';
import { ObservableValue } from './observableValue';
import { RuntimeTicker } from './runtimeTicker';
import { SessionStateHolder } from './sessionStateHolder';
import { decideStart } from './startCheck';
import type { StartCheck } from './startCheck';

/** One-shot events for the shell. */
export type BotSessionEvent = 'balanceInsufficient' | 'profitTargetReached';

/** The signed-in account a session is made for. */
export interface BotSessionAccount {
  readonly isFree: boolean;
  readonly profile: Readonly<Record<string, unknown>>;
}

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
  private readonly holder: SessionStateHolder<BotSessionState>;
  private readonly eventController: BroadcastController<BotSessionEvent>;
  private readonly logger: Logger;
  private readonly subscriptions: Unsubscribe[] = [];
  private readonly deviceIdReady: Promise<string | undefined>;
  private readonly ticker: RuntimeTicker;
  private readonly outcomeFlash: LastOutcomeFlash;
  private midnightTimer: TimerHandle | undefined;
  private disposed = false;

  constructor(
    account: BotSessionAccount,
    private readonly deps: BotSessionDeps,
  ) {
    this.logger = deps.logger ?? silentLogger;
    const onListenerError = (error: unknown) => {
      this.logger.debug(`[BotSession] listener failed: ${errorText(error)}`);
    };
    this.eventController = new BroadcastController(onListenerError);
    this.now = new ObservableValue(deps.scheduler.now(), onListenerError);
    this.ticker = new RuntimeTicker(deps.scheduler, this.now);
    this.outcomeFlash = new LastOutcomeFlash(deps.scheduler, (lastOutcome) => {
      this.holder.patch({ lastOutcome });
    });
    this.holder = new SessionStateHolder<BotSessionState>(
      {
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
      },
      onListenerError,
    );
    this.deviceIdReady = deps.deviceIds.getOrCreateDeviceId().then(optionalTrimmed, (error) => {
      this.logger.debug(`[BotSession] device id unavailable: ${errorText(error)}`);
      return undefined;
    });
    this.subscribeToEngine();
    this.startInitialLoads();
  }

  /** The state as of the last change; a new object after every change. */
  get state(): BotSessionState {
    return this.holder.value;
  }

  /** Hears every change of `state`. */
  listen(listener: (state: BotSessionState) => void): Unsubscribe {
    return this.holder.listen(listener);
  }

  get events(): BroadcastStream<BotSessionEvent> {
    return this.eventController.stream;
  }

  get currency(): string {
    return readCurrency(this.state.profile);
  }

  get inSwitchDemo(): boolean {
    return isInSwitchDemo(this.state);
  }

  assetFor(ric: string): AssetOption | undefined {
    return this.state.assets.find((asset) => asset.ric === ric);
  }

  assetLabelFor(ric: string): string {
    return AssetOption.label(this.assetFor(ric), ric);
  }

  /** What pressing start should lead to. Storage failures reach the caller. */
  async evaluateStart(): Promise<StartCheck> {
    const { hasPlan, config, todayProfit } = this.state;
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
    this.holder.patch({ config, hasPlan: true, ...profit });
  }

  /** The current plan with a new daily stop profit (raw text of whole units), stored. */
  async raiseStopProfit(amountRaw: string): Promise<void> {
    const config = this.state.config.copyWith({ stopProfitAfterRaw: amountRaw });
    await this.persistConfig(config);
    this.holder.patch({ config });
  }

  updateAccount(isFree: boolean, profile: Readonly<Record<string, unknown>>): void {
    const current = this.state;
    if (isFree === current.isFree && JSON.stringify(profile) === JSON.stringify(current.profile)) {
      return;
    }
    this.holder.patch({ isFree, profile });
  }

  /** Shows the choice at once, then has the engine controller store it and tell the service. */
  async updateCompensationOverride(override: CompensationOverride): Promise<void> {
    this.holder.patchLive({ compensationOverride: override });
    await this.deps.engine.setCompensationOverride(override);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.midnightTimer?.cancel();
    this.midnightTimer = undefined;
    this.ticker.stop();
    this.outcomeFlash.cancel();
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
    this.eventController.close();
    this.holder.close();
    this.now.dispose();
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
    on(engine.runningStream, (running) => this.holder.patchLive({ connected: running }));
    on(engine.wsStateStream, (ws) => {
      this.holder.patchLive({ connected: EngineBotWsState.bothConnected(ws) });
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
      this.holder.patchLoaded(async () => {
        const desiredRunning = await engine.isDesiredRunning();
        return { desiredRunning, connected: await engine.isRunning() };
      }),
    );
    this.background('compensation load', () => this.loadCompensationOverride());
    this.background('socket state load', () =>
      this.holder.patchLoaded(async () => ({
        connected: EngineBotWsState.bothConnected(await engine.loadWsState()),
      })),
    );
    this.background('runtime state load', async () => {
      const deviceId = await this.deviceIdReady;
      this.holder.patch({ deviceId });
      await this.holder.patchLoaded(async () => ({
        runtimeState: await engine.loadRuntimeState(deviceId ?? ''),
      }));
      this.syncRuntimeTicker();
    });
    this.background('last outcome', () => this.refreshLastOutcome());
  }

  private async loadStoredConfig(): Promise<void> {
    const stored = await this.deps.store.get(tradingConfigStorageKey);
    const map = asObject(stored) ?? decodeJsonObject(stored);
    if (!map) return;
    this.holder.patch({ config: TradingConfig.fromJson(map, this.currency), hasPlan: true });
    await this.holder.patchLoaded(() => this.readPlanWalletProfit());
  }

  private async persistConfig(config: TradingConfig): Promise<void> {
    await this.deps.store.set(tradingConfigStorageKey, JSON.stringify(config.toJson()));
  }

  private async loadProfitToday(): Promise<void> {
    await this.holder.patchLoaded(async () => {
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
    this.holder.patch(await this.readPlanWalletProfit());
  }

  private async loadAssets(): Promise<void> {
    const { assets } = this.deps;
    this.holder.patch({ assets: await assets.loadCachedOrBundled(), assetsLoading: false });
    const fetched = await assets.fetchFromBroker();
    if (!fetched) return;
    await assets.cache(fetched);
    this.holder.patch({ assets: fetched });
  }

  private async loadCompensationOverride(): Promise<void> {
    await this.holder.patchLoaded(async () => ({
      compensationOverride: await this.deps.engine.currentCompensationOverride(),
    }));
  }

  private applyDesiredRunning(desiredRunning: boolean): void {
    if (desiredRunning) {
      this.holder.patchLive({ desiredRunning });
      this.background('compensation reload', () => this.loadCompensationOverride());
      return;
    }
    this.outcomeFlash.cancel();
    this.holder.patchLive({ desiredRunning, lastOutcome: undefined });
  }

  /** The profit logic reports the wallet the ladder is on, which may differ from the plan's. */
  private applyProfitState(state: EngineBotProfitState): void {
    const selectedWallet = readWalletType(state.walletType);
    this.holder.patchLive({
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
    this.holder.patch({
      todayProfit: TodayProfitSummary.byWallet(summary, this.state.selectedWallet),
    });
  }

  private applyRuntimeState(state: EngineBotRuntimeState): void {
    this.holder.patchLive({
      runtimeState: EngineBotRuntimeState.scopedToDevice(state, this.state.deviceId),
    });
    this.syncRuntimeTicker();
  }

  private async refreshLastOutcome(): Promise<void> {
    const runs = await this.deps.botTracks.loadBotTrackRuns(await this.deviceIdReady);
    if (!this.disposed) this.outcomeFlash.look(runs);
  }

  private syncRuntimeTicker(): void {
    if (!this.disposed) this.ticker.sync(this.state.runtimeState);
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
