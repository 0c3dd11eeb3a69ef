/*
 * Checks the texts and figures derived from a plan: the summary lines, the option lists, the
 * ladder preview and the digest. The cases start from one base plan and override only the fields
 * under test, so an expected text can be traced to its input. The texts are compared literally, so
 * a change of wording or money format shows up here.
 */
import { TradingConfig } from '@vantorin/core';
import { describe, expect, it } from 'vitest';
import { ladderPreviewOf } from './ladderPreview';
import { planDigestRows } from './planDigest';
import { instrumentSummary, planSummaryLine, safetySummary, stakeSummary } from './planDisplay';
import { optionIndex, safetyOptions } from './planOptions';

/**
 * The overrides are spread last and so win over the base values. Amounts are given as raw strings,
 * the form in which the config stores them.
 */
const plan = (changes: Parameters<TradingConfig['copyWith']>[0] = {}) =>
  TradingConfig.initial('IDR').copyWith({
    assetRic: 'EURUSD',
    strategy: 'Fast',
    intervalMinutes: 2,
    bidAmountRaw: '14000',
    walletType: 'Real',
    martingalePercent: 130,
    stopLoss: 3,
    stopProfitAfterRaw: '100000',
    ...changes,
  });

describe('plan summaries', () => {
  it('names strategy, asset, duration and K0 as typed', () => {
    expect(planSummaryLine(plan(), 'EUR/USD', 'IDR', 14000)).toBe(
      'Fast · EUR/USD · 2 menit · Rp 14.000',
    );
    // The plan still holds an interval of 2 minutes, but flash shows its own 5 seconds. K0 is the
    // 3 passed in, not the stored 14000.
    expect(planSummaryLine(plan({ strategy: 'Flash 5st' }), 'Crypto IDX', 'USD', 3)).toBe(
      'Flash 5st · Crypto IDX · 5 detik · USD 3',
    );
    expect(instrumentSummary(plan(), 'EUR/USD')).toBe('Fast · EUR/USD');
    // A bid of 0 is still written out as money rather than left blank.
    expect(stakeSummary(plan(), 'IDR', 0)).toBe('Rp 0 · Real');
  });

  // Zero switches either limit off. The rows around 1,000,000,000 pin the upper edge: 999,999,999
  // is still shown as an amount, one more counts as no stop profit.
  it.each([
    [3, 100000, '130% · stop loss 3 · stop profit Rp 100.000'],
    [0, 0, '130% · tanpa stop loss · tanpa stop profit'],
    [1, 999_999_999, '130% · stop loss 1 · stop profit Rp 999.999.999'],
    [1, 1_000_000_000, '130% · stop loss 1 · tanpa stop profit'],
    [1, 9_999_999_999, '130% · stop loss 1 · tanpa stop profit'],
  ])('safety with stop loss %i and stop profit %i reads %j', (stopLoss, stopProfit, text) => {
    // The stop profit goes in as its own argument, as the screen does with the typed value, so the
    // base plan's 100000 plays no part.
    expect(safetySummary(plan({ stopLoss }), 'IDR', stopProfit)).toBe(text);
  });
});

describe('safety options', () => {
  // Maps one list to the labels a user would step through, in order.
  const labels = (free: boolean, key: 'martingale' | 'reset' | 'stopLoss') => {
    const list = safetyOptions(free)[key];
    return list.values.map(list.label);
  };

  it('offers an inactive account only the minimum choices', () => {
    expect(labels(true, 'martingale')).toEqual(['130%', '131%', '132%', '133%', '134%', '135%']);
    expect(labels(true, 'reset')).toEqual(['Mati', 'K1']);
    expect(labels(true, 'stopLoss')).toEqual(['Mati', '1']);
  });

  it('offers an active account the full ranges', () => {
    const martingale = labels(false, 'martingale');
    expect(martingale.slice(0, 2)).toEqual(['122%', '123%']);
    // The steps of one percent end at 150 and then jump, which is why the tail is checked rather
    // than the whole list.
    expect(martingale.slice(-6)).toEqual(['149%', '150%', '200%', '250%', '500%', '1000%']);
    expect(labels(false, 'reset').slice(0, 3)).toEqual(['Mati', 'Flat', 'K1']);
    expect(labels(false, 'reset').at(-1)).toBe('K10');
    expect(labels(false, 'stopLoss')).toHaveLength(11);
  });

  it('shows a value outside the list as its first entry', () => {
    const { martingale } = safetyOptions(true);
    // 133 is the fourth entry after 130, 131 and 132, hence index 3; 150 is not offered to a free
    // account and falls back to index 0.
    expect(optionIndex(martingale, 133)).toBe(3);
    expect(optionIndex(martingale, 150)).toBe(0);
  });
});

