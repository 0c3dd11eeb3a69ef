import { formatClock, formatMoney } from '@vantorin/core';
import type { RehearsalEnd, RehearsalReport } from '@vantorin/core';
import { formatProfit, profitTone, type ProfitTone } from '@vantorin/desk';
import type { BarChartEntry, ChartPoint } from '../../../kit';
import type { RehearsalInputsKnown } from './rehearsalRun';
import { RehearsalTexts } from './rehearsalTexts';

const minuteMs = 60_000;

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
}

/** "14:05" in the device's zone. */
export function minuteOf(timeMs: number): string {
  return formatClock(new Date(timeMs)).slice(0, 5);
}

/**
 * "14:05", or "14:05 kemarin" when the moment falls on an earlier calendar day than `latestMs`
 * (the replay's end): a day of candles reaches back into yesterday.
 */
export function momentOf(timeMs: number, latestMs: number | null): string {
  const minute = minuteOf(timeMs);
  if (latestMs === null) return minute;
  const day = (ms: number) => new Date(ms).toDateString();
  return day(timeMs) === day(latestMs) ? minute : RehearsalTexts.yesterday(minute);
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
  const ended = endedFigure(report.end, report.to);
  const figures = [
    figure('rounds', String(report.rounds.length)),
    figure('results', RehearsalTexts.results(report.wins, report.losses, report.ties)),
    figure('winRate', winRateText(report)),
    figure('deepestStep', `K${report.deepestStep}`),
    figure('largestAtRisk', money(currency, report.largestCapitalAtRisk)),
    figure('lowestBalance', money(currency, report.lowestBalance)),
    figure('finalBalance', money(currency, report.finalBalance)),
    figure(
      'dayProfit',
      formatProfit(currency, report.profit / 100),
      profitTone(report.profit, 'text'),
    ),
    figure('ended', ended.value, ended.tone),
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
  };
}
