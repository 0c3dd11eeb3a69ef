import type {
  MarketTrend,
  TimerHandle,
  WebSocketConnection,
  WebSocketSubscription,
} from '@vantorin/core';
import { NO_LATE_RESULTS, type LateResults } from '../rounds/lateResults';
import type {
  ActiveBidRound,
  BidIntent,
  OpenedBid,
  PendingClosePayload,
  WalletBalanceEntry,
} from '../bids/bidRecords';
import type { ApiStampMode, CandleBuildCache, WsRateSample } from '../candles/candleRecords';
import { DEFAULT_BOT_TRADING_CONFIG, type BotTradingConfig } from '../config/botTradingConfig';
import type { TradeCloseStatus } from '../deals/dealStatus';

/** What the closes of a round added up to while some of its deals still ran. */
export interface RoundClosedSoFar {
  readonly roundId: number | undefined;
  readonly fromCompensation: boolean;
  readonly trend: MarketTrend;
  readonly walletType: string;
  /** Hundredths. */
  readonly sumRaw: number;
  readonly statuses: readonly TradeCloseStatus[];
  /** The deals counted so far. */
  readonly uuids: readonly string[];
  /** When the round was sent (its stored bid in flight keeps it too); none when unknown. */
  readonly sentAtMs: number | undefined;
}

/**
 * Everything the engine runtime knows, in one object that every concern module reads and writes.
 * Times ending in AtMs are local epoch milliseconds (except `firstLiveSampleAtMs`, a sample time on
 * the aligned clock); buckets are minute starts on the aligned clock.
 */
export interface RuntimeState {
  tradeSocket: WebSocketConnection | undefined;
  streamSocket: WebSocketConnection | undefined;
  tradeSubscription: WebSocketSubscription | undefined;
  streamSubscription: WebSocketSubscription | undefined;
  /** 60 s keep-alive and health tick. */
  heartbeatTimer: TimerHandle | undefined;
  minuteLogTimer: TimerHandle | undefined;
  reconnectTimer: TimerHandle | undefined;
  /** 1 s strategy loop. */
  strategyTimer: TimerHandle | undefined;
  fastInitialTimer: TimerHandle | undefined;
  fastInitialSpinTimer: TimerHandle | undefined;
  fastRiskTimer: TimerHandle | undefined;
  fastCreateRecoveryTimer: TimerHandle | undefined;
  running: boolean;
  /** The runtime itself is opening or closing sockets: their close and error callbacks are ignored. */
  socketTransition: boolean;
  /** A failure was reported and a reconnect is under way: later reports of it are ignored. */
  reconnectPending: boolean;
  tradeConnected: boolean;
  streamConnected: boolean;
  /** Next Phoenix "ref"; shared by both sockets and bid dispatch, never reset. */
  refCounter: number;
  nextRoundId: number;
  authorizationToken: string | undefined;
  deviceId: string | undefined;
  assetRic: string;
  config: BotTradingConfig;
  /** Server clock minus local clock. */
  serverOffsetMs: number | undefined;
  /** The offset came from a date header (whole seconds): the next socket sample replaces it. */
  serverOffsetFromDate: boolean;
  startedAtMs: number | undefined;
  firstLiveSampleAtMs: number | undefined;
  /** When both sockets came up. */
  connectedAtMs: number | undefined;
  lastInboundAtMs: number | undefined;
  lastRateSampleAtMs: number | undefined;
  streamJoinRefs: Map<string, number>;
  tradeJoinRefs: Map<string, number>;
  /** Ascending by time; at most 180 samples and 3 minutes. */
  rateSamples: WsRateSample[];
  /** Create messages by ref, reply not yet seen. */
  pendingIntents: Map<string, BidIntent>;
  acceptedIntents: Map<string, BidIntent>;
  /** What a previous run sent of the deals a restart tracks again, from their stored metadata. */
  recoveredBids: Map<string, BidIntent>;
  openedBids: Map<string, OpenedBid>;
  /** Accepted deal ids still waiting for their "opened" event. */
  acceptedUuids: Set<string>;
  acceptedAtMs: Map<string, number>;
  pendingCloses: Map<string, PendingClosePayload>;
  /** Serialises close handling. */
  closeQueue: Promise<void>;
  processedCloseUuids: Set<string>;
  /**
   * The broker's clock when the deals history was last read: a deal that should have settled by
   * then and left no trace may be let go.
   */
  dealsHistoryReadAtMs: number | undefined;
  /** The broker's clock when the last deals history read that has ended, answered or not, was asked. */
  dealsHistoryTriedAtMs: number | undefined;
  processedCloseKeys: Set<string>;
  /** Rounds with deals that outlived their time limits unknown, and the ladder moves they owe. */
  lateResults: LateResults;
  riskAcceptedRoundIds: Set<number>;
  /** The closes so far of a round whose other deals are still open. */
  roundClosedSoFar: RoundClosedSoFar | undefined;
  activeRound: ActiveBidRound | undefined;
  sendLockUntilMs: number | undefined;
  sendInFlight: boolean;
  /**
   * The bot ended for good (daily target, final stop loss, no wallet pays, the user's stop): no
   * bid until a new start.
   */
  endedForGood: boolean;
  /**
   * The service winds down: no new bid goes out; a bid the engine meant to place stays stored.
   * Cleared by the stop, not by a start, which may still be under way when it is asked.
   */
  bidsHeld: boolean;
  armedSkipCount: number;
  walletBalanceCache: Map<string, WalletBalanceEntry>;
  lastSignalKey: string | undefined;
  lastCandleSnapshotJson: string | undefined;
  pendingLogBucket: number | undefined;
  lastLoggedBucket: number | undefined;
  lastCoreBucket: number | undefined;
  lastBackfillBucket: number | undefined;
  fastInitialTargetBucket: number | undefined;
  apiStampMode: ApiStampMode | undefined;
  lastFastTrend: MarketTrend | undefined;
  fastCreateRecoveryActive: boolean;
  fastInitialScheduled: boolean;
  fastRiskQueued: boolean;
  resumeInProgress: boolean;
  /**
   * A start has connected but not yet tracked what the previous run left running: the bid lock
   * holds meanwhile, so no strategy bids beside a deal still running at the broker.
   */
  restoringAfterStart: boolean;
  /** The start-up candle seed ran. */
  seeded: boolean;
  strategyTickRunning: boolean;
  strategyTickPending: boolean;
  /** 0 to 10. */
  reconnectAttempts: number;
  blitzLeadMs: number;
  lastSnapshotAtMs: number;
  /** Bumped on every change of the sample buffer. */
  sampleRevision: number;
  candleBuildCache: Map<string, CandleBuildCache>;
  /**
   * Bumped by every connect and by `stop()`: a connect that finds it changed after one of its
   * waits gives up, so a stop during the joins leaves no socket or timer behind.
   */
  connectGeneration: number;
}

