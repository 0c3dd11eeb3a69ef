import { defaultCurrency, formatMoney, normalizeCurrencyCode } from '@vantorin/core';

/**
 * Money texts of the notifications: always signed, "+Rp 12.500", "-USD 3"; an empty currency is
 * rupiah and a non-finite amount shows as 0.
 */
export const VantorinMoney = Object.freeze({
  format: (amount: number, currency: string = defaultCurrency): string => {
    const code = normalizeCurrencyCode(currency) || defaultCurrency;
    const finite = Number.isFinite(amount) ? amount : 0;
    return `${finite >= 0 ? '+' : '-'}${formatMoney(code, Math.abs(finite))}`;
  },
});
