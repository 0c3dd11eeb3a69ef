import type { RuinSimulation } from '@vantorin/core';
import { amountText } from '../status/amountText';

function percent(share: number): string {
  return `${(share * 100).toFixed(1)} %`;
}

/** The simulation's figures as lines for a terminal. */
export function simulationLines(
  simulation: RuinSimulation,
  { strategy, currency, seed }: { strategy: string; currency: string; seed: number },
): string[] {
  const money = (hundredths: number) => amountText(currency, hundredths / 100);
  const { p5, p50, p95 } = simulation.dayProfitPercentilesRaw;
  const stake = simulation.maxStakeRaw;
  const lines = [
    `Simulation of ${simulation.days} days of ${strategy}: ${simulation.roundsPerDay} rounds a day, win rate ${percent(simulation.winRate)}, payout ${simulation.payoutPercent} %, seed ${seed}`,
    `Days that reach the stop loss ${percent(simulation.stopLossDays)}; days that reach the daily target ${percent(simulation.targetDays)}`,
    `A day's result: mean ${money(simulation.meanDayProfitRaw)}; 5th percentile ${money(p5)}, median ${money(p50)}, 95th percentile ${money(p95)}`,
    `Mean profit per round ${money(simulation.meanRoundProfitRaw)}`,
    `Largest bid a day needed: median ${money(stake.p50)}, 95th percentile ${money(stake.p95)}, largest ${money(stake.max)}`,
  ];
  if (simulation.meanRoundProfitRaw < 0) {
    lines.push(
      'Below zero, the mean profit per round says the plan loses money on average: the more it trades, the more it loses.',
    );
  }
  return lines;
}
