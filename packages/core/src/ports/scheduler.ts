/** A pending one-shot or periodic timer. */
export interface TimerHandle {
  cancel(): void;
  /** False once a one-shot timer has fired, or once any timer has been cancelled. */
  readonly active: boolean;
}

/**
 * Time and timers. Every timer of the engine and the desk goes through this, so that tests can
 * drive second-boundary rules exactly with a virtual clock.
 */
export interface Scheduler {
  /** Milliseconds since the Unix epoch on the local clock. */
  now(): number;
  setTimeout(callback: () => void, delayMs: number): TimerHandle;
  /** Fires every `periodMs`, first after one period. */
  setInterval(callback: () => void, periodMs: number): TimerHandle;
}

/** Resolves after `delayMs` on the given scheduler's clock. */
export function sleep(scheduler: Scheduler, delayMs: number): Promise<void> {
  return new Promise((resolve) => {
    scheduler.setTimeout(resolve, delayMs);
  });
}
