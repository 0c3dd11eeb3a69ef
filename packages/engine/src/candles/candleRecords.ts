/** One observed price. */
export interface WsRateSample {
  /** The price's time on the aligned clock, epoch milliseconds. */
  readonly time: number;
  /** Always above 0. */
  readonly rate: number;
  /** True for socket samples, false for samples seeded from API candles. */
  readonly live: boolean;
}

/** One minute candle. */
export interface CandlePoint {
  readonly open: number;
  readonly close: number;
  readonly high: number;
  readonly low: number;
  /** Start of the minute on the aligned clock; API candles may lack it. */
  readonly time: number | undefined;
}

/** Candles built from one state of the sample buffer. */
export interface CandleBuildCache {
  readonly revision: number;
  /** Aligned time of the build. */
  readonly builtAtMs: number;
  readonly candles: readonly CandlePoint[];
}

/** How the candle API stamps a candle: at the start or at the end of its minute. */
export type ApiStampMode = 'open' | 'close';

/** The JSON form used in events and in the shared data. */
export function candleToJson(candle: CandlePoint): {
  open: number;
  close: number;
  high: number;
  low: number;
  time: number | null;
} {
  return {
    open: candle.open,
    close: candle.close,
    high: candle.high,
    low: candle.low,
    time: candle.time ?? null,
  };
}
