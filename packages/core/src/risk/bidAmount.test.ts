/*
 * Checks the bid ladder against worked amounts, first the bare rung calculation, then the bid
 * picked from a plan and a ladder state. Raw amounts are hundredths of a unit, so 1_400_000 stands
 * for 14000. The last two cases tell a demo excursion apart from a plan that trades demo itself.
 */
import { describe, expect, it } from 'vitest';
import { bidForStepRaw, resolveBidAmount, resolveBidAmountRaw } from './bidAmount';
import { configWith, stateWith } from './riskTestFixtures';

const wholeUnits = (percent: number, base: number, steps: number) =>
  Array.from({ length: steps }, (_, step) => bidForStepRaw(percent, step, base) / 100);

describe('bidForStepRaw', () => {
  // Rounded rungs feed the later ones. From 1 the second rung is 1.3, rounded to 1; then 130 % of
  // 2 is 2.6, giving 3, and 130 % of 5 is 6.5, giving 7.
  it.each([
    ['IDR 14000', 14000, [14000, 18200, 41860, 96278, 221439, 509310]],
    ['USD 1', 1, [1, 1, 3, 7, 16, 36]],
  ])('walks the 130 %% ladder from %s', (_name, base, rungs) => {
    expect(wholeUnits(130, base, rungs.length)).toEqual(rungs);
  });

  it('rounds a rung that is exactly half a unit away from zero', () => {
    // 115 % of 10 is 11.5: a naive 1.15 × 10 lands just below the half.
    expect(bidForStepRaw(115, 1, 10)).toBe(1200);
  });

  // A base of 0.5 becomes one unit, while 0.4 rounds to 0 and no ladder starts. NaN fails the base
  // > 0 test.
  it.each([
    ['step above 100 counts as 100', 130, 101, 1, bidForStepRaw(130, 100, 1)],
    ['negative step is K0', 130, -3, 14000, 1_400_000],
    ['percent below 1 keeps K0', 0, 4, 14000, 1_400_000],
    ['base rounded half up', 130, 0, 0.5, 100],
    ['base rounding to 0', 130, 2, 0.4, 0],
    ['zero base', 130, 2, 0, 0],
    ['negative base', 130, 2, -14000, 0],
    ['NaN base', 130, 2, Number.NaN, 0],
  ])('%s', (_name, percent, step, base, expected) => {
    expect(bidForStepRaw(percent, step, base)).toBe(expected);
  });
});

describe('resolveBidAmountRaw', () => {
  const realPlan = configWith({ autoSwitchToDemo: true });

  // Rows hold plan changes, state changes and the raw bid. The USD row runs 2, 3, then 130 % of 5
  // rounded to 7, hence 700.
  it.each([
    ['K0 of the plan', {}, {}, 1_400_000],
    ['the ladder step', {}, { currentStep: 3 }, 9_627_800],
    [
      'the sequence base over the plan bid',
      {},
      { currentStep: 1, sequenceBaseBidRaw: '20000' },
      2_600_000,
    ],
    [
      'flat bidding with reset 0',
      { resetMartingale: 0, stopLoss: 3 },
      { currentStep: 2 },
      1_400_000,
    ],
    ['bid text with separators', { bidAmountIdrRaw: 'Rp 14.000' }, { currentStep: 1 }, 1_820_000],
    ['padded decimal bid text', { bidAmountIdrRaw: ' 14000.4 ' }, {}, 1_400_000],
    ['bid text without digits', { bidAmountIdrRaw: 'abc' }, { currentStep: 2 }, 0],
    ['USD plan', { currency: 'USD', bidAmountUsdRaw: '2' }, { currentStep: 2 }, 700],
  ])('%s', (_name, plan, changes, expected) => {
    const config = configWith(plan);
    expect(resolveBidAmountRaw(config, stateWith(config, changes))).toBe(expected);
  });

  it('bids the fixed demo amount at K0 during the demo excursion', () => {
    // Neither step 5 nor the base of 50000 may influence the fixed bid.
    const state = stateWith(realPlan, {
      currentStep: 5,
      activeWalletType: 'demo',
      autoSwitchToDemoUsed: true,
      sequenceBaseBidRaw: '50000',
    });
    expect(resolveBidAmountRaw(realPlan, state)).toBe(1_400_000);
    expect(resolveBidAmount(configWith({ currency: 'EUR' }), state)).toBe(1);
  });

  it('keeps laddering in demo when the plan itself trades demo', () => {
    const demoPlan = configWith({ walletType: 'Demo' });
    // The used switch alone must not select the fixed bid: 18200 is K1 of 14000.
    const state = stateWith(demoPlan, { currentStep: 1, autoSwitchToDemoUsed: true });
    expect(resolveBidAmount(demoPlan, state)).toBe(18200);
  });
});
