/*
 * Checks the signed money text across currencies, code spellings, rounding, grouping and a
 * non-finite amount.
 */
import { describe, expect, it } from 'vitest';
import { formatSignedMoney } from './signedMoney';

describe('formatSignedMoney', () => {
  // Rounding comes before grouping: 999.999 becomes 1000.00 and then 1,000.00. An empty code
  // formats like IDR, and NaN shows as a positive zero.
  it.each([
    ['USD', 5000, '+$5,000.00'],
    ['EUR', -0.5, '-€0.50'],
    ['IDR', 14000, '+Rp 14.000'],
    ['SGD', 3, '+SGD 3.00'],
    ['USD', -1234.5, '-$1,234.50'],
    [' idr ', 0, '+Rp 0'],
    ['', -2500, '-Rp 2.500'],
    ['IDR', 1234567.6, '+Rp 1.234.568'],
    ['gbp', 999.999, '+£1,000.00'],
    ['JPY', 1234567, '+¥1,234,567.00'],
    ['usd', 100, '+$100.00'],
    ['USD', Number.NaN, '+$0.00'],
  ])('formats %j %d as %s', (currency, amount, expected) => {
    expect(formatSignedMoney(currency, amount)).toBe(expected);
  });
});
