import type { DealGoingLate, LateRounds } from '../rounds/lateRounds';
import type { EngineInternals } from '../runtime/seams';
import type { ActiveBidPublisher } from './activeBidPublisher';
import { chunkIntent, type BidIntent, type OpenedBid } from './bidRecords';

/** Send lock after a successful send. */
export const SEND_LOCK_MS = 5000;
const ACCEPTED_NOT_OPENED_MS = 60_000;
const HELD_CLOSE_MS = 120_000;
const OPENED_PAST_CLOSE_MS = 90_000;
const UNANSWERED_CREATE_MS = 120_000;
const IDLE_ROUND_MS = 15_000;
/** The broker settles a deal within this long of its expiry: no deal of the bot runs past it. */
const SETTLES_WITHIN_MS = 5000;
/** A late deal whose result never turned up is given up this long after it, history read or not. */
const UNREAD_GIVE_UP_MS = 10 * 60_000;
/** How many resolved deal ids and close keys are remembered. */
export const PROCESSED_CLOSE_LIMIT = 300;

/**
 * When a create without reply stops holding the bid lock: at its own time (a restored one), else
 * two minutes after it was sent, and never before its deal, if the broker booked one, has
 * settled.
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

/**
 * A restored create's deal closed while no run followed it: no close message will come, only the
 * deals history has its result. It holds the lock past its own time until a history read asked
 * after that time has ended, answered or not, so that the next bid is not sent on a rung that
 * leaves out a result the broker already holds.
 */
function waitsForHistoryRead(intent: BidIntent, historyTriedAtMs: number | undefined): boolean {
  if (intent.holdsLockUntilMs === undefined) return false;
  return historyTriedAtMs === undefined || historyTriedAtMs < intent.holdsLockUntilMs;
}

/** Adds to an insertion-ordered set and forgets the oldest entries beyond `limit`. */
export function addBounded(set: Set<string>, value: string, limit: number): void {
  set.add(value);
  for (const oldest of set) {
    if (set.size <= limit) break;
    set.delete(oldest);
  }
}

