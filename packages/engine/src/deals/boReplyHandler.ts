import { asObject, clampInt, textOf, type MarketTrend, type RiskManagement } from '@vantorin/core';
import type { ActiveBidPublisher } from '../bids/activeBidPublisher';
import { retryingRound, roundFromIntent, type BidIntent } from '../bids/bidRecords';
import type { BidTracker } from '../bids/bidTracking';
import type { ResumeIntents } from '../bids/resumeIntents';
import type { EngineInternals } from '../runtime/seams';
import type { DealMetadataRecorder } from './dealMetadataRecorder';
import type { FastCreateRecovery } from './fastCreateRecovery';
import {
  extractReplyReasonText,
  extractReplyUuid,
  isInsufficientBalanceReason,
  readReplyStatus,
  shouldRetryRejectedBid,
} from './replyReaders';
import type { RiskAcceptanceReporter } from './riskAcceptance';

/**
 * Bounds in milliseconds for the lead that "Flash 5st" adapts to the broker's replies.
 */
const BLITZ_LEAD_MIN_MS = 200;
const BLITZ_LEAD_MAX_MS = 700;

export interface BoReplyDeps {
  readonly engine: EngineInternals;
  readonly risk: RiskManagement;
  readonly tracker: BidTracker;
  readonly publisher: ActiveBidPublisher;
  readonly intents: ResumeIntents;
  readonly acceptance: RiskAcceptanceReporter;
  readonly dealMetadata: DealMetadataRecorder;
  readonly recovery: FastCreateRecovery;
  /**
   * Called before the refused bid's locks are cleaned up, and awaited only after that cleanup and
   * the publish are done.
   */
  readonly retryBidSend: (
    attempt: number,
    fromCompensation: boolean,
    reason: string,
    source: string,
    trend: MarketTrend,
  ) => Promise<boolean>;
  readonly onInsufficientBalance: (intent: BidIntent | undefined) => Promise<void>;
}

/**
 * The broker's reply to a create message: an accepted deal is tracked and reported to risk
 * management; a refusal is retried, recovered (Fast), turned into a demo switch, or given up.
 */
export class BoReplyHandler {
  constructor(private readonly deps: BoReplyDeps) {}

  handleBoReply(message: Readonly<Record<string, unknown>>): void {
    const { state, deps } = this.deps.engine;
    const payload = asObject(message.payload) ?? {};
    const ref = textOf(message.ref) ?? textOf(payload.ref) ?? '';
    const status = readReplyStatus(payload);
    const reason = extractReplyReasonText(payload);
    const uuid = extractReplyUuid(payload);
    const intent = ref === '' ? undefined : state.pendingIntents.get(ref);
    if (intent) state.pendingIntents.delete(ref);
    const blitz = state.config.strategy === 'Flash 5st';

    if (status === 'ok') {
      if (!uuid) return;
      if (blitz) state.blitzLeadMs = Math.max(BLITZ_LEAD_MIN_MS, state.blitzLeadMs - 50);
      if (intent) {
        state.acceptedIntents.set(uuid, intent);
        this.deps.acceptance.start({
          fromCompensation: intent.fromCompensation,
          roundId: intent.roundId,
          source: intent.source,
          step: intent.step,
          walletType: intent.walletType,
        });
      }
      // A deal whose "opened" (or close) overtook this reply is tracked already.
      if (!state.openedBids.has(uuid) && !state.processedCloseUuids.has(uuid)) {
        if (intent) this.deps.dealMetadata.recordAccepted(uuid, intent);
        state.acceptedUuids.add(uuid);
        state.acceptedAtMs.set(uuid, deps.scheduler.now());
      }
      state.sendLockUntilMs = undefined;
      void this.deps.publisher.emit();
      return;
    }

    if (uuid) {
      state.acceptedUuids.delete(uuid);
      state.acceptedAtMs.delete(uuid);
      state.acceptedIntents.delete(uuid);
    }
    state.sendLockUntilMs = undefined;
    const lowerReason = reason.toLowerCase();
    if (blitz && lowerReason.includes('slow_internet_connection')) {
      state.blitzLeadMs =
        state.blitzLeadMs < BLITZ_LEAD_MAX_MS
          ? Math.min(state.blitzLeadMs + 100, BLITZ_LEAD_MAX_MS)
          : BLITZ_LEAD_MIN_MS;
    }
    this.inBackground(() => this.handleRejection(intent, status, reason));
  }

