import type { RunResult } from './reliabilityRun';

/** What a part of the reliability suite ran, summed by `npm run test:reliability`. */
export interface ReliabilityTally {
  readonly runs: number;
  readonly rounds: number;
  readonly faults: number;
  readonly violations: number;
  /** The fault kinds that took effect, each once. */
  readonly faultKindsHit: readonly string[];
}

declare module 'vitest' {
  interface TaskMeta {
    reliability?: ReliabilityTally;
  }
}

export function tallyOf(results: readonly RunResult[]): ReliabilityTally {
  return {
    runs: results.length,
    rounds: results.reduce((sum, result) => sum + result.rounds, 0),
    faults: results.reduce((sum, result) => sum + result.faults, 0),
    violations: results.reduce((sum, result) => sum + result.violations.length, 0),
    faultKindsHit: [...new Set(results.flatMap((result) => [...result.faultKindsHit]))].sort(),
  };
}

/** The violations of a run as one readable block, with what it takes to run it again. */
export function describeViolations(result: RunResult, replay: string): string {
  const lines = result.violations.map(
    (violation) => `  ${violation.invariant}: ${violation.detail}`,
  );
  return [
    `${result.label}: ${result.violations.length} violation(s)`,
    ...lines,
    `  replay: ${replay}`,
  ].join('\n');
}
