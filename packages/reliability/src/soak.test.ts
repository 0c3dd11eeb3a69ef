import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { expect, it } from 'vitest';
import { tallyOf } from './reliabilityTally';
import { runSoak } from './soakRun';
import { suiteVariant } from './suiteVariant';

const variant = suiteVariant(process.env);
/** Heap growth the soak may show once warmed up (the broker's own ledger grows with it). */
const HEAP_GROWTH_LIMIT_MB = 32;

/** The heap in use right after a full collection, in MB. */
function heapAfterCollection(): number {
  setFlagsFromString('--expose-gc');
  const collect = runInNewContext('gc') as () => void;
  collect();
  return process.memoryUsage().heapUsed / 1_048_576;
}

it(
  `keeps every buffer and the heap bounded over ${variant.soakHours} h of virtual time`,
  { timeout: 900_000 },
  async ({ task }) => {
    const heap: { hours: number; mb: number }[] = [];
    const figures = await runSoak({
      hours: variant.soakHours,
      ratesPerSecond: 5,
      onSample: (hours) => {
        if (Number.isInteger(hours)) heap.push({ hours, mb: heapAfterCollection() });
      },
    });
    const baseline = heap.find((sample) => sample.hours === 1)?.mb ?? 0;
    const peak = Math.max(...heap.map((sample) => sample.mb));
    task.meta.reliability = { ...tallyOf([]), runs: 1, rounds: figures.rounds };
    console.info(
      `[soak] ${JSON.stringify({ ...figures, heapAfterHour1Mb: Math.round(baseline), heapPeakMb: Math.round(peak) })}`,
    );

    expect(figures.framesPerSecond).toBeGreaterThan(5);
    expect(figures.samples).toBeLessThanOrEqual(180);
    expect(figures.processedCloseUuids).toBeLessThanOrEqual(300);
    expect(figures.processedCloseKeys).toBeLessThanOrEqual(300);
    expect(figures.riskAcceptedRoundIds).toBeLessThanOrEqual(1025);
    expect(figures.metadata).toBeLessThanOrEqual(60);
    expect(figures.sessions).toBeLessThanOrEqual(12);
    expect(figures.tradesPerSession).toBeLessThanOrEqual(120);
    expect(peak - baseline).toBeLessThan(HEAP_GROWTH_LIMIT_MB);
  },
);
