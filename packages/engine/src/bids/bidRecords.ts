import type { MarketTrend } from '@vantorin/core';

/** One create message (one chunk) awaiting the broker's reply. */
export interface BidIntent {
  readonly roundId: number;
  readonly assetRic: string;
  readonly trend: MarketTrend;
  readonly step: number;
  readonly isBot: true;
  readonly switchDemo: boolean;
  readonly walletType: string;
  readonly originWallet: string | undefined;
  readonly amountRaw: number;
  readonly expireAtSec: number;
  readonly createdAtMs: number;
  readonly source: string;
  readonly fromCompensation: boolean;
  readonly compensationIndex: number;
  readonly attempt: number;
  readonly strategy: string;
  readonly intervalMinutes: number;
  /**
   * When, on the broker's clock, a create without reply stops holding the bid lock; unset, its
   * time limits from when it was sent.
   */
  readonly holdsLockUntilMs?: number;
}

/** What the wallet could not pay: its direction, and whether it was a compensation. */
export type RefusedBid = Pick<BidIntent, 'trend' | 'fromCompensation'>;

/** A deal the broker reported opened, not yet resolved by its close. */
export interface OpenedBid {
  readonly uuid: string;
  readonly assetRic: string;
  /** Epoch seconds; 0 when unknown. */
  readonly closeAtSec: number;
  readonly trend: MarketTrend;
  readonly walletType: string;
  readonly amountRaw: number;
}

/** A close held back because its deal was accepted but has not been reported opened yet. */
export interface PendingClosePayload {
  readonly payload: Readonly<Record<string, unknown>>;
  readonly receivedAtMs: number;
}

/** The bid round in flight: one strategy decision, one or more chunks. */
export interface ActiveBidRound {
  readonly roundId: number;
  readonly assetRic: string;
  readonly trend: MarketTrend;
  readonly step: number;
  readonly isBot: true;
  readonly switchDemo: boolean;
  readonly walletType: string;
  readonly originWallet: string | undefined;
  readonly amounts: readonly number[];
  readonly sentAtMs: number;
  readonly source: string;
  readonly fromCompensation: boolean;
  readonly compensationIndex: number;
  readonly attempt: number;
  readonly strategy: string;
  readonly intervalMinutes: number;
  readonly expireAtSec: number;
  readonly status: string;
}

/** Last known balance of one wallet. */
export interface WalletBalanceEntry {
  readonly atMs: number;
  readonly value: number;
}

/** What one chunk of a round was sent as; the rest is the round's. */
export type ChunkSent = Pick<
  BidIntent,
  'assetRic' | 'trend' | 'walletType' | 'amountRaw' | 'expireAtSec' | 'createdAtMs'
>;

/** The create of one chunk of a round. */
export function chunkIntent(round: ActiveBidRound, chunk: ChunkSent): BidIntent {
  return {
    ...chunk,
    roundId: round.roundId,
    step: round.step,
    isBot: true,
    switchDemo: round.switchDemo,
    originWallet: round.originWallet,
    source: round.source,
    fromCompensation: round.fromCompensation,
    compensationIndex: round.compensationIndex,
    attempt: round.attempt,
    strategy: round.strategy,
    intervalMinutes: round.intervalMinutes,
  };
}

/** The fields a retry of the same decision replaces. */
export type RoundRetryChanges = Pick<
  ActiveBidRound,
  'attempt' | 'compensationIndex' | 'sentAtMs' | 'fromCompensation' | 'source'
>;

/** The round marked for a new attempt of the same decision. */
export function retryingRound(round: ActiveBidRound, changes: RoundRetryChanges): ActiveBidRound {
  return { ...round, ...changes, status: 'retrying' };
}

/** A retrying round rebuilt from one of its create messages, when the round itself is gone. */
export function roundFromIntent(
  intent: BidIntent,
  attempt: number,
  sentAtMs: number,
): ActiveBidRound {
  return {
    roundId: intent.roundId,
    assetRic: intent.assetRic,
    trend: intent.trend,
    step: intent.step,
    isBot: true,
    switchDemo: intent.switchDemo,
    walletType: intent.walletType,
    originWallet: intent.originWallet,
    amounts: [intent.amountRaw],
    sentAtMs,
    source: intent.source,
    fromCompensation: intent.fromCompensation,
    compensationIndex: intent.compensationIndex,
    attempt: Math.max(intent.attempt, attempt),
    strategy: intent.strategy,
    intervalMinutes: intent.intervalMinutes,
    expireAtSec: intent.expireAtSec,
    status: 'retrying',
  };
}

/** "CALL" or "PUT", as stored records and events write a direction. */
export function trendLabel(trend: MarketTrend): 'CALL' | 'PUT' {
  return trend === 'put' ? 'PUT' : 'CALL';
}
