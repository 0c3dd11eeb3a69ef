import {
  AuthService,
  DealMetadataStore,
  HistoryStore,
  loadActiveTradingWallet,
  ResumeRecordStore,
  RiskManagement,
  SerialQueue,
  TodayProfitStore,
  type AppConfig,
  type Logger,
  type Scheduler,
} from '@vantorin/core';
import {
  AndroidHomeWidget,
  BotSession,
  EngineBot,
  NotificationService,
  ThemeSettings,
  TradingAssetCatalog,
  VantorinNotifications,
  type AccountDeps,
  type AccountShell,
  type BotSessionAccount,
  type JournalDeps,
  type RegistrationDeps,
  type RehearsalCandleDeps,
  type WebTabDeps,
} from '@vantorin/desk';
import type { AppPlatform } from '../platform/contextPlatform';
import { SessionFlows } from '../runDock/sessionFlows';
import { engineServiceEntry } from './engineServiceEntry';
import { SignInState } from './signInState';

export interface AppServicesOptions {
  readonly platform: AppPlatform;
  /** The app context's endpoints; the service context builds its own from the same settings. */
  readonly config: AppConfig;
  /** The built-in asset list (the contents of "assets/trading_assets.json"). */
  readonly loadBundledAssets: () => Promise<unknown>;
}

/**
 * The app context's services, built once per app context and shared by every screen: sign-in,
 * the engine controller, ladder, today's profit, history, notifications and the home widget.
 * The desk session and what the journal and account screens build their controllers from are
 * made here too, from these.
 */
export class AppServices {
  readonly config: AppConfig;
  readonly auth: AuthService;
  readonly signIn: SignInState;
  readonly themeSettings: ThemeSettings;
  readonly risk: RiskManagement;
  readonly todayProfit: TodayProfitStore;
  readonly history: HistoryStore;
  readonly dealMetadata: DealMetadataStore;
  readonly resumeRecords: ResumeRecordStore;
  readonly notificationService: NotificationService;
  readonly notifications: VantorinNotifications;
  readonly engine: EngineBot;
  readonly widget: AndroidHomeWidget;
  readonly assets: TradingAssetCatalog;
  /** The run dock's and the shell's dialogs around starting, stopping and the session's events. */
  readonly sessionFlows: SessionFlows;
  readonly scheduler: Scheduler;
  readonly logger: Logger;
  private readonly platform: AppPlatform;

  constructor({ platform, config, loadBundledAssets }: AppServicesOptions) {
    this.platform = platform;
    this.config = config;
    const { store, historyStore, scheduler, logger } = platform;
    this.scheduler = scheduler;
    this.logger = logger;
    // Both contexts run in this process: their history and profit writes share one queue each.
    const queues = { history: new SerialQueue(), profit: new SerialQueue() };

    this.auth = new AuthService({
      config,
      http: platform.http,
      store,
      secureStorage: platform.secureStorage,
      uuid: platform.uuid,
      logger,
    });
    this.signIn = new SignInState(store, this.auth);
    this.themeSettings = new ThemeSettings(store);
    this.risk = new RiskManagement({ store, scheduler, logger });
    this.todayProfit = new TodayProfitStore({ store, clock: scheduler, writeQueue: queues.profit });
    this.history = new HistoryStore({ history: historyStore, writeQueue: queues.history });
    this.dealMetadata = new DealMetadataStore(this.history);
    this.resumeRecords = new ResumeRecordStore(store, scheduler);
    this.notificationService = new NotificationService(platform.notifications, logger);
    this.notifications = new VantorinNotifications(this.notificationService);
    this.engine = new EngineBot({
      serviceHost: platform.serviceHost,
      serviceEntry: engineServiceEntry(platform.servicePlatform, config.settings, queues),
      store,
      historyView: historyStore,
      history: this.history,
      risk: this.risk,
      todayProfit: this.todayProfit,
      notifications: this.notifications,
      scheduler,
      logger,
    });
    this.widget = new AndroidHomeWidget({
      channel: platform.homeWidget,
      scheduler,
      profitDay: this.todayProfit,
      sources: {
        store,
        loadRuntimeState: () => this.engine.loadRuntimeState(),
        isServiceRunning: () => platform.serviceHost.isRunningService(),
        loadActiveTradingWallet: () => loadActiveTradingWallet(store),
        loadTodayProfitSummary: () => this.todayProfit.loadTodayProfitSummary(),
        loadBotTrackRuns: () => this.engine.tracks.loadBotTrackRuns(),
      },
    });
    this.sessionFlows = new SessionFlows(this.engine);
    this.assets = new TradingAssetCatalog({
      store,
      http: platform.http,
      config,
      apiV2Headers: () => this.auth.apiV2Headers(),
      loadBundledAssets,
      logger,
    });
  }

  /** The desk session of one signed-in shell (a new one after the reset of all data). */
  createBotSession(account: BotSessionAccount): BotSession {
    const { store, scheduler, logger } = this.platform;
    return new BotSession(account, {
      engine: this.engine,
      store,
      scheduler,
      todayProfit: this.todayProfit,
      risk: this.risk,
      resumeRecords: this.resumeRecords,
      botTracks: this.engine.tracks,
      deviceIds: this.auth,
      assets: this.assets,
      logger,
    });
  }

  /** What the journal page reads and follows. */
  journalDeps(): JournalDeps {
    const { store, scheduler, logger, http } = this.platform;
    return {
      auth: this.auth,
      config: this.config,
      http,
      store,
      todayProfit: this.todayProfit,
      dealMetadata: this.dealMetadata,
      botTracks: this.engine.tracks,
      engine: this.engine,
      scheduler,
      logger,
    };
  }

  /** What the plan's rehearsal reads the broker's candles and the wallets with. */
  rehearsalDeps(): RehearsalCandleDeps {
    const { scheduler, http } = this.platform;
    return { auth: this.auth, config: this.config, http, scheduler };
  }

  /** What the broker page signs its web view in with (the view and colour are its own). */
  webTabDeps(): Omit<WebTabDeps, 'view' | 'layout'> {
    return {
      auth: this.auth,
      config: this.config,
      scheduler: this.scheduler,
      logger: this.logger,
    };
  }

  /** What the registration page works with besides its web view and its way out. */
  registrationDeps(): Omit<RegistrationDeps, 'view' | 'close'> {
    return {
      auth: this.auth,
      config: this.config,
      scheduler: this.scheduler,
      logger: this.logger,
    };
  }

  /** What the account screen works with, given the shell's operations. */
  accountDeps(shell: AccountShell): AccountDeps {
    const { store, logger, http } = this.platform;
    return {
      auth: this.auth,
      config: this.config,
      http,
      store,
      engine: this.engine,
      todayProfit: this.todayProfit,
      risk: this.risk,
      shell,
      logger,
    };
  }

  /** Ends the controllers' subscriptions and timers; nothing of this context runs afterwards. */
  dispose(): void {
    this.widget.dispose();
    this.engine.dispose();
  }
}
