import { asObject, parseIsoDateTimeMs, textOf } from '@vantorin/core';

const monthNames = [
  'Januari',
  'Februari',
  'Maret',
  'April',
  'Mei',
  'Juni',
  'Juli',
  'Agustus',
  'September',
  'Oktober',
  'November',
  'Desember',
];

function trimmedText(value: unknown): string {
  return textOf(value)?.trim() ?? '';
}

/** A value's trimmed text, or "-" when absent or empty. */
export function orDash(value: unknown): string {
  return trimmedText(value) || '-';
}

/** First and last name, else the nickname, else "Pengguna". */
export function fullName(profile: unknown): string {
  const object = asObject(profile);
  if (object === undefined) return 'Pengguna';
  const name = [trimmedText(object.first_name), trimmedText(object.last_name)]
    .filter((part) => part !== '')
    .join(' ');
  return name || trimmedText(object.nickname) || 'Pengguna';
}

/** The end of the user id shown after "•••": its last four characters, all of a short id. */
export function maskSuffix(id: unknown): string {
  const text = trimmedText(id);
  if (text === '') return '-';
  return text.length < 5 ? text : text.slice(-4);
}

/** "3 November 2025" in the device's zone; "-" for a value that is not an ISO date-time. */
export function formatRegisteredAt(value: unknown): string {
  const ms = parseIsoDateTimeMs(trimmedText(value));
  if (ms === undefined) return '-';
  const date = new Date(ms);
  return `${date.getDate()} ${monthNames[date.getMonth()] ?? ''} ${date.getFullYear()}`;
}

/** The profile's currency, else the wallets', else IDR; upper-cased. */
export function accountCurrency(profile: unknown, walletCurrency: string): string {
  const code = trimmedText(asObject(profile)?.currency) || walletCurrency.trim() || 'IDR';
  return code.toUpperCase();
}

function currencySymbol(currency: string): string {
  if (currency === 'IDR') return 'Rp';
  if (currency === 'USD') return '$';
  return currency;
}

/** A balance in hundredths as "Rp 12.345,67", "$ 250,00" or "EUR 1,00"; "-" when unknown. */
export function formatWalletBalance(balance: number | undefined, currency: string): string {
  if (balance === undefined || !Number.isFinite(balance)) return '-';
  // BigInt keeps every digit of large balances exact.
  const hundredths = BigInt(Math.round(Math.abs(balance)));
  const whole = (hundredths / 100n).toString().replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  const cents = (hundredths % 100n).toString().padStart(2, '0');
  const sign = balance < 0 && hundredths > 0n ? '-' : '';
  return `${currencySymbol(currency.trim().toUpperCase())} ${sign}${whole},${cents}`;
}
