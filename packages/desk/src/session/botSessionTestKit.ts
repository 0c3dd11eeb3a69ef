/*
 * Builds a desk session that tests can drive without a real engine, clock, network or disk. The
 * test feeds the session from two sides: it emits on the fake engine's controllers, and it writes
 * to a shared memory backend through the app's view or the service's. What the session does in
 * return collects in arrays for states, events, HTTP requests, stored overrides and runtime state
 * requests. Stored values, the plan and the engine's answers have to be in place before the
 * session is constructed, because its loads start there.
 */
import {
  AppConfig,
  BotTrackStore,
  CompensationOverride,
  HistoryStore,
  ResumeRecordStore,
  RiskManagement,
  TodayProfitStore,
  tradingConfigStorageKey,
} from '@vantorin/core';
import type {
  EngineBotProfitState,
  EngineBotTrackTrade,
  HttpRequest,
  HttpResponse,
  JsonValue,
} from '@vantorin/core';
import { MemoryStoreBackend, VirtualScheduler } from '@vantorin/core/testing';
import { BroadcastController } from '../engineBot/broadcastStream';
import { EngineBotWsState } from '../engineBot/engineBotRecords';
import type {
  EngineBotHistoryRefreshEvent,
  EngineBotRuntimeState,
} from '../engineBot/engineBotRecords';
import { BotSession } from './botSession';
import type { BotSessionAccount, BotSessionEvent } from './botSession';
import type { BotSessionEngine } from './botSessionDeps';
import type { BotSessionState } from './botSessionState';
import { idleRuntimeState } from './botSessionState';
import { TradingAssetCatalog } from './tradingAssetCatalog';

/**
 * The error handler throws again what it is handed, rather than recording or dropping it.
 */
function controller<T>(): BroadcastController<T> {
  return new BroadcastController<T>((error) => {
    throw error;
  });
}

/** The engine controller as the desk session sees it, driven by the test. */
export class FakeEngine implements BotSessionEngine {
  /**
   * Emitting here reaches listeners only. The plain fields below, which answer the load methods,
   * keep their values, so a test that wants both to agree has to change both.
   */
  readonly running = controller<boolean>();
  readonly desiredRunning = controller<boolean>();
  readonly wsState = controller<EngineBotWsState>();
  readonly runtimeState = controller<EngineBotRuntimeState>();
  readonly profitState = controller<EngineBotProfitState>();
  readonly historyRefresh = controller<EngineBotHistoryRefreshEvent>();
  readonly balanceInsufficient = controller<void>();

  /**
   * Read at the moment of each call, so a change made between two calls shows in the second one.
   * Assigning to these fields emits nothing.
   */
  desired = false;
  connected = false;
  ws: EngineBotWsState = EngineBotWsState.disconnected;
  runtime: EngineBotRuntimeState = idleRuntimeState;
  override: CompensationOverride = CompensationOverride.off;
  readonly storedOverrides: CompensationOverride[] = [];
  readonly runtimeStateRequests: string[] = [];

  /**
   * Field initializers run from top to bottom, so the controllers have to be declared above these
   * lines.
   */
  readonly runningStream = this.running.stream;
  readonly desiredRunningStream = this.desiredRunning.stream;
  readonly wsStateStream = this.wsState.stream;
  readonly runtimeStateStream = this.runtimeState.stream;
  readonly profitStateStream = this.profitState.stream;
  readonly historyRefreshStream = this.historyRefresh.stream;
  readonly balanceInsufficientStream = this.balanceInsufficient.stream;

  isDesiredRunning(): Promise<boolean> {
    return Promise.resolve(this.desired);
  }

  isRunning(): Promise<boolean> {
    return Promise.resolve(this.connected);
  }

  loadWsState(): Promise<EngineBotWsState> {
    return Promise.resolve(this.ws);
  }

  loadRuntimeState(deviceId: string): Promise<EngineBotRuntimeState> {
    // The device id is recorded before answering, so a test can check which device was asked for
    // and how often.
    this.runtimeStateRequests.push(deviceId);
    return Promise.resolve(this.runtime);
  }

  currentCompensationOverride(): Promise<CompensationOverride> {
    return Promise.resolve(this.override);
  }

  setCompensationOverride(override: CompensationOverride): Promise<void> {
    // The override is only recorded. `currentCompensationOverride` goes on answering with the
    // `override` field until the test changes that field itself.
    this.storedOverrides.push(override);
    return Promise.resolve();
  }
}

/**
 * Used both for the session's device id and for booking trades, so that booked trades belong to
 * the device the session runs as.
 */
export const kitDeviceId = 'device-a';

export interface SessionKitOptions {
  readonly account?: Partial<BotSessionAccount>;
  /** Written before the session is made. */
  readonly stored?: Readonly<Record<string, JsonValue>>;
  /**
   * Stored as JSON text after the `stored` entries, so it wins over an entry there with the same
   * key.
   */
  readonly plan?: Readonly<Record<string, JsonValue>>;
  readonly bundled?: () => Promise<unknown>;
  /** The broker's answer to the asset list request. */
  readonly brokerAnswer?: (request: HttpRequest) => Promise<HttpResponse>;
  /** Adjusts the parts before the session is made (and starts its loads). */
  readonly configure?: (parts: { engine: FakeEngine; todayProfit: TodayProfitStore }) => void;
}

