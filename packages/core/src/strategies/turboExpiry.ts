import { clampInt } from '../readers';

/**
 * The expiry of a turbo deal placed at `nowMs`: the whole local minute `intervalMinutes` (1 to 10)
 * ahead, one more when the current minute is past its 30th second (to the millisecond), in epoch seconds.
 */
export function nextTurboExpireAtSec(nowMs: number, intervalMinutes: number): number {
  const interval = clampInt(Math.trunc(intervalMinutes) || 1, { min: 1, max: 10 });
  const expiry = new Date(nowMs);
  // Counted to the millisecond: the broker takes a turbo deal no later than 30 s before its
  // expiry, so one placed at second 30.001 can no longer expire at the next minute.
  const lateInMinute = expiry.getSeconds() * 1000 + expiry.getMilliseconds() > 30_000 ? 1 : 0;
  expiry.setMinutes(expiry.getMinutes() + interval + lateInMinute, 0, 0);
  return Math.floor(expiry.getTime() / 1000);
}
