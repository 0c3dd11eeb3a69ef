import type { MarketTrend } from '@vantorin/core';

/** What bid dispatch needs from the strategy loop's entry timing. */
export interface EntryTiming {
  /**
   * Queues a Fast bid (a risk bid, or the first entry) for the next minute head; the queued bid
   * goes out inside the head window or is dropped.
   */
  queueFastRiskBidAtSecondZero(
    fromCompensation: boolean,
    alignLabel: string,
    source: string,
    trend: MarketTrend,
    logLabel?: string,
  ): Promise<void>;
  /** Runs the idle strategies' core (Signal, Flash 5st) when nothing is in flight. */
  maybeRunIdleStrategyCore(): Promise<void>;
  /** The bid lock cleared: an entry whose moment still lasts may fire now. */
  runEntryAfterLockReleased(): Promise<void>;
  /** Runs the minute strategies' core from the live tick, once per minute. */
  maybeRunMinuteStrategyCoreFromTick(): Promise<void>;
}
