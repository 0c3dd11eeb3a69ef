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
    curve,
    curveStartText: clockOf(curve[0]),
    curveEndText: clockOf(curve.at(-1)),
    hasCurve: curve.length > 1,
  };
}

/** How the curve's extremes are labelled: "+Rp 1.700", "-Rp 500". */
export function curveValueText(currency: string, value: number): string {
  return value === 0 ? formatMoney(currency, 0) : formatProfit(currency, value);
}
