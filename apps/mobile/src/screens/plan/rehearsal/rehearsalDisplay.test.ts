import { describe, expect, it } from 'vitest';
import type { RehearsalEnd, RehearsalReport } from '@vantorin/core';
import { momentOf, rehearsalViewOf, winRateText } from './rehearsalDisplay';
import { jakartaTime as at, rehearsalReportFixture as report } from './rehearsalReportFixture';
import { RehearsalTexts } from './rehearsalTexts';

const known = { balance: true, payout: false };
const figuresOf = (shown: RehearsalReport) =>
  Object.fromEntries(
    rehearsalViewOf(shown, 'IDR', known).figures.map((figure) => [
      figure.key,
      { value: figure.value, tone: figure.tone },
    ]),
  );

describe('rehearsalViewOf', () => {
  it('shows the figures in whole rupiah, the path as the equity curve and rounds per step', () => {
    const view = rehearsalViewOf(report, 'IDR', known);
    expect(view.figures.map((figure) => [figure.label, figure.value])).toEqual([
      ['Ronde', '3'],
      ['Menang / kalah / seri', '2 / 1 / 0'],
      ['Rasio menang', '67%'],
      ['Langkah terdalam', 'K1'],
      ['Modal terpasang terbesar', 'Rp 46.200'],
      ['Saldo terendah', 'Rp 986.000'],
      ['Saldo akhir', 'Rp 1.015.190'],
      ['Profit hari itu', '+Rp 15.190'],
      ['Hari berakhir', RehearsalTexts.endedBy.none],
    ]);
    expect(view.equity).toEqual([
      { x: at(8, 0), y: 1_000_000 },
      { x: at(8, 1), y: 986_000 },
      { x: at(8, 42), y: 1_015_190 },
    ]);
    expect(view.equityStart).toBe(1_000_000);
    expect(view.equityCaptions).toEqual({ start: '08:00', end: '08:42' });
    expect(view.steps).toEqual([
      { label: 'K0', count: 2 },
      { label: 'K1', count: 1 },
    ]);
    expect(view.deepestStep).toBe(1);
    expect(view.notes).toEqual([
      '60 candle 1 menit: 1 jam sampai 09:00',
      RehearsalTexts.payoutAssumed(85),
    ]);
  });

  it.each<[string, RehearsalEnd, string, string]>([
    ['the stop loss', { reason: 'stopLoss', time: at(13, 5) }, 'Stop loss pada 13:05', 'danger'],
    ['the target', { reason: 'target', time: at(9, 30) }, 'Target profit pada 09:30', 'success'],
    [
      'a bid no wallet could pay',
      { reason: 'insufficientBalance', time: at(23, 59) },
      'Saldo tidak cukup untuk bid pada 23:59',
      'danger',
    ],
  ])('says when %s ended the day', (_, end, value, tone) => {
    expect(figuresOf({ ...report, end }).ended).toEqual({ value, tone });
  });

  it('colours a loss, counts wallet switches only when there were some', () => {
    expect(figuresOf({ ...report, profit: -1_400_000 }).dayProfit).toEqual({
      value: '-Rp 14.000',
      tone: 'danger',
    });
    expect(figuresOf(report).walletSwitches).toBeUndefined();
    const switched = {
      ...report,
      walletSwitches: [{ time: at(8, 3), from: 'real', to: 'demo', reason: 'stopLoss' } as const],
    };
    expect(figuresOf(switched).walletSwitches).toEqual({ value: '1', tone: 'text' });
  });

  it('leaves the charts out of a day without bids and names every stand-in used', () => {
    const quiet = {
      ...report,
      rounds: [],
      wins: 0,
      losses: 0,
      winRate: 0,
      roundsPerStep: [],
      balancePath: [{ time: at(8, 0), balance: 0 }],
    };
    const view = rehearsalViewOf(quiet, 'IDR', { balance: false, payout: true });
    expect(view.equity).toEqual([]);
    expect(view.steps).toEqual([]);
    expect(view.notes).toEqual([
      '60 candle 1 menit: 1 jam sampai 09:00',
      RehearsalTexts.noRounds,
      RehearsalTexts.payoutKnown(85),
      RehearsalTexts.balanceUnknown,
    ]);
  });
});

describe('rehearsalViewOf over several days', () => {
  const day = report.days[0]!;
  const week: RehearsalReport = {
    ...report,
    from: at(0, 0) - 2 * 86_400_000,
    days: [
      {
        ...day,
        date: '2026-12-31',
        from: at(0, 0) - 2 * 86_400_000,
        profit: -2_500_000,
        end: { reason: 'stopLoss', time: at(10, 0) - 2 * 86_400_000 },
      },
      {
        ...day,
        date: '2027-01-01',
        from: at(0, 0) - 86_400_000,
        profit: 0,
        end: { reason: 'target', time: at(11, 0) - 86_400_000 },
      },
      { ...day, date: '2027-01-02', from: at(0, 0), profit: 4_019_000 },
    ],
    longestLosingStreak: 4,
  };
  const withWorst = { ...week, worstDay: week.days[0]! };

  it('sums the period up instead of the day: its profit, the days ended early, the worst day', () => {
    const figures = figuresOf(withWorst);
    expect(figures.periodProfit).toEqual({ value: '+Rp 15.190', tone: 'success' });
    expect(figures.dayEnds?.value).toBe('1 / 1');
    expect(figures.worstDay).toEqual({ value: '-Rp 25.000 (31/12)', tone: 'danger' });
    expect(figures.losingStreak?.value).toBe('4 ronde');
    expect(figures.dayProfit).toBeUndefined();
    expect(figures.ended).toBeUndefined();
    // A worst day that still gained is no warning.
    expect(figuresOf({ ...week, worstDay: week.days[2]! }).worstDay).toBeUndefined();
  });

  it('draws a bar per day in whole units, said for screen readers as days up, down and even', () => {
    const view = rehearsalViewOf(withWorst, 'IDR', known);
    expect(view.days).toEqual({
      bars: [
        { label: '2026-12-31', value: -25_000 },
        { label: '2027-01-01', value: 0 },
        { label: '2027-01-02', value: 40_190 },
      ],
      summary: 'Profit per hari: 1 hari untung, 1 hari rugi, 1 hari impas',
      captions: { start: '31/12', end: '2/1' },
    });
    // 24 hours reach back past midnight: still a day, told as one.
    const dayAndNight = { ...withWorst, from: at(9, 0) - 86_400_000 };
    expect(rehearsalViewOf(dayAndNight, 'IDR', known).days).toBeUndefined();
    expect(figuresOf(dayAndNight).dayProfit?.value).toBe('+Rp 15.190');
  });
});

describe('momentOf', () => {
  it.each([
    ['the same day', at(8, 5), at(9, 0), '08:05'],
    ['the day before', at(23, 57) - 86_400_000, at(22, 12), '23:57 kemarin'],
    ['no end of the replay', at(8, 5), null, '08:05'],
    ['a week before', at(14, 30) - 7 * 86_400_000, at(9, 0), '14:30, 26/12'],
  ])('names a moment of %s', (_, time, latest, text) => {
    expect(momentOf(time, latest)).toBe(text);
  });
});

describe('winRateText', () => {
  it.each([
    [{ wins: 0, losses: 0, winRate: 0 }, '-'],
    [{ wins: 0, losses: 3, winRate: 0 }, '0%'],
    [{ wins: 1, losses: 2, winRate: 1 / 3 }, '33%'],
    [{ wins: 4, losses: 0, winRate: 1 }, '100%'],
  ])('%j reads %s', (counts, text) => {
    expect(winRateText(counts)).toBe(text);
  });
});
