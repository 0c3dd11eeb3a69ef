/*
 * Tests how a stored trading plan becomes a `RiskManagementConfig`. `fromJson` is fed plain
 * objects with missing, badly typed or padded entries, and the resulting fields and derived
 * getters are compared with fixed values. The last case goes one step further and replaces the
 * plan's compensation quota through `withCompensationOverride`.
 */
import { describe, expect, it } from 'vitest';
import { CompensationOverride } from './compensationOverride';
import { RiskManagementConfig } from './riskManagementConfig';

describe('RiskManagementConfig.fromJson', () => {
  it('falls back to the defaults on an empty plan', () => {
    const config = RiskManagementConfig.fromJson({});
    expect({ ...config }).toEqual({
      bidAmount: '14000',
      walletType: 'Demo',
      autoSwitchToDemo: false,
      martingalePercent: 130,
      compensationSteps: 0,
      resetMartingale: -1,
      stopLoss: 0,
      currency: 'IDR',
    });
    // The spread above copies own fields only; getters live on the prototype, so they need their
    // own checks.
    expect(config.normalizedConfiguredWallet).toBe('demo');
    expect(config.demoFixedBidAmount).toBe(14000);
  });

  // The first non-blank key of the currency's list wins. The EUR row with '9' and '5' gives '5'
  // because `bidAmountIdrRaw` is not in the EUR list, while JPY has no list and uses the IDR one.
  // The number 6 comes back as the text '6'.
  it.each([
    [
      'per-currency raw key first',
      { currency: 'USD', bidAmountUsdRaw: '3', bidAmountUsd: '4' },
      '3',
    ],
    [
      'blank per-currency key is skipped',
      { currency: 'USD', bidAmountUsdRaw: ' ', bidAmountUsd: '4' },
      '4',
    ],
    ['generic raw amount next', { currency: 'EUR', bidAmountIdrRaw: '9', bidAmountRaw: '5' }, '5'],
    ['legacy single amount last', { currency: 'EUR', bidAmount: 6 }, '6'],
    ['USD default', { currency: ' usd ' }, '1'],
    ['EUR default', { currency: 'EUR' }, '1'],
    ['unknown currency reads the IDR keys', { currency: 'JPY', bidAmountIdr: '20000' }, '20000'],
    ['unknown currency default', { currency: 'JPY' }, '14000'],
  ])('bid amount: %s', (_name, plan, expected) => {
    expect(RiskManagementConfig.fromJson(plan).bidAmount).toBe(expected);
  });

  // 132.9 becomes 132, not 133: the fraction is cut, not rounded. Text without a number and a
  // boolean both give the default 130.
  it.each([
    ['integer text', '150', 150],
    ['fraction truncated', 132.9, 132],
    ['unparseable text', 'abc', 130],
    ['boolean', true, 130],
  ])('martingale percent from %s', (_name, stored, expected) => {
    expect(RiskManagementConfig.fromJson({ martingalePercent: stored }).martingalePercent).toBe(
      expected,
    );
  });

  it('takes the demo switch only from the boolean true and normalises the wallet', () => {
    const config = RiskManagementConfig.fromJson({
      autoSwitchToDemo: 'true',
      walletType: ' REAL ',
      currency: ' eur ',
    });
    expect(config.autoSwitchToDemo).toBe(false);
    expect(config.normalizedConfiguredWallet).toBe('real');
    expect(config.currency).toBe('EUR');
    expect(config.demoFixedBidAmount).toBe(1);
  });

  // Switched off means 0, not a return to the plan's own quota of 4.
  it('takes the quota from the override: its step when enabled, else 0', () => {
    const config = RiskManagementConfig.fromJson({ maxMartingale: 4 });
    const enabled = new CompensationOverride({ enabled: true, opposite: false, step: 7 });
    expect(config.withCompensationOverride(enabled).compensationSteps).toBe(7);
    expect(
      config.withCompensationOverride(enabled.copyWith({ enabled: false })).compensationSteps,
    ).toBe(0);
    // The override builds a new config, so the original still holds 4.
    expect(config.compensationSteps).toBe(4);
  });
});
