import { EngineBotTrackTrade, roundStatusOf, type RoundCloseStatus } from '@vantorin/core';

/** One round of the bot: the deals of one bid (its chunks, when the amount was split). */
export interface JournalRound {
  /** When its last deal closed. */
  readonly closedAt: number;
  readonly status: RoundCloseStatus;
  /** What all its deals made together, hundredths. */
  readonly profitRaw: number;
  readonly step: number;
  readonly trades: readonly EngineBotTrackTrade[];
}

/**
 * Chunks of one bid share its expiry (blitz chunks expire 100 ms apart), so they close together;
 * the engine numbers rounds afresh after a restart, so a round number alone cannot tell two
 * rounds apart. Flash 5st's rounds follow each other some 6 s apart: the window stays below.
 */
const chunksCloseWithinMs = 2_000;

/**
 * The rounds of closed trades, oldest first. Consecutive trades of the same round number (above
 * 0), step and wallet that closed together are the chunks of one bid; every other trade is a
 * round of its own. A round counts as the engine counted it for the ladder.
 */
export function roundsOf(trades: readonly EngineBotTrackTrade[]): JournalRound[] {
  const oldestFirst = EngineBotTrackTrade.sortNewestFirst(trades).reverse();
  const groups: EngineBotTrackTrade[][] = [];
  for (const trade of oldestFirst) {
    const current = groups.at(-1);
    const head = current?.[0];
    if (current !== undefined && head !== undefined && isChunkOf(trade, head)) current.push(trade);
    else groups.push([trade]);
  }
  return groups.map(roundOf);
}

function isChunkOf(trade: EngineBotTrackTrade, head: EngineBotTrackTrade): boolean {
  return (
    head.roundId > 0 &&
    trade.roundId === head.roundId &&
    trade.step === head.step &&
    trade.walletType === head.walletType &&
    trade.closedAt - head.closedAt <= chunksCloseWithinMs
  );
}

function roundOf(trades: EngineBotTrackTrade[]): JournalRound {
  const profitRaw = trades.reduce((total, trade) => total + trade.profitRaw, 0);
  return {
    closedAt: Math.max(...trades.map((trade) => trade.closedAt)),
    status: roundStatusOf(profitRaw, trades.map(closeStatusOf)),
    profitRaw,
    step: trades[0]?.step ?? 0,
    trades,
  };
}

/** A stored status other than "win" or "loss" reads as a tie, as the trade's own reader does. */
function closeStatusOf(trade: EngineBotTrackTrade): RoundCloseStatus {
  return trade.status === 'win' || trade.status === 'loss' ? trade.status : 'tie';
}
