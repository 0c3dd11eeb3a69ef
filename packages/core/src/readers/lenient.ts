/**
 * Lenient readers for stored and received values. The broker and older builds of the app send the
 * same fact as a number, a text or not at all; every reader here falls back instead of throwing.
 */

/** A plain object (not an array, not null), or undefined. */
export function asObject(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

/** The value of a JSON text; undefined for anything that is not a text holding valid JSON. */
function decodeJson(text: unknown): unknown {
  if (typeof text !== 'string' || text.trim() === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** Parses JSON text that must hold an object; anything else gives undefined. */
export function decodeJsonObject(text: unknown): Record<string, unknown> | undefined {
  return asObject(decodeJson(text));
}

/** Parses JSON text that must hold a list; anything else gives undefined. */
export function decodeJsonList(text: unknown): unknown[] | undefined {
  const value = decodeJson(text);
  return Array.isArray(value) ? value : undefined;
}

/** The text form of a value as it was sent: texts as they are, numbers and flags printed. */
export function textOf(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  try {
    return JSON.stringify(value);
  } catch {
    return undefined;
  }
}

/** The first candidate whose text, trimmed, is not empty — trimmed; "" when there is none. */
export function firstNonEmptyString(...candidates: unknown[]): string {
  for (const candidate of candidates) {
    const text = textOf(candidate)?.trim();
    if (text) return text;
  }
  return '';
}

/** Trimmed text, or undefined when absent or blank. */
export function optionalTrimmed(value: unknown): string | undefined {
  const text = textOf(value)?.trim();
  return text ? text : undefined;
}

const decimalInteger = /^[+-]?\d+$/;

/**
 * An integer as it is, another number truncated toward zero, a text parsed as a decimal integer;
 * anything else (or a non-finite result) gives undefined.
 */
export function tryReadInt(value: unknown): number | undefined {
  if (typeof value === 'number') {
    return Number.isFinite(value) ? Math.trunc(value) || 0 : undefined;
  }
  const text = typeof value === 'string' ? value.trim() : undefined;
  if (text === undefined || !decimalInteger.test(text)) return undefined;
  const parsed = Number(text);
  return Number.isSafeInteger(parsed) ? parsed || 0 : undefined;
}

export interface IntRange {
  min?: number;
  max?: number;
}

/** `tryReadInt` with a fallback, then clamped to the range. */
export function readLenientInt(value: unknown, fallback: number, range: IntRange = {}): number {
  return clampInt(tryReadInt(value) ?? fallback, range);
}

export function clampInt(value: number, { min, max }: IntRange): number {
  if (min !== undefined && value < min) return min;
  if (max !== undefined && value > max) return max;
  return value;
}

// Decimal notation only: `Number` alone would also take "0x1f", "0b1" and "Infinity".
const decimalReal = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?$/i;

function parseDecimalReal(text: string): number | undefined {
  const trimmed = text.trim();
  if (!decimalReal.test(trimmed)) return undefined;
  const parsed = Number(trimmed);
  return Number.isFinite(parsed) ? parsed : undefined;
}

/** A real number from a finite number or a decimal text; undefined otherwise. */
export function safeNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  return typeof value === 'string' ? parseDecimalReal(value) : undefined;
}

/**
 * A real number from a finite number, or from the text form of any other value (a flag or an
 * object never parses); undefined when absent or unparseable.
 */
export function toDouble(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  const text = textOf(value);
  return text === undefined ? undefined : parseDecimalReal(text);
}

/** Rounds to the nearest integer, halves away from zero. */
export function roundHalfAwayFromZero(value: number): number {
  return (value < 0 ? -Math.round(-value) : Math.round(value)) || 0;
}

/**
 * Money in hundredths: an integer as it is, another number rounded; any other value keeps only
 * its digits, "." and "-" and is parsed and rounded. Undefined when nothing parses.
 */
export function readMoneyRaw(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number') {
    return Number.isFinite(value) ? roundHalfAwayFromZero(value) : undefined;
  }
  const kept = (textOf(value) ?? '').replace(/[^0-9.-]/g, '');
  if (kept === '') return undefined;
  const parsed = Number(kept);
  return Number.isFinite(parsed) ? roundHalfAwayFromZero(parsed) : undefined;
}

// Extended and basic ISO-8601 forms; a zone is only read after a time of day.
const isoDateTime =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?\s?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/** The widest range a `Date` can hold, in milliseconds either side of the epoch. */
const maxEpochMillis = 8.64e15;

function withinDateRange(ms: number): number | undefined {
  return Number.isFinite(ms) && Math.abs(ms) <= maxEpochMillis ? ms : undefined;
}

/** Zone offset in minutes of "+07:00", "-0530", "+07"; undefined when out of range. */
function zoneOffsetMinutes(zone: string): number | undefined {
  if (zone.toUpperCase() === 'Z') return 0;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = Number(digits.slice(2) || '0');
  if (hours > 23 || minutes > 59) return undefined;
  return (zone.startsWith('-') ? -1 : 1) * (hours * 60 + minutes);
}

/**
 * Epoch milliseconds of an ISO-8601 date-time text ("2026-01-05T09:30:00Z", "2026-01-05 09:30",
 * "20260105T093000+0700", a bare date). A text without a zone is read as local time. Impossible
 * dates (a 31 February) give undefined.
 */
export function parseIsoDateTimeMs(text: string): number | undefined {
  const match = isoDateTime.exec(text.trim());
  if (!match) return undefined;
  const [, y = '', mo = '', d = '', h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const year = Number(y);
  const month = Number(mo) - 1;
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  if (month < 0 || month > 11 || day < 1 || hour > 23 || minute > 59 || second > 59) {
    return undefined;
  }
  const ms = Number(fraction.padEnd(3, '0').slice(0, 3));
  // Built field by field: `Date.UTC` and the `Date` constructor map years 0-99 to 1900-1999.
  const date = new Date(0);
  if (zone === undefined) {
    date.setFullYear(year, month, day);
    date.setHours(hour, minute, second, ms);
    if (date.getDate() !== day) return undefined;
    return withinDateRange(date.getTime());
  }
  const offset = zoneOffsetMinutes(zone);
  if (offset === undefined) return undefined;
  date.setUTCFullYear(year, month, day);
  date.setUTCHours(hour, minute, second, ms);
  if (date.getUTCDate() !== day) return undefined;
  return withinDateRange(date.getTime() - offset * 60_000);
}

/** A number truncated, an integer text, or an ISO text (as milliseconds); undefined otherwise. */
function readEpochNumber(value: unknown): { int: number } | { isoMs: number } | undefined {
  if (typeof value === 'number') {
    return Number.isFinite(value) ? { int: Math.trunc(value) || 0 } : undefined;
  }
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (text === '') return undefined;
  const int = tryReadInt(text);
  if (int !== undefined) return { int };
  const isoMs = parseIsoDateTimeMs(text);
  return isoMs === undefined ? undefined : { isoMs };
}

/**
 * Epoch seconds; an integer above 1000000000000 is milliseconds and is divided down (toward
 * zero). Undefined when unreadable or beyond what a `Date` can hold.
 */
export function parseEpochSeconds(value: unknown): number | undefined {
  const read = readEpochNumber(value);
  if (read === undefined) return undefined;
  const seconds =
    'isoMs' in read
      ? Math.floor(read.isoMs / 1000)
      : read.int > 1_000_000_000_000
        ? Math.trunc(read.int / 1000)
        : read.int;
  return withinDateRange(seconds * 1000) === undefined ? undefined : seconds;
}

/**
 * Epoch milliseconds; an integer up to 999999999999 is seconds and is multiplied up. Undefined
 * when unreadable or beyond what a `Date` can hold.
 */
export function toEpochMillis(value: unknown): number | undefined {
  const read = readEpochNumber(value);
  if (read === undefined) return undefined;
  if ('isoMs' in read) return read.isoMs;
  return withinDateRange(read.int > 999_999_999_999 ? read.int : read.int * 1000);
}

/** A stored time as epoch milliseconds kept to whole seconds (`parseEpochSeconds` × 1000). */
export function readWholeSecondEpochMillis(value: unknown): number | undefined {
  const seconds = parseEpochSeconds(value);
  return seconds === undefined ? undefined : seconds * 1000 || 0;
}

export type WalletType = 'demo' | 'real';

/** "real" (after trimming and lower-casing) is the real wallet; anything else is demo. */
export function readWalletType(value: unknown): WalletType {
  return textOf(value)?.trim().toLowerCase() === 'real' ? 'real' : 'demo';
}

/** "real" or "demo" (after trimming and lower-casing), else undefined. */
export function readOptionalWalletType(value: unknown): WalletType | undefined {
  const text = textOf(value)?.trim().toLowerCase();
  return text === 'real' || text === 'demo' ? text : undefined;
}

/** A boolean, 1/0, or one of the words the broker uses for outcomes; undefined otherwise. */
export function readBoolFlag(value: unknown): boolean | undefined {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value === 1 ? true : value === 0 ? false : undefined;
  if (typeof value !== 'string') return undefined;
  const word = value.trim().toLowerCase();
  if (word === 'true' || word === 'win' || word === 'won') return true;
  if (word === 'false' || word === 'loss' || word === 'lost' || word === 'lose') return false;
  return undefined;
}

/**
 * Device scoping: a record belongs to the asked device when the asked id is blank, the record has
 * no device id, or both are equal (after trimming).
 */
export function belongsToDevice(recordDeviceId: unknown, askedDeviceId: unknown): boolean {
  const asked = optionalTrimmed(askedDeviceId);
  const own = optionalTrimmed(recordDeviceId);
  return asked === undefined || own === undefined || asked === own;
}
