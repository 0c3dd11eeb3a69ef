/*
 * Builds a desk session for tests from the real stores and catalogue, replacing only the outside:
 * memory for storage, a virtual clock for time, a fake engine, and a network that always refuses.
 * Stored values are written first, then the session is made and its loads are left to finish, so a
 * test receives it settled. Tests then push events through the engine's controllers, or use
 * closeTrade to play a whole trade ending.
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
import type { EngineBotProfitState, EngineBotTrackTrade, JsonValue } from '@vantorin/core';
import { MemoryStoreBackend, VirtualScheduler } from '@vantorin/core/testing';
import {
  BotSession,
  BroadcastController,
  EngineBotWsState,
  TradingAssetCatalog,
  idleRuntimeState,
} from '@vantorin/desk';
import type {
  AssetOption,
  BotSessionEngine,
  EngineBotHistoryRefreshEvent,
  EngineBotRuntimeState,
} from '@vantorin/desk';

/**
 * The error handler throws what it is given, so a failure reported by a stream is not quietly
 * swallowed in a test.
 */
function controller<T>(): BroadcastController<T> {
  return new BroadcastController<T>((error) => {
    throw error;
  });
}

/** The engine controller as the session sees it; the test drives its streams. */
export class FakeSessionEngine implements BotSessionEngine {
  /**
   * Tests emit on these controllers, while the session listens to the matching streams below.
   * Fields are initialised from top to bottom, so the controllers must stay above the streams that
   * read them.
   */
  readonly running = controller<boolean>();
  readonly desiredRunning = controller<boolean>();
  readonly wsState = controller<EngineBotWsState>();
  readonly runtimeState = controller<EngineBotRuntimeState>();
  readonly profitState = controller<EngineBotProfitState>();
  readonly historyRefresh = controller<EngineBotHistoryRefreshEvent>();
  readonly balanceInsufficient = controller<void>();

  readonly runningStream = this.running.stream;
  readonly desiredRunningStream = this.desiredRunning.stream;
  readonly wsStateStream = this.wsState.stream;
  readonly runtimeStateStream = this.runtimeState.stream;
  readonly profitStateStream = this.profitState.stream;
  readonly historyRefreshStream = this.historyRefresh.stream;
  readonly balanceInsufficientStream = this.balanceInsufficient.stream;

  /**
   * What currentCompensationOverride answers; a test sets it directly.
   */
  override: CompensationOverride = CompensationOverride.off;
  readonly storedOverrides: CompensationOverride[] = [];

  /**
   * The engine starts out stopped, disconnected and idle. These answers are fixed: emitting on a
   * controller reaches the listeners but does not change what the load methods return.
   */
  isDesiredRunning(): Promise<boolean> {
    return Promise.resolve(false);
  }

  isRunning(): Promise<boolean> {
    return Promise.resolve(false);
  }

  loadWsState(): Promise<EngineBotWsState> {
    return Promise.resolve(EngineBotWsState.disconnected);
  }

  loadRuntimeState(): Promise<EngineBotRuntimeState> {
    return Promise.resolve(idleRuntimeState);
  }

  currentCompensationOverride(): Promise<CompensationOverride> {
    return Promise.resolve(this.override);
  }

  setCompensationOverride(override: CompensationOverride): Promise<void> {
    // Only records the request. `override` stays as it was, so a later currentCompensationOverride
    // still gives the old value unless the test changes it.
    this.storedOverrides.push(override);
    return Promise.resolve();
  }
}

export interface SessionFixtureOptions {
  readonly isFree?: boolean;
  /**
   * Replaces the default profile as a whole, so one given without a currency does not get the
   * default "IDR".
   */
  readonly profile?: Readonly<Record<string, unknown>>;
  /** The stored plan, as the JSON object under `trading_config`. */
  readonly plan?: Readonly<Record<string, JsonValue>>;
  /** Other stored keys, written before the session is made. */
  readonly stored?: Readonly<Record<string, JsonValue>>;
  /**
   * Served as the bundled asset list; left out, the list is empty.
   */
  readonly assets?: readonly AssetOption[];
  /** The time the virtual clock starts at. */
  readonly startMs?: number;
}

