import { resumeBidIntentKey, type MarketTrend } from '@vantorin/core';
import type {
  BidDispatch,
  BidDispatchFactory,
  ResumeBidIntentRequest,
  WindDownOutcome,
} from '@vantorin/engine';

export interface RecordedBid {
  readonly fromCompensation: boolean;
  readonly source: string;
  readonly trend: MarketTrend;
  /** Local and aligned clock when the send was asked for. */
  readonly atMs: number;
  readonly alignedMs: number;
  /** Whether it counted as sent (the stand-in refuses while the bid lock holds). */
  readonly sent: boolean;
}

/**
 * A stand-in for bid dispatch that keeps every send the strategy loop and resume ask for. A send
 * goes out unless the runtime is stopped, a socket is down or the bid lock holds, and then holds
 * the lock for `lockMs` and uses up the stored intent as a real send would; nothing reaches the
 * broker.
 */
export class RecordingBidDispatch implements BidDispatch {
  readonly bids: RecordedBid[] = [];
  readonly storedIntents: ResumeBidIntentRequest[] = [];
  readonly calls: string[] = [];
  /** How long a sent bid holds the lock. */
  lockMs = 5000;
  /** Answer every send with false (the bid went nowhere). */
  refuseAll = false;
  private engine: Parameters<BidDispatchFactory>[0] | undefined;

  /** The factory that plugs this stand-in into the trading seams. */
  readonly factory: BidDispatchFactory = (engine) => {
    this.engine = engine;
    return this;
  };

  /** Only the sends that went out. */
  get sent(): RecordedBid[] {
    return this.bids.filter((bid) => bid.sent);
  }

  /** The runtime's internals, for tests that drive one module directly. */
  get internals(): Parameters<BidDispatchFactory>[0] {
    if (!this.engine) throw new Error('RecordingBidDispatch is not plugged into a runtime');
    return this.engine;
  }

  async sendBid(fromCompensation: boolean, source: string, trend: MarketTrend): Promise<boolean> {
    const { state, deps } = this.internals;
    const now = deps.scheduler.now();
    const sent =
      !this.refuseAll &&
      state.running &&
      !state.socketTransition &&
      state.tradeConnected &&
      state.streamConnected &&
      !this.isBidLocked();
    this.bids.push({
      fromCompensation,
      source,
      trend,
      atMs: now,
      alignedMs: this.internals.alignedNowMs(),
      sent,
    });
    if (!sent) return false;
    state.sendLockUntilMs = now + this.lockMs;
    // As the real dispatch does: a bid that went out uses up the stored intent.
    await deps.store.remove(resumeBidIntentKey);
    return true;
  }

  isBidLocked(): boolean {
    const { state, deps } = this.internals;
    return (
      state.bidsHeld ||
      state.sendInFlight ||
      state.restoringAfterStart ||
      state.fastRiskQueued ||
      state.openedBids.size > 0 ||
      state.acceptedUuids.size > 0 ||
      state.pendingIntents.size > 0 ||
      (state.sendLockUntilMs !== undefined && deps.scheduler.now() < state.sendLockUntilMs)
    );
  }

  cleanupBidLocks(): Promise<void> {
    this.calls.push('cleanupBidLocks');
    const { state, deps } = this.internals;
    if (state.sendLockUntilMs !== undefined && deps.scheduler.now() >= state.sendLockUntilMs) {
      state.sendLockUntilMs = undefined;
    }
    return Promise.resolve();
  }

  clearBidTracking(): Promise<void> {
    const state = this.internals.state;
    state.activeRound = undefined;
    state.sendLockUntilMs = undefined;
    state.fastRiskTimer?.cancel();
    state.fastRiskTimer = undefined;
    state.fastRiskQueued = false;
    state.openedBids.clear();
    state.acceptedUuids.clear();
    state.pendingIntents.clear();
    return Promise.resolve();
  }

  emitActiveBidState(): Promise<void> {
    this.calls.push('emitActiveBidState');
    return Promise.resolve();
  }

  clearResumeBidIntent(): Promise<void> {
    this.calls.push('clearResumeBidIntent');
    return this.internals.deps.store.remove(resumeBidIntentKey);
  }

  storeResumeBidIntent(request: ResumeBidIntentRequest): Promise<void> {
    this.storedIntents.push(request);
    return Promise.resolve();
  }

  handleBidLifecycleMessage(): void {
    // Nothing is ever sent to the broker, so nothing comes back.
  }

  trackUnresolvedDeals(): Promise<void> {
    this.calls.push('trackUnresolvedDeals');
    return Promise.resolve();
  }

  finishInterruptedBooking(): Promise<boolean> {
    return Promise.resolve(false);
  }

  settleRoundInFlight(): Promise<WindDownOutcome> {
    // Nothing it records ever reaches a broker.
    return Promise.resolve('settled');
  }
}
