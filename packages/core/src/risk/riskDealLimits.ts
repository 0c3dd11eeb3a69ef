/** The broker's deal limits of one currency, in whole units. */
export interface RiskDealLimits {
  /** Smallest single deal; also the fixed bid of the demo excursion. */
  readonly smallestDeal: number;
  readonly largestDeal: number;
}

const IDR_LIMITS: RiskDealLimits = Object.freeze({ smallestDeal: 14000, largestDeal: 74_000_000 });
const USD_LIMITS: RiskDealLimits = Object.freeze({ smallestDeal: 1, largestDeal: 5000 });
const EUR_LIMITS: RiskDealLimits = Object.freeze({ smallestDeal: 1, largestDeal: 4600 });

/** Limits by currency code (trimmed, upper-cased); any code but USD and EUR is IDR. */
export function riskDealLimits(currency: string): RiskDealLimits {
  switch (currency.trim().toUpperCase()) {
    case 'USD':
      return USD_LIMITS;
    case 'EUR':
      return EUR_LIMITS;
    default:
      return IDR_LIMITS;
  }
}
