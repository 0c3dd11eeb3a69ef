import type { RehearsalReport } from './rehearsalTypes';

const DAY_MS = 86_400_000;

/** What a simulation of the plan takes from a rehearsal unless told otherwise. */
export interface SimulationDefaults {
  /** The rehearsal's win rate, ties left out. */
  readonly winRate: number;
  readonly payoutPercent: number;
  /** The rehearsal's rounds per day of the time the bot ran (a day ended early counts its part). */
  readonly roundsPerDay: number;
}

export function simulationDefaultsOf(report: RehearsalReport): SimulationDefaults {
  const runningMs = report.days.reduce(
    (sum, day) => sum + Math.max(0, (day.end?.time ?? day.to) - day.from),
    0,
  );
  return {
    winRate: report.winRate,
    payoutPercent: report.payoutPercent,
    roundsPerDay: runningMs > 0 ? Math.round((report.rounds.length * DAY_MS) / runningMs) : 0,
  };
}
