/*
 * Pins amountText to a table of currency, amount and expected text; -0.001 rounds to 0 cents, so
 * its minus sign goes too.
 */
import { describe, expect, it } from 'vitest';
import { amountText } from './amountText';

describe('amountText', () => {
  it.each([
    ['IDR', 14000, 'Rp 14.000'],
    ['USD', 3.5, 'USD 3,50'],
    ['USD', 1.3, 'USD 1,30'],
    ['EUR', -0.05, '-EUR 0,05'],
    ['IDR', -2500, '-Rp 2.500'],
    ['USD', -0.001, 'USD 0'],
    ['USD', 1234567.891, 'USD 1.234.567,89'],
    ['IDR', Number.NaN, 'Rp 0'],
  ])('%s %d reads %s', (currency, amount, text) => {
    expect(amountText(currency, amount)).toBe(text);
  });
});
