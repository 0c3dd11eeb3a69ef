import { describe, expect, it } from 'vitest';
import {
  colouredCandles,
  fastPlan as plan,
  MINUTE,
  reportOf as report,
} from './rehearsalTestFixtures';
import { PlanRehearsal } from './rehearsePlan';
import { simulationDefaultsOf } from './simulationInputs';

// 23:50 on 5 January 2026 in Jakarta (UTC+7): ten minutes before a local midnight.
const EVENING = Date.UTC(2026, 0, 5, 16, 50);
const MIDNIGHT = Date.UTC(2026, 0, 5, 17, 0);

const candles = (colours: string) => colouredCandles(colours, EVENING);

describe('a rehearsal over several local days', () => {
  it('starts each day afresh after a reached target: the target counts per day', () => {
    // Twenty green minutes, ten on each side of midnight; Rp 20.000 takes two wins a day.
    const rehearsal = report({
      plan: plan({ stopProfitAfterRaw: '20000' }),
      candles: candles('G'.repeat(20)),
    });
    expect(
      rehearsal.days.map(({ date, from, to, rounds, wins, profit, end }) => ({
        date,
        from,
        to,
        rounds,
        wins,
        profit,
        end,
      })),
    ).toEqual([
      {
        date: '2026-01-05',
        from: EVENING,
        to: MIDNIGHT,
        rounds: 2,
        wins: 2,
        profit: 2 * 1_190_000,
        end: { reason: 'target', time: EVENING + 4 * MINUTE },
      },
      {
        date: '2026-01-06',
        from: MIDNIGHT,
        to: MIDNIGHT + 10 * MINUTE,
        rounds: 2,
        wins: 2,
        profit: 2 * 1_190_000,
        end: { reason: 'target', time: MIDNIGHT + 3 * MINUTE },
      },
    ]);
    // Started at midnight, the bot's first head bid reads the first minute it watched whole.
    expect(rehearsal.rounds[2]).toMatchObject({
      source: 'fast_initial',
      time: MIDNIGHT + MINUTE + 2,
    });
    expect(rehearsal.end).toEqual({ reason: 'target', time: MIDNIGHT + 3 * MINUTE });
  });

  it('goes on after a stop loss the next day where the ladder stood, and sums up the period', () => {
    // Every bid loses: Fast follows the last colour and the colours alternate.
    const rehearsal = report({
      plan: plan({ stopLoss: 1, autoSwitchToDemo: false, walletType: 'Real' }),
      candles: candles('GR'.repeat(10)),
    });
    expect(rehearsal.rounds.map((round) => `${round.step} ${round.outcome}`)).toEqual([
      '0 lost',
      '1 lost',
      '2 lost',
    ]);
    expect(rehearsal.days.map((day) => [day.rounds, day.profit, day.end?.reason])).toEqual([
      [2, -(1_400_000 + 1_820_000), 'stopLoss'],
      [1, -4_186_000, 'stopLoss'],
    ]);
    expect(rehearsal).toMatchObject({
      deepestStep: 2,
      longestLosingStreak: 3,
      worstDay: { date: '2026-01-06', profit: -4_186_000 },
    });
    // A simulation takes the rounds per day of the time the bot ran, not of the whole period.
    const ran = rehearsal.days.reduce((sum, day) => sum + (day.end?.time ?? day.to) - day.from, 0);
    expect(ran).toBeLessThan(10 * MINUTE);
    expect(simulationDefaultsOf(rehearsal)).toEqual({
      winRate: 0,
      payoutPercent: 85,
      roundsPerDay: Math.round((3 * 1440 * MINUTE) / ran),
    });
  });

  it('counts a compensation left armed by a day without money as spent when the next day starts', () => {
    // K0 is lost; its compensation (K1) finds the wallet short and ends the day.
    const rehearsal = report({
      plan: plan({ maxMartingale: 1, walletType: 'Real', autoSwitchToDemo: false }),
      candles: candles('GRG' + 'G'.repeat(17)),
      startBalance: 1_900_000,
    });
    expect(rehearsal.rounds.map((round) => `${round.source} ${round.outcome}`)).toEqual([
      'fast_initial lost',
    ]);
    // The next day's strategy bid is tried (and the wallet is still short), not held back for
    // a compensation no bid will carry.
    expect(rehearsal.days.map((day) => day.end?.reason)).toEqual([
      'insufficientBalance',
      'insufficientBalance',
    ]);
    expect(rehearsal.days[1]?.end?.time).toBe(MIDNIGHT + MINUTE + 2);
  });

  it('gives the same report replayed a few minutes at a time as at once', () => {
    const input = {
      plan: plan({ maxMartingale: 1, stopLoss: 3, autoSwitchToDemo: false }),
      candles: candles('GGRGRRGGRGGGRRGRGGRGRRGGRGRGRGRRRRGGRG'),
    };
    const rehearsal = PlanRehearsal.start(input);
    if (rehearsal.kind !== 'rehearsal') throw new Error(rehearsal.message);
    const progress: number[] = [];
    while (!rehearsal.advance(5)) progress.push(rehearsal.progress);
    expect(progress.length).toBeGreaterThan(2);
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(rehearsal.progress).toBe(1);
    expect(rehearsal.report()).toEqual(report(input));
  });
});
