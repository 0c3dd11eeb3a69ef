import type { SliceOptions } from '@vantorin/core';

/**
 * The app's slices of rehearsal work: its monotonic clock, and a pause that gives the thread back
 * to timers, input and drawing until the next turn of the event loop.
 */
export const appSlices: Pick<SliceOptions, 'now' | 'pause'> = Object.freeze({
  now: () => performance.now(),
  pause: () => new Promise<void>((resolve) => setTimeout(resolve, 0)),
});
