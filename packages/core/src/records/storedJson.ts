import { parseEpochSeconds } from '../readers/lenient';

/**
 * The decoded form of a stored record. Records are written as JSON text; a value that is already
 * decoded (a hand-edited store file) is taken as it is. Unparseable text reads as undefined.
 */
export function decodeStoredJson(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  if (value.trim() === '') return undefined;
  try {
    return JSON.parse(value);
  } catch {
    return undefined;
  }
}

/** Beyond this a time is no date any platform can show, so it counts as unreadable. */
const maxDateMs = 8_640_000_000_000_000;

/**
 * A stored time in epoch milliseconds at whole-second precision: seconds or milliseconds (above
 * 1000000000000) as a number or integer text, or an ISO-8601 text; undefined when unreadable.
 */
export function readStoredTimeMs(value: unknown): number | undefined {
  const seconds = parseEpochSeconds(value);
  if (seconds === undefined) return undefined;
  const ms = seconds * 1000;
  return Math.abs(ms) <= maxDateMs ? ms : undefined;
}
