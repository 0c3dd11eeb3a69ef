import {
  TodayProfitSummary,
  decodeJsonObject,
  isSameLocalDate,
  loadActiveTradingWallet,
  optionalTrimmed,
  readCurrency,
  runtimeLocalCalendar,
  silentLogger,
} from '@vantorin/core';
import type {
  AppConfig,
  AuthService,
  BotTrackStore,
  DealMetadataStore,
  EngineBotProfitState,
  EngineBotTrackRun,
  HttpClient,
  KeyValueStore,
  LocalCalendar,
  Logger,
  Scheduler,
  TimerHandle,
  TodayProfitStore,
  WalletType,
} from '@vantorin/core';
import type { BroadcastStream, Unsubscribe } from '../engineBot/broadcastStream';
import type { EngineBotHistoryRefreshEvent } from '../engineBot/engineBotRecords';
import { SessionStateHolder } from '../session/sessionStateHolder';
import type { ConfirmationRequest } from '../confirmation/confirmationRequest';
import { parseDealItem, type DealItem } from './dealItem';
import { DealsHistoryClient } from './dealsHistoryClient';
import { historyErrorMessage } from './historyErrorMessage';
import { JournalTexts } from './journalTexts';
import { initialJournalState, type JournalState, type JournalView } from './journalState';

/** What the journal needs of the engine service controller (`EngineBot` provides it). */
export interface JournalEngine {
  readonly profitStateStream: BroadcastStream<EngineBotProfitState>;
  readonly historyRefreshStream: BroadcastStream<EngineBotHistoryRefreshEvent>;
}

export interface JournalDeps {
  readonly auth: Pick<
    AuthService,
    'loadStoredAuth' | 'getOrCreateDeviceId' | 'authenticatedApiV2Headers'
  >;
  readonly config: Pick<AppConfig, 'apiV2Uri'>;
  readonly http: HttpClient;
  /** The app context's cached store (plan, risk state: the active wallet). */
  readonly store: KeyValueStore;
  readonly todayProfit: Pick<
    TodayProfitStore,
    'loadTodayProfitSummary' | 'resetProfitToday' | 'durationUntilNextProfitReset'
  >;
  readonly dealMetadata: Pick<DealMetadataStore, 'loadDealMetadataMap'>;
  /** `EngineBot.tracks`: its changes come back on the history refresh stream. */
  readonly botTracks: Pick<BotTrackStore, 'loadBotTrackRuns' | 'deleteBotTrack'>;
  readonly engine: JournalEngine;
  readonly scheduler: Scheduler;
  /** Which deals are today's; the runtime's zone by default. */
  readonly calendar?: LocalCalendar;
  readonly logger?: Logger;
}

/** After a deletion: whether the session is still stored (the session page then stays open). */
export interface SessionDeletion {
  readonly stillStored: boolean;
}

/** Quiet time after the engine's last history change before the deals are fetched again. */
const refreshDebounceMs = 900;

type LoadKind = 'full' | 'refresh';

interface ShownProfit {
  readonly wallet: WalletType;
  readonly todayProfit: number;
}

/**
 * The journal: today's deals of both wallets from the broker, labelled with the bot's own
 * metadata, today's profit of the active wallet, and this device's bot sessions. It loads at
 * construction, follows the engine's profit and history events, and empties the day at local
 * midnight. `dispose` ends its timers and subscriptions; nothing is shown afterwards.
 */
export class JournalController {
  private readonly holder: SessionStateHolder<JournalState>;
  private readonly deals: DealsHistoryClient;
  private readonly calendar: LocalCalendar;
  private readonly logger: Logger;
  private readonly subscriptions: Unsubscribe[] = [];
  private midnightTimer: TimerHandle | undefined;
  private debounceTimer: TimerHandle | undefined;
  /** Only the newest load shows what it read; an older one finishing later is dropped. */
  private loadGeneration = 0;
  private disposed = false;

