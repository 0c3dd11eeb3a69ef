import type { KeyValueStore, Logger, ServiceEntry } from '@vantorin/core';
import { BotTrackStore, HistoryStore, RiskManagement, TodayProfitStore } from '@vantorin/core';
import { MemoryStoreBackend, VirtualScheduler } from '@vantorin/core/testing';
import { EngineBot } from '../engineBot';
import { NotificationService, VantorinNotifications } from '../notifications';
import { FakeServiceHost } from './fakeServiceHost';
import { RecordingNotifications } from './recordingNotifications';

/** An `EngineBot` over in-memory stores, a fake service facility and a virtual clock. */
export interface EngineBotHarness {
  readonly engineBot: EngineBot;
  readonly host: FakeServiceHost;
  readonly scheduler: VirtualScheduler;
  readonly backend: MemoryStoreBackend;
  /** The app context's cached view. */
  readonly appStore: KeyValueStore;
  /** The service context's own cached view of the same store. */
  readonly serviceStore: KeyValueStore;
  /** The uncached view the sessions live in. */
  readonly historyView: KeyValueStore;
  /** The bot sessions as the service context writes them, over its own view. */
  readonly serviceTracks: BotTrackStore;
  readonly risk: RiskManagement;
  readonly todayProfit: TodayProfitStore;
  readonly notifications: RecordingNotifications;
  readonly serviceEntry: ServiceEntry;
  readonly logLines: string[];
}

export function createEngineBotHarness(startMs?: number): EngineBotHarness {
  const scheduler = new VirtualScheduler(startMs);
  const backend = new MemoryStoreBackend();
  const appStore = backend.cachedView();
  const historyView = backend.uncachedView();
  const logLines: string[] = [];
  const logger: Logger = { debug: (line) => logLines.push(line) };
  const host = new FakeServiceHost();
  const notifications = new RecordingNotifications();
  const risk = new RiskManagement({ store: appStore, scheduler, logger });
  const todayProfit = new TodayProfitStore({ store: appStore, clock: scheduler });
  const serviceEntry: ServiceEntry = () => {
    throw new Error('the fake facility runs no service code');
  };
  // One history queue per process, shared by both contexts of the in-process service.
  const history = new HistoryStore({ history: historyView });
  const serviceStore = backend.cachedView();
  const engineBot = new EngineBot({
    serviceHost: host,
    serviceEntry,
    store: appStore,
    historyView,
    history,
    risk,
    todayProfit,
    notifications: new VantorinNotifications(new NotificationService(notifications, logger)),
    scheduler,
    logger,
  });
  return {
    engineBot,
    host,
    scheduler,
    backend,
    appStore,
    serviceStore,
    historyView,
    serviceTracks: new BotTrackStore({ history, prefs: serviceStore, clock: scheduler }),
    risk,
    todayProfit,
    notifications,
    serviceEntry,
    logLines,
  };
}
