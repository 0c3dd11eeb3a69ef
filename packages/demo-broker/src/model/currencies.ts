export type Currency = 'IDR' | 'USD' | 'EUR';

export const currencies: readonly Currency[] = ['IDR', 'USD', 'EUR'];

/** What the broker accepts per deal and funds a new demo wallet with, in hundredths. */
export interface CurrencyRules {
  minDealRaw: number;
  maxDealRaw: number;
  newDemoBalanceRaw: number;
}

const rules: Readonly<Record<Currency, CurrencyRules>> = {
  IDR: { minDealRaw: 14_000_00, maxDealRaw: 74_000_000_00, newDemoBalanceRaw: 10_000_000_00 },
  USD: { minDealRaw: 1_00, maxDealRaw: 5_000_00, newDemoBalanceRaw: 10_000_00 },
  EUR: { minDealRaw: 1_00, maxDealRaw: 4_600_00, newDemoBalanceRaw: 10_000_00 },
};

export function currencyRules(currency: Currency): CurrencyRules {
  return rules[currency];
}

/** The currency named by a text, upper-cased; anything unknown is rupiah, as on the platform. */
export function readCurrency(value: unknown): Currency {
  const text = typeof value === 'string' ? value.trim().toUpperCase() : '';
  return (currencies as readonly string[]).includes(text) ? (text as Currency) : 'IDR';
}