  constructor(private readonly deps: JournalDeps) {
    this.logger = deps.logger ?? silentLogger;
    this.calendar = deps.calendar ?? runtimeLocalCalendar;
    this.holder = new SessionStateHolder(initialJournalState, (error) => {
      this.logger.debug(`[Journal] listener failed: ${errorText(error)}`);
    });
    this.deals = new DealsHistoryClient({
      config: deps.config,
      http: deps.http,
      headers: () => deps.auth.authenticatedApiV2Headers(),
      scheduler: deps.scheduler,
    });
    void this.load('full');
    this.scheduleMidnightReset();
    this.subscriptions.push(
      deps.engine.profitStateStream.listen((state) => {
        this.holder.patchLive({ wallet: state.walletType, todayProfit: state.todayProfit });
      }),
      deps.engine.historyRefreshStream.listen((event) => this.onHistoryRefresh(event)),
    );
  }

  get state(): JournalState {
    return this.holder.value;
  }

  listen(listener: (state: JournalState) => void): Unsubscribe {
    return this.holder.listen(listener);
  }

  selectView(view: JournalView): void {
    this.holder.patch({ view });
  }

  /** Pull-to-refresh: the current lists stay visible while it runs. */
  refresh(): Promise<void> {
    return this.load('refresh');
  }

  /** "Coba lagi" after a failed load. */
  retry(): Promise<void> {
    return this.load('full');
  }

  /** Deleting a session asks first; the confirmed deletion reloads the sessions. */
  requestDeleteSession(runId: string): ConfirmationRequest<SessionDeletion> {
    return {
      title: JournalTexts.deleteSessionTitle,
      message: JournalTexts.deleteSessionMessage,
      confirmLabel: JournalTexts.deleteSessionConfirm,
      cancelLabel: JournalTexts.cancel,
      confirm: async () => {
        await this.deps.botTracks.deleteBotTrack(runId);
        const tracks = await this.reloadSessions();
        return { stillStored: tracks.some((run) => run.id === runId.trim()) };
      },
    };
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.midnightTimer?.cancel();
    this.debounceTimer?.cancel();
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
    this.holder.close();
  }

  private async load(kind: LoadKind): Promise<void> {
    if (this.disposed) return;
    const generation = ++this.loadGeneration;
    const isNewest = () => !this.disposed && generation === this.loadGeneration;
    this.holder.patch(
      kind === 'full'
        ? { loading: true, error: undefined }
        : { refreshing: true, error: undefined },
    );
    await this.holder.patchLoaded(async () => {
      try {
        const loaded = await this.readEverything();
        return isNewest() ? loaded : {};
      } catch (error) {
        this.logger.debug(`[Journal] load failed: ${errorText(error)}`);
        const fallback = await this.readProfitAndSessions();
        return isNewest() ? { ...fallback, error: historyErrorMessage(error) } : {};
      }
    });
    if (isNewest()) this.holder.patch({ loading: false, refreshing: false });
  }

  private async readEverything(): Promise<Partial<JournalState>> {
    const { auth, todayProfit, dealMetadata, store } = this.deps;
    const stored = await auth.loadStoredAuth();
    if (optionalTrimmed(stored.tokenApi) === undefined) throw new Error(JournalTexts.tokenMissing);
    const currency = readCurrency(decodeJsonObject(stored.userProfileJson));
    const summary = await todayProfit.loadTodayProfitSummary();
    const wallet = await loadActiveTradingWallet(store);
    const deviceId = optionalTrimmed(stored.deviceId) ?? (await auth.getOrCreateDeviceId());
    const metadata = await dealMetadata.loadDealMetadataMap(deviceId);
    const sessions = this.readSessions(deviceId);
    const [demo, real] = await Promise.all([
      this.deals.fetchDeals('demo'),
      this.deals.fetchDeals('real'),
    ]);
    const deals = [
      ...demo.map((json) => parseDealItem(json, 'demo', metadata)),
      ...real.map((json) => parseDealItem(json, 'real', metadata)),
    ];
    return {
      currency,
      deals: this.todaysNewestFirst(deals),
      wallet,
      todayProfit: TodayProfitSummary.byWallet(summary, wallet),
      tracks: await sessions,
    };
  }