describe('ladder preview', () => {
  it('shows nothing without a bid', () => {
    expect(ladderPreviewOf(plan(), 0)).toBeUndefined();
  });

  // The only rung is also the last, so its bar is 70 × 14000 / 14000 = 70 and the capital is K0
  // alone.
  it('has a single rung with a flat reset', () => {
    const preview = ladderPreviewOf(plan({ resetMartingale: 0 }), 14000);
    expect(preview).toMatchObject({
      capitalLabel: 'Modal untuk K0',
      capital: 14000,
      barHeights: [70],
    });
  });

  it('sizes the bars against the last rung and sums the capital', () => {
    const preview = ladderPreviewOf(plan({ resetMartingale: 2, stopLoss: 0 }), 10000);
    // K0 10000, K1 13000, K2 1.3 × 23000 = 29900.
    expect(preview?.rungs.map((rung) => rung.label)).toEqual(['K0', 'K1', 'K2']);
    // 10000 + 13000 + 29900 = 52900, compared loosely because the amounts are floating-point
    // products.
    expect(preview?.capital).toBeCloseTo(52900);
    expect(preview?.capitalLabel).toBe('Modal untuk K0 sampai K2');
    // About 23.4, well between the limits of 4 and 70, so neither clamp applies.
    expect(preview?.barHeights[0]).toBeCloseTo((70 * 10000) / 29900);
    expect(preview?.barHeights[2]).toBe(70);
  });

  it('keeps tiny rungs visible and stops at eight rungs', () => {
    // At 1000% the last rung dwarfs a K0 of 1, so the first bar's share of 70 falls below the
    // minimum height and is lifted to 4.
    const preview = ladderPreviewOf(plan({ martingalePercent: 1000, stopLoss: 0 }), 1);
    expect(preview?.rungs).toHaveLength(8);
    expect(preview?.barHeights[0]).toBe(4);
  });
});

describe('plan digest', () => {
  // Keys the rows by label, so a test can pick one row without knowing its position.
  const values = (config: TradingConfig, currency = 'IDR') =>
    Object.fromEntries(
      planDigestRows(config, currency, 'Euro (EURUSD)').map((row) => [row.label, row.value]),
    );

  it('lists the plan in six rows', () => {
    // An exact match, so a missing, extra or renamed row fails too.
    expect(values(plan({ autoSwitchToDemo: true }))).toEqual({
      Aset: 'Euro (EURUSD)',
      Strategi: 'Fast · 2 menit',
      'Bid awal': 'Rp 14.000',
      Dompet: 'Real · beralih ke demo',
      'Stop loss': '3 kalah beruntun',
      'Stop profit': 'Rp 100.000',
    });
  });

  // Covers zero, a negative amount, the upper limit and beyond, and text that is no number.
  it.each(['0', '-5', '1000000000', '9999999999', 'banyak'])(
    'shows a stop profit of %j as off',
    (stopProfitAfterRaw) => {
      expect(values(plan({ stopProfitAfterRaw }))['Stop profit']).toBe('Mati');
    },
  );

  it('shows Flash 5st with its fixed duration and a stop loss of 0 as off', () => {
    // The interval of 2 minutes stays in the plan and must not appear in the strategy row.
    const row = values(plan({ strategy: 'Flash 5st', stopLoss: 0, autoSwitchToDemo: false }));
    expect(row).toMatchObject({ Strategi: 'Flash 5st · 5 detik', 'Stop loss': 'Mati' });
    expect(row.Dompet).toBe('Real');
  });
});