/** A real desk session over in-memory stores, a virtual clock and a fake engine controller. */
export async function createSessionFixture(options: SessionFixtureOptions = {}) {
  const scheduler = new VirtualScheduler(options.startMs);
  const backend = new MemoryStoreBackend();
  const store = backend.cachedView();
  // Awaited one by one before the session exists, so its first loads already find these values.
  for (const [key, value] of Object.entries(options.stored ?? {})) await store.set(key, value);
  // Written after the other stored keys, so the plan wins if both name the same key. It is stored
  // as JSON text, whereas the values above are stored as given.
  if (options.plan) await store.set(tradingConfigStorageKey, JSON.stringify(options.plan));
  const engine = new FakeSessionEngine();
  const history = new HistoryStore({ history: backend.uncachedView() });
  // Copies each asset, so a change made to the loaded list does not reach the test's own objects.
  const bundled = (options.assets ?? []).map((asset) => ({ ...asset }));
  const session = new BotSession(
    { isFree: options.isFree ?? false, profile: options.profile ?? { currency: 'IDR' } },
    {
      engine,
      store,
      scheduler,
      todayProfit: new TodayProfitStore({ store, clock: scheduler }),
      risk: new RiskManagement({ store, scheduler }),
      resumeRecords: new ResumeRecordStore(store, scheduler),
      botTracks: new BotTrackStore({ history, prefs: store, clock: scheduler }),
      deviceIds: { getOrCreateDeviceId: () => Promise.resolve('device-a') },
      assets: new TradingAssetCatalog({
        store,
        http: { send: () => Promise.reject(new Error('offline')) },
        config: AppConfig.fromSettings(),
        // Empty headers are enough, as the http stub above rejects every request.
        apiV2Headers: () => Promise.resolve({}),
        // With the network refusing, this is the one source here that can supply assets.
        loadBundledAssets: () => Promise.resolve(bundled),
      }),
    },
  );
  /** Lets the session's loads finish. */
  const settle = () => scheduler.flush();
  // Without this wait the caller would get a session whose loads are still under way.
  await settle();

  // The service context's own view of the same records.
  const serviceTracks = new BotTrackStore({
    history,
    prefs: backend.cachedView(),
    clock: scheduler,
  });
  /** The engine closes a trade of this device's session and tells the app, as the service does. */
  const closeTrade = async (status: 'win' | 'loss' | 'tie', profitRaw: number) => {
    // Read once, so the id and the closing time agree. The id is built from it: two trades closed
    // without moving the clock get the same id, so advance the scheduler between them when they
    // must count as separate.
    const closedAt = scheduler.now();
    // The write is awaited before the event goes out, so whoever reloads the history on that event
    // finds the trade already stored.
    await serviceTracks.appendActiveBotTrackTrades(
      { assetRic: 'Z-CRY/IDX', strategy: 'Fast', walletType: 'demo', intervalMinutes: 1 },
      'device-a',
      [closedTrade(`deal-${closedAt}`, status, profitRaw, closedAt)],
    );
    engine.historyRefresh.emit({ reason: 'bot_track_append' });
    // Waits for the session's reaction, so a test can check its state as soon as closeTrade
    // returns.
    await settle();
  };
  return { session, engine, scheduler, store, settle, closeTrade };
}

/**
 * Fills in a complete trade record around the four values that vary. The asset, strategy, wallet
 * and interval repeat those that closeTrade passes for the session, so keep the two in step.
 */
function closedTrade(
  id: string,
  status: 'win' | 'loss' | 'tie',
  profitRaw: number,
  closedAt: number,
): EngineBotTrackTrade {
  // The id also serves as the uuid, and the opening lies 60,000 ms before the closing, which fits
  // the interval of 1 minute: closed at 100,000 means opened at 40,000. A clock still below 60,000
  // gives a negative opening time.
  return {
    id,
    roundId: 1,
    uuid: id,
    assetRic: 'Z-CRY/IDX',
    strategy: 'Fast',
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
    source: 'fast_core',
    intervalMinutes: 1,
    openedAt: closedAt - 60_000,
    closedAt,
  };
}

/**
 * Derived from the function's result, so a member added to the returned object appears here
 * without a second declaration.
 */
export type SessionFixture = Awaited<ReturnType<typeof createSessionFixture>>;
