/*
 * Checks splitBidAmountsRaw in two ways: a table of exact splits, then a property over random
 * totals that takes its bounds from riskDealLimits. Totals and deals are in hundredths, while the
 * limits are whole units, hence the factor 100.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { riskDealLimits } from './riskDealLimits';
import { splitBidAmountsRaw } from './splitBidAmounts';

describe('splitBidAmountsRaw', () => {
  it.each([
    ['USD 10000.50 leaves the smallest deal last', 'USD', 1_000_050, [500_000, 499_950, 100]],
    ['IDR 74000000 is one deal', 'IDR', 7_400_000_000, [7_400_000_000]],
    ['IDR 74000001 leaves 14000', 'IDR', 7_400_000_100, [7_398_600_100, 1_400_000]],
    ['EUR twice the largest deal', ' eur ', 920_000, [460_000, 460_000]],
    ['unknown currency uses IDR limits', 'JPY', 7_400_000_100, [7_398_600_100, 1_400_000]],
    ['a small bid is sent as it is', 'USD', 50, [50]],
    ['zero', 'USD', 0, []],
    ['negative', 'USD', -100, []],
    ['NaN', 'USD', Number.NaN, []],
    ['99 deals', 'USD', 500_000 * 99, Array<number>(99).fill(500_000)],
    ['100 deals are refused', 'USD', 500_000 * 100, []],
  ])('%s', (_name, currency, total, expected) => {
    expect(splitBidAmountsRaw(currency, total)).toEqual(expected);
  });

  it('splits any integer total into fewer than 100 deals within the limits, or refuses it', () => {
    // IDR cannot reach the refusal here: 99 deals of 7_400_000_000 make 732_600_000_000, above the
    // largest total generated. USD reaches it from 49_500_000.
    fc.assert(
      fc.property(
        fc.constantFrom('IDR', 'USD', 'EUR'),
        fc.integer({ min: 1, max: 600_000_000_000 }),
        (currency, total) => {
          const chunks = splitBidAmountsRaw(currency, total);
          const { smallestDeal, largestDeal } = riskDealLimits(currency);
          // A total that fits one deal comes back unchanged, even below the smallest deal, so the
          // lower bound is not checked here.
          if (total <= largestDeal * 100) {
            expect(chunks).toEqual([total]);
            return;
          }
          // Exactly 99 full deals still pass, but one hundredth more needs a 100th deal, so a
          // refusal is legitimate only from this total up.
          if (chunks.length === 0) {
            expect(total).toBeGreaterThanOrEqual(largestDeal * 100 * 99);
            return;
          }
          expect(chunks.length).toBeLessThan(100);
          expect(chunks.reduce((sum, chunk) => sum + chunk, 0)).toBe(total);
          for (const chunk of chunks) {
            expect(chunk).toBeGreaterThanOrEqual(smallestDeal * 100);
            expect(chunk).toBeLessThanOrEqual(largestDeal * 100);
          }
        },
      ),
    );
  });
});
