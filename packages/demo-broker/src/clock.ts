/** A pending timer of the broker's clock. */
export interface BrokerTimer {
  cancel(): void;
}

/**
 * Local time and timers. Structurally the same as the engine's scheduler port, so a test can hand
 * its virtual scheduler to the broker and drive both sides on one clock.
 */
export interface BrokerClock {
  /** Milliseconds since the Unix epoch on the local clock. */
  now(): number;
  setTimeout(callback: () => void, delayMs: number): BrokerTimer;
  /** Fires every `periodMs`, first after one period. */
  setInterval(callback: () => void, periodMs: number): BrokerTimer;
}

/** The host's wall clock and timers. */
export function realClock(): BrokerClock {
  return {
    now: () => Date.now(),
    setTimeout: (callback, delayMs) => {
      const handle = setTimeout(callback, Math.max(0, delayMs));
      return { cancel: () => clearTimeout(handle) };
    },
    setInterval: (callback, periodMs) => {
      const handle = setInterval(callback, Math.max(1, periodMs));
      return { cancel: () => clearInterval(handle) };
    },
  };
}

/**
 * The broker's own timers on a shared clock: every timer it starts is remembered until it fired or
 * was cancelled, so closing the broker leaves nothing behind on a clock that outlives it.
 */
export class TimerGroup {
  private readonly pending = new Set<BrokerTimer>();

  constructor(readonly clock: BrokerClock) {}

  now(): number {
    return this.clock.now();
  }

  setTimeout(callback: () => void, delayMs: number): BrokerTimer {
    const timer = this.clock.setTimeout(() => {
      this.pending.delete(handle);
      callback();
    }, delayMs);
    const handle: BrokerTimer = {
      cancel: () => {
        this.pending.delete(handle);
        timer.cancel();
      },
    };
    this.pending.add(handle);
    return handle;
  }

  setInterval(callback: () => void, periodMs: number): BrokerTimer {
    const timer = this.clock.setInterval(callback, periodMs);
    const handle: BrokerTimer = {
      cancel: () => {
        this.pending.delete(handle);
        timer.cancel();
      },
    };
    this.pending.add(handle);
    return handle;
  }

  cancelAll(): void {
    for (const timer of [...this.pending]) timer.cancel();
  }
}
