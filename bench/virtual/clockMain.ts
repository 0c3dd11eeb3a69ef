// The aligned clock against the demo broker's true offset, with every rate's time off by up to
// ±50 ms: several engines, each on its own broker (own seed, own offset), on one virtual clock.
import { VirtualScheduler } from '@vantorin/core/testing';
import { createDemoBroker } from '@vantorin/demo-broker';
import { benchPlan } from '../lib/benchPlans';
import { serveCalls } from '../lib/childRpc';
import { virtualEngine } from './virtualEngine';

export interface ClockCheckpoint {
  readonly afterMinutes: number;
  /** Estimated offset minus true offset, one per engine. */
  readonly errorsMs: readonly number[];
}

export interface ClockFigures {
  readonly jitterMs: number;
  readonly engines: number;
  readonly checkpoints: readonly ClockCheckpoint[];
}

const ENGINES = 20;
const JITTER_MS = 50;
const CHECKPOINT_MINUTES = [1, 5, 30] as const;

async function measure(): Promise<ClockFigures> {
  const scheduler = new VirtualScheduler();
  const runs = Array.from({ length: ENGINES }, (_, index) => {
    // Offsets with a sub-second part, which the one-second HTTP date cannot give.
    const offsetMs = 1_000 + index * 1_337;
    const broker = createDemoBroker({
      clock: scheduler,
      seed: `bench-clock-${index}`,
      serverOffsetMs: offsetMs,
      rateTimeJitterMs: JITTER_MS,
    });
    // A Signal plan with no entry: the engine only keeps its clock and candles.
    return { offsetMs, broker, engine: virtualEngine(scheduler, broker, benchPlan('Signal')) };
  });
  const started = Promise.all(runs.map((run) => run.engine.runtime.start()));
  await scheduler.advance(6000);
  await started;
  const t0 = scheduler.now();
  const checkpoints: ClockCheckpoint[] = [];
  for (const minutes of CHECKPOINT_MINUTES) {
    await scheduler.advanceTo(t0 + minutes * 60_000);
    checkpoints.push({
      afterMinutes: minutes,
      errorsMs: runs.map(
        (run) => (run.engine.internals().state.serverOffsetMs ?? Number.NaN) - run.offsetMs,
      ),
    });
  }
  for (const run of runs) {
    await run.engine.runtime.stop();
    run.broker.close();
  }
  return { jitterMs: JITTER_MS, engines: ENGINES, checkpoints };
}

serveCalls({ measure, close: () => undefined });
