import { describe, expect, it } from 'vitest';
import { curveValueText, statisticsFigures } from './statisticsFigures';
import type { TradingStatistics } from './tradingStatistics';

const empty: TradingStatistics = {
  roundCount: 0,
  winCount: 0,
  lossCount: 0,
  tieCount: 0,
  winRate: undefined,
  longestLosingStreak: 0,
  deepestStep: undefined,
  profitCurve: [{ timeMs: Date.UTC(2027, 0, 1, 17), profit: 0 }],
};

describe('statisticsFigures', () => {
  it.each([
    [
      'no rounds',
      empty,
      { roundsText: '0', winRateText: '-', deepestStepText: '-', hasCurve: false },
    ],
    [
      'rounds with a curve',
      {
        ...empty,
        roundCount: 7,
        winRate: 4 / 7,
        longestLosingStreak: 2,
        deepestStep: 3,
        profitCurve: [...empty.profitCurve, { timeMs: Date.UTC(2027, 0, 2, 2, 30, 15), profit: 5 }],
      },
      {
        roundsText: '7',
        winRateText: '57%',
        losingStreakText: '2',
        deepestStepText: 'K3',
        curveStartText: '00:00:00',
        curveEndText: '09:30:15',
        hasCurve: true,
        curve: [
          { timeMs: Date.UTC(2027, 0, 1, 17), profit: 0 },
          { timeMs: Date.UTC(2027, 0, 2, 2, 30, 15), profit: 0 },
          { timeMs: Date.UTC(2027, 0, 2, 2, 30, 15), profit: 5 },
        ],
      },
    ],
  ])('%s', (_case, statistics, figures) => {
    expect(statisticsFigures(statistics)).toMatchObject(figures);
  });

  it.each([
    [1700, '+Rp 1.700'],
    [-500, '-Rp 500'],
    [0, 'Rp 0'],
  ])('labels a curve value of %d as %s', (value, text) => {
    expect(curveValueText('IDR', value)).toBe(text);
  });
});
