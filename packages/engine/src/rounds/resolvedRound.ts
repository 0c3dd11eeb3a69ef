import type { EngineBotTrackTrade, MarketTrend } from '@vantorin/core';
import type { TradeCloseStatus } from '../deals/dealStatus';

/** One close resolved: what round resolution decides on. */
export interface ResolvedRound {
  readonly fromCompensation: boolean;
  /** None when no round was in flight. */
  readonly roundId: number | undefined;
  /** Other deals of the bot are still pending, accepted or open. */
  readonly outstanding: boolean;
  readonly status: TradeCloseStatus;
  readonly trend: MarketTrend;
  /** Signed, whole currency units. */
  readonly profit: number;
  /** The wallet the deals ran in. */
  readonly walletType: string;
  /** The deals of this close, as the bot session records them. */
  readonly trades: readonly EngineBotTrackTrade[];
}
