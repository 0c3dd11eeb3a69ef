/** One minute candle. */
export interface CandlePoint {
  readonly open: number;
  readonly close: number;
  readonly high: number;
  readonly low: number;
  /** Start of the minute on the aligned clock; API candles may lack it. */
  readonly time: number | undefined;
}

/** How the candle API stamps a candle: at the start or at the end of its minute. */
export type ApiStampMode = 'open' | 'close';

export const MINUTE_MS = 60_000;

/** The minute's candle log runs this long after the minute ended. */
export const LOG_DELAY_AFTER_MINUTE_MS = 150;
