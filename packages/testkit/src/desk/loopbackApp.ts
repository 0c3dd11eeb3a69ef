// Test support only (never part of the app): the app context and the engine service of one
// process, wired as the app wires them, against a broker over real loopback sockets.
import {
  AppConfig,
  AuthService,
  HistoryStore,
  ResumeRecordStore,
  RiskManagement,
  SerialQueue,
  TodayProfitStore,
  readEndpointSettings,
  type KeyValueStore,
  type ServiceContext,
  type ServiceEntry,
} from '@vantorin/core';
import { createEngineBotServiceEntry, createTradingSeams } from '@vantorin/engine';
import {
  FetchHttpClient,
  NodeScheduler,
  WsConnector,
  nodeUuidSource,
  openStateDirectory,
} from '@vantorin/platform-node';
import { EngineBot } from '@vantorin/desk';
import { NotificationService, VantorinNotifications } from '@vantorin/desk';
import { BotSession, TradingAssetCatalog, type BotSessionAccount } from '@vantorin/desk';
import { RecordingNotifications } from '@vantorin/desk/testing';
import {
  CredentialRecordingHttp,
  RecordingServiceHost,
  RunTranscript,
  StoreActivity,
} from './recordingPorts';

/** The app context, the service facility it starts the engine in, and what the run recorded. */
export interface LoopbackApp {
  readonly config: AppConfig;
  readonly auth: AuthService;
  readonly engine: EngineBot;
  readonly host: RecordingServiceHost;
  readonly scheduler: NodeScheduler;
  /** The app context's cached view of the state directory's store. */
  readonly store: KeyValueStore;
  readonly todayProfit: TodayProfitStore;
  /** What the local-notification facility was asked to show. */
  readonly notifications: RecordingNotifications;
  readonly transcript: RunTranscript;
  /** Every credential the servers handed to either context. */
  readonly credentials: ReadonlySet<string>;
  /** The service context of the service that runs now (or ran last). */
  readonly serviceContext: () => ServiceContext | undefined;
  createBotSession(account: BotSessionAccount): BotSession;
  /** Resolves once neither context has touched the stores for a while (messages handled). */
  settled(): Promise<void>;
  /** Ends the service and every subscription of this app; nothing of it runs afterwards. */
  close(): Promise<void>;
}

/**
 * Builds both contexts over the stores of `stateDir`, against the broker `endpoints` (the object
 * the demo broker prints). Each context has its own cached view of the store, its own ports and
 * its own endpoints; they share only what one process shares: the service facility, the history
 * and profit write queues and the files.
 */
export async function openLoopbackApp(endpoints: object, stateDir: string): Promise<LoopbackApp> {
  const state = await openStateDirectory(stateDir);
  const settings = readEndpointSettings(endpoints);
  const transcript = new RunTranscript();
  const credentials = new Set<string>();
  const scheduler = new NodeScheduler();
  const activity = new StoreActivity(scheduler);
  const historyStore = activity.track(state.historyStore);
  const appLogger = transcript.logger('[app]');
  const host = new RecordingServiceHost(
    { scheduler, logger: transcript.logger('[host]') },
    transcript,
  );
  const queues = { history: new SerialQueue(), profit: new SerialQueue() };

  const serviceStore = activity.track(await state.prefs.openCachedView());
  let serviceContext: ServiceContext | undefined;
  const engineEntry = createEngineBotServiceEntry(
    (service) => ({
      store: serviceStore,
      secureStorage: state.secureStorage,
      http: new CredentialRecordingHttp(new FetchHttpClient(), credentials),
      sockets: new WsConnector({ closeTimeoutMs: 1000 }),
      scheduler: new NodeScheduler(),
      logger: transcript.logger('[service]'),
      uuid: nodeUuidSource,
      endpoints: AppConfig.fromSettings(settings),
      service,
    }),
    {
      seams: createTradingSeams({
        history: historyStore,
        historyWriteQueue: queues.history,
        profitWriteQueue: queues.profit,
      }),
    },
  );
  const serviceEntry: ServiceEntry = (context) => {
    serviceContext = context;
    return engineEntry(context);
  };

  const store = activity.track(state.store);
  const http = new CredentialRecordingHttp(new FetchHttpClient(), credentials);
  const config = AppConfig.fromSettings(settings);
  const auth = new AuthService({
    config,
    http,
    store,
    secureStorage: state.secureStorage,
    uuid: nodeUuidSource,
    logger: appLogger,
  });
  const risk = new RiskManagement({ store, scheduler, logger: appLogger });
  const todayProfit = new TodayProfitStore({ store, clock: scheduler, writeQueue: queues.profit });
  const history = new HistoryStore({ history: historyStore, writeQueue: queues.history });
  const notifications = new RecordingNotifications();
  const engine = new EngineBot({
    serviceHost: host,
    serviceEntry,
    store,
    historyView: historyStore,
    history,
    risk,
    todayProfit,
    notifications: new VantorinNotifications(new NotificationService(notifications, appLogger)),
    scheduler,
    logger: appLogger,
  });
  const assets = new TradingAssetCatalog({
    store,
    http,
    config,
    apiV2Headers: () => auth.apiV2Headers(),
    loadBundledAssets: () => Promise.resolve([]),
    logger: appLogger,
  });
  const sessions: BotSession[] = [];

  return {
    config,
    auth,
    engine,
    host,
    scheduler,
    store,
    todayProfit,
    notifications,
    transcript,
    credentials,
    serviceContext: () => serviceContext,
    createBotSession(account) {
      const session = new BotSession(account, {
        engine,
        store,
        scheduler,
        todayProfit,
        risk,
        resumeRecords: new ResumeRecordStore(store, scheduler),
        botTracks: engine.tracks,
        deviceIds: auth,
        assets,
        logger: appLogger,
      });
      sessions.push(session);
      return session;
    },
    settled: () => activity.settled(300),
    async close() {
      await host.stopService();
      // The last messages of the service are still being handled: let both contexts finish.
      await activity.settled(300);
      for (const session of sessions.splice(0)) session.dispose();
      engine.dispose();
      await activity.settled(100);
    },
  };
}