  /** After a failed fetch the deals stay as they were; the rest is read again. */
  private async readProfitAndSessions(): Promise<Partial<JournalState>> {
    const profit = await this.readShownProfit().catch((error: unknown) => {
      this.logger.debug(`[Journal] profit read failed: ${errorText(error)}`);
      return {};
    });
    const deviceId = await this.deviceId();
    return { ...profit, tracks: await this.readSessions(deviceId) };
  }

  private async readShownProfit(): Promise<ShownProfit> {
    const summary = await this.deps.todayProfit.loadTodayProfitSummary();
    const wallet = await loadActiveTradingWallet(this.deps.store);
    return { wallet, todayProfit: TodayProfitSummary.byWallet(summary, wallet) };
  }

  private todaysNewestFirst(deals: readonly DealItem[]): DealItem[] {
    const today = this.calendar.dateOf(this.deps.scheduler.now());
    const isToday = (deal: DealItem) => isSameLocalDate(this.calendar.dateOf(deal.time), today);
    return deals.filter(isToday).sort((a, b) => b.time - a.time);
  }

  private onHistoryRefresh({ reason }: EngineBotHistoryRefreshEvent): void {
    if (this.disposed) return;
    if (reason.startsWith('bot_track')) {
      this.background('session reload', () => this.reloadSessions());
      return;
    }
    if (reason === 'tracked_profit') {
      this.background('profit reload', () => this.holder.patchLoaded(() => this.readShownProfit()));
      this.background('session reload', () => this.reloadSessions());
      return;
    }
    this.debounceTimer?.cancel();
    this.debounceTimer = this.deps.scheduler.setTimeout(() => {
      this.debounceTimer = undefined;
      const { loading, refreshing } = this.state;
      if (!this.disposed && !loading && !refreshing) void this.load('refresh');
    }, refreshDebounceMs);
  }

  private async reloadSessions(): Promise<readonly EngineBotTrackRun[]> {
    const tracks = await this.readSessions(await this.deviceId());
    this.holder.patch({ tracks });
    return tracks;
  }

  /** This device's sessions; none when they cannot be read. */
  private async readSessions(deviceId: string | undefined): Promise<EngineBotTrackRun[]> {
    try {
      return await this.deps.botTracks.loadBotTrackRuns(deviceId);
    } catch (error) {
      this.logger.debug(`[Journal] session read failed: ${errorText(error)}`);
      return [];
    }
  }

  private async deviceId(): Promise<string | undefined> {
    try {
      return optionalTrimmed(await this.deps.auth.getOrCreateDeviceId());
    } catch (error) {
      this.logger.debug(`[Journal] device id unavailable: ${errorText(error)}`);
      return undefined;
    }
  }

  private scheduleMidnightReset(): void {
    if (this.disposed) return;
    this.midnightTimer = this.deps.scheduler.setTimeout(() => {
      this.background('midnight reset', () => this.resetAtMidnight());
    }, this.deps.todayProfit.durationUntilNextProfitReset());
  }

  /** A new day: no profit and no deals yet. */
  private async resetAtMidnight(): Promise<void> {
    this.scheduleMidnightReset();
    try {
      await this.deps.todayProfit.resetProfitToday();
    } catch (error) {
      // The profit store zeroes a past day on its next read anyway.
      this.logger.debug(`[Journal] profit reset failed: ${errorText(error)}`);
    }
    const wallet = await loadActiveTradingWallet(this.deps.store);
    if (!this.disposed) this.holder.patchLive({ wallet, todayProfit: 0, deals: [] });
  }

  /** Work started without a waiting caller; its failure is logged, never thrown. */
  private background(label: string, work: () => Promise<unknown>): void {
    work().catch((error: unknown) => {
      this.logger.debug(`[Journal] ${label} failed: ${errorText(error)}`);
    });
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
