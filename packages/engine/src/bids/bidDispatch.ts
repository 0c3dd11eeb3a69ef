import type { EngineBotResumeDispatchMode, MarketTrend } from '@vantorin/core';

/** A bid the engine decided to place itself, as its resume intent is stored before dispatch. */
export interface ResumeBidIntentRequest {
  readonly dispatchMode: EngineBotResumeDispatchMode;
  readonly fromCompensation: boolean;
  readonly source: string;
  readonly trend: MarketTrend;
  readonly logLabel?: string | undefined;
  /** Default: the step of the round in flight, else 0. */
  readonly step?: number | undefined;
  /** Default: the plan's wallet. */
  readonly walletType?: string | undefined;
}

/**
 * Bid dispatch and the broker's replies and deal events: what the strategy loop, resume and the
 * runtime's bid-tracking seam call.
 */
export interface BidDispatch {
  /**
   * Places one bid round (one create message per chunk); true when at least one chunk went out.
   * `attempt` counts retries after a "slow_internet_connection" rejection, from 1.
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
}
