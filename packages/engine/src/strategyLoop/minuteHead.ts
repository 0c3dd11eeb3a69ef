import { MINUTE_MS } from '../rates/alignedClock';

/**
 * Where an aligned instant lies in the minute-head window (second 0, or second 1 up to 400 ms):
 * the part names are diagnostic labels only. Undefined outside the window.
 */
export type HeadWindowPart = 'head_ok' | 'late_head_fallback' | 'second1_fallback';

/** Timers wake this long before the minute head and then spin until just past it. */
export const HEAD_WAKE_LEAD_MS = 220;
/** How long a spin waits when it woke too early in the minute. */
const SPIN_STEP_MS = 20;
/** A spin in second 59 aims this far past the head (as the Fast minute-head snapshot does). */
const PAST_HEAD_MS = 2;

/** Milliseconds into the minute, never negative. */
function msOfMinute(alignedMs: number): number {
  return ((alignedMs % MINUTE_MS) + MINUTE_MS) % MINUTE_MS;
}

export function headWindowPart(alignedMs: number): HeadWindowPart | undefined {
  const inMinute = msOfMinute(alignedMs);
  if (inMinute < 1000) return inMinute <= 180 ? 'head_ok' : 'late_head_fallback';
  if (inMinute <= 1400) return 'second1_fallback';
  return undefined;
}

/** The delay of the timer that wakes a queued bid shortly before the next minute head. */
export function wakeBeforeHeadDelayMs(alignedMs: number): number {
  return Math.max(0, MINUTE_MS - msOfMinute(alignedMs) - HEAD_WAKE_LEAD_MS);
}

/** The next spin step outside the window: just past the head from second 59, else a short wait. */
export function spinDelayMs(alignedMs: number): number {
  const inMinute = msOfMinute(alignedMs);
  if (inMinute >= 59_000) return Math.max(1, 1000 + PAST_HEAD_MS - (inMinute - 59_000));
  return SPIN_STEP_MS;
}
