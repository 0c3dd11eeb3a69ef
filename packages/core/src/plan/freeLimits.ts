import { forCurrency } from './currency';
import type { TradingConfig } from './tradingConfig';

const allowedMartingalePercents: readonly number[] = [130, 131, 132, 133, 134, 135];
const allowedResets: readonly number[] = [-1, 1];
const allowedStopLosses: readonly number[] = [0, 1];

const keepIfAllowed = (value: number, allowed: readonly number[], fallback: number): number =>
  allowed.includes(value) ? value : fallback;

/** The plan limits of a broker account that has never been funded. */
export const FreeLimits = Object.freeze({
  /** The forced K0, whole units. */
  bidRaw(currency: string): string {
    return forCurrency(currency, { IDR: '14000', USD: '1', EUR: '1' });
  },

  /** The forced daily stop profit, whole units. */
  stopProfitRaw(currency: string): string {
    return forCurrency(currency, { IDR: '100000', USD: '7', EUR: '7' });
  },

  /**
   * The plan held at the limits: Fast only, demo wallet without switching, a martingale of 130
   * to 135 %, reset off or after K1, stop loss off or 1, and the forced K0 and stop profit. Asset,
   * interval, signal text and the other currencies' amounts are kept.
   */
  clamp(config: TradingConfig, currency: string): TradingConfig {
    return config.copyWith({
      strategy: 'Fast',
      walletType: 'Demo',
      autoSwitchToDemo: false,
      martingalePercent: keepIfAllowed(config.martingalePercent, allowedMartingalePercents, 130),
      resetMartingale: keepIfAllowed(config.resetMartingale, allowedResets, -1),
      stopLoss: keepIfAllowed(config.stopLoss, allowedStopLosses, 0),
      bidAmountRaw: FreeLimits.bidRaw(currency),
      stopProfitAfterRaw: FreeLimits.stopProfitRaw(currency),
    });
  },
});
