import { formatClock, formatMoney } from '@vantorin/core';
import type { RehearsalDay, RehearsalEnd, RehearsalReport } from '@vantorin/core';
import { formatProfit, profitTone, type ProfitTone } from '@vantorin/desk';
import type { BarChartEntry, ChartPoint, SignedBarEntry } from '../../../kit';
import type { RehearsalInputsKnown } from './rehearsalRun';
import { RehearsalTexts } from './rehearsalTexts';

const minuteMs = 60_000;
const dayMs = 86_400_000;

export interface RehearsalFigure {
  readonly key: keyof typeof RehearsalTexts.figures;
  readonly label: string;
  readonly value: string;
  readonly tone: ProfitTone;
}

/** What the panel draws of a rehearsal report, every amount in whole units of the currency. */
export interface RehearsalView {
  readonly figures: readonly RehearsalFigure[];
  /** Notes under the figures: the candles replayed, no bid at all, the stand-ins used. */
  readonly notes: readonly string[];
  /** The plan wallet's balance over the day; empty when no bid went out (no charts then). */
  readonly equity: readonly ChartPoint[];
  readonly equityStart: number;
  readonly equityCaptions: { readonly start: string; readonly end: string };
  /** Rounds per ladder step, K0 first. */
  readonly steps: readonly BarChartEntry[];
  readonly deepestStep: number;
  /** The profit of each day (whole units); absent for a rehearsal of one day (24 hours). */
  readonly days?: RehearsalDaysView;
}

export interface RehearsalDaysView {
  readonly bars: readonly SignedBarEntry[];
  /** For screen readers: how many days gained, lost and broke even. */
  readonly summary: string;
  readonly captions: { readonly start: string; readonly end: string };
}

/** "14:05" in the device's zone. */
export function minuteOf(timeMs: number): string {
  return formatClock(new Date(timeMs)).slice(0, 5);
}

/** "5/1": the day and month of a moment in the device's zone. */
export function dateOf(timeMs: number): string {
  const at = new Date(timeMs);
  return `${at.getDate()}/${at.getMonth() + 1}`;
}

/**
 * "14:05" on the calendar day of `latestMs` (the replay's end), "14:05 kemarin" on the day before
 * (a day of candles reaches back into yesterday), "14:05, 5/1" on an earlier one.
 */
export function momentOf(timeMs: number, latestMs: number | null): string {
  const minute = minuteOf(timeMs);
  if (latestMs === null) return minute;
  const day = (ms: number) => new Date(ms).toDateString();
  if (day(timeMs) === day(latestMs)) return minute;
  // Noon of the day before, so that a day of 23 or 25 hours still counts as one day back.
  const yesterday = new Date(latestMs);
  yesterday.setHours(12, 0, 0, 0);
  return day(timeMs) === day(yesterday.getTime() - dayMs)
    ? RehearsalTexts.yesterday(minute)
    : RehearsalTexts.onDate(minute, dateOf(timeMs));
}

/** Hundredths as the money text of the currency's whole units. */
const money = (currency: string, hundredths: number) => formatMoney(currency, hundredths / 100);

/** What ended the day and when; a reached target reads as good news, the others as bad. */
function endedFigure(
  end: RehearsalEnd | null,
  latestMs: number | null,
): { value: string; tone: ProfitTone } {
  if (end === null) return { value: RehearsalTexts.endedBy.none, tone: 'text' };
  const time = momentOf(end.time, latestMs);
  switch (end.reason) {
    case 'target':
      return { value: RehearsalTexts.endedBy.target(time), tone: 'success' };
    case 'stopLoss':
      return { value: RehearsalTexts.endedBy.stopLoss(time), tone: 'danger' };
    case 'insufficientBalance':
      return { value: RehearsalTexts.endedBy.unaffordable(time), tone: 'danger' };
  }
}

/** Wins among the decided rounds as a whole percentage; "-" while none was decided. */
export function winRateText(report: Pick<RehearsalReport, 'wins' | 'losses' | 'winRate'>): string {
  if (report.wins + report.losses === 0) return RehearsalTexts.noWinRate;
  return `${Math.round(report.winRate * 100)}%`;
}

