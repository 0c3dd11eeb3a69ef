import { EngineBotTrackTrade } from '@vantorin/core';
import type { EngineBotTrackRun } from '@vantorin/core';

/** The result of the newest closed trade, shown briefly on the desk. */
export interface TradeOutcome {
  readonly won: boolean;
  /** The absolute profit or loss, whole currency units. */
  readonly amount: number;
}

/** The trade with the latest closing time over all sessions; the first one found on a tie. */
export function newestClosedTrade(
  runs: readonly EngineBotTrackRun[],
): EngineBotTrackTrade | undefined {
  let newest: EngineBotTrackTrade | undefined;
  for (const run of runs) {
    for (const trade of run.trades) {
      if (!newest || trade.closedAt > newest.closedAt) newest = trade;
    }
  }
  return newest;
}

/** What a closed trade flashes: wins and losses only, never a tie. */
export function tradeOutcomeOf(trade: EngineBotTrackTrade): TradeOutcome | undefined {
  if (trade.status !== 'win' && trade.status !== 'loss') return undefined;
  return { won: trade.status === 'win', amount: Math.abs(EngineBotTrackTrade.profit(trade)) };
}
