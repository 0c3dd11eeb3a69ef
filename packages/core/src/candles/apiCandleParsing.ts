import { asObject, safeNumber, toEpochMillis } from '../readers';
import type { CandlePoint } from './candlePoint';

export const API_CANDLE_LIMIT = 20;
export const BOUNCE_API_CANDLE_LIMIT = 90;

const OBJECT_TIME_KEYS = ['time', 'timestamp', 't', 'ts', 'at', 'created_at', 'date'] as const;

/** The time an API item carries, as epoch milliseconds, before any stamp normalisation. */
export function extractRawItemTime(item: unknown): number | undefined {
  if (Array.isArray(item)) {
    const list = item as unknown[];
    const candidates = [0, list.length - 1, 3, 4, 5].filter((index) => index < list.length);
    for (const index of candidates) {
      const time = toEpochMillis(list[index]);
      if (time !== undefined) return time;
    }
    return undefined;
  }
  const object = asObject(item);
  if (!object) return undefined;
  for (const key of OBJECT_TIME_KEYS) {
    const time = toEpochMillis(object[key]);
    if (time !== undefined) return time;
  }
  return undefined;
}

function mapObjectItem(object: Readonly<Record<string, unknown>>): CandlePoint | undefined {
  const open = safeNumber(object.open ?? object.o);
  const close = safeNumber(object.close ?? object.c);
  if (open === undefined || close === undefined) return undefined;
  return {
    open,
    close,
    high: safeNumber(object.high ?? object.h) ?? Math.max(open, close),
    low: safeNumber(object.low ?? object.l) ?? Math.min(open, close),
    time: extractRawItemTime(object),
  };
}

/**
 * A list item in one of three layouts: time first ([t, open, close, ...]), time last
 * ([open, close, ..., t]) or no time ([open, close, ...]). High and low are the extremes of the
 * price elements; the element read as the time is not a price and is left out of them.
 */
function mapListItem(list: readonly unknown[]): CandlePoint | undefined {
  if (list.length < 3) return undefined;
  const number = (index: number): number | undefined => safeNumber(list[index]);
  let openIndex = 0;
  let closeIndex = 1;
  let timeIndex: number | undefined;
  if (toEpochMillis(list[0]) !== undefined) {
    timeIndex = 0;
    openIndex = 1;
    closeIndex = number(2) === undefined && list.length >= 5 ? 4 : 2;
  } else if (toEpochMillis(list[list.length - 1]) !== undefined) {
    timeIndex = list.length - 1;
    closeIndex = number(1) === undefined && list.length >= 4 ? 3 : 1;
  }
  const open = number(openIndex);
  const close = number(closeIndex);
  if (open === undefined || close === undefined) return undefined;
  const prices = list
    .map((_, index) => (index === timeIndex ? undefined : number(index)))
    .filter((value): value is number => value !== undefined);
  return {
    open,
    close,
    high: Math.max(open, close, ...prices),
    low: Math.min(open, close, ...prices),
    time: extractRawItemTime(list),
  };
}

export function mapApiCandleItem(item: unknown): CandlePoint | undefined {
  if (Array.isArray(item)) return mapListItem(item as unknown[]);
  const object = asObject(item);
  return object ? mapObjectItem(object) : undefined;
}

/**
 * The candles of a candle API body (a list, or an object whose "data" holds it), the newest
 * `limit` of them, ascending by time. Anything unreadable gives an empty list.
 */
export function parseApiCandles(text: string, limit: number = API_CANDLE_LIMIT): CandlePoint[] {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return [];
  }
  const data = asObject(decoded)?.data;
  if (data !== undefined && data !== null) decoded = data;
  if (!Array.isArray(decoded)) return [];
  const items = decoded as unknown[];
  const firstTime = extractRawItemTime(items[0]);
  const lastTime = extractRawItemTime(items.at(-1));
  const descending = firstTime !== undefined && lastTime !== undefined && lastTime < firstTime;
  const kept =
    items.length > limit ? (descending ? items.slice(0, limit) : items.slice(-limit)) : items;
  const candles = kept
    .map(mapApiCandleItem)
    .filter((candle): candle is CandlePoint => candle !== undefined);
  if (candles.filter((candle) => candle.time !== undefined).length > 1) {
    return candles.sort((a, b) => (a.time ?? 0) - (b.time ?? 0));
  }
  return descending ? candles.reverse() : candles;
}
