import type { CandlePoint } from '@vantorin/core';

export type { ApiStampMode, CandlePoint } from '@vantorin/core';

/** One observed price. */
export interface WsRateSample {
  /** The price's time on the aligned clock, epoch milliseconds. */
  readonly time: number;
  /** Always above 0. */
  readonly rate: number;
  /** True for socket samples, false for samples seeded from API candles. */
  readonly live: boolean;
}

/** Candles built from one state of the sample buffer. */
export interface CandleBuildCache {
  readonly revision: number;
  /** Aligned time of the build. */
  readonly builtAtMs: number;
  readonly candles: readonly CandlePoint[];
}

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
