// Test support only (never part of the app): bounded waits for what a real-time run reports.
import type { Scheduler } from '@vantorin/core';
import type { BroadcastStream } from '@vantorin/desk';

/**
 * The first value `stream` delivers that `matches`, from the moment of this call on. Subscribe
 * before causing the value; fails with `what` when nothing matched within `timeoutMs`.
 */
export function nextValue<T>(
  stream: BroadcastStream<T>,
  matches: (value: T) => boolean,
  what: string,
  { scheduler, timeoutMs }: { scheduler: Scheduler; timeoutMs: number },
): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = scheduler.setTimeout(() => {
      unsubscribe();
      reject(new Error(`no ${what} within ${timeoutMs} ms`));
    }, timeoutMs);
    const unsubscribe = stream.listen((value) => {
      if (!matches(value)) return;
      timer.cancel();
      unsubscribe();
      resolve(value);
    });
  });
}

/** Polls `read` until it gives a value `matches` accepts; fails with `what` after `timeoutMs`. */
export async function eventually<T>(
  read: () => Promise<T>,
  matches: (value: T) => boolean,
  what: string,
  { scheduler, timeoutMs }: { scheduler: Scheduler; timeoutMs: number },
): Promise<T> {
  const deadline = scheduler.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (matches(value)) return value;
    if (scheduler.now() >= deadline) throw new Error(`no ${what} within ${timeoutMs} ms`);
    await new Promise<void>((resolve) => scheduler.setTimeout(resolve, 50));
  }
}