function notesOf(report: RehearsalReport, known: RehearsalInputsKnown): string[] {
  const notes: string[] = [];
  if (report.from !== null && report.to !== null) {
    const count = Math.round((report.to - report.from) / minuteMs);
    notes.push(RehearsalTexts.period(count, Math.round(count / 60), minuteOf(report.to)));
  }
  if (report.rounds.length === 0) notes.push(RehearsalTexts.noRounds);
  notes.push(
    known.payout
      ? RehearsalTexts.payoutKnown(report.payoutPercent)
      : RehearsalTexts.payoutAssumed(report.payoutPercent),
  );
  if (!known.balance) notes.push(RehearsalTexts.balanceUnknown);
  return notes;
}

export function rehearsalViewOf(
  report: RehearsalReport,
  currency: string,
  known: RehearsalInputsKnown,
): RehearsalView {
  const figure = (
    key: RehearsalFigure['key'],
    value: string,
    tone: ProfitTone = 'text',
  ): RehearsalFigure => ({ key, label: RehearsalTexts.figures[key], value, tone });
  // A day of candles reaches back into yesterday; only a longer period is told day by day.
  const periodOfDays =
    report.from !== null && report.to !== null && report.to - report.from > dayMs;
  const ended = endedFigure(report.end, report.to);
  const profit = formatProfit(currency, report.profit / 100);
  const figures = [
    figure('rounds', String(report.rounds.length)),
    figure('results', RehearsalTexts.results(report.wins, report.losses, report.ties)),
    figure('winRate', winRateText(report)),
    figure('deepestStep', `K${report.deepestStep}`),
    figure('largestAtRisk', money(currency, report.largestCapitalAtRisk)),
    figure('lowestBalance', money(currency, report.lowestBalance)),
    figure('finalBalance', money(currency, report.finalBalance)),
    ...(periodOfDays
      ? [
          figure('periodProfit', profit, profitTone(report.profit, 'text')),
          figure('dayEnds', dayEndsText(report.days)),
          ...worstDayFigures(report, currency),
          figure('losingStreak', RehearsalTexts.losingStreak(report.longestLosingStreak)),
        ]
      : [
          figure('dayProfit', profit, profitTone(report.profit, 'text')),
          figure('ended', ended.value, ended.tone),
        ]),
  ];
  if (report.walletSwitches.length > 0) {
    figures.push(figure('walletSwitches', String(report.walletSwitches.length)));
  }
  const path = report.rounds.length === 0 ? [] : report.balancePath;
  const first = path[0];
  const last = path.at(-1);
  return {
    figures,
    notes: notesOf(report, known),
    equity: path.map((point) => ({ x: point.time, y: point.balance / 100 })),
    equityStart: report.startBalance / 100,
    equityCaptions: {
      start: first === undefined ? '' : momentOf(first.time, report.to),
      end: last === undefined ? '' : momentOf(last.time, report.to),
    },
    steps: report.roundsPerStep.map((count, step) => ({ label: `K${step}`, count })),
    deepestStep: report.deepestStep,
    ...(periodOfDays ? { days: daysViewOf(report.days) } : {}),
  };
}

/** How many days the target and the stop loss ended. */
function dayEndsText(days: readonly RehearsalDay[]): string {
  const count = (reason: RehearsalEnd['reason']) =>
    days.filter((day) => day.end?.reason === reason).length;
  return RehearsalTexts.dayEnds(count('target'), count('stopLoss'));
}

function worstDayFigures(report: RehearsalReport, currency: string): RehearsalFigure[] {
  const worst = report.worstDay;
  if (worst === null || worst.profit >= 0) return [];
  return [
    {
      key: 'worstDay',
      label: RehearsalTexts.figures.worstDay,
      value: RehearsalTexts.worstDay(
        formatProfit(currency, worst.profit / 100),
        dateOf(worst.from),
      ),
      tone: 'danger',
    },
  ];
}

function daysViewOf(days: readonly RehearsalDay[]): RehearsalDaysView {
  const first = days[0];
  const last = days.at(-1);
  const count = (test: (profit: number) => boolean) =>
    days.filter((day) => test(day.profit)).length;
  return {
    bars: days.map((day) => ({ label: day.date, value: day.profit / 100 })),
    summary: RehearsalTexts.daysSummary(
      count((profit) => profit > 0),
      count((profit) => profit < 0),
      count((profit) => profit === 0),
    ),
    captions: {
      start: first === undefined ? '' : dateOf(first.from),
      end: last === undefined ? '' : dateOf(last.from),
    },
  };
}
