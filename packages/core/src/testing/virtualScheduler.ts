import type { Scheduler, TimerHandle } from '../ports/scheduler';

// The host's own macrotask queue, used only to let pending promise continuations run.
declare const setImmediate: ((callback: () => void) => unknown) | undefined;
declare const setTimeout: (callback: () => void, delayMs: number) => unknown;

interface VirtualTimer {
  readonly id: number;
  dueAt: number;
  /** Position among timers due at the same moment: when it was (re)armed. */
  armedOrder: number;
  readonly periodMs: number | undefined;
  readonly callback: () => void;
  active: boolean;
}

/**
 * A scheduler whose clock moves only when a test says so. `advance` fires due timers in time order
 * (ties in the order they were scheduled), including timers scheduled by timers, and lets every
 * pending promise continuation run before and after each timer, so async work started by a timer
 * finishes before the next one fires.
 */
export class VirtualScheduler implements Scheduler {
  private currentMs: number;
  private nextId = 1;
  private nextArmedOrder = 1;
  private readonly timers = new Map<number, VirtualTimer>();

  constructor(startMs = Date.UTC(2026, 0, 5, 2, 0, 0)) {
    this.currentMs = startMs;
  }

  now(): number {
    return this.currentMs;
  }

  setTimeout(callback: () => void, delayMs: number): TimerHandle {
    return this.schedule(callback, delayMs, undefined);
  }

  setInterval(callback: () => void, periodMs: number): TimerHandle {
    // Like the host's timers, a period below 1 ms (or not a number) repeats every millisecond.
    const period = Number.isFinite(periodMs) ? Math.max(1, periodMs) : 1;
    return this.schedule(callback, period, period);
  }

  /** Number of timers still waiting to fire. */
  get pendingTimerCount(): number {
    return this.timers.size;
  }

  /** Moves the clock forward by `ms`, firing every timer that falls due on the way. */
  async advance(ms: number): Promise<void> {
    await this.advanceTo(this.currentMs + Math.max(0, ms));
  }

  /**
   * Moves the clock to `targetMs` (never backwards), firing due timers on the way. A target that
   * is not a finite number is refused: it would fire periodic timers without end.
   */
  async advanceTo(targetMs: number): Promise<void> {
    if (!Number.isFinite(targetMs)) {
      throw new RangeError(`VirtualScheduler cannot advance to ${targetMs}`);
    }
    await flushPending();
    for (;;) {
      const next = this.earliestDue(targetMs);
      if (!next) break;
      this.currentMs = Math.max(this.currentMs, next.dueAt);
      if (next.periodMs === undefined) {
        next.active = false;
        this.timers.delete(next.id);
      } else {
        next.dueAt += next.periodMs;
        next.armedOrder = this.nextArmedOrder++;
      }
      next.callback();
      await flushPending();
    }
    this.currentMs = Math.max(this.currentMs, targetMs);
    await flushPending();
  }

  /** Lets pending promise continuations run, and timers already due fire, without moving the clock. */
  async flush(): Promise<void> {
    await this.advance(0);
  }

  private schedule(
    callback: () => void,
    delayMs: number,
    periodMs: number | undefined,
  ): TimerHandle {
    const timer: VirtualTimer = {
      id: this.nextId++,
      dueAt: this.currentMs + Math.max(0, Number.isFinite(delayMs) ? delayMs : 0),
      armedOrder: this.nextArmedOrder++,
      periodMs,
      callback,
      active: true,
    };
    this.timers.set(timer.id, timer);
    return {
      cancel: () => {
        timer.active = false;
        this.timers.delete(timer.id);
      },
      get active() {
        return timer.active;
      },
    };
  }

  private earliestDue(limitMs: number): VirtualTimer | undefined {
    let earliest: VirtualTimer | undefined;
    for (const timer of this.timers.values()) {
      if (timer.dueAt > limitMs) continue;
      if (
        !earliest ||
        timer.dueAt < earliest.dueAt ||
        (timer.dueAt === earliest.dueAt && timer.armedOrder < earliest.armedOrder)
      ) {
        earliest = timer;
      }
    }
    return earliest;
  }
}

/** One turn of the host's macrotask queue: every queued microtask runs before it ends. */
function flushPending(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof setImmediate === 'function') setImmediate(resolve);
    else setTimeout(resolve, 0);
  });
}
