import type {
  CompensationOverride,
  EngineBotProfitState,
  HistoryStore,
  JsonObject,
  KeyValueStore,
  Logger,
  NotificationPermission,
  RiskManagement,
  Scheduler,
  ServiceEntry,
  ServiceHost,
  ServiceStartOptions,
  TodayProfitStore,
} from '@vantorin/core';
import {
  activeBidStateKey,
  activeTrackIdKey,
  botTrackRunsKey,
  BotTrackStore,
  dealMetadataKey,
  desiredRunningKey,
  lastCandlesKey,
  resumeBidIntentKey,
  ResumeRecordStore,
  resumeRiskStateFlagKey,
  roundBookingKey,
  lateResultsKey,
  runningKey,
  SerialQueue,
  serviceActiveKey,
  startedAtKey,
  stoppedAtKey,
  stopPendingKey,
  wsStreamConnectedKey,
  wsTradeConnectedKey,
} from '@vantorin/core';
import type { VantorinNotifications } from '../notifications';
import type { BroadcastStream, Unsubscribe } from './broadcastStream';
import {
  EngineBotWsState,
  type EngineBotHistoryRefreshEvent,
  type EngineBotRuntimeState,
  type EngineBotStartResult,
} from './engineBotRecords';
import { EngineBotStreams } from './engineBotStreams';
import { ProfitTracking } from './profitTracking';
import { refreshResumeSnapshot } from './resumeSnapshot';
import { RuntimeFlags } from './runtimeFlags';
import { SessionCompletion } from './sessionCompletion';
import { permissionFailureMessage, startFailureMessage } from './startFailure';
import { StatusNotification, statusNotificationContent } from './statusNotification';
import { handleTaskEvent, type TaskEventDeps } from './taskEventHandler';

export interface EngineBotDeps {
  readonly serviceHost: ServiceHost;
  /** What the service facility runs in the new service context (the engine's service entry). */
  readonly serviceEntry: ServiceEntry;
  /** The app context's cached view of the key-value store. */
  readonly store: KeyValueStore;
  /** The uncached view the bot sessions and deal metadata live in. */
  readonly historyView: KeyValueStore;
  /** The bot sessions' store over `historyView`, with this process's history queue. */
  readonly history: HistoryStore;
  /** This context's ladder and compensation choice. */
  readonly risk: RiskManagement;
  readonly todayProfit: TodayProfitStore;
  readonly notifications: VantorinNotifications;
  readonly scheduler: Scheduler;
  readonly logger: Logger;
}

const engineServiceOptions: ServiceStartOptions = Object.freeze({
  serviceId: 4107,
  notification: statusNotificationContent(false),
  serviceType: 'specialUse',
  repeatIntervalMs: 60_000,
});

const started: EngineBotStartResult = Object.freeze({ started: true, message: undefined });
const failed = (message: string): EngineBotStartResult => ({ started: false, message });

/**
 * The app context's controller of the engine service: starts, stops and re-synchronises it, keeps
 * its notification current, turns the service's messages into the runtime flags and the streams
 * every screen listens to, and sends the app's commands.
 */
export class EngineBot {
  /** This context's bot sessions; their changes reach `historyRefreshStream`. */
  readonly tracks: BotTrackStore;
  private readonly streams: EngineBotStreams;
  private readonly flags: RuntimeFlags;
  private readonly resumeRecords: ResumeRecordStore;
  private readonly status: StatusNotification;
  private readonly profit: ProfitTracking;
  private readonly sessions: SessionCompletion;
  private readonly eventDeps: TaskEventDeps;
  /** Messages are handled one at a time, in the order the service sent them. */
  private readonly inbox = new SerialQueue();
  private unsubscribeHost: Unsubscribe | undefined;

  constructor(private readonly deps: EngineBotDeps) {
    const { store, scheduler, logger, risk, notifications, todayProfit } = deps;
    this.streams = new EngineBotStreams(logger);
    this.resumeRecords = new ResumeRecordStore(store, scheduler);
    this.flags = new RuntimeFlags({
      store,
      sharedData: deps.serviceHost.sharedData,
      resumeRecords: this.resumeRecords,
      streams: this.streams,
      clock: scheduler,
    });
    this.tracks = new BotTrackStore({
      history: deps.history,
      prefs: store,
      clock: scheduler,
      onChange: (reason) => this.streams.historyRefresh.emit({ reason }),
    });
    this.status = new StatusNotification(deps.serviceHost, logger);
    this.profit = new ProfitTracking({
      store,
      todayProfit,
      risk,
      streams: this.streams,
      notifications,
      logger,
    });
    this.sessions = new SessionCompletion({ store, tracks: this.tracks, notifications });
    this.eventDeps = {
      store,
      todayProfit,
      flags: this.flags,
      streams: this.streams,
      sessions: this.sessions,
      risk,
      profit: this.profit,
      status: this.status,
      clock: scheduler,
      logger,
    };
  }

