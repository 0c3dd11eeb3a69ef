import { asObject, textOf } from '../readers/lenient';

/** The account currencies the broker serves. */
export const currencyCodes = ['IDR', 'USD', 'EUR'] as const;
export type CurrencyCode = (typeof currencyCodes)[number];

/** The currency of a profile that names none. */
export const defaultCurrency: CurrencyCode = 'IDR';

/** A currency code in the form codes are compared in: trimmed and upper-cased. */
export function normalizeCurrencyCode(code: string): string {
  return code.trim().toUpperCase();
}

/** The currency whose per-currency values apply: USD, EUR, or IDR for any other or empty code. */
export function currencyOf(code: string): CurrencyCode {
  const normalized = normalizeCurrencyCode(code);
  return normalized === 'USD' || normalized === 'EUR' ? normalized : 'IDR';
}

/** The value of the given code's currency (IDR's for any code other than USD and EUR). */
export function forCurrency<Values extends Readonly<Record<CurrencyCode, unknown>>>(
  code: string,
  values: Values,
): Values[CurrencyCode] {
  return values[currencyOf(code)];
}

/** The currency of the broker profile: its "currency" entry, normalised; "IDR" when missing. */
export function readCurrency(profile: unknown): string {
  const code = textOf(asObject(profile)?.currency);
  return (code === undefined ? '' : normalizeCurrencyCode(code)) || defaultCurrency;
}
