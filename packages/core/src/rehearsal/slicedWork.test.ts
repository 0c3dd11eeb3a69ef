import { describe, expect, it } from 'vitest';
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