  /** `engine_bot_running`: both sockets connected. */
  get runningStream(): BroadcastStream<boolean> {
    return this.streams.running.stream;
  }

  /** `engine_bot_service_active`: the foreground service exists. */
  get serviceStateStream(): BroadcastStream<boolean> {
    return this.streams.serviceState.stream;
  }

  /** `engine_bot_desired_running`, and false again after every stop that found it false. */
  get desiredRunningStream(): BroadcastStream<boolean> {
    return this.streams.desiredRunning.stream;
  }

  get wsStateStream(): BroadcastStream<EngineBotWsState> {
    return this.streams.wsState.stream;
  }

  get runtimeStateStream(): BroadcastStream<EngineBotRuntimeState> {
    return this.streams.runtimeState.stream;
  }

  get profitStateStream(): BroadcastStream<EngineBotProfitState> {
    return this.streams.profitState.stream;
  }

  get historyRefreshStream(): BroadcastStream<EngineBotHistoryRefreshEvent> {
    return this.streams.historyRefresh.stream;
  }

  /** One item each time the engine refused a bid for lack of balance. */
  get balanceInsufficientStream(): BroadcastStream<void> {
    return this.streams.balanceInsufficient.stream;
  }

  /** Listens to the service (once) and brings the flags in line with it; safe to repeat. */
  async initialize(): Promise<void> {
    this.unsubscribeHost ??= this.deps.serviceHost.onMessage((message) => {
      void this.inbox.run(() => this.receive(message));
    });
    await this.syncState();
  }

  /** Starts the service, or joins the running one; `resume` continues the stored ladder. */
  async start(resume: boolean): Promise<EngineBotStartResult> {
    await this.initialize();
    const permission = await this.ensureNotificationPermission();
    if (permission !== 'granted') return failed(permissionFailureMessage(permission));
    const { serviceHost } = this.deps;
    const { flags } = this;
    let connected = false;
    if (await serviceHost.isRunningService()) {
      await flags.setDesiredRunning(true);
      await this.resumeRecords.persistResumeRiskStateFlag(resume);
      await flags.setServiceActive(true);
      this.sendHeldCompensationOverride();
      connected = EngineBotWsState.bothConnected(await flags.loadWsState());
      await flags.setRunning(connected);
      this.sendCommand({ command: 'recover', trigger: 'start_existing_service' });
    } else {
      await flags.setDesiredRunning(true);
      await this.resumeRecords.persistResumeRiskStateFlag(resume);
      const refusal = await this.startService();
      if (refusal !== undefined) {
        await flags.setDesiredRunning(false);
        await this.resumeRecords.persistResumeRiskStateFlag(false);
        return failed(startFailureMessage(refusal));
      }
      await flags.recordStartedAt();
      await flags.setServiceActive(true);
      await flags.setRunning(false);
      await flags.setWsState(EngineBotWsState.disconnected);
    }
    await this.status.sync(connected);
    await this.profit.evaluate('bot_start', undefined, { emit: true });
    return started;
  }

  /** Stops the service and ends the session; rejects when the facility refuses to stop it. */
  async stop(): Promise<void> {
    const sessionId = await this.sessions.cachedActiveSessionId();
    await this.initialize();
    // The service books the round still running before it ends; should the app die meanwhile,
    // its next start has the service finish that.
    await this.flags.setStopPending(true);
    await this.flags.setDesiredRunning(false);
    await refreshResumeSnapshot(this.deps.risk, this.deps.logger);
    if (await this.deps.serviceHost.isRunningService()) {
      const result = await this.deps.serviceHost.stopService();
      if (!result.ok) throw new Error(`The service facility refused to stop: ${result.error}`);
    }
    await this.flags.clearActiveBid();
    await this.flags.recordStoppedAt();
    await this.sessions.complete(sessionId);
    await this.markStopped();
    await this.flags.setStopPending(false);
  }

  /** `stop`, and when that fails, the same clean-up without the stop time. */
  async forceStop(): Promise<void> {
    const sessionId = await this.sessions.cachedActiveSessionId();
    try {
      await this.stop();
      return;
    } catch (error) {
      this.deps.logger.debug(`[EngineBot] stop failed, forcing: ${String(error)}`);
    }
    await this.initialize();
    await this.flags.setDesiredRunning(false);
    await refreshResumeSnapshot(this.deps.risk, this.deps.logger);
    try {
      if (await this.deps.serviceHost.isRunningService()) await this.deps.serviceHost.stopService();
    } catch (error) {
      this.deps.logger.debug(`[EngineBot] forced service stop failed: ${String(error)}`);
    }
    await this.flags.clearActiveBid();
    await this.sessions.complete(sessionId);
    await this.markStopped();
    await this.flags.setStopPending(false);
  }

