import { formatMoney } from '@vantorin/core';

/**
 * Money with its cents when it has any ("USD 3,50", "-Rp 2.500"): ladder bids and profits in
 * USD or EUR are often not whole units, and rounding them would misstate them.
 */
export function amountText(currency: string, amount: number): string {
  if (!Number.isFinite(amount)) return formatMoney(currency, 0);
  const totalCents = Math.round(Math.abs(amount) * 100);
  const cents = totalCents % 100;
  const units = formatMoney(currency, (totalCents - cents) / 100);
  const sign = amount < 0 && totalCents > 0 ? '-' : '';
  return `${sign}${units}${cents === 0 ? '' : `,${String(cents).padStart(2, '0')}`}`;
}
