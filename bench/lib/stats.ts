/** The spread of a set of delays. */
export interface Spread {
  readonly count: number;
  readonly p50Ms: number;
  readonly p99Ms: number;
  readonly maxMs: number;
}

const MINUTE_MS = 60_000;

/** Nearest-rank percentile of ascending values (p from 0 to 100). */
export function percentile(ascending: readonly number[], p: number): number {
  if (ascending.length === 0) throw new RangeError('no values');
  const rank = Math.max(1, Math.ceil((p / 100) * ascending.length));
  return ascending[Math.min(rank, ascending.length) - 1] as number;
}

/** p50, p99 and max, each rounded to 0.1 ms; undefined for no values. */
export function spreadOf(values: readonly number[]): Spread | undefined {
  if (values.length === 0) return undefined;
  const ascending = [...values].sort((a, b) => a - b);
  const tenth = (value: number) => Math.round(value * 10) / 10;
  return {
    count: ascending.length,
    p50Ms: tenth(percentile(ascending, 50)),
    p99Ms: tenth(percentile(ascending, 99)),
    maxMs: tenth(ascending.at(-1) as number),
  };
}

/** Milliseconds past the nearest minute head (negative just before one). */
export function msPastMinuteHead(epochMs: number): number {
  const inMinute = ((epochMs % MINUTE_MS) + MINUTE_MS) % MINUTE_MS;
  return inMinute >= MINUTE_MS / 2 ? inMinute - MINUTE_MS : inMinute;
}

export function median(values: readonly number[]): number {
  return percentile(
    [...values].sort((a, b) => a - b),
    50,
  );
}

/** A value rounded to the given number of decimals. */
export function rounded(value: number, decimals = 1): number {
  const factor = 10 ** decimals;
  return Math.round(value * factor) / factor;
}