  private async handleRejection(
    intent: BidIntent | undefined,
    status: string,
    reason: string,
  ): Promise<void> {
    const { engine, tracker } = this.deps;
    const { state } = engine;
    if (isInsufficientBalanceReason(reason)) {
      await tracker.cleanupBidLocks();
      await this.deps.onInsufficientBalance(intent);
      return;
    }
    if (intent && this.otherChunksOut(intent)) {
      // Other chunks of the round are on their way or taken: the round goes on with what the
      // broker takes. A resend would place the whole bid a second time beside them.
      await tracker.cleanupBidLocks();
      await this.deps.publisher.emit();
      return;
    }
    const closedSoFar = state.roundClosedSoFar;
    if (closedSoFar && closedSoFar.roundId === (intent?.roundId ?? state.activeRound?.roundId)) {
      // The round's other deals closed already: they alone make the round.
      tracker.completeRoundLeftOpen();
      await tracker.clearActiveRoundIfNoOutstandingBid();
      await this.deps.publisher.emit();
      return;
    }
    const fast = state.config.strategy === 'Fast';
    const retry = !fast && shouldRetryRejectedBid(intent, reason, status);
    const round = state.activeRound;
    const fromCompensation = intent?.fromCompensation ?? round?.fromCompensation ?? false;
    const trend = intent?.trend ?? state.lastFastTrend ?? round?.trend ?? 'call';
    if (fast || retry) {
      const attempt = clampInt(intent?.attempt ?? round?.attempt ?? 1, { min: 1, max: 1000 });
      this.markActiveRoundRetrying(intent, attempt + 1);
      this.inBackground(() =>
        this.deps.intents.store({
          dispatchMode: 'immediate',
          fromCompensation,
          source: fast ? 'fast_create_recovery' : (intent?.source ?? round?.source ?? 'retry_bid'),
          trend,
          logLabel: fast ? 'Fast recovery' : undefined,
          step: intent?.step ?? round?.step ?? 0,
          walletType: intent?.walletType ?? round?.walletType ?? 'demo',
        }),
      );
    }
    // The resend holds the bid lock from now on, so nothing else places this bid meanwhile.
    const resend =
      retry && intent
        ? this.deps.retryBidSend(
            intent.attempt + 1,
            intent.fromCompensation,
            reason || 'phx_reply_error',
            intent.source,
            intent.trend,
          )
        : undefined;
    await tracker.cleanupBidLocks();
    if (!fast && !retry) await tracker.clearActiveRoundIfNoOutstandingBid();
    await this.deps.publisher.emit();

    if (fast) {
      const label = reason.toLowerCase().includes('deal_expire_at')
        ? 'phx_reply_error_deal_expire_at'
        : 'phx_reply_error';
      this.deps.recovery.schedule(trend, fromCompensation, label);
    } else if (resend) {
      await resend;
    } else if (intent?.fromCompensation) {
      // The refused compensation will not be placed again: it counts as spent.
      await this.deps.risk.reconcileOrphanedCompensation();
    }
  }

  /** Whether another chunk of the refused one's round awaits its reply or was taken. */
  private otherChunksOut(refused: BidIntent): boolean {
    const { state } = this.deps.engine;
    const sameRound = (intent: BidIntent) => intent.roundId === refused.roundId;
    // Deals in flight belong to the round in flight: the bid lock keeps rounds apart.
    return (
      state.openedBids.size > 0 ||
      state.acceptedUuids.size > 0 ||
      [...state.pendingIntents.values()].some(sameRound) ||
      [...state.acceptedIntents.values()].some(sameRound)
    );
  }

  /** The round shows that another attempt of it is on its way. */
  private markActiveRoundRetrying(intent: BidIntent | undefined, attempt: number): void {
    const { state, deps } = this.deps.engine;
    const round = state.activeRound;
    const now = deps.scheduler.now();
    // An intent of another round must not alter this one; in that case the active round is rebuilt
    // from the intent. Without an intent the reply is taken to concern the active round.
    if (round && (!intent || intent.roundId === round.roundId)) {
      // The larger attempt wins, so a late refusal of attempt 1 cannot set a round on attempt 3
      // back to 2.
      state.activeRound = retryingRound(round, {
        attempt: Math.max(round.attempt, attempt),
        compensationIndex: intent?.compensationIndex ?? round.compensationIndex,
        fromCompensation: intent?.fromCompensation ?? round.fromCompensation,
        source: intent?.source ?? round.source,
        sentAtMs: now,
      });
    } else if (intent) {
      state.activeRound = roundFromIntent(intent, attempt, now);
    }
  }

  /**
   * Nobody awaits these tasks, so a rejection has to be caught here or it would surface as
   * unhandled.
   */
  private inBackground(task: () => Promise<unknown>): void {
    task().catch((error: unknown) => {
      this.deps.engine.deps.logger.debug(`[BidFlow] reply handling failed: ${String(error)}`);
    });
  }
}
