import type { Scheduler, TimerHandle } from '@vantorin/core';
import { boundedTimerDelay } from './timerDelay';

/**
 * The scheduler over Node's timers. Timers keep the process alive (the engine's timers are what
 * it runs for). Deadlines are kept on the monotonic clock, so a change of the wall clock does not
 * move them, and delays longer than Node's timer limit are waited out in steps.
 */
export class NodeScheduler implements Scheduler {
  now(): number {
    return Date.now();
  }

  setTimeout(callback: () => void, delayMs: number): TimerHandle {
    return new NodeTimer(callback, delayMs, undefined);
  }

  setInterval(callback: () => void, periodMs: number): TimerHandle {
    return new NodeTimer(callback, periodMs, Math.max(1, periodMs));
  }
}

class NodeTimer implements TimerHandle {
  private dueAt: number;
  private pending: NodeJS.Timeout | undefined;
  private isActive = true;

  constructor(
    private readonly callback: () => void,
    delayMs: number,
    private readonly periodMs: number | undefined,
  ) {
    this.dueAt = performance.now() + Math.max(0, delayMs);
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
    const wait = boundedTimerDelay(Math.ceil(this.dueAt - performance.now()));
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
      // Ticks missed while the process was stalled are skipped, not fired in a burst.
      const missed = Math.floor((now - this.dueAt) / this.periodMs);
      this.dueAt += (missed + 1) * this.periodMs;
      // Armed before the callback runs, so a callback that throws does not end the interval.
      this.arm();
    }
    this.callback();
  }
}
