import { ChildRpc } from '../lib/childRpc';
import type { PlanLabFigures } from '../planLab/planLabFigures';

/** The plan lab's figures, from a child process of its own in the product's home zone. */
export async function measurePlanLab(): Promise<PlanLabFigures> {
  const child = ChildRpc.start(new URL('../planLab/planLabMain.ts', import.meta.url), null, {
    env: { TZ: 'Asia/Jakarta' },
  });
  try {
    return await child.call<PlanLabFigures>('measure');
  } finally {
    await child.close();
  }
}

/** The plan lab's lines of the bench table. */
export function planLabLines(figures: PlanLabFigures): string[] {
  return [
    'Plan lab: a 30-day rehearsal per strategy (ms, median / max of 5; the longest slice)',
    ...figures.rehearsal30Days.map(
      (timing) =>
        `  ${timing.strategy.padEnd(9)} ${timing.candles} candles, ${timing.rounds} rounds: ` +
        `${timing.medianMs.toFixed(1)} / ${timing.maxMs.toFixed(1)} ms; slice ${timing.longestSliceMs.toFixed(2)} ms`,
    ),
    ...figures.simulation.map(
      (timing) =>
        `  simulation of ${timing.days} days, ${timing.steps}-step ladder, ${timing.roundsPerDay} rounds a day: ` +
        `${timing.medianMs.toFixed(1)} / ${timing.maxMs.toFixed(1)} ms`,
    ),
  ];
}
