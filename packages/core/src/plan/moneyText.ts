/** "." before every group of three digits counted from the right: 9999999999 → 9.999.999.999. */
function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

/**
 * Money for display, rounded to whole units: "Rp 14.000", "-Rp 2.500", "USD 12". The "Rp" prefix
 * belongs to the code "IDR" exactly; any other code is shown as it is given. A non-finite amount
 * shows as 0.
 */
export function formatMoney(currency: string, amount: number): string {
  const finite = Number.isFinite(amount) ? amount : 0;
  // BigInt prints every digit; `toFixed` turns amounts from 1e21 up into exponent notation.
  const digits = BigInt(Math.round(Math.abs(finite))).toString();
  const prefix = currency === 'IDR' ? 'Rp' : currency;
  return `${finite < 0 ? '-' : ''}${prefix} ${groupThousands(digits)}`;
}

/** A whole count with its thousands marked: 10000 → "10.000". */
export function formatCount(count: number): string {
  return groupThousands(String(Math.round(Math.abs(count))));
}

/** The digits of a text without leading zeros ("0012" → "12", "000" → "0"); "" when none. */
export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '').replace(/^0+(?=\d)/, '');
}

/** An amount field's text while typing: digits only, grouped ("Rp 0014a000" → "14.000"). */
export function formatCurrencyInput(text: string): string {
  return groupThousands(digitsOnly(text));
}
