import type {
  BotTrackStore,
  DealMetadataStore,
  MarketTrend,
  ResumeRecordStore,
  RiskManagement,
  TodayProfitStore,
} from '@vantorin/core';
import { BidLifecycleRouter } from '../deals/bidLifecycleRouter';
import { BoReplyHandler } from '../deals/boReplyHandler';
import { CloseBatchHandler } from '../deals/closeBatch';
import { CloseRecovery } from '../deals/closeRecovery';
import { DealMetadataRecorder } from '../deals/dealMetadataRecorder';
import { FastCreateRecovery } from '../deals/fastCreateRecovery';
import { OpenedDealHandler } from '../deals/openedDeals';
import { RiskAcceptanceReporter } from '../deals/riskAcceptance';
import { UnresolvedDeals } from '../deals/unresolvedDeals';
import { LateRounds } from '../rounds/lateRounds';
import { RoundBooker } from '../rounds/roundBooking';
import { RoundResolver } from '../rounds/roundResolution';
import type { EngineInternals, WindDownOutcome } from '../runtime/seams';
import type { EntryTiming } from '../strategyLoop/entryTiming';
import { ActiveBidPublisher } from './activeBidPublisher';
import { BidSender } from './bidSender';
import { BidTracker } from './bidTracking';
import { InsufficientBalanceHandler } from './insufficientBalance';
import { ResumeIntents, type ResumeBidIntentRequest } from './resumeIntents';
import { settleRoundInFlight } from './roundInFlightSettler';
import { WalletBalances } from './walletBalances';

/**
 * Bid dispatch and the broker's replies and deal events: what the strategy loop, resume and the
 * runtime's bid-tracking seam call.
 */
export interface BidDispatch {
  /**
   * Places one bid round (one create message per chunk); true when at least one chunk went out.
   * `attempt` is the send attempt of the same decision, from 1.
   */
  sendBid(
    fromCompensation: boolean,
    source: string,
    trend: MarketTrend,
    attempt?: number,
  ): Promise<boolean>;
  /** A round is in flight or a send is under way: no strategy may bid. */
  isBidLocked(): boolean;
  /** Frees locks whose round outlived its time limits. */
  cleanupBidLocks(): Promise<void>;
  clearBidTracking(options: { emitState: boolean; preserveProcessed: boolean }): Promise<void>;
  /** Stores and sends the round in flight ("active_bid_state"). */
  emitActiveBidState(): Promise<void>;
  clearResumeBidIntent(): Promise<void>;
  /** Stores the intent with this plan's strategy, this device and the current time. */
  storeResumeBidIntent(request: ResumeBidIntentRequest): Promise<void>;
  /** Every decoded object from either socket, before rate ingestion. */
  handleBidLifecycleMessage(message: Readonly<Record<string, unknown>>): void;
  /**
   * At a start that continues the ladder: tracks the deals a previous run opened and never
   * resolved, resolving from the broker's history those that closed meanwhile.
   */
  trackUnresolvedDeals(): Promise<void>;
  /**
   * At a start: finishes the booking of a close that a killed run left half stored; the ladder
   * moves only when `resumeRisk`. True when there was one.
   */
  finishInterruptedBooking(resumeRisk: boolean): Promise<boolean>;
  /** At a stop: waits (bounded) until the round still running is booked; no new bid goes out. */
  settleRoundInFlight(): Promise<WindDownOutcome>;
}

/** What bid dispatch calls out to: the service context's own instances. */
export interface BidDispatchCollaborators {
  readonly entryTiming: EntryTiming;
  readonly risk: RiskManagement;
  readonly resumeRecords: ResumeRecordStore;
  readonly botTracks: BotTrackStore;
  readonly dealMetadata: DealMetadataStore;
  readonly todayProfit: TodayProfitStore;
}

