import { formatCount, formatMoney } from '@vantorin/core';
import type { RuinSimulation } from '@vantorin/core';
import { formatProfit, profitTone, type ProfitTone } from '@vantorin/desk';
import { RehearsalTexts } from './rehearsalTexts';

export interface RiskFigure {
  readonly key: keyof typeof RehearsalTexts.risk.figures;
  readonly label: string;
  readonly value: string;
  readonly tone: ProfitTone;
}

/** The "Risiko" block: what the simulation was run on, its figures, and what a loss per round means. */
export interface RiskView {
  readonly basis: string;
  readonly figures: readonly RiskFigure[];
  /** Said when a round loses money on average. */
  readonly warning: string | undefined;
}

/** A share as Indonesian writes a percentage: "3,1 %". */
export function shareText(share: number): string {
  return `${(share * 100).toFixed(1).replace('.', ',')} %`;
}

export function riskViewOf(simulation: RuinSimulation, currency: string): RiskView {
  const texts = RehearsalTexts.risk;
  const money = (hundredths: number) => formatMoney(currency, Math.round(hundredths / 100));
  const profit = (hundredths: number) => formatProfit(currency, Math.round(hundredths / 100));
  const figure = (
    key: RiskFigure['key'],
    value: string,
    tone: ProfitTone = 'text',
  ): RiskFigure => ({
    key,
    label: texts.figures[key],
    value,
    tone,
  });
  const signed = (key: RiskFigure['key'], hundredths: number) =>
    figure(key, profit(hundredths), profitTone(hundredths, 'text'));
  const { p5, p50, p95 } = simulation.dayProfitPercentilesRaw;
  const stakes = simulation.maxStakeRaw;
  return {
    basis: texts.basis(
      formatCount(simulation.days),
      shareText(simulation.winRate),
      simulation.payoutPercent,
      simulation.roundsPerDay,
    ),
    figures: [
      figure(
        'stopLossDays',
        shareText(simulation.stopLossDays),
        simulation.stopLossDays > 0 ? 'danger' : 'text',
      ),
      figure('targetDays', shareText(simulation.targetDays)),
      signed('meanDay', simulation.meanDayProfitRaw),
      signed('badDay', p5),
      signed('usualDay', p50),
      signed('goodDay', p95),
      signed('meanRound', simulation.meanRoundProfitRaw),
      figure('stakeUsual', money(stakes.p50)),
      figure('stakeBad', money(stakes.p95)),
      figure('stakeMax', money(stakes.max)),
    ],
    warning: simulation.meanRoundProfitRaw < 0 ? texts.losingRounds : undefined,
  };
}
