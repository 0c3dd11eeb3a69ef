import type { Scheduler, TimerHandle } from '@vantorin/core';
import type { LatenessHistogram } from '../lib/timerLateness';

/**
 * The scheduler port with a counter: every timer callback that runs is one wake-up of the engine.
 * It also remembers when the last one fired, so a create written right after a timer can be
 * charged to that timer, and records how late each one-shot timer ran.
 */
export class CountingScheduler implements Scheduler {
  private fired = 0;
  private lastFiredAt: number | undefined;

  constructor(
    private readonly inner: Scheduler,
    private readonly lateness: LatenessHistogram,
  ) {}

  get firings(): number {
    return this.fired;
  }

  /** Epoch milliseconds (wall clock, as the broker stamps) of the last timer callback. */
  get lastFiredAtMs(): number | undefined {
    return this.lastFiredAt;
  }

  now(): number {
    return this.inner.now();
  }

  setTimeout(callback: () => void, delayMs: number): TimerHandle {
    return this.inner.setTimeout(this.lateness.timed(this.counted(callback), delayMs), delayMs);
  }

  setInterval(callback: () => void, periodMs: number): TimerHandle {
    return this.inner.setInterval(this.counted(callback), periodMs);
  }

  private counted(callback: () => void): () => void {
    return () => {
      this.fired += 1;
      this.lastFiredAt = Date.now();
      callback();
    };
  }
}
