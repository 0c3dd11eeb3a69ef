import { describe, expect, it } from 'vitest';
import { TradingConfig } from '../plan';
import { CompensationOverride } from '../risk';
import { rehearsalMessages } from './rehearsalMessages';
import {
  colouredCandles,
  fastPlan as plan,
  MINUTE,
  reportOf as report,
} from './rehearsalTestFixtures';
import type { RehearsalCandle, RehearsalReport } from './rehearsalTypes';
import { rehearsePlan } from './rehearsePlan';

// 09:00 on 5 January 2026 in Jakarta (UTC+7).
const START = Date.UTC(2026, 0, 5, 2, 0);

const candles = (colours: string, from = START) => colouredCandles(colours, from);

const outcomes = (rehearsal: RehearsalReport) =>
  rehearsal.rounds.map((round) => `${round.source} K${round.step} ${round.outcome}`);

describe('rehearsePlan', () => {
  it.each([
    ['Flash 5st', plan({ strategy: 'Flash 5st' }), candles('GGRG'), 'flashPerSecond'],
    [
      'a Signal list with an error',
      plan({ strategy: 'Signal', signalText: '09:05 X' }),
      candles('GG'),
      'invalidSignalSchedule',
    ],
    [
      'no usable candle',
      plan({}),
      [{ time: START + 5, open: 1, close: 2, high: 2, low: 1 }],
      'noCandles',
    ],
  ] as const)('says why %s cannot be rehearsed', (_name, config, series, reason) => {
    expect(rehearsePlan({ plan: config, candles: series })).toEqual({
      kind: 'unsupported',
      reason,
      message: rehearsalMessages[reason],
    });
  });

  it('climbs the ladder, counts the figures and draws the balance path', () => {
    const rehearsal = report({
      plan: plan({ walletType: 'Real', maxMartingale: 1 }),
      candles: candles('GGRRRR'),
      startBalance: 10_000_000,
    });
    expect(outcomes(rehearsal)).toEqual([
      'fast_initial K0 lost',
      'risk_compensation K1 lost',
      'fast_core K2 won',
      'fast_win_repeat K0 won',
    ]);
    expect(rehearsal).toMatchObject({
      wins: 2,
      losses: 2,
      ties: 0,
      winRate: 0.5,
      deepestStep: 2,
      roundsPerStep: [2, 1, 1],
      largestBid: 4_186_000,
      // K0 and K1 lost, K2 in flight.
      largestCapitalAtRisk: 1_400_000 + 1_820_000 + 4_186_000,
      startBalance: 10_000_000,
      lowestBalance: 10_000_000 - 3_220_000,
      end: null,
    });
    const profit = -1_400_000 - 1_820_000 + 3_558_100 + 1_190_000;
    expect(rehearsal.profit).toBe(profit);
    expect(rehearsal.finalBalance).toBe(10_000_000 + profit);
    expect(rehearsal.balancePath.map((point) => point.balance)).toEqual([
      10_000_000, 8_600_000, 6_780_000, 10_338_100, 11_528_100,
    ]);
    expect(rehearsal.balancePath.map((point) => point.time)).toEqual(
      [0, 3, 4, 5, 6].map((minute) => START + minute * MINUTE),
    );
  });

  it('leaves ties out of the win rate and repeats a tied direction while compensating', () => {
    const rehearsal = report({
      plan: plan({ maxMartingale: 1 }),
      candles: candles('GGDGG'),
      payoutPercent: 80,
    });
    expect(outcomes(rehearsal)).toEqual([
      'fast_initial K0 tie',
      'tie_repeat K0 won',
      'fast_win_repeat K0 won',
    ]);
    expect(rehearsal).toMatchObject({ ties: 1, wins: 2, winRate: 1, payoutPercent: 80 });
    expect(rehearsal.rounds[1]?.profit).toBe(1_120_000);
  });

  it.each([
    [undefined, 85],
    [0, 85],
    [101, 85],
    [Number.NaN, 85],
    [92, 92],
  ])('takes a payout of %s as %i %%', (payoutPercent, taken) => {
    const input = { plan: plan({}), candles: candles('GGG') };
    const rehearsal = report(payoutPercent === undefined ? input : { ...input, payoutPercent });
    expect(rehearsal.payoutPercent).toBe(taken);
  });

  it('ends the day at the daily target, and counts a new day from zero', () => {
    // Rp 20.000 is reached by the second win; the target is measured per local day.
    const target = plan({ stopProfitAfterRaw: '20000' });
    const rehearsal = report({ plan: target, candles: candles('GGGGGG') });
    expect(rehearsal.end).toEqual({ reason: 'target', time: START + 4 * MINUTE });
    expect(rehearsal.rounds).toHaveLength(2);

    // From 23:56 in Jakarta: one win closes before midnight, one at it; no day reaches the target.
    const lateEvening = Date.UTC(2026, 0, 5, 16, 56);
    const overMidnight = report({ plan: target, candles: candles('GGGG', lateEvening) });
    expect(overMidnight.rounds).toHaveLength(2);
    expect(overMidnight.end).toBeNull();
  });

  it('ends the day when the wallet cannot pay a bid and the plan has no demo switch', () => {
    const rehearsal = report({
      plan: plan({ walletType: 'Real', autoSwitchToDemo: false }),
      candles: candles('GGRGRG'),
      startBalance: 3_500_000,
    });
    // K0 and K1 lost leave Rp 2.800; K2 (Rp 41.860) cannot go out.
    expect(outcomes(rehearsal)).toEqual(['fast_initial K0 lost', 'fast_core K1 lost']);
    expect(rehearsal.end).toEqual({
      reason: 'insufficientBalance',
      time: START + 4 * MINUTE + 1001,
    });
    expect(rehearsal.finalBalance).toBe(3_500_000 - 3_220_000);
  });

  it('splits a bid the broker takes only in parts and pays each part', () => {
    const usd = new TradingConfig({
      ...TradingConfig.initial('USD'),
      strategy: 'Fast',
      bidAmountUsdRaw: '6000',
    });
    const rehearsal = report({ plan: usd, candles: candles('GGG') });
    expect(rehearsal.rounds[0]).toMatchObject({
      amount: 600_000,
      chunks: [500_000, 100_000],
      profit: 425_000 + 85_000,
    });
  });

  it("follows the user's compensation choice: its quota and the opposite direction", () => {
    const rehearsal = report({
      plan: plan({ maxMartingale: 0 }),
      candles: candles('GGRGG'),
      compensation: new CompensationOverride({ enabled: true, opposite: true, step: 1 }),
    });
    expect(rehearsal.rounds.map((round) => `${round.source} ${round.trend}`)).toEqual([
      'fast_initial call',
      'risk_compensation put',
      'fast_core call',
    ]);
  });

  it('reads candles in any order, once per minute, and skips unusable ones', () => {
    const series = candles('GGRG');
    const shuffled = [
      series[3],
      series[1],
      series[0],
      series[2],
      series[1],
      { ...series[2], time: START + 90_000 },
    ];
    const ordered = report({ plan: plan({}), candles: series });
    const unordered = report({ plan: plan({}), candles: shuffled as RehearsalCandle[] });
    expect(unordered.rounds).toEqual(ordered.rounds);
    expect(unordered.from).toBe(START);
  });

  it('enters from the moment the bot starts, reading earlier candles as history', () => {
    const rehearsal = report({
      plan: plan({}),
      candles: candles('GGRGGRG'),
      tradeFrom: START + 2 * MINUTE + 10_000,
    });
    // The minute of the start is not watched whole: the first bid waits for the one after it.
    expect(rehearsal.rounds[0]?.time).toBe(START + 4 * MINUTE + 2);
  });
});
