import type { Scheduler } from '@vantorin/core';

/** A task that did not settle within its time limit. */
class TimeLimitExceeded extends Error {
  constructor(limitMs: number) {
    super(`TimeoutException after ${limitMs} ms`);
    this.name = 'TimeLimitExceeded';
  }
}

/** The task's result, or a `TimeLimitExceeded` rejection once `limitMs` passed without one. */
export function withinTime<T>(scheduler: Scheduler, limitMs: number, task: Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = scheduler.setTimeout(() => reject(new TimeLimitExceeded(limitMs)), limitMs);
    task.then(
      (value) => {
        timer.cancel();
        resolve(value);
      },
      (error: unknown) => {
        timer.cancel();
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}
