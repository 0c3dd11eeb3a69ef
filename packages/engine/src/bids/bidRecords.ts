/** Direction of a bid: "call" (price up) or "put" (price down) on the broker wire. */
export type MarketTrend = 'call' | 'put';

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
   * time limit from when it was sent.
   */
  readonly holdsLockUntilMs?: number;
}

/**
 * A deal of the bot that outlived its time limits with no result: it no longer holds the bid
 * lock, but a result that turns up later is still booked. `uuid` is unset for a create whose
 * reply never came (its deal is recognised by its fields and opening time).
 */
export interface LateDeal {
  readonly uuid: string | undefined;
  readonly intent: BidIntent;
  readonly opened: OpenedBid | undefined;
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
/** The fields of a create that are its round's; the chunk's own come from `chunk`. */
export function intentOfRound(
  round: ActiveBidRound,
  chunk: Pick<
    BidIntent,
    'assetRic' | 'trend' | 'walletType' | 'amountRaw' | 'expireAtSec' | 'createdAtMs'
  >,
): BidIntent {
  return {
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
    ...chunk,
  };
}

/** The deal a create booked, as opened, when its "opened" event was not heard. */
export function openedBidOf(uuid: string, intent: BidIntent): OpenedBid {
  return {
    uuid,
    assetRic: intent.assetRic,
    closeAtSec: intent.expireAtSec,
    trend: intent.trend,
    walletType: intent.walletType,
    amountRaw: intent.amountRaw,
  };
}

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
