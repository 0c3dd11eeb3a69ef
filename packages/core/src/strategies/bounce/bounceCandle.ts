/** One closed minute of the traded asset; time is the start of the minute (epoch milliseconds). */
export interface BounceCandle {
  readonly open: number;
  readonly close: number;
  readonly high: number;
  readonly low: number;
  readonly time: number;
}

export type BounceSignalDirection = 'buy' | 'sell';
