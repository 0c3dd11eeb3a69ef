import { forCurrency } from '../plan';
import type { CurrencyCode } from '../plan';

/** The broker's deal limits of one currency, in whole units. */
export interface RiskDealLimits {
  /** Smallest single deal; also the fixed bid of the demo excursion. */
  readonly smallestDeal: number;
  readonly largestDeal: number;
}

const DEAL_LIMITS: Readonly<Record<CurrencyCode, RiskDealLimits>> = Object.freeze({
  IDR: Object.freeze({ smallestDeal: 14000, largestDeal: 74_000_000 }),
  USD: Object.freeze({ smallestDeal: 1, largestDeal: 5000 }),
  EUR: Object.freeze({ smallestDeal: 1, largestDeal: 4600 }),
});

/** Limits by currency code (trimmed, upper-cased); any code but USD and EUR is IDR. */
export function riskDealLimits(currency: string): RiskDealLimits {
  return forCurrency(currency, DEAL_LIMITS);
}
