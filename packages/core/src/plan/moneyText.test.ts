/*
 * Checks money display and the clean-up of typed amounts with tables, then tests the grouping
 * against random text.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { digitsOnly, formatCurrencyInput, formatMoney } from './moneyText';

describe('formatMoney', () => {
  // Rounding works on the absolute amount and the sign comes from the unrounded one, so -0.3 shows
  // as "-Rp 0". The "Rp" prefix needs the exact code, which is why "idr" is shown as given.
  it.each([
    ['IDR', 14000, 'Rp 14.000'],
    ['IDR', -2500, '-Rp 2.500'],
    ['USD', 12, 'USD 12'],
    ['USD', -3, '-USD 3'],
    ['EUR', 1234567.5, 'EUR 1.234.568'],
    ['IDR', 999.4, 'Rp 999'],
    ['IDR', 0, 'Rp 0'],
    ['IDR', -0.3, '-Rp 0'],
    ['idr', 5, 'idr 5'],
    ['IDR', 1e21, 'Rp 1.000.000.000.000.000.000.000'],
    ['IDR', NaN, 'Rp 0'],
    ['USD', -Infinity, 'USD 0'],
  ])('%s %d shows as %j', (currency, amount, expected) => {
    expect(formatMoney(currency, amount)).toBe(expected);
  });
});

describe('digitsOnly', () => {
  // Leading zeros go only while another digit follows, so "000" keeps one zero, whereas text
  // without digits gives "".
  it.each([
    ['0012', '12'],
    ['000', '0'],
    ['Rp 0014a000', '14000'],
    ['1.234.567', '1234567'],
    ['0', '0'],
    ['abc', ''],
    ['', ''],
    ['-5', '5'],
  ])('%j gives %j', (text, expected) => {
    expect(digitsOnly(text)).toBe(expected);
  });
});

describe('formatCurrencyInput', () => {
  it.each([
    ['Rp 0014a000', '14.000'],
    ['9999999999', '9.999.999.999'],
    ['100', '100'],
    ['1000', '1.000'],
    ['000', '0'],
    ['no digits', ''],
    ['', ''],
  ])('%j shows as %j', (text, expected) => {
    expect(formatCurrencyInput(text)).toBe(expected);
  });

  it('groups the digits of any text by three from the right', () => {
    fc.assert(
      fc.property(fc.string({ unit: fc.constantFrom('0', '1', '9', '.', 'a', ' ') }), (text) => {
        const shown = formatCurrencyInput(text);
        expect(shown.replaceAll('.', '')).toBe(digitsOnly(text));
        // The outer group is optional because text without digits gives an empty string.
        expect(shown).toMatch(/^(\d{1,3}(\.\d{3})*)?$/);
      }),
    );
  });
});
