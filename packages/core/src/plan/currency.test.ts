/*
 * Covers how a currency code picks a per-currency value and how a profile yields its code.
 */
import { describe, expect, it } from 'vitest';
import { currencyOf, forCurrency, readCurrency } from './currency';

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

  it('picks the value of a table whose entries differ in type', () => {
    const limits = {
      IDR: { smallest: 14000 },
      USD: { smallest: 1 },
      EUR: { smallest: 1 },
    } as const;
    // The annotation is a compile-time check: it stops compiling if forCurrency widens the
    // literals to number.
    const picked: { readonly smallest: 14000 | 1 } = forCurrency(' usd ', limits);
    expect(picked).toBe(limits.USD);
    expect(forCurrency('JPY', limits)).toBe(limits.IDR);
  });

  // Unlike currencyOf, readCurrency keeps an unsupported code such as JPY; only a missing or blank
  // one becomes IDR.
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
