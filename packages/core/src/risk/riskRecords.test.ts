/*
 * Tests the smaller records kept around the ladder: the trade outcome, the resume snapshot and the
 * user's compensation override. Table cases fix how odd stored values are read, and a closing
 * property test sends random JSON through the config, snapshot and override readers, where a
 * config built from a random plan serves as input to the snapshot readers.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { CompensationOverride } from './compensationOverride';
import { RiskManagementConfig } from './riskManagementConfig';
import { RiskResumeSnapshot } from './riskResumeSnapshot';
import { readRiskTradeOutcome } from './riskTradeOutcome';
import { configWith, stateWith } from './riskTestFixtures';

/**
 * A fixed clock passed in as an argument, so the `updatedAt` fallback can be compared exactly.
 * Months count from 0 in `Date.UTC`.
 */
const NOW = Date.UTC(2026, 0, 5, 2, 0, 0);
const realPlan = configWith();

describe('readRiskTradeOutcome', () => {
  // Case and surrounding spaces are ignored, and both the short and the long word forms are
  // accepted. Anything else, a tie included, gives null and not a loss.
  it.each([
    [' WON ', 'won'],
    ['win', 'won'],
    ['Lost', 'lost'],
    ['loss', 'lost'],
    ['tie', null],
    [true, null],
    [null, null],
  ])('%j reads as %j', (value, expected) => {
    expect(readRiskTradeOutcome(value)).toBe(expected);
  });
});

describe('RiskResumeSnapshot', () => {
  it('round-trips and labels the step to continue at', () => {
    // `updatedAt` lies 5000 ms before `NOW`, so the equality below would fail if the reader used
    // its fallback clock instead of the stored time.
    const snapshot = new RiskResumeSnapshot({
      state: stateWith(realPlan, { currentStep: 3 }),
      currency: 'IDR',
      nextBidAmount: 96278,
      updatedAt: NOW - 5000,
      lastOutcome: 'lost',
    });
    const read = RiskResumeSnapshot.fromStored(JSON.stringify(snapshot.toJson()), realPlan, NOW);
    expect(read).toEqual(snapshot);
    expect(read?.compensationLabel).toBe('K3');
    expect(read?.isResumable(realPlan)).toBe(true);
  });

  // Entries fall back one by one. The number 7 is kept as the currency text '7', while an amount
  // of 'x' becomes 0 and a time of 0 is replaced by `NOW`.
  it.each([
    [
      'absent entries',
      {},
      { currency: 'IDR', nextBidAmount: 0, updatedAt: NOW, lastOutcome: null },
    ],
    [
      'texts',
      { currency: ' usd ', nextBidAmount: '1.5', updatedAt: '1700000000000', lastOutcome: 'win' },
      { currency: 'USD', nextBidAmount: 1.5, updatedAt: 1_700_000_000_000, lastOutcome: 'won' },
    ],
    [
      'invalid values',
      { currency: 7, nextBidAmount: 'x', updatedAt: 0, lastOutcome: 'tie' },
      { currency: '7', nextBidAmount: 0, updatedAt: NOW, lastOutcome: null },
    ],
  ])('reads %s', (_name, map, expected) => {
    const snapshot = RiskResumeSnapshot.fromJson(map, realPlan, NOW);
    expect(snapshot).toMatchObject(expected);
    // No row carries a `state` entry, so there is no ladder in progress to resume.
    expect(snapshot.isResumable(realPlan)).toBe(false);
  });

  // Unlike `fromJson`, which fills in defaults, `fromStored` returns undefined for an array or for
  // text that does not parse.
  it('holds no snapshot when the stored value is not an object', () => {
    expect(RiskResumeSnapshot.fromStored('[1]', realPlan, NOW)).toBeUndefined();
    expect(RiskResumeSnapshot.fromStored('not json', realPlan, NOW)).toBeUndefined();
  });
});

describe('CompensationOverride', () => {
  // The step stays within 1 to 10, and an unreadable one becomes 1. The text 'true' does not
  // enable the override.
  it.each([
    ['step 25 clamps to 10', { enabled: true, opposite: true, step: 25 }, [true, true, 10]],
    ['step text', { enabled: 'true', step: '3' }, [false, false, 3]],
    ['unreadable step', { step: 'many' }, [false, false, 1]],
    ['step 0 clamps to 1', { step: 0 }, [false, false, 1]],
  ])('reads %s', (_name, map, [enabled, opposite, step]) => {
    expect(CompensationOverride.fromJson(map)).toEqual({ enabled, opposite, step });
  });

  // A quota of 0 gives a disabled override whose step is still 1, the lowest allowed. A quota of
  // 12 enables it with step 10.
  it('derives from the plan quota and clamps on copy', () => {
    expect(CompensationOverride.fromConfig(configWith({ maxMartingale: 0 }))).toEqual({
      enabled: false,
      opposite: false,
      step: 1,
    });
    const fromPlan = CompensationOverride.fromConfig(configWith({ maxMartingale: 12 }));
    expect(fromPlan).toEqual({ enabled: true, opposite: false, step: 10 });
    expect(fromPlan.copyWith({ opposite: true, step: -1 })).toEqual({
      enabled: true,
      opposite: true,
      step: 1,
    });
  });
});

const planKeys = [
  'currency',
  'walletType',
  'autoSwitchToDemo',
  'martingalePercent',
  'maxMartingale',
  'resetMartingale',
  'stopLoss',
  'bidAmountIdrRaw',
  'bidAmountUsd',
  'bidAmountRaw',
  'bidAmount',
] as const;
/**
 * An empty `requiredKeys` makes each key optional, so plans with missing entries are generated as
 * well as plans with wrong types.
 */
const anyPlan = fc.record(Object.fromEntries(planKeys.map((key) => [key, fc.jsonValue()])), {
  requiredKeys: [],
});

describe('readers of the stored records', () => {
  it('never throw on any JSON value', () => {
    fc.assert(
      fc.property(anyPlan, fc.jsonValue(), fc.jsonValue(), (plan, value, nested) => {
        const config = RiskManagementConfig.fromJson(plan);
        expect(typeof config.bidAmount).toBe('string');
        expect(Number.isInteger(config.martingalePercent)).toBe(true);
        // The result is ignored on purpose: undefined is a valid answer here, and only a throw
        // would fail the property.
        RiskResumeSnapshot.fromStored(value, config, NOW);
        const snapshot = RiskResumeSnapshot.fromJson(
          {
            state: nested,
            currency: value,
            nextBidAmount: value,
            updatedAt: value,
            lastOutcome: value,
          },
          config,
          NOW,
        );
        // The random amount may be text, null or an object, yet the snapshot must end with a
        // finite number.
        expect(Number.isFinite(snapshot.nextBidAmount)).toBe(true);
        const override = CompensationOverride.fromJson({
          enabled: value,
          opposite: nested,
          step: value,
        });
        expect(override.step).toBeGreaterThanOrEqual(1);
        expect(override.step).toBeLessThanOrEqual(10);
      }),
    );
  });
});
