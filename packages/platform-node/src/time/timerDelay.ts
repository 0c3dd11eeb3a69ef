/** Node fires a timer after 1 ms when its delay exceeds a signed 32-bit count of milliseconds. */
export const MAX_TIMER_DELAY_MS = 2 ** 31 - 1;

/** A delay Node's timers honour: not negative, not NaN, at most `MAX_TIMER_DELAY_MS`. */
export function boundedTimerDelay(delayMs: number): number {
  if (Number.isNaN(delayMs)) return 0;
  return Math.min(Math.max(0, delayMs), MAX_TIMER_DELAY_MS);
}
