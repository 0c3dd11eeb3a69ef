import { MINUTE_MS, parseIsoDateTimeMs, type Scheduler } from '@vantorin/core';
import type { RuntimeState } from '../runtime/runtimeState';

export { MINUTE_MS };

/** Socket samples further than this from the local clock never move the offset. */
const MAX_OFFSET_MS = 300_000;
/** A single socket sample that jumps further than this from the current offset is ignored. */
const MAX_OFFSET_JUMP_MS = 2_000;

/**
 * The broker's clock as we estimate it: local time plus the offset (0 while none is known), in
 * whole milliseconds (the offset itself keeps its fraction, see `offsetAfterSocketSample`).
 */
export function alignedNowMs(state: RuntimeState, scheduler: Scheduler): number {
  return Math.round(scheduler.now() + (state.serverOffsetMs ?? 0));
}

/** The start of the minute that holds `ms`. */
export function minuteBucket(ms: number): number {
  return Math.floor(ms / MINUTE_MS) * MINUTE_MS;
}

/** The second of the minute (0 to 59). */
export function secondOfMinute(ms: number): number {
  return Math.floor((ms - minuteBucket(ms)) / 1000);
}

/**
 * The offset after one socket sample: taken as it is first, then smoothed; outliers ignored. The
 * smoothed value is not rounded: rounded at every step, an error of 1 or 2 ms would never decay
 * (0.8 × 2 rounds back to 2), and the clock would stay that far off for good. A current offset
 * that is only a first guess from a date header (up to a second short) is replaced outright, as
 * none would be: smoothed from there, it took some 20 seconds to come within 10 ms.
 */
export function offsetAfterSocketSample(
  currentOffsetMs: number | undefined,
  sampleTimeMs: number,
  localNowMs: number,
  currentFromDateHeader = false,
): number | undefined {
  const observed = sampleTimeMs - localNowMs;
  if (Math.abs(observed) > MAX_OFFSET_MS) return currentOffsetMs;
  if (currentOffsetMs === undefined) return observed;
  if (Math.abs(observed - currentOffsetMs) > MAX_OFFSET_JUMP_MS) return currentOffsetMs;
  return currentFromDateHeader ? observed : 0.8 * currentOffsetMs + 0.2 * observed;
}

/**
 * The offset an HTTP `date` header gives (one-second precision, so taken as it is), or undefined
 * when the header is absent, unreadable or further than five minutes from the local clock.
 */
export function offsetFromDateHeader(
  header: string | undefined,
  localNowMs: number,
): number | undefined {
  const text = header?.trim();
  if (!text) return undefined;
  const serverMs = parseIsoDateTimeMs(text) ?? parseHttpDateMs(text);
  if (serverMs === undefined) return undefined;
  const observed = serverMs - localNowMs;
  return Math.abs(observed) <= MAX_OFFSET_MS ? observed : undefined;
}

/**
 * The offset after a `date` header of any broker answer: the header wins only where the socket
 * samples cannot follow, when no offset is known or the broker's clock jumped further than a
 * sample may move it; otherwise the finer estimate of the samples stays.
 */
export function offsetAfterDateHeader(
  currentOffsetMs: number | undefined,
  header: string | undefined,
  localNowMs: number,
): number | undefined {
  const observed = offsetFromDateHeader(header, localNowMs);
  if (observed === undefined) return currentOffsetMs;
  if (currentOffsetMs === undefined) return observed;
  return Math.abs(observed - currentOffsetMs) > MAX_OFFSET_JUMP_MS ? observed : currentOffsetMs;
}

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];
const httpDate =
  /^(?:[a-z]{3},\s*)?(\d{1,2})\s+([a-z]{3})\s+(\d{4})\s+(\d{2}):(\d{2}):(\d{2})\s+(?:GMT|UTC|Z)$/i;

/** An RFC 1123 date ("Sun, 06 Nov 1994 08:49:37 GMT") in epoch milliseconds. */
export function parseHttpDateMs(text: string): number | undefined {
  const match = httpDate.exec(text.trim());
  if (!match) return undefined;
  const [, day, monthName = '', year, hour, minute, second] = match;
  const month = MONTHS.indexOf(monthName.toLowerCase());
  const fields = [Number(day), Number(hour), Number(minute), Number(second)] as const;
  if (month < 0 || fields[0] < 1 || fields[0] > 31 || fields[1] > 23 || fields[2] > 59) {
    return undefined;
  }
  if (fields[3] > 60) return undefined;
  return Date.UTC(Number(year), month, ...fields);
}

/** The aligned instant as a date-time; its local fields give the hours and minutes shown. */
export function currentServerDateTime(state: RuntimeState, scheduler: Scheduler): Date {
  return new Date(alignedNowMs(state, scheduler));
}