  /** Brings the flags in line with whether the service runs. */
  async syncState(): Promise<void> {
    const running = await this.deps.serviceHost.isRunningService();
    await this.flags.setServiceActive(running);
    if (running) {
      await this.flags.setDesiredRunning(true);
      await this.status.sync(await this.mirrorSockets());
      return;
    }
    // A stop the app did not see end still needs its bid in flight (the recovery finishes it).
    const stopped =
      !(await this.flags.readDesiredRunning()) && !(await this.flags.readStopPending());
    if (stopped) await this.flags.clearActiveBid();
    await this.flags.setRunning(false);
    await this.flags.setWsState(EngineBotWsState.disconnected);
  }

  /** The service runs and both its sockets are connected. */
  async isRunning(): Promise<boolean> {
    await this.initialize();
    const serviceRunning = await this.deps.serviceHost.isRunningService();
    await this.flags.setServiceActive(serviceRunning);
    if (!serviceRunning) {
      await this.flags.setRunning(false);
      await this.flags.setWsState(EngineBotWsState.disconnected);
      return false;
    }
    const connected = EngineBotWsState.bothConnected(await this.flags.loadWsState());
    await this.flags.setRunning(connected);
    return connected;
  }

  async isServiceActive(): Promise<boolean> {
    await this.initialize();
    const serviceRunning = await this.deps.serviceHost.isRunningService();
    await this.flags.setServiceActive(serviceRunning);
    return serviceRunning;
  }

  /** The user's wish that the bot runs, as last written by either context. */
  isDesiredRunning(): Promise<boolean> {
    return this.flags.readDesiredRunning();
  }

  /**
   * After the app came to the foreground ("app_resumed") or started ("app_init"): repairs a
   * running service's connections, or restarts a service that died while the user still wanted
   * it running, continuing the stored ladder.
   */
  async recoverAfterAppResumed(trigger: string): Promise<void> {
    await this.initialize();
    const desiredRunning = await this.flags.readDesiredRunning();
    const serviceRunning = await this.deps.serviceHost.isRunningService();
    await this.flags.setServiceActive(serviceRunning);
    if (serviceRunning) {
      await this.flags.setDesiredRunning(true);
      const connected = await this.mirrorSockets();
      this.sendCommand({ command: 'recover', trigger });
      await this.status.sync(connected);
      return;
    }
    await this.flags.setRunning(false);
    await this.flags.setWsState(EngineBotWsState.disconnected);
    if (!desiredRunning) {
      if (await this.flags.readStopPending()) {
        await this.finishInterruptedStop();
        return;
      }
      await this.flags.clearActiveBid();
      return;
    }
    this.deps.logger.debug(
      `[EngineBot] Foreground service inactive while bot desired running. Restarting from lifecycle trigger=${trigger}`,
    );
    const result = await this.start(true);
    if (!result.started) {
      this.deps.logger.debug(
        `[EngineBot] Lifecycle restart failed: ${result.message ?? 'unknown'}`,
      );
    }
  }

  /**
   * The app died during the user's stop, before the service had booked the round then running:
   * the service starts once more on the stored ladder, books what the stop left and ends itself.
   * The bot stays stopped for the user all along.
   */
  private async finishInterruptedStop(): Promise<void> {
    this.deps.logger.debug('[EngineBot] Finishing a stop the app did not see end');
    await this.resumeRecords.persistResumeRiskStateFlag(true);
    const refusal = await this.startService();
    if (refusal !== undefined) {
      this.deps.logger.debug(`[EngineBot] Stop finish failed to start: ${refusal}`);
      await this.resumeRecords.persistResumeRiskStateFlag(false);
      await this.flags.setStopPending(false);
      await this.flags.clearActiveBid();
      return;
    }
    await this.flags.setServiceActive(true);
  }

  /** The runtime state from the store, with the bid in flight only when it is this device's. */
  loadRuntimeState(deviceId?: string): Promise<EngineBotRuntimeState> {
    return this.flags.loadRuntimeState(deviceId);
  }

  loadWsState(): Promise<EngineBotWsState> {
    return this.flags.loadWsState();
  }

  /** Stores the desk's compensation choice and hands it to a running engine. */
  async setCompensationOverride(override: CompensationOverride): Promise<void> {
    await this.deps.risk.persistCompensationOverride(override);
    this.sendCompensationOverride(override);
  }

