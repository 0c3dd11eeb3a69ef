import { PlanRehearsal } from './rehearsePlan';
import type { RehearsalInput, RehearsalResult } from './rehearsalTypes';
import { RuinSimulationRun } from './ruinSimulation';
import type { RuinSimulation, RuinSimulationInput } from './ruinSimulationTypes';
import { runInSlices, type SliceOptions } from './slicedWork';

/*
 * The rehearsal and the simulation spread over slices of a few milliseconds, for a thread that
 * also draws a screen or runs the engine's timers. Undefined when the work was cancelled.
 */

export async function rehearsePlanInSlices(
  input: RehearsalInput,
  options: SliceOptions,
): Promise<RehearsalResult | undefined> {
  const rehearsal = PlanRehearsal.start(input);
  if (rehearsal.kind === 'unsupported') return rehearsal;
  return (await runInSlices(rehearsal, options)) ? rehearsal.report() : undefined;
}

export async function simulateRuinInSlices(
  input: RuinSimulationInput,
  options: SliceOptions,
): Promise<RuinSimulation | undefined> {
  const run = new RuinSimulationRun(input);
  return (await runInSlices(run, options)) ? run.figures() : undefined;
}