/** A desk session over in-memory stores, the virtual clock and a fake engine controller. */
export async function createSessionKit(options: SessionKitOptions = {}) {
  const scheduler = new VirtualScheduler();
  const backend = new MemoryStoreBackend();
  const store = backend.cachedView();
  // The service context's own view: what it writes reaches the app only through a reload.
  const serviceStore = backend.cachedView();
  // The writes are awaited one by one and finish before the session is constructed further down.
  for (const [key, value] of Object.entries(options.stored ?? {})) await store.set(key, value);
  if (options.plan) await store.set(tradingConfigStorageKey, JSON.stringify(options.plan));

  const engine = new FakeEngine();
  const httpRequests: HttpRequest[] = [];
  // The session's track store and the engine's share this history store, while their preferences
  // go through separate views.
  const history = new HistoryStore({ history: backend.uncachedView() });
  const todayProfit = new TodayProfitStore({ store, clock: scheduler });
  options.configure?.({ engine, todayProfit });
  const deps = {
    engine,
    store,
    scheduler,
    todayProfit,
    risk: new RiskManagement({ store, scheduler }),
    resumeRecords: new ResumeRecordStore(store, scheduler),
    botTracks: new BotTrackStore({ history, prefs: store, clock: scheduler }),
    deviceIds: { getOrCreateDeviceId: () => Promise.resolve(kitDeviceId) },
    assets: new TradingAssetCatalog({
      store,
      http: {
        send: (request) => {
          // Recorded before the answer is made, so requests that end in an error status or a
          // rejection count too.
          httpRequests.push(request);
          return (options.brokerAnswer ?? failingBroker)(request);
        },
      },
      config: AppConfig.fromSettings(),
      apiV2Headers: () => Promise.resolve({ 'Authorization-Token': 'api-token' }),
      loadBundledAssets: options.bundled ?? (() => Promise.resolve([])),
    }),
  };
  const session = new BotSession(
    { isFree: options.account?.isFree ?? false, profile: options.account?.profile ?? {} },
    deps,
  );
  // No await stands between the constructor and the `listen` calls below, so results that loads
  // deliver asynchronously cannot slip past the arrays. Anything set synchronously in the
  // constructor shows here, not in `states`.
  const initialState = session.state;
  const states: BotSessionState[] = [];
  const events: BotSessionEvent[] = [];
  session.listen((state) => states.push(state));
  session.events.listen((event) => events.push(event));

  const engineTracks = new BotTrackStore({ history, prefs: serviceStore, clock: scheduler });
  /** The engine books closed trades into the active session of this device, as the service does. */
  const bookTrades = async (...trades: EngineBotTrackTrade[]) => {
    // These four values match the ones in `closedTrade`; change them together, or the trades will
    // disagree with the session they are booked into.
    const plan = {
      assetRic: 'Z-CRY/IDX',
      strategy: 'Signal',
      walletType: 'demo',
      intervalMinutes: 1,
    };
    // Booking emits nothing on the fake engine, so a test that needs a refresh event has to emit
    // it on `historyRefresh`.
    await engineTracks.appendActiveBotTrackTrades(plan, kitDeviceId, trades);
  };

  return {
    session,
    initialState,
    engine,
    scheduler,
    store,
    serviceStore,
    todayProfit,
    httpRequests,
    states,
    events,
    bookTrades,
  };
}

/**
 * The promise resolves with an error status instead of rejecting, so by default a request is
 * answered but not served.
 */
function failingBroker(): Promise<HttpResponse> {
  return Promise.resolve({ status: 503, headers: {}, setCookies: [], body: '' });
}

/** A closed trade of the engine's bot session record. */
export function closedTrade(
  id: string,
  status: 'win' | 'loss' | 'tie',
  profitRaw: number,
  closedAt: number,
): EngineBotTrackTrade {
  // The opening time lies one minute before the close, in line with `intervalMinutes`: a close at
  // 100000 gives an opening at 40000. The id doubles as uuid, and `profitRaw` is taken as given,
  // so its sign is not adjusted to the status.
  return {
    id,
    roundId: 1,
    uuid: id,
    assetRic: 'Z-CRY/IDX',
    strategy: 'Signal',
    walletType: 'demo',
    trend: 'CALL',
    status,
    amountRaw: 1_400_000,
    profitRaw,
    step: 0,
    fromCompensation: false,
    compensationIndex: 0,
    switchDemo: false,
    originWallet: undefined,
    source: 'signal_core',
    intervalMinutes: 1,
    openedAt: closedAt - 60_000,
    closedAt,
  };
}

export type SessionKit = Awaited<ReturnType<typeof createSessionKit>>;