export interface RoundInFlight {
  /** Epoch ms on the broker's clock; undefined while a send has not yet named its expiry. */
  readonly expectedCloseMs: number | undefined;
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
    private readonly lateRounds: LateRounds,
    /** Gives late deals up for good, behind the closes already queued. */
    private readonly giveUpLateDeals: (keys: ReadonlySet<string>) => void,
    /**
     * Called when the last open parts of a round closed in parts were given up, with the bid
     * lock held for the round until its ladder moved.
     */
    private readonly onRoundLeftOpen: (releaseBidLock: () => void) => void = (release) => release(),
    /** Called when a release leaves the bid lock free. */
    private readonly onLockReleased: () => void = () => undefined,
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
    if (!this.engine.state.roundClosedSoFar || this.hasOutstandingBid()) return;
    // Its ladder moves in the close queue: a bid sent before that would leave the round open
    // for good.
    this.onRoundLeftOpen(this.holdWhileRoundResolves());
  }

  /**
   * What the bot placed that is on its way out, still open at the broker or being booked, with
   * the latest moment (broker clock) it is expected to close, when that is known yet; undefined
   * when nothing is.
   */
  roundInFlight(): RoundInFlight | undefined {
    const { state } = this.engine;
    const inFlight =
      state.sendInFlight ||
      this.resendsWaiting > 0 ||
      this.roundsResolving > 0 ||
      this.hasOutstandingBid() ||
      state.roundClosedSoFar !== undefined;
    if (!inFlight) return undefined;
    const closesSec = [
      ...[...state.openedBids.values()].map((bid) => bid.closeAtSec),
      ...[...state.pendingIntents.values(), ...state.acceptedIntents.values()].map(
        (intent) => intent.expireAtSec,
      ),
      ...(state.activeRound ? [state.activeRound.expireAtSec] : []),
    ].filter((sec) => sec > 0);
    return {
      expectedCloseMs: closesSec.length > 0 ? Math.max(...closesSec) * 1000 : undefined,
    };
  }

  /**
   * Besides a send under way, the deals in flight and the 5 s after a send, the lock has holders
   * of its own, each closing a gap where a bid went out beside another: a start until it tracked
   * what the previous run left running, a bot ended for good until its service stops, a run
   * winding down (no new bid), a queued Fast risk bid, a resend waiting for its moment, and a
   * closed round (or a late round's owed move) until its ladder moved.
   *
   * A deal that never reports back holds it to its time limit: an accepted deal not reported
   * opened 60 s after its reply, a create without reply 120 s after it went out, an opened deal
   * 90 s past its close, a restored create 2 s past its close and until a deals history read
   * asked then has ended (no close message comes for a deal that closed while no run followed
   * it); the first two never before their deal has settled at its expiry + 5 s, so no bid goes
   * out beside a deal of the bot that may still run. Past that the deal is late, stored with its round: the lock is free whether or not
   * the deals history answers, its result is booked at once when it turns up, and its round's
   * ladder move, once every deal of the round is known, follows the round then in flight.
   */
  isBidLocked(): boolean {
    const { state } = this.engine;
    return (
      state.endedForGood ||
      state.bidsHeld ||
      state.sendInFlight ||
      state.restoringAfterStart ||
      state.fastRiskQueued ||
      this.resendsWaiting > 0 ||
      this.roundsResolving > 0 ||
      state.lateResults.moves.length > 0 ||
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
    state.recoveredBids.clear();
    state.openedBids.clear();
    state.acceptedUuids.clear();
    state.acceptedAtMs.clear();
    state.pendingCloses.clear();
    state.riskAcceptedRoundIds.clear();
    state.roundClosedSoFar = undefined;
    if (!preserveProcessed) {
      state.processedCloseUuids.clear();
      state.processedCloseKeys.clear();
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
    const goingLate: DealGoingLate[] = [];
    const late = (key: string, uuid: string | undefined, intent: BidIntent | undefined) => {
      if (intent) goingLate.push({ key, uuid, intent, roundSentAtMs: this.sentAtOf(intent) });
    };
    for (const [uuid, acceptedAt] of state.acceptedAtMs) {
      // Its "opened" may be lost while the deal runs: its close can still come until its expiry.
      const intent = state.acceptedIntents.get(uuid);
      if (now < acceptedAt + ACCEPTED_NOT_OPENED_MS) continue;
      if (intent && alignedNow < intent.expireAtSec * 1000 + SETTLES_WITHIN_MS) continue;
      late(uuid, uuid, intent);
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
      if (opened.closeAtSec < 1 || alignedNow < opened.closeAtSec * 1000 + OPENED_PAST_CLOSE_MS) {
        continue;
      }
      late(uuid, uuid, state.recoveredBids.get(uuid) ?? this.intentOfActiveRound(opened));
      this.forgetDeal(uuid);
      droppedOpened = true;
    }
    for (const [ref, intent] of state.pendingIntents) {
      if (alignedNow < unansweredCreateLockEnd(intent)) continue;
      if (waitsForHistoryRead(intent, state.dealsHistoryTriedAtMs)) continue;
      state.pendingIntents.delete(ref);
      late(`create:${intent.createdAtMs}:${ref}`, undefined, intent);
      changed = true;
    }
    // Stored before the round in flight is let go: a kill in between keeps following them.
    if (goingLate.length > 0) await this.lateRounds.addLate(goingLate);
    if (droppedOpened) {
      changed = true;
      await this.clearActiveRoundIfNoOutstandingBid({ preserveRetrying: false });
    }
    this.giveUpUnread(alignedNow);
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
   * A late deal is given up for good once the deals history, read 90 s past its expiry, does not
   * have it (a slow settlement shows long before), or ten minutes after its expiry with the
   * history unread (the broker's API down too); its round is then finished from its known deals.
   */
  private giveUpUnread(alignedNow: number): void {
    const { state } = this.engine;
    const readAt = state.dealsHistoryReadAtMs;
    const keys = new Set<string>();
    for (const round of state.lateResults.rounds) {
      for (const deal of round.deals) {
        const expiredAt = deal.intent.expireAtSec * 1000;
        const unread = alignedNow >= expiredAt + UNREAD_GIVE_UP_MS;
        if (unread || (readAt !== undefined && readAt >= expiredAt + OPENED_PAST_CLOSE_MS)) {
          keys.add(deal.key);
        }
      }
    }
    if (keys.size > 0) this.giveUpLateDeals(keys);
  }

  /** When the deal's round was sent: the round in flight's send time, when it is its round. */
  private sentAtOf(intent: BidIntent): number {
    const round = this.engine.state.activeRound;
    return round?.roundId === intent.roundId ? round.sentAtMs : intent.createdAtMs;
  }

  /** The create an opened deal came from, as its round (the round in flight) describes it. */
  private intentOfActiveRound(opened: OpenedBid): BidIntent | undefined {
    const round = this.engine.state.activeRound;
    if (!round) return undefined;
    return chunkIntent(round, {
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
    if (!this.isBidLocked()) this.onLockReleased();
  }

  private forgetDeal(uuid: string): void {
    const { state } = this.engine;
    state.openedBids.delete(uuid);
    state.acceptedUuids.delete(uuid);
    state.acceptedAtMs.delete(uuid);
    state.pendingCloses.delete(uuid);
    state.acceptedIntents.delete(uuid);
    state.recoveredBids.delete(uuid);
  }
}
