export type { BounceCandle, BounceSignalDirection } from './bounceCandle';
export { BOUNCE_MIN_CANDLES } from './smoothedStochastic';
export * from './bounceStrategy';