  /** The stored choice, else the plan's own, else compensation off. */
  currentCompensationOverride(): Promise<CompensationOverride> {
    return this.deps.risk.loadCompensationOverrideView();
  }

  /** Forgets every bot record of this device; the plan and today's profit stay. */
  async clearStoredBotData(): Promise<void> {
    await this.initialize();
    const { store, historyView, history } = this.deps;
    for (const key of [
      activeBidStateKey,
      lastCandlesKey,
      activeTrackIdKey,
      resumeRiskStateFlagKey,
      resumeBidIntentKey,
      startedAtKey,
      stoppedAtKey,
      stopPendingKey,
      roundBookingKey,
      lateResultsKey,
    ]) {
      await store.remove(key);
    }
    // Older builds kept the history keys in the cached store: both copies go.
    await history.serialized(async () => {
      for (const key of [botTrackRunsKey, dealMetadataKey]) {
        await historyView.remove(key);
        await store.remove(key);
      }
    });
    const desiredWas = await store.get(desiredRunningKey);
    for (const key of [
      runningKey,
      serviceActiveKey,
      desiredRunningKey,
      wsTradeConnectedKey,
      wsStreamConnectedKey,
    ]) {
      await store.set(key, false);
    }
    this.streams.running.emit(false);
    this.streams.serviceState.emit(false);
    if (desiredWas !== false) this.streams.desiredRunning.emit(false);
    this.streams.wsState.emit(EngineBotWsState.disconnected);
    await this.flags.emitRuntimeState();
    this.streams.historyRefresh.emit({ reason: 'reset_all_local_bot_data' });
  }

  /** Re-reads today's profit (after a reset of all data) and publishes it. */
  refreshTrackedProfit(): Promise<void> {
    return this.profit.emitTrackedProfitFromStorage('reset_all_data');
  }

  /** Books a closed trade the service reported without booking it itself. */
  processClosedTrade(won: boolean, walletType: string | undefined, profit: number): Promise<void> {
    return this.profit.processClosedTrade(won, walletType, profit);
  }

  /** Today's profit against the plan's target; `emit` also publishes it. */
  evaluateProfitTarget(
    emit: boolean,
    trigger: string,
    walletType?: string,
  ): Promise<EngineBotProfitState> {
    return this.profit.evaluate(trigger, walletType, { emit });
  }

  /** Stops listening to the service and ends every stream subscription. */
  dispose(): void {
    this.unsubscribeHost?.();
    this.unsubscribeHost = undefined;
    this.streams.closeAll();
  }

  private async receive(message: unknown): Promise<void> {
    try {
      await handleTaskEvent(this.eventDeps, message);
    } catch (error) {
      this.deps.logger.debug(`[EngineBot] service message failed: ${String(error)}`);
    }
  }

  private async ensureNotificationPermission(): Promise<NotificationPermission> {
    const host = this.deps.serviceHost;
    try {
      const current = await host.checkNotificationPermission();
      return current === 'granted' ? current : await host.requestNotificationPermission();
    } catch (error) {
      this.deps.logger.debug(`[EngineBot] notification permission failed: ${String(error)}`);
      return 'denied';
    }
  }

  /** The facility's refusal text, or none when the service started. */
  private async startService(): Promise<string | undefined> {
    try {
      const result = await this.deps.serviceHost.startService(
        engineServiceOptions,
        this.deps.serviceEntry,
      );
      return result.ok ? undefined : result.error;
    } catch (error) {
      return String(error);
    }
  }

  /** Mirrors the service's socket flags and sets running from them; true when both connected. */
  private async mirrorSockets(): Promise<boolean> {
    const sockets = await this.flags.loadWsState();
    const connected = EngineBotWsState.bothConnected(sockets);
    await this.flags.setWsState(sockets);
    await this.flags.setRunning(connected);
    return connected;
  }

  private async markStopped(): Promise<void> {
    await this.flags.setServiceActive(false);
    await this.flags.setRunning(false);
    await this.flags.setWsState(EngineBotWsState.disconnected);
  }

  private sendHeldCompensationOverride(): void {
    const held = this.deps.risk.currentCompensationOverride;
    if (held !== undefined) this.sendCompensationOverride(held);
  }

  private sendCompensationOverride(override: CompensationOverride): void {
    this.sendCommand({
      command: 'compensation_override',
      enabled: override.enabled,
      opposite: override.opposite,
      step: override.step,
    });
  }

  /** Commands are fire-and-forget: a failed send never fails the caller. */
  private sendCommand(command: JsonObject & { readonly command: string }): void {
    try {
      this.deps.serviceHost.sendToService(command);
    } catch (error) {
      this.deps.logger.debug(`[EngineBot] command ${command.command} not sent: ${String(error)}`);
    }
  }
}
