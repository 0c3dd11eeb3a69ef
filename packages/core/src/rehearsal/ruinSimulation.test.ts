import { describe, expect, it } from 'vitest';
import { TradingConfig, type TradingConfigFields } from '../plan';
import { bidForStepRaw } from '../risk';
import { simulateRuin } from './ruinSimulation';

const DAYS = 10_000;
const PAYOUT = 85;

/** A plain ladder: no compensation, no reset, a stop loss at `stopLoss`, no demo switch. */
function plainLadder(stopLoss: number, fields: Partial<TradingConfigFields> = {}): TradingConfig {
  return new TradingConfig({
    ...TradingConfig.initial('IDR'),
    strategy: 'Fast',
    maxMartingale: 0,
    resetMartingale: -1,
    stopLoss,
    autoSwitchToDemo: false,
    stopProfitAfterRaw: '0',
    ...fields,
  });
}

/**
 * The plain ladder's day worked out exactly: the state is the losing run so far (the rung), a
 * loss on rung `stopLoss` stops the day. Gives the chance of a stop-loss day and the mean and
 * variance of the day's result.
 */
function exactDay(plan: TradingConfig, winRate: number, rounds: number, stopLoss: number) {
  const stake = (step: number) => bidForStepRaw(plan.martingalePercent, step, 14_000);
  const win = (step: number) => Math.round((stake(step) * PAYOUT) / 100);
  // Per rung: probability, and the first two moments of the profit so far, weighted by it.
  let states = [
    { p: 1, m1: 0, m2: 0 },
    ...Array.from({ length: stopLoss }, () => ({ p: 0, m1: 0, m2: 0 })),
  ];
  const stopped = { p: 0, m1: 0, m2: 0 };
  const move = (
    into: { p: number; m1: number; m2: number },
    from: typeof into,
    chance: number,
    d: number,
  ) => {
    into.p += from.p * chance;
    into.m1 += (from.m1 + d * from.p) * chance;
    into.m2 += (from.m2 + 2 * d * from.m1 + d * d * from.p) * chance;
  };
  for (let round = 0; round < rounds; round++) {
    const next = states.map(() => ({ p: 0, m1: 0, m2: 0 }));
    states.forEach((state, step) => {
      move(next[0]!, state, winRate, win(step));
      move(step === stopLoss ? stopped : next[step + 1]!, state, 1 - winRate, -stake(step));
    });
    states = next;
  }
  const all = [...states, stopped];
  const mean = all.reduce((sum, state) => sum + state.m1, 0);
  const secondMoment = all.reduce((sum, state) => sum + state.m2, 0);
  return { stopLossChance: stopped.p, mean, variance: secondMoment - mean * mean };
}

describe('simulateRuin', () => {
  it.each([
    { winRate: 0.5, rounds: 30, stopLoss: 4 },
    { winRate: 0.56, rounds: 100, stopLoss: 6 },
    { winRate: 0.4, rounds: 12, stopLoss: 2 },
  ])(
    'matches the exact figures of a plain ladder: win rate $winRate, $rounds rounds, stop loss K$stopLoss',
    ({ winRate, rounds, stopLoss }) => {
      const plan = plainLadder(stopLoss);
      const exact = exactDay(plan, winRate, rounds, stopLoss);
      const simulated = simulateRuin({
        plan,
        winRate,
        payoutPercent: PAYOUT,
        roundsPerDay: rounds,
        days: DAYS,
        seed: 7,
      });
      // Four standard errors of the Monte Carlo either side.
      const shareError = Math.sqrt((exact.stopLossChance * (1 - exact.stopLossChance)) / DAYS);
      expect(Math.abs(simulated.stopLossDays - exact.stopLossChance)).toBeLessThan(
        4 * shareError + 1e-9,
      );
      expect(Math.abs(simulated.meanDayProfitRaw - exact.mean)).toBeLessThan(
        4 * Math.sqrt(exact.variance / DAYS),
      );
      expect(simulated.targetDays).toBe(0);
    },
  );

  it.each([
    {
      name: 'every round won: each day reaches the target on its second win',
      winRate: 1,
      fields: { stopProfitAfterRaw: '20000' },
      figures: {
        stopLossDays: 0,
        targetDays: 1,
        meanDayProfitRaw: 2 * 1_190_000,
        meanRoundProfitRaw: 1_190_000,
        dayProfitPercentilesRaw: { p5: 2_380_000, p50: 2_380_000, p95: 2_380_000 },
        maxStakeRaw: { p50: 1_400_000, p95: 1_400_000, max: 1_400_000 },
      },
    },
    {
      name: 'every round lost: each day climbs K0, K1, K2 and stops',
      winRate: 0,
      fields: {},
      figures: {
        stopLossDays: 1,
        targetDays: 0,
        meanDayProfitRaw: -(1_400_000 + 1_820_000 + 4_186_000),
        meanRoundProfitRaw: Math.round(-(1_400_000 + 1_820_000 + 4_186_000) / 3),
        maxStakeRaw: { p50: 4_186_000, p95: 4_186_000, max: 4_186_000 },
      },
    },
    {
      name: 'every round lost with a demo switch: the stop loss is reached, the day goes on in demo',
      winRate: 0,
      fields: { walletType: 'Real', autoSwitchToDemo: true },
      figures: { stopLossDays: 1, meanDayProfitRaw: -(1_400_000 + 1_820_000 + 4_186_000) },
    },
  ])('$name', ({ winRate, fields, figures }) => {
    const simulated = simulateRuin({
      plan: plainLadder(2, fields),
      winRate,
      payoutPercent: PAYOUT,
      roundsPerDay: 20,
      days: 50,
    });
    expect(simulated).toMatchObject({ days: 50, roundsPerDay: 20, ...figures });
  });

  it('gives the same figures for the same seed, other figures for another', () => {
    const input = {
      plan: plainLadder(5, { maxMartingale: 2 }),
      winRate: 0.5,
      payoutPercent: PAYOUT,
      roundsPerDay: 40,
      days: 500,
    };
    const first = simulateRuin({ ...input, seed: 3 });
    expect(simulateRuin({ ...input, seed: 3 })).toEqual(first);
    expect(simulateRuin({ ...input, seed: 4 })).not.toEqual(first);
    const { p5, p50, p95 } = first.dayProfitPercentilesRaw;
    expect(p5).toBeLessThanOrEqual(p50);
    expect(p50).toBeLessThanOrEqual(p95);
  });
});
