/** Work that can be done a little at a time. */
export interface SlicedWork {
  /** Does up to `count` more units; true once the work is complete. */
  advance(count: number): boolean;
  /** The share done so far, 0..1. */
  readonly progress: number;
}

export interface SliceOptions {
  /** The longest a slice means to keep the thread (milliseconds); 6 unless told. */
  readonly sliceMs?: number;
  /** A monotonic clock in milliseconds. */
  readonly now: () => number;
  /** Gives the thread back to the host (timers, input, drawing) between two slices. */
  readonly pause: () => Promise<void>;
  /** Asked between slices: true stops the work where it is. */
  readonly cancelled?: () => boolean;
  /** The share done, after every slice. */
  readonly onProgress?: (share: number) => void;
}

/**
 * Well inside a 16 ms frame: a garbage collection or a busy processor can stretch a slice by
 * several milliseconds (8 ms slices measured up to 15 ms on a loaded machine).
 */
const DEFAULT_SLICE_MS = 6;

/**
 * Runs `work` in slices of at most `sliceMs`, pausing between them. Each call to `advance` is
 * sized to take about a tenth of a slice: the size doubles while calls are quick and halves when
 * one is slow, so a slow device still keeps its slices short. True when the work completed,
 * false when it was cancelled.
 */
export async function runInSlices(work: SlicedWork, options: SliceOptions): Promise<boolean> {
  const sliceMs = options.sliceMs ?? DEFAULT_SLICE_MS;
  const callMs = sliceMs / 10;
  let count = 1;
  for (;;) {
    if (options.cancelled?.()) return false;
    const sliceStart = options.now();
    let done = false;
    while (!done && options.now() - sliceStart < sliceMs - callMs) {
      const callStart = options.now();
      done = work.advance(count);
      const took = options.now() - callStart;
      if (took < callMs / 2) count *= 2;
      else if (took > callMs && count > 1) count = Math.max(1, Math.floor(count / 2));
    }
    options.onProgress?.(work.progress);
    if (done) return true;
    await options.pause();
  }
}
