import type { BrokerClock, BrokerTimer } from '../clock';

interface Pending {
  id: number;
  dueAt: number;
  periodMs: number | undefined;
  callback: () => void;
}

/** One turn of the host's macrotask queue, so every queued microtask runs. */
function flushMicrotasks(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/**
 * A clock for tests that moves only when told to, firing due timers in time order and letting
 * microtasks (in-memory deliveries, promise continuations) run between them.
 */
export class ManualClock implements BrokerClock {
  private current: number;
  private nextId = 1;
  private readonly timers = new Map<number, Pending>();

  constructor(startMs = Date.UTC(2026, 0, 5, 2, 0, 0)) {
    this.current = startMs;
  }

  now(): number {
    return this.current;
  }

  setTimeout(callback: () => void, delayMs: number): BrokerTimer {
    return this.add(callback, Math.max(0, delayMs), undefined);
  }

  setInterval(callback: () => void, periodMs: number): BrokerTimer {
    return this.add(callback, Math.max(1, periodMs), Math.max(1, periodMs));
  }

  get pendingTimers(): number {
    return this.timers.size;
  }

  async advance(ms: number): Promise<void> {
    const target = this.current + ms;
    await flushMicrotasks();
    for (;;) {
      let next: Pending | undefined;
      for (const timer of this.timers.values()) {
        if (timer.dueAt <= target && (!next || timer.dueAt < next.dueAt)) next = timer;
      }
      if (!next) break;
      this.current = Math.max(this.current, next.dueAt);
      if (next.periodMs === undefined) this.timers.delete(next.id);
      else next.dueAt += next.periodMs;
      next.callback();
      await flushMicrotasks();
    }
    this.current = target;
    await flushMicrotasks();
  }

  /** Moves to the next whole minute plus `offsetMs`. */
  async advanceToMinute(offsetMs = 0): Promise<void> {
    const next = (Math.floor(this.current / 60_000) + 1) * 60_000 + offsetMs;
    await this.advance(next - this.current);
  }

  private add(callback: () => void, delayMs: number, periodMs: number | undefined): BrokerTimer {
    const id = this.nextId++;
    this.timers.set(id, { id, dueAt: this.current + delayMs, periodMs, callback });
    return { cancel: () => this.timers.delete(id) };
  }
}