/** Bid dispatch, broker replies, deal events and round resolution over the runtime's state. */
export function createBidDispatch(
  engine: EngineInternals,
  collaborators: BidDispatchCollaborators,
): BidDispatch {
  const {
    entryTiming,
    risk,
    resumeRecords: records,
    botTracks,
    dealMetadata,
    todayProfit,
  } = collaborators;
  const publisher = new ActiveBidPublisher(engine, records);
  const lateRounds = new LateRounds(engine);
  const tracker = new BidTracker(
    engine,
    publisher,
    lateRounds,
    (keys) => router.enqueueLateWork(() => lateRounds.giveUp(keys)),
    (releaseBidLock) => router.enqueueRoundCompletion(releaseBidLock),
    () => {
      entryTiming.runEntryAfterLockReleased().catch((error: unknown) => {
        engine.deps.logger.debug(`[EngineBot] Entry after the lock failed: ${String(error)}`);
      });
    },
  );
  const intents = new ResumeIntents(engine, records);
  const balances = new WalletBalances(engine.state, engine.deps);
  const sender: BidSender = new BidSender({
    engine,
    risk,
    tracker,
    publisher,
    balances,
    intents,
    onInsufficientBalance: (intent) => insufficientBalance.handle(intent),
  });
  const sendBid = (fromCompensation: boolean, source: string, trend: MarketTrend) =>
    sender.sendBid(fromCompensation, source, trend);
  const insufficientBalance: InsufficientBalanceHandler = new InsufficientBalanceHandler({
    engine,
    risk,
    tracker,
    balances,
    intents,
    entryTiming,
    sendBid,
  });
  const booker = new RoundBooker({ engine, botTracks, todayProfit, risk, lateRounds });
  const rounds = new RoundResolver({
    engine,
    risk,
    todayProfit,
    booker,
    intents,
    balances,
    entryTiming,
    sendBid,
    // A start has not tracked yet what the previous run left running: it may be in flight.
    isRoundInFlight: () =>
      engine.state.restoringAfterStart || tracker.roundInFlight() !== undefined,
    holdBidLock: () => tracker.holdWhileRoundResolves(),
  });
  const acceptance = new RiskAcceptanceReporter(engine, risk);
  const closes = new CloseBatchHandler({
    engine,
    tracker,
    adoptUnansweredDeal: (deal) => opened.handleOpenedEvent(deal),
    resolveRound: (round, ladderMoved) => rounds.handleResolvedRound(round, ladderMoved),
    resolveLateResult: (round, settlement) => rounds.handleLateResult(round, settlement),
  });
  const metadataRecorder = new DealMetadataRecorder(engine, dealMetadata);
  const opened = new OpenedDealHandler({
    engine,
    publisher,
    acceptance,
    dealMetadata: metadataRecorder,
    replayClose: (payload) => router.enqueueCloseBatch(payload),
  });
  const replies = new BoReplyHandler({
    engine,
    risk,
    tracker,
    publisher,
    intents,
    acceptance,
    dealMetadata: metadataRecorder,
    recovery: new FastCreateRecovery({ engine, tracker, sendBid }),
    retryBidSend: (...args) => sender.retryBidSend(...args),
    onInsufficientBalance: (intent) => insufficientBalance.handle(intent),
  });
  const router = new BidLifecycleRouter(engine, replies, opened, closes);
  const recovery = new CloseRecovery({
    engine,
    handleOpened: (deal) => opened.handleOpenedEvent(deal),
    enqueueClose: (payload) => router.enqueueCloseBatch(payload),
  });
  const unresolved = new UnresolvedDeals({
    engine,
    dealMetadata,
    botTracks,
    recovery,
    claimUnansweredCreate: (deal) => {
      opened.matchIntentForOpened({
        amountRaw: deal.amountRaw,
        ric: deal.assetRic,
        closeAtSec: deal.closeAtSec,
        trend: deal.trend,
      });
    },
  });
  const holdsRestoredCreates = () =>
    [...engine.state.pendingIntents.values()].some(
      (create) => create.holdsLockUntilMs !== undefined,
    );
  // As at a start with nothing in flight: an armed compensation that no bid carries is spent.
  const reconcileOrphanedCompensation = async () => {
    const { state } = engine;
    if (state.activeRound || tracker.hasOutstandingBid()) return;
    if (await records.loadResumeBidIntent(state.deviceId)) return;
    await risk.reconcileOrphanedCompensation();
  };
  const cleanupBidLocks = async () => {
    const restored = holdsRestoredCreates();
    await tracker.cleanupBidLocks();
    // The creates of the bid a start restored were let go at their limit.
    if (restored && !holdsRestoredCreates()) await reconcileOrphanedCompensation();
    opened.openHeldDealsFromTheirCreates();
    recovery.lookUpOverdueCloses();
    if (engine.state.lateResults.moves.length > 0) {
      router.enqueueLateWork(() => rounds.makeLateMovesWhenIdle());
    }
  };
  return {
    sendBid: (fromCompensation, source, trend, attempt) =>
      sender.sendBid(fromCompensation, source, trend, attempt),
    isBidLocked: () => tracker.isBidLocked(),
    cleanupBidLocks,
    clearBidTracking: (options) => tracker.clearBidTracking(options),
    emitActiveBidState: () => publisher.emit(),
    clearResumeBidIntent: () => intents.clear(),
    storeResumeBidIntent: (request) => intents.store(request),
    handleBidLifecycleMessage: (message) => router.handleBidLifecycleMessage(message),
    trackUnresolvedDeals: async () => {
      await unresolved.trackUnresolvedDeals();
      // A round the previous run closed in part with nothing of it left to come (its other
      // chunks never reached the broker) moves the ladder by its closed deals: nothing else
      // would, and the next round's first close would forget it.
      tracker.completeRoundLeftOpen();
    },
    finishInterruptedBooking: (resumeRisk) => booker.finishInterrupted(resumeRisk),
    settleRoundInFlight: () => settleRoundInFlight(engine, tracker, cleanupBidLocks),
  };
}
