import type { Scheduler, TimerHandle } from '@vantorin/core';

/** Timers fire after about 1 ms when their delay exceeds a signed 32-bit count of milliseconds. */
const maxTimerDelayMs = 2 ** 31 - 1;

/**
 * The scheduler over the runtime's own timers. Deadlines are kept on the monotonic clock, so a
 * change of the wall clock does not move them, and delays beyond the timer limit are waited out
 * in steps.
 */
export class TimerScheduler implements Scheduler {
  now(): number {
    return Date.now();
  }

  setTimeout(callback: () => void, delayMs: number): TimerHandle {
    return new Timer(callback, delayMs, undefined);
  }

  setInterval(callback: () => void, periodMs: number): TimerHandle {
    return new Timer(callback, periodMs, Math.max(1, periodMs));
  }
}

class Timer implements TimerHandle {
  private dueAt: number;
  private pending: ReturnType<typeof setTimeout> | undefined;
  private isActive = true;

  constructor(
    private readonly callback: () => void,
    delayMs: number,
    private readonly periodMs: number | undefined,
  ) {
    this.dueAt = performance.now() + Math.max(0, Number.isNaN(delayMs) ? 0 : delayMs);
    this.arm();
  }

  get active(): boolean {
    return this.isActive;
  }

  cancel(): void {
    this.isActive = false;
    clearTimeout(this.pending);
  }

  private arm(): void {
    const wait = Math.min(Math.max(0, Math.ceil(this.dueAt - performance.now())), maxTimerDelayMs);
    this.pending = setTimeout(() => this.fire(), wait);
  }

  private fire(): void {
    const now = performance.now();
    if (now < this.dueAt) {
      this.arm();
      return;
    }
    if (this.periodMs === undefined) {
      this.isActive = false;
    } else {
      // Ticks missed while the page was asleep are skipped, not fired in a burst.
      const missed = Math.floor((now - this.dueAt) / this.periodMs);
      this.dueAt += (missed + 1) * this.periodMs;
      // Armed before the callback runs, so a callback that throws does not end the interval.
      this.arm();
    }
    this.callback();
  }
}
