import {
  isSameLocalDate,
  type EngineBotTrackRun,
  type EngineBotTrackTrade,
  type LocalCalendar,
  type WalletType,
} from '@vantorin/core';
import { roundsOf, type JournalRound } from './journalRounds';

/** One point of a profit curve: the profit so far, whole currency units, at a time. */
export interface ProfitPoint {
  readonly timeMs: number;
  readonly profit: number;
}

/** How the bot traded over a stretch of time, counted in rounds (the chunks of a bid are one). */
export interface TradingStatistics {
  readonly roundCount: number;
  readonly winCount: number;
  readonly lossCount: number;
  readonly tieCount: number;
  /** Wins among the rounds that won or lost, 0..1; none before the first such round. */
  readonly winRate: number | undefined;
  /** The most losses in a row; a tie repeats the step and neither breaks nor lengthens a run. */
  readonly longestLosingStreak: number;
  /** The highest ladder step any round was sent at; none without rounds. */
  readonly deepestStep: number | undefined;
  /** Cumulative profit from the stretch's start, a point per round, ending at its total. */
  readonly profitCurve: readonly ProfitPoint[];
}

/**
 * Today's figures of the wallet the engine trades, from the bot's own session trades. The curve
 * starts at local midnight and ends at `todayProfit`, the headline: profit booked today that the
 * sessions no longer hold (their oldest trades pruned, a session deleted) is carried at its start.
 */
export function todayStatistics(input: {
  readonly runs: readonly EngineBotTrackRun[];
  readonly wallet: WalletType;
  /** The headline, whole currency units. */
  readonly todayProfit: number;
  readonly nowMs: number;
  readonly calendar: LocalCalendar;
}): TradingStatistics {
  const { calendar, nowMs } = input;
  const today = calendar.dateOf(nowMs);
  const dayStart = calendar.startOf(today);
  const isToday = (timeMs: number) => isSameLocalDate(calendar.dateOf(timeMs), today);
  const trades = input.runs.flatMap((run) =>
    run.trades.filter((trade) => trade.walletType === input.wallet && isToday(trade.closedAt)),
  );
  const rounds = roundsOf(trades);
  const carriedRaw = Math.round(input.todayProfit * 100) - sumProfitRaw(rounds);
  return statisticsOf(rounds, { timeMs: dayStart, profitRaw: carriedRaw });
}

/** The figures of one session, its curve from the session's start at zero. */
export function sessionStatistics(run: EngineBotTrackRun): TradingStatistics {
  return tradeStatistics(run.trades, run.startedAt);
}

/** The figures of closed trades, the curve starting at `startMs` at zero. */
export function tradeStatistics(
  trades: readonly EngineBotTrackTrade[],
  startMs: number,
): TradingStatistics {
  return statisticsOf(roundsOf(trades), { timeMs: startMs, profitRaw: 0 });
}

function statisticsOf(
  rounds: readonly JournalRound[],
  start: { readonly timeMs: number; readonly profitRaw: number },
): TradingStatistics {
  const count = (status: JournalRound['status']) =>
    rounds.filter((round) => round.status === status).length;
  const winCount = count('win');
  const lossCount = count('loss');
  const decided = winCount + lossCount;
  return {
    roundCount: rounds.length,
    winCount,
    lossCount,
    tieCount: count('tie'),
    winRate: decided === 0 ? undefined : winCount / decided,
    longestLosingStreak: longestLosingStreak(rounds),
    deepestStep: rounds.length === 0 ? undefined : Math.max(...rounds.map((round) => round.step)),
    profitCurve: profitCurve(rounds, start),
  };
}

function longestLosingStreak(rounds: readonly JournalRound[]): number {
  let longest = 0;
  let current = 0;
  for (const round of rounds) {
    if (round.status === 'loss') current += 1;
    else if (round.status === 'win') current = 0;
    longest = Math.max(longest, current);
  }
  return longest;
}

/** Sums in hundredths, so the curve's last point is exactly the total. */
function profitCurve(
  rounds: readonly JournalRound[],
  start: { readonly timeMs: number; readonly profitRaw: number },
): ProfitPoint[] {
  let totalRaw = start.profitRaw;
  // A restored session may hold a trade that closed before the session's recorded start.
  const startMs = Math.min(start.timeMs, rounds[0]?.closedAt ?? start.timeMs);
  const points: ProfitPoint[] = [{ timeMs: startMs, profit: totalRaw / 100 }];
  for (const round of rounds) {
    totalRaw += round.profitRaw;
    points.push({ timeMs: round.closedAt, profit: totalRaw / 100 });
  }
  return points;
}

function sumProfitRaw(rounds: readonly JournalRound[]): number {
  return rounds.reduce((total, round) => total + round.profitRaw, 0);
}
