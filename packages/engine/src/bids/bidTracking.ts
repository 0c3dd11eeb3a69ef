import type { EngineInternals } from '../runtime/seams';
import type { ActiveBidPublisher } from './activeBidPublisher';
import { intentOfRound, type BidIntent, type LateDeal, type OpenedBid } from './bidRecords';

/** Send lock after a successful send. */
export const SEND_LOCK_MS = 5000;
const ACCEPTED_NOT_OPENED_MS = 60_000;
const HELD_CLOSE_MS = 120_000;
const OPENED_PAST_CLOSE_MS = 90_000;
const UNANSWERED_CREATE_MS = 120_000;
const IDLE_ROUND_MS = 15_000;
/** The broker settles a deal within this long of its expiry. */
const SETTLES_WITHIN_MS = 5000;
/** A late deal whose result never turned up is forgotten this long after its expiry. */
const LATE_GIVE_UP_MS = 10 * 60_000;
/** How many resolved deal ids and close keys are remembered. */
export const PROCESSED_CLOSE_LIMIT = 300;

/**
 * When a create without reply stops holding the bid lock: at its own time (a restored one), else
 * two minutes after it was sent. The unanswered create and the accepted deal never reported
 * opened also hold it until their deal, if the broker booked one, has settled: the time limits
 * alone could let a bid go out beside a deal of the bot still running.
 */
function unansweredCreateLockEnd(intent: BidIntent): number {
  return (
    intent.holdsLockUntilMs ??
    Math.max(
      intent.createdAtMs + UNANSWERED_CREATE_MS,
      intent.expireAtSec * 1000 + SETTLES_WITHIN_MS,
    )
  );
}

/** Adds to an insertion-ordered set and forgets the oldest entries beyond `limit`. */
export function addBounded(set: Set<string>, value: string, limit: number): void {
  set.add(value);
  for (const oldest of set) {
    if (set.size <= limit) break;
    set.delete(oldest);
  }
}

export interface BidTrackerHooks {
  /** The last open parts of a round closed in parts were given up. */
  readonly onRoundLeftOpen?: () => void;
  /** The bid lock is free after a release of any kind. */
  readonly onLockFree?: () => void;
  /** A release other than a round's resolution left the bid lock free. */
  readonly onLockReleased?: () => void;
}

export interface ClearTrackingOptions {
  readonly emitState?: boolean;
  readonly preserveProcessed?: boolean;
}

/**
 * The bid-tracking state's lock and its expiry: what keeps a second bid from starting while one
 * is in flight, and what frees it when the broker never reports back.
 */
export class BidTracker {
  /** Resends of a refused or unsent bid waiting for their moment; they hold the bid lock. */
  private resendsWaiting = 0;
  /** Rounds closed whose ladder has not moved yet; they hold the bid lock. */
  private roundsResolving = 0;

  constructor(
    private readonly engine: EngineInternals,
    private readonly publisher: ActiveBidPublisher,
    private readonly hooks: BidTrackerHooks = {},
  ) {}

  private get now(): number {
    return this.engine.deps.scheduler.now();
  }

  /** Something of a bid is pending, accepted or opened. */
  hasOutstandingBid(): boolean {
    const { state } = this.engine;
    return (
      state.openedBids.size > 0 || state.acceptedUuids.size > 0 || state.pendingIntents.size > 0
    );
  }

  /** A round closed in parts whose other parts are all gone moves the ladder by its closed ones. */
  completeRoundLeftOpen(): void {
    if (this.engine.state.roundClosedSoFar && !this.hasOutstandingBid()) {
      this.hooks.onRoundLeftOpen?.();
    }
  }

  /**
   * Besides a send under way, the deals in flight and the 5 s after a send, the lock has holders
   * of its own, each closing a gap where a bid went out beside another: a start until it tracked
   * what the previous run left running, a bot ended for good until its service stops, a queued
   * Fast risk bid, a resend waiting for its moment, and a closed round until its ladder moved.
   */
  isBidLocked(): boolean {
    const { state } = this.engine;
    return (
      state.endedForGood ||
      state.sendInFlight ||
      state.restoringAfterStart ||
      state.fastRiskQueued ||
      this.resendsWaiting > 0 ||
      this.roundsResolving > 0 ||
      this.hasOutstandingBid() ||
      (state.sendLockUntilMs !== undefined && this.now < state.sendLockUntilMs)
    );
  }

  /**
   * Keeps the bid lock while a resend of the same decision waits, so that no other path (a
   * strategy tick replaying the stored intent, say) sends it first and loses its attempt count.
   */
  async holdWhileResendWaits(wait: Promise<void>): Promise<void> {
    this.resendsWaiting += 1;
    try {
      await wait;
    } finally {
      this.resendsWaiting -= 1;
      this.notifyIfLockFree();
    }
  }

