import { EngineBotTrackTrade, formatClock, type EngineBotTrackRun } from '@vantorin/core';
import { csvText, type CsvCell } from './csvText';
import type { DealItem } from './dealItem';
import { dealStatusVisual } from './dealStatus';
import { intervalText } from './journalFormat';

/** A text file the journal made for the user to keep. */
export interface ExportedFile {
  readonly fileName: string;
  readonly mimeType: string;
  readonly text: string;
}

const csvMimeType = 'text/csv';

const dealHeaders = [
  'Waktu',
  'Aset',
  'Arah',
  'Nominal',
  'Status',
  'Profit',
  'Sumber',
  'Step',
  'Kompensasi',
  'Dompet',
  'Mata uang',
];

const sessionHeaders = [
  'Sesi',
  'Mulai',
  'Berhenti',
  'Strategi',
  'Aset',
  'Dompet sesi',
  'Interval',
  'Pembelian',
  'Ronde',
  'Step',
  'Metode',
  'Arah',
  'Status',
  'Nominal',
  'Profit',
  'Dompet',
  'Dibuka',
  'Ditutup',
  'Mata uang',
];

/** The deals as the journal lists them, one row each; amounts in whole currency units. */
export function dealsCsv(
  deals: readonly DealItem[],
  currency: string,
  nowMs: number,
): ExportedFile {
  const rows = deals.map((deal): CsvCell[] => [
    dateTimeCell(deal.time),
    deal.asset,
    deal.trend,
    moneyCell(deal.amount),
    dealStatusVisual(deal.status).label,
    deal.profitDelta === undefined ? undefined : moneyCell(deal.profitDelta),
    deal.isBot ? 'Bot' : 'Manual',
    deal.step,
    deal.isBot ? deal.compensationLabel : undefined,
    deal.wallet.toUpperCase(),
    currency,
  ]);
  return csvFile(`vantorin-transaksi-${dateCell(nowMs)}.csv`, [dealHeaders, ...rows]);
}

/**
 * The sessions with their trades, newest first as the journal lists them: one row per trade with
 * its session's columns, and a session without trades as one row of its own columns.
 */
export function sessionsCsv(
  runs: readonly EngineBotTrackRun[],
  currency: string,
  nowMs: number,
): ExportedFile {
  const name =
    runs.length === 1 && runs[0] !== undefined
      ? `vantorin-sesi-${Math.max(1, runs[0].trackNumber)}-${dateCell(nowMs)}.csv`
      : `vantorin-sesi-${dateCell(nowMs)}.csv`;
  return csvFile(name, [sessionHeaders, ...runs.flatMap((run) => sessionRows(run, currency))]);
}

function sessionRows(run: EngineBotTrackRun, currency: string): CsvCell[][] {
  const session: CsvCell[] = [
    Math.max(1, run.trackNumber),
    dateTimeCell(run.startedAt),
    run.stoppedAt === undefined ? undefined : dateTimeCell(run.stoppedAt),
    run.strategy,
    run.assetRic,
    run.walletType.toUpperCase(),
    intervalText(run.strategy, run.intervalMinutes),
  ];
  const trades = EngineBotTrackTrade.sortNewestFirst(run.trades);
  if (trades.length === 0) {
    const emptyTradeColumns = sessionHeaders.length - session.length - 1;
    return [[...session, ...Array<CsvCell>(emptyTradeColumns).fill(undefined), currency]];
  }
  return trades.map((trade, index) => [
    ...session,
    trades.length - index,
    trade.roundId > 0 ? trade.roundId : undefined,
    trade.step,
    EngineBotTrackTrade.methodLabel(trade),
    trade.trend,
    dealStatusVisual(trade.status).label,
    trade.amountRaw / 100,
    trade.profitRaw / 100,
    trade.walletType.toUpperCase(),
    trade.openedAt === undefined ? undefined : dateTimeCell(trade.openedAt),
    dateTimeCell(trade.closedAt),
    currency,
  ]);
}

function csvFile(fileName: string, rows: readonly (readonly CsvCell[])[]): ExportedFile {
  return { fileName, mimeType: csvMimeType, text: csvText(rows) };
}

/** Whole units to the hundredth: a payout of 85 % leaves float noise. */
function moneyCell(value: number): number {
  return Math.round(value * 100) / 100;
}

/** "2027-01-02" in the device's zone. */
function dateCell(timeMs: number): string {
  const time = new Date(timeMs);
  const twoDigits = (value: number) => String(value).padStart(2, '0');
  return `${time.getFullYear()}-${twoDigits(time.getMonth() + 1)}-${twoDigits(time.getDate())}`;
}

/** "2027-01-02 09:30:15" in the device's zone, a form spreadsheets read as a date-time. */
function dateTimeCell(timeMs: number): string | undefined {
  if (!Number.isFinite(timeMs) || timeMs <= 0) return undefined;
  return `${dateCell(timeMs)} ${formatClock(new Date(timeMs))}`;
}
