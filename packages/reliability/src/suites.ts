import { strategyNames, type StrategyName } from '@vantorin/core';
import { describe, expect, it } from 'vitest';
import { matrixCases, matrixRunSpec, MATRIX_ROUNDS } from './faultMatrix';
import { randomRunSpec } from './faultSchedule';
import { runReliability } from './reliabilityRun';
import { describeViolations, tallyOf } from './reliabilityTally';
import type { SuiteVariant } from './suiteVariant';

const RUN_TIMEOUT_MS = 300_000;
/** The randomized runs are spread over this many test files, which run in parallel. */
export const RANDOMIZED_SHARDS = 12;

/** The seeds a shard runs: every seed the variant asks for, dealt round the shards. */
export function seedsOfShard(shard: number, variant: SuiteVariant): number[] {
  if (variant.replaySeed !== undefined) {
    return variant.replaySeed % RANDOMIZED_SHARDS === shard ? [variant.replaySeed] : [];
  }
  const total = variant.runsPerStrategy * strategyNames.length;
  return Array.from({ length: total }, (_, seed) => seed).filter(
    (seed) => seed % RANDOMIZED_SHARDS === shard,
  );
}

function replayCommand(seed: number, variant: SuiteVariant): string {
  return (
    `VANTORIN_RELIABILITY_SEED=${seed} VANTORIN_RELIABILITY_ROUNDS=${variant.roundsPerRun} ` +
    'npx vitest run packages/reliability'
  );
}

/** Every fault of the matrix in a short run under one strategy, checked against the invariants. */
export function describeFaultMatrix(strategy: StrategyName, variant: SuiteVariant): void {
  describe(`${strategy}: the fault matrix`, () => {
    it.skipIf(variant.replaySeed !== undefined).for(matrixCases(strategy))(
      '$kind (down $downtimeMs ms)',
      { timeout: RUN_TIMEOUT_MS },
      async (matrixCase, { task }) => {
        const result = await runReliability(matrixRunSpec(strategy, matrixCase));
        task.meta.reliability = tallyOf([result]);
        expect(result.violations, describeViolations(result, 'the same test')).toEqual([]);
        expect([...result.faultKindsHit], 'the fault took effect').toContain(matrixCase.kind);
        expect(result.rounds, 'the bot traded on after the fault').toBeGreaterThanOrEqual(
          MATRIX_ROUNDS,
        );
      },
    );
  });
}

/** One shard of the randomized runs; a failing run names its seed and how to replay it. */
export function describeRandomizedShard(shard: number, variant: SuiteVariant): void {
  describe(`randomized runs of ${variant.roundsPerRun} rounds, shard ${shard}`, () => {
    const seeds = seedsOfShard(shard, variant);
    if (seeds.length === 0) it.skip('has no seed in this variant', () => undefined);
    it.for(seeds)('seed %i', { timeout: RUN_TIMEOUT_MS }, async (seed, { task }) => {
      const result = await runReliability(randomRunSpec(seed, variant.roundsPerRun));
      task.meta.reliability = tallyOf([result]);
      expect(result.violations, describeViolations(result, replayCommand(seed, variant))).toEqual(
        [],
      );
    });
  });
}
