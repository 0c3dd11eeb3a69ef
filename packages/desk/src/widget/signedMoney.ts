import { normalizeCurrencyCode } from '@vantorin/core';

const symbols: ReadonlyMap<string, string> = new Map([
  ['', 'Rp'],
  ['IDR', 'Rp'],
  ['USD', '$'],
  ['EUR', '€'],
  ['GBP', '£'],
  ['JPY', '¥'],
]);

function groupThousands(digits: string, separator: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, separator);
}

/**
 * The widget's signed money text: rupiah whole with "." groups ("+Rp 14.000"), every other
 * currency with two decimals and "," groups ("-$1,234.50", "+SGD 3.00"). Symbols of two or more
 * characters are followed by a space. A non-finite amount shows as 0.
 */
export function formatSignedMoney(currency: string, amount: number): string {
  const finite = Number.isFinite(amount) ? amount : 0;
  const code = normalizeCurrencyCode(currency);
  const idrLike = code === '' || code === 'IDR';
  const symbol = symbols.get(code) ?? code;
  const [whole = '', decimals] = Math.abs(finite)
    .toFixed(idrLike ? 0 : 2)
    .split('.');
  const number =
    groupThousands(whole, idrLike ? '.' : ',') + (decimals === undefined ? '' : `.${decimals}`);
  const sign = finite >= 0 ? '+' : '-';
  return `${sign}${symbol}${symbol.length >= 2 ? ' ' : ''}${number}`;
}
