import { describe, expect, it } from 'vitest';
import { TradingConfig } from '../plan';
import { rehearsePlanInSlices, simulateRuinInSlices } from './inSlices';
import { rehearsePlan } from './rehearsePlan';
import { simulateRuin } from './ruinSimulation';
import { runInSlices } from './slicedWork';

/** Work of `units` units, each costing `unitMs` on a clock of its own. */
function costlyWork(units: number, unitMs: number) {
  const clock = { ms: 0 };
  let done = 0;
  return {
    clock,
    work: {
      advance(count: number) {
        const step = Math.min(count, units - done);
        done += step;
        clock.ms += step * unitMs;
        return done >= units;
      },
      get progress() {
        return done / units;
      },
    },
  };
}

describe('runInSlices', () => {
  it.each([
    ['cheap units', 0.001],
    ['units a third of a slice long', 2.5],
  ])('keeps every slice within its time with %s, and reports the share done', async (_, unitMs) => {
    const { clock, work } = costlyWork(5000, unitMs);
    const slices: number[] = [];
    const progress: number[] = [];
    let sliceStart = 0;
    const completed = await runInSlices(work, {
      sliceMs: 8,
      now: () => clock.ms,
      pause: () => {
        slices.push(clock.ms - sliceStart);
        sliceStart = clock.ms;
        return Promise.resolve();
      },
      onProgress: (share) => progress.push(share),
    });
    expect(completed).toBe(true);
    expect(Math.max(...slices)).toBeLessThanOrEqual(8);
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(progress.at(-1)).toBe(1);
  });

  it('stops between slices once cancelled', async () => {
    const { clock, work } = costlyWork(5000, 1);
    let pauses = 0;
    const completed = await runInSlices(work, {
      now: () => clock.ms,
      pause: () => {
        pauses++;
        return Promise.resolve();
      },
      cancelled: () => pauses >= 2,
    });
    expect(completed).toBe(false);
    expect(work.progress).toBeLessThan(0.01);
  });
});

describe('the rehearsal and the simulation in slices', () => {
  it('give what they give at once', async () => {
    const plan = new TradingConfig({
      ...TradingConfig.initial('IDR'),
      strategy: 'Fast',
      maxMartingale: 1,
    });
    const start = Date.UTC(2026, 0, 5, 2, 0);
    const candles = Array.from({ length: 600 }, (_, index) => {
      const open = 100 + Math.sin(index);
      const close = open + (index % 3 === 0 ? -0.5 : 0.5);
      return { time: start + index * 60_000, open, close, high: open + 1, low: open - 1 };
    });
    const slices = {
      sliceMs: 1,
      now: () => performance.now(),
      pause: () => new Promise<void>((resolve) => setImmediate(resolve)),
    };
    expect(await rehearsePlanInSlices({ plan, candles }, slices)).toEqual(
      rehearsePlan({ plan, candles }),
    );
    const simulation = { plan, winRate: 0.5, payoutPercent: 85, roundsPerDay: 50, days: 2000 };
    expect(await simulateRuinInSlices(simulation, slices)).toEqual(simulateRuin(simulation));
    expect(
      await simulateRuinInSlices(simulation, { ...slices, cancelled: () => true }),
    ).toBeUndefined();
  });
});
