import type { TradingConfig } from '../plan';
import type { CompensationOverride } from '../risk';

export interface RuinSimulationInput {
  readonly plan: TradingConfig;
  /** The user's live compensation choice; absent: the plan's own quota. */
  readonly compensation?: CompensationOverride;
  /** The chance that a round wins, 0..1 (a round never ties here). */
  readonly winRate: number;
  /** What a win pays, in percent of the stake. */
  readonly payoutPercent: number;
  /** Rounds the plan would place in a day that nothing ends early. */
  readonly roundsPerDay: number;
  /** Days simulated; 10,000 unless told. */
  readonly days?: number;
  /** The same seed gives the same figures. */
  readonly seed?: number;
}

/** Three points of a distribution (hundredths). */
export interface DayProfitPercentiles {
  readonly p5: number;
  readonly p50: number;
  readonly p95: number;
}

export interface StakePercentiles {
  readonly p50: number;
  readonly p95: number;
  readonly max: number;
}

/**
 * The figures of many simulated days of a plan; money in whole hundredths of its currency (means
 * rounded), profits of the plan's wallet (a demo excursion's rounds cost nothing).
 */
export interface RuinSimulation {
  readonly days: number;
  readonly roundsPerDay: number;
  readonly winRate: number;
  readonly payoutPercent: number;
  /** Share of the days on which the ladder reached its stop loss (stopped, or sent to demo), 0..1. */
  readonly stopLossDays: number;
  /** Share of the days that reached the daily target, 0..1. */
  readonly targetDays: number;
  readonly meanDayProfitRaw: number;
  readonly dayProfitPercentilesRaw: DayProfitPercentiles;
  /** The plan wallet's profit over all rounds, per round. */
  readonly meanRoundProfitRaw: number;
  /** The largest single bid of each day. */
  readonly maxStakeRaw: StakePercentiles;
}