  /**
   * Holds the bid lock from a round's close until its ladder moved, so that no bid is sized on
   * the step the round is leaving. The release may be called more than once.
   */
  holdWhileRoundResolves(): () => void {
    this.roundsResolving += 1;
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      this.roundsResolving -= 1;
      // What follows a round is round resolution's to choose: only late results are let in.
      if (!this.isBidLocked()) this.hooks.onLockFree?.();
    };
  }

  async clearBidTracking({
    emitState = true,
    preserveProcessed = true,
  }: ClearTrackingOptions = {}): Promise<void> {
    const { state } = this.engine;
    state.activeRound = undefined;
    state.sendLockUntilMs = undefined;
    state.fastRiskTimer?.cancel();
    state.fastRiskTimer = undefined;
    state.fastRiskQueued = false;
    state.pendingIntents.clear();
    state.acceptedIntents.clear();
    state.openedBids.clear();
    state.acceptedUuids.clear();
    state.acceptedAtMs.clear();
    state.pendingCloses.clear();
    state.riskAcceptedRoundIds.clear();
    state.roundClosedSoFar = undefined;
    if (!preserveProcessed) {
      state.processedCloseUuids.clear();
      state.processedCloseKeys.clear();
      state.lateDeals.clear();
      state.heldLateCloses.length = 0;
    }
    if (emitState) await this.publisher.emit();
  }

  /** Expires whatever outlived its time limit, then publishes when that changed anything. */
  async cleanupBidLocks(): Promise<void> {
    const { state } = this.engine;
    const now = this.now;
    // Deal times (expiry, close) are the broker's; they are measured on its clock.
    const alignedNow = this.engine.alignedNowMs();
    let changed = false;
    if (state.sendLockUntilMs !== undefined && now >= state.sendLockUntilMs) {
      state.sendLockUntilMs = undefined;
      changed = true;
    }
    for (const [uuid, acceptedAt] of state.acceptedAtMs) {
      const intent = state.acceptedIntents.get(uuid);
      if (now < acceptedAt + ACCEPTED_NOT_OPENED_MS) continue;
      // Its "opened" may be lost while the deal runs: its close can still come until its expiry.
      if (intent && alignedNow < intent.expireAtSec * 1000 + SETTLES_WITHIN_MS) continue;
      if (intent) this.keepLate(uuid, { uuid, intent, opened: undefined });
      this.forgetDeal(uuid);
      changed = true;
    }
    for (const [uuid, held] of state.pendingCloses) {
      if (now - held.receivedAtMs < HELD_CLOSE_MS) continue;
      state.pendingCloses.delete(uuid);
      changed = true;
    }
    let droppedOpened = false;
    for (const [uuid, opened] of state.openedBids) {
      if (opened.closeAtSec < 1) continue;
      if (alignedNow < opened.closeAtSec * 1000 + OPENED_PAST_CLOSE_MS) continue;
      const intent = state.acceptedIntents.get(uuid) ?? this.intentOfActiveRound(opened);
      if (intent) this.keepLate(uuid, { uuid, intent, opened });
      this.forgetDeal(uuid);
      droppedOpened = true;
    }
    if (droppedOpened) {
      changed = true;
      await this.clearActiveRoundIfNoOutstandingBid({ preserveRetrying: false });
    }
    for (const [ref, intent] of state.pendingIntents) {
      if (alignedNow < unansweredCreateLockEnd(intent)) continue;
      state.pendingIntents.delete(ref);
      this.keepLate(`create:${ref}`, { uuid: undefined, intent, opened: undefined });
      changed = true;
    }
    for (const [key, late] of state.lateDeals) {
      if (alignedNow >= late.intent.expireAtSec * 1000 + LATE_GIVE_UP_MS) {
        state.lateDeals.delete(key);
      }
    }
    if (changed) this.completeRoundLeftOpen();
    const round = state.activeRound;
    if (
      round &&
      round.status !== 'retrying' &&
      !this.hasOutstandingBid() &&
      now - round.sentAtMs >= IDLE_ROUND_MS
    ) {
      state.activeRound = undefined;
      await this.publisher.emit();
      this.notifyIfLockFree();
    } else if (changed) {
      await this.publisher.emit();
      this.notifyIfLockFree();
    }
  }

  /**
   * A deal past its time limits stops holding the bid lock, but its result may still turn up (a
   * close message, the deals history): it is kept to be booked then.
   */
  private keepLate(key: string, late: LateDeal): void {
    this.engine.state.lateDeals.set(key, late);
  }

  /** The create an opened deal came from, as its round (the round in flight) describes it. */
  private intentOfActiveRound(opened: OpenedBid): BidIntent | undefined {
    const round = this.engine.state.activeRound;
    if (!round) return undefined;
    return intentOfRound(round, {
      assetRic: opened.assetRic,
      trend: opened.trend,
      walletType: opened.walletType,
      amountRaw: opened.amountRaw,
      expireAtSec: opened.closeAtSec,
      createdAtMs: round.sentAtMs,
    });
  }

  /** Releases the round once nothing of it is pending, accepted or opened. */
  async clearActiveRoundIfNoOutstandingBid({
    preserveRetrying = true,
  }: { preserveRetrying?: boolean } = {}): Promise<void> {
    const { state } = this.engine;
    if (this.hasOutstandingBid()) return;
    if (!(preserveRetrying && state.activeRound?.status === 'retrying')) {
      state.activeRound = undefined;
      state.sendLockUntilMs = undefined;
    }
    await this.publisher.emit();
    this.notifyIfLockFree();
  }

  /** Forgets every trace of the deals (resolved or expired). */
  clearTrackedCloseUuids(uuids: Iterable<string>): void {
    for (const uuid of uuids) this.forgetDeal(uuid);
  }

  private notifyIfLockFree(): void {
    if (this.isBidLocked()) return;
    this.hooks.onLockFree?.();
    this.hooks.onLockReleased?.();
  }

  private forgetDeal(uuid: string): void {
    const { state } = this.engine;
    state.openedBids.delete(uuid);
    state.acceptedUuids.delete(uuid);
    state.acceptedAtMs.delete(uuid);
    state.pendingCloses.delete(uuid);
    state.acceptedIntents.delete(uuid);
  }
}