export function createRuntimeState(): RuntimeState {
  return {
    tradeSocket: undefined,
    streamSocket: undefined,
    tradeSubscription: undefined,
    streamSubscription: undefined,
    heartbeatTimer: undefined,
    minuteLogTimer: undefined,
    reconnectTimer: undefined,
    strategyTimer: undefined,
    fastInitialTimer: undefined,
    fastInitialSpinTimer: undefined,
    fastRiskTimer: undefined,
    fastCreateRecoveryTimer: undefined,
    running: false,
    socketTransition: false,
    reconnectPending: false,
    tradeConnected: false,
    streamConnected: false,
    refCounter: 1,
    nextRoundId: 1,
    authorizationToken: undefined,
    deviceId: undefined,
    assetRic: DEFAULT_BOT_TRADING_CONFIG.assetRic,
    config: DEFAULT_BOT_TRADING_CONFIG,
    serverOffsetMs: undefined,
    serverOffsetFromDate: false,
    startedAtMs: undefined,
    firstLiveSampleAtMs: undefined,
    connectedAtMs: undefined,
    lastInboundAtMs: undefined,
    lastRateSampleAtMs: undefined,
    streamJoinRefs: new Map(),
    tradeJoinRefs: new Map(),
    rateSamples: [],
    pendingIntents: new Map(),
    acceptedIntents: new Map(),
    recoveredBids: new Map(),
    openedBids: new Map(),
    acceptedUuids: new Set(),
    acceptedAtMs: new Map(),
    pendingCloses: new Map(),
    closeQueue: Promise.resolve(),
    processedCloseUuids: new Set(),
    dealsHistoryReadAtMs: undefined,
    dealsHistoryTriedAtMs: undefined,
    processedCloseKeys: new Set(),
    lateResults: NO_LATE_RESULTS,
    riskAcceptedRoundIds: new Set(),
    roundClosedSoFar: undefined,
    activeRound: undefined,
    sendLockUntilMs: undefined,
    sendInFlight: false,
    endedForGood: false,
    bidsHeld: false,
    armedSkipCount: 0,
    walletBalanceCache: new Map(),
    lastSignalKey: undefined,
    lastCandleSnapshotJson: undefined,
    pendingLogBucket: undefined,
    lastLoggedBucket: undefined,
    lastCoreBucket: undefined,
    lastBackfillBucket: undefined,
    fastInitialTargetBucket: undefined,
    apiStampMode: undefined,
    lastFastTrend: undefined,
    fastCreateRecoveryActive: false,
    fastInitialScheduled: false,
    fastRiskQueued: false,
    resumeInProgress: false,
    restoringAfterStart: false,
    seeded: false,
    strategyTickRunning: false,
    strategyTickPending: false,
    reconnectAttempts: 0,
    blitzLeadMs: 400,
    lastSnapshotAtMs: 0,
    sampleRevision: 0,
    candleBuildCache: new Map(),
    connectGeneration: 0,
  };
}

/** A timer counts as inactive when absent, fired or cancelled. */
export function isTimerActive(timer: TimerHandle | undefined): boolean {
  return timer?.active ?? false;
}

/** Strategies that decide on live rates, so a silent rate stream makes the connection unhealthy. */
export function strategyNeedsLiveRates(strategy: string): boolean {
  return strategy === 'Bounce' || strategy === 'Fast' || strategy === 'Momentum';
}
