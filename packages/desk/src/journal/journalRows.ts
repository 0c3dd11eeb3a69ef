import { EngineBotTrackRun, formatMoney, type WalletType } from '@vantorin/core';
import type { DealItem } from './dealItem';
import { dealStatusVisual, type DealStatusVisual } from './dealStatus';
import {
  detailSeparator,
  formatDateTimeWithSeconds,
  formatProfit,
  intervalText,
  profitTone,
  sessionTitle,
  type ProfitTone,
} from './journalFormat';

/** The headline over both views: today's profit of the active wallet. */
export interface ProfitHeadline {
  /** "Profit hari ini · DEMO". */
  readonly label: string;
  /** "+Rp 12.000", "-Rp 500", "Rp 0". */
  readonly amountText: string;
  readonly tone: ProfitTone;
}

export function profitHeadline(
  wallet: WalletType,
  currency: string,
  todayProfit: number,
): ProfitHeadline {
  return {
    label: `Profit hari ini · ${wallet.toUpperCase()}`,
    amountText: `${todayProfit > 0 ? '+' : ''}${formatMoney(currency, todayProfit)}`,
    tone: profitTone(todayProfit, 'text'),
  };
}

/** "3 transaksi hari ini  ·  2 sesi tersimpan". */
export function journalCountsLine(dealCount: number, sessionCount: number): string {
  return `${dealCount} transaksi hari ini${detailSeparator}${sessionCount} sesi tersimpan`;
}

/** One row of the deals view. */
export interface DealRow {
  readonly status: DealStatusVisual;
  readonly asset: string;
  /** Trend, stake, the bot's step and compensation label, wallet. */
  readonly details: string;
  readonly timeText: string;
  readonly profitText: string;
  readonly profitTone: ProfitTone;
}

export function dealRow(deal: DealItem, currency: string): DealRow {
  const details = [deal.trend, formatMoney(currency, deal.amount)];
  if (deal.isBot) {
    details.push(deal.step === undefined ? 'Bot' : `Bot K${deal.step}`);
    if (deal.compensationLabel !== 'Normal') details.push(deal.compensationLabel);
  }
  details.push(deal.wallet.toUpperCase());
  return {
    status: dealStatusVisual(deal.status),
    asset: deal.asset,
    details: details.join(detailSeparator),
    timeText: formatDateTimeWithSeconds(deal.time),
    profitText: formatProfit(currency, deal.profitDelta),
    profitTone: profitTone(deal.profitDelta, 'muted'),
  };
}

/** Strategy, asset, wallet and interval of a session, as its rows and its page show them. */
export function sessionPlanLine(run: EngineBotTrackRun): string {
  return [
    run.strategy,
    run.assetRic,
    run.walletType.toUpperCase(),
    intervalText(run.strategy, run.intervalMinutes),
  ].join(detailSeparator);
}

/** One row of the sessions view. */
export interface SessionRow {
  readonly id: string;
  /** "Sesi 3". */
  readonly title: string;
  /** The session has no stop time: a pulsing light and "berjalan". */
  readonly running: boolean;
  readonly planLine: string;
  /** Start date-time and the number of trades. */
  readonly startLine: string;
  readonly profitText: string;
  readonly profitTone: ProfitTone;
}

export function sessionRow(run: EngineBotTrackRun, currency: string): SessionRow {
  const profit = EngineBotTrackRun.totalProfitRaw(run) / 100;
  return {
    id: run.id,
    title: sessionTitle(run.trackNumber),
    running: run.stoppedAt === undefined,
    planLine: sessionPlanLine(run),
    startLine: `${formatDateTimeWithSeconds(run.startedAt)}${detailSeparator}${run.trades.length} trade`,
    profitText: formatProfit(currency, profit),
    profitTone: profitTone(profit, 'text'),
  };
}
