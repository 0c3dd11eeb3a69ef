import { formatClock, formatMoney } from '@vantorin/core';
import { formatProfit } from './journalFormat';
import type { ProfitPoint, TradingStatistics } from './tradingStatistics';

/** The statistics as the journal shows them. */
export interface StatisticsFigures {
  /** "12". */
  readonly roundsText: string;
  /** "58%"; "-" before a round won or lost. */
  readonly winRateText: string;
  /** "3". */
  readonly losingStreakText: string;
  /** "K4"; "-" without rounds. */
  readonly deepestStepText: string;
  /**
   * The profit curve as steps: the profit holds between rounds and changes at a round's close,
   * so a line through these points never slopes across a stretch without trading.
   */
  readonly curve: readonly ProfitPoint[];
  /** The curve's first and last time, "09:30:15". */
  readonly curveStartText: string;
  readonly curveEndText: string;
  /** Whether there is a line to draw: a round at least. */
  readonly hasCurve: boolean;
}

export function statisticsFigures(statistics: TradingStatistics): StatisticsFigures {
  const { profitCurve: curve } = statistics;
  const clockOf = (point: ProfitPoint | undefined) =>
    point === undefined ? '-' : formatClock(new Date(point.timeMs));
  return {
    roundsText: String(statistics.roundCount),
    winRateText:
      statistics.winRate === undefined ? '-' : `${Math.round(statistics.winRate * 100)}%`,
    losingStreakText: String(statistics.longestLosingStreak),
    deepestStepText: statistics.deepestStep === undefined ? '-' : `K${statistics.deepestStep}`,
    curve: steps(curve),
    curveStartText: clockOf(curve[0]),
    curveEndText: clockOf(curve.at(-1)),
    hasCurve: curve.length > 1,
  };
}

/** How the curve's extremes are labelled: "+Rp 1.700", "-Rp 500". */
export function curveValueText(currency: string, value: number): string {
  return value === 0 ? formatMoney(currency, 0) : formatProfit(currency, value);
}

function steps(curve: readonly ProfitPoint[]): ProfitPoint[] {
  return curve.flatMap((point, index) => {
    const before = curve[index - 1];
    return before === undefined
      ? [point]
      : [{ timeMs: point.timeMs, profit: before.profit }, point];
  });
}
