import { describe, expect, it } from 'vitest';
import { currencyOf, readCurrency } from './currency';

describe('currencies', () => {
  it.each([
    ['USD', 'USD'],
    [' eur ', 'EUR'],
    ['idr', 'IDR'],
    ['JPY', 'IDR'],
    ['', 'IDR'],
  ])('%j counts as %j', (code, expected) => {
    expect(currencyOf(code)).toBe(expected);
  });

  it.each([
    [{ currency: ' usd ' }, 'USD'],
    [{ currency: 'JPY' }, 'JPY'],
    [{ currency: '   ' }, 'IDR'],
    [{ currency: null }, 'IDR'],
    [{}, 'IDR'],
    [undefined, 'IDR'],
    ['USD', 'IDR'],
  ])('the profile %j is in %j', (profile, expected) => {
    expect(readCurrency(profile)).toBe(expected);
  });
});
