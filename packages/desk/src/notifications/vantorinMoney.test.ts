import { describe, expect, it } from 'vitest';
import { VantorinMoney } from './vantorinMoney';

describe('VantorinMoney.format', () => {
  it.each([
    [12500, undefined, '+Rp 12.500'],
    [0, undefined, '+Rp 0'],
    [-2500, undefined, '-Rp 2.500'],
    [1234567.5, 'IDR', '+Rp 1.234.568'],
    [-3, ' usd ', '-USD 3'],
    [1500, 'eur', '+EUR 1.500'],
    [7, '', '+Rp 7'],
    [-0.4, 'IDR', '-Rp 0'],
    [Number.NaN, 'IDR', '+Rp 0'],
  ])('formats %d in %j as %s', (amount, currency, expected) => {
    expect(VantorinMoney.format(amount, currency)).toBe(expected);
  });
});
