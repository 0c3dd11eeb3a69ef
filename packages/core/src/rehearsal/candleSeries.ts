import { MINUTE_MS } from '../candles/candlePoint';
import type { RehearsalCandle } from './rehearsalTypes';
/** A quote taken this far into a minute or later is its close rather than its open. */
const HALF_MINUTE_MS = 30_000;

/** Closed minute candles by time, with the prices a deal opens and settles at. */
export class CandleSeries {
  readonly candles: readonly RehearsalCandle[];
  private readonly byTime: ReadonlyMap<number, RehearsalCandle>;

  constructor(candles: readonly RehearsalCandle[]) {
    const unique = new Map<number, RehearsalCandle>();
    for (const candle of candles) {
      if (isUsable(candle)) unique.set(candle.time, candle);
    }
    this.candles = [...unique.values()].sort((a, b) => a.time - b.time);
    this.byTime = unique;
  }

  get first(): RehearsalCandle | undefined {
    return this.candles[0];
  }

  get last(): RehearsalCandle | undefined {
    return this.candles.at(-1);
  }

  at(minute: number): RehearsalCandle | undefined {
    return this.byTime.get(minute);
  }

  /** The newest `count` candles of minutes up to and including `minute`, oldest first. */
  through(minute: number, count: number): RehearsalCandle[] {
    const end = this.indexAfter(minute);
    return this.candles.slice(Math.max(0, end - count), end);
  }

  /** The price quoted at `ms`: a minute's open early in it, its close late in it. */
  priceAt(ms: number): number | undefined {
    const minute = Math.floor(ms / MINUTE_MS) * MINUTE_MS;
    const candle = this.at(minute);
    if (!candle) return this.priceBefore(ms);
    return ms - minute < HALF_MINUTE_MS ? candle.open : candle.close;
  }

  /** The last price before `ms` (where a deal expiring at `ms` settles): an earlier close. */
  priceBefore(ms: number): number | undefined {
    const index = this.indexAfter(ms - MINUTE_MS) - 1;
    return index >= 0 ? this.candles[index]?.close : undefined;
  }

  /** Index of the first candle later than `minute`. */
  private indexAfter(minute: number): number {
    let low = 0;
    let high = this.candles.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if ((this.candles[middle]?.time ?? Infinity) <= minute) low = middle + 1;
      else high = middle;
    }
    return low;
  }
}

function isUsable(candle: RehearsalCandle): boolean {
  return (
    Number.isFinite(candle.time) &&
    candle.time % MINUTE_MS === 0 &&
    [candle.open, candle.close, candle.high, candle.low].every(
      (price) => Number.isFinite(price) && price > 0,
    )
  );
}
