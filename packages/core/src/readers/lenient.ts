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

/** Parses JSON text that must hold an object; anything else gives undefined. */
export function decodeJsonObject(text: unknown): Record<string, unknown> | undefined {
  if (typeof text !== 'string' || text.trim() === '') return undefined;
  try {
    return asObject(JSON.parse(text));
  } catch {
    return undefined;
  }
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
  return Number.isSafeInteger(parsed) ? parsed : undefined;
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

/** A real number from a number or a numeric text; undefined otherwise. */
export function safeNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (text === '') return undefined;
  const parsed = Number(text);
  return Number.isFinite(parsed) ? parsed : undefined;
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

const isoDateTime =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * Epoch milliseconds of an ISO-8601 date-time text. A text without a zone is local time, as the
 * broker's web pages and older app builds wrote it.
 */
export function parseIsoDateTimeMs(text: string): number | undefined {
  const match = isoDateTime.exec(text.trim());
  if (!match) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const ms = Number(fraction.padEnd(3, '0').slice(0, 3));
  const fields = [
    Number(y),
    Number(mo) - 1,
    Number(d),
    Number(h),
    Number(mi),
    Number(s),
    ms,
  ] as const;
  if (
    fields[1] > 11 ||
    fields[2] < 1 ||
    fields[2] > 31 ||
    fields[3] > 23 ||
    fields[4] > 59 ||
    fields[5] > 59
  ) {
    return undefined;
  }
  if (zone === undefined) {
    const local = new Date(...fields).getTime();
    return Number.isFinite(local) ? local : undefined;
  }
  const utc = Date.UTC(...fields);
  if (zone.toUpperCase() === 'Z') return utc;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
  return utc - sign * offsetMinutes * 60_000;
}

/** A number truncated, an integer text, or an ISO text (as milliseconds); undefined otherwise. */
function readEpochNumber(value: unknown): { int: number } | { isoMs: number } | undefined {
  if (typeof value === 'number') {
    return Number.isFinite(value) ? { int: Math.trunc(value) } : undefined;
  }
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (text === '') return undefined;
  const int = tryReadInt(text);
  if (int !== undefined) return { int };
  const isoMs = parseIsoDateTimeMs(text);
  return isoMs === undefined ? undefined : { isoMs };
}

/** Epoch seconds; an integer above 1000000000000 is milliseconds and is divided down. */
export function parseEpochSeconds(value: unknown): number | undefined {
  const read = readEpochNumber(value);
  if (read === undefined) return undefined;
  if ('isoMs' in read) return Math.floor(read.isoMs / 1000);
  return read.int > 1_000_000_000_000 ? Math.trunc(read.int / 1000) : read.int;
}

/** Epoch milliseconds; an integer up to 999999999999 is seconds and is multiplied up. */
export function toEpochMillis(value: unknown): number | undefined {
  const read = readEpochNumber(value);
  if (read === undefined) return undefined;
  if ('isoMs' in read) return read.isoMs;
  return read.int > 999_999_999_999 ? read.int : read.int * 1000;
}

export type WalletType = 'demo' | 'real';

/** "real" (after trimming and lower-casing) is the real wallet; anything else is demo. */
export function readWalletType(value: unknown): WalletType {
  return textOf(value)?.trim().toLowerCase() === 'real' ? 'real' : 'demo';
}

/** "real"/"demo" when the value says so exactly, else undefined. */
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
