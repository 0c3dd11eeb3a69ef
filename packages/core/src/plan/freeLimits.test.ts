/*
 * Checks the forced amounts per currency, then the clamping of a plan, once on a complete plan and
 * once field by field. Both clamp tests start from the initial IDR plan with a few fields
 * replaced.
 */
import { describe, expect, it } from 'vitest';
import { FreeLimits } from './freeLimits';
import { TradingConfig, type TradingConfigFields } from './tradingConfig';

const plan = (fields: Partial<TradingConfigFields>): TradingConfig =>
  new TradingConfig({ ...TradingConfig.initial('IDR'), ...fields });

describe('FreeLimits', () => {
  it.each([
    ['IDR', '14000', '100000'],
    [' usd ', '1', '7'],
    ['EUR', '1', '7'],
    ['JPY', '14000', '100000'],
    ['', '14000', '100000'],
  ])('in %j the forced K0 is %j and the stop profit %j', (currency, bid, stopProfit) => {
    expect(FreeLimits.bidRaw(currency)).toBe(bid);
    expect(FreeLimits.stopProfitRaw(currency)).toBe(stopProfit);
  });

  it('holds an unfunded account’s plan at the limits and keeps the rest', () => {
    // Every field that clamp limits starts outside its allowed values, except maxMartingale, which
    // clamp does not touch and which must come back as 2.
    const config = plan({
      assetRic: 'EURUSD',
      strategy: 'Signal',
      intervalMinutes: 4,
      walletType: 'Real',
      autoSwitchToDemo: true,
      martingalePercent: 150,
      resetMartingale: 3,
      stopLoss: 2,
      maxMartingale: 2,
      bidAmountIdrRaw: '50000',
      bidAmountUsdRaw: '25',
      bidAmountEurRaw: '30',
      stopProfitAfterRaw: '9999999999',
      signalText: '10:00 call',
      currency: 'usd',
    });
    // clamp hands over only bidAmountRaw, yet bidAmountUsdRaw must become "1" too, because the
    // plan's currency is USD; the IDR and EUR amounts stay. Comparing the whole JSON also catches
    // a field changed by accident.
    expect(FreeLimits.clamp(config, 'USD').toJson()).toEqual({
      assetRic: 'EURUSD',
      strategy: 'Fast',
      intervalMinutes: 4,
      bidAmountRaw: '1',
      bidAmountIdrRaw: '50000',
      bidAmountUsdRaw: '1',
      bidAmountEurRaw: '30',
      walletType: 'Demo',
      autoSwitchToDemo: false,
      martingalePercent: 130,
      maxMartingale: 2,
      resetMartingale: -1,
      stopLoss: 0,
      stopProfitAfterRaw: '7',
      signalText: '10:00 call',
      currency: 'USD',
    });
  });

  // A value outside the list takes the fallback, not the nearest allowed one: 136 gives 130 rather
  // than 135, and a reset of 2 gives -1 rather than 1.
  it.each([
    [{ martingalePercent: 135 }, { martingalePercent: 135 }],
    [{ martingalePercent: 131 }, { martingalePercent: 131 }],
    [{ martingalePercent: 136 }, { martingalePercent: 130 }],
    [{ martingalePercent: 129 }, { martingalePercent: 130 }],
    [{ resetMartingale: 1 }, { resetMartingale: 1 }],
    [{ resetMartingale: 0 }, { resetMartingale: -1 }],
    [{ resetMartingale: 2 }, { resetMartingale: -1 }],
    [{ stopLoss: 1 }, { stopLoss: 1 }],
    [{ stopLoss: 3 }, { stopLoss: 0 }],
  ])('keeps only allowed values: %j gives %j', (fields, expected) => {
    expect(FreeLimits.clamp(plan(fields), 'IDR')).toMatchObject(expected);
  });
});
