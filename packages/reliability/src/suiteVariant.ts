/**
 * How much the suite runs: the short variant is part of every test run; the long one is what
 * `npm run test:reliability` asks for (VANTORIN_RELIABILITY=long). A single seed can be replayed
 * with VANTORIN_RELIABILITY_SEED; VANTORIN_RELIABILITY_RUNS and _ROUNDS change the randomized
 * runs' number (per strategy) and length.
 */
export interface SuiteVariant {
  readonly long: boolean;
  /** Randomized runs per strategy. */
  readonly runsPerStrategy: number;
  /** Rounds each randomized run trades. */
  readonly roundsPerRun: number;
  /** Virtual hours of the soak run. */
  readonly soakHours: number;
  readonly replaySeed: number | undefined;
}

function wholeNumber(text: string | undefined): number | undefined {
  return text !== undefined && /^-?\d+$/.test(text.trim()) ? Number(text) : undefined;
}

export function suiteVariant(env: Readonly<Record<string, string | undefined>>): SuiteVariant {
  const long = env.VANTORIN_RELIABILITY === 'long';
  return {
    long,
    runsPerStrategy: wholeNumber(env.VANTORIN_RELIABILITY_RUNS) ?? (long ? 200 : 2),
    roundsPerRun: wholeNumber(env.VANTORIN_RELIABILITY_ROUNDS) ?? (long ? 200 : 60),
    soakHours: long ? 24 : 3,
    replaySeed: wholeNumber(env.VANTORIN_RELIABILITY_SEED),
  };
}
