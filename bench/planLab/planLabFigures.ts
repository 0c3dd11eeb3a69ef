/** How long the plan lab's work takes on Node: a month's rehearsal, and many simulated days. */
export interface PlanLabFigures {
  /** 30 days of minute candles (a seeded random walk) per strategy, replayed at once. */
  readonly rehearsal30Days: readonly RehearsalTiming[];
  /** 10,000 simulated days of a 7-step ladder, at some rounds a day. */
  readonly simulation: readonly SimulationTiming[];
}

export interface RehearsalTiming {
  readonly strategy: string;
  readonly candles: number;
  readonly rounds: number;
  /** Over the measured runs (after one warm-up). */
  readonly medianMs: number;
  readonly maxMs: number;
  /** Replayed in slices as the app runs it (6 ms each): the longest slice. */
  readonly longestSliceMs: number;
}

export interface SimulationTiming {
  readonly days: number;
  readonly steps: number;
  readonly roundsPerDay: number;
  readonly medianMs: number;
  readonly maxMs: number;
}
