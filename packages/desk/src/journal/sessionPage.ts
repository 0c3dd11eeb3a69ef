/*
 * Turns the record of one bot session into the finished texts, tones and timeline nodes of its
 * page. `sessionPage` takes the totals, sorts the trades newest first and hands each one to
 * `purchaseNode` with its index and the list's length, from which the numbering and the two ends
 * of the timeline follow. Raw amounts are divided by 100 before they are formatted, and no state
 * is kept between calls.
 */
import { EngineBotTrackRun, EngineBotTrackTrade, formatClock, formatMoney } from '@vantorin/core';
import { dealStatusVisual, type DealStatusVisual } from './dealStatus';
import {
  detailSeparator,
  formatDateTimeWithSeconds,
  formatProfit,
  profitTone,
  sessionTitle,
  type ProfitTone,
} from './journalFormat';
import { sessionPlanLine } from './journalRows';

/** One purchase on a session page's timeline, newest first. */
export interface PurchaseNode {
  readonly id: string;
  readonly status: DealStatusVisual;
  /** The first node hides the line above its icon, the last the line below. */
  readonly first: boolean;
  /**
   * A session with a single purchase has both `first` and `last` set.
   */
  readonly last: boolean;
  /** "Pembelian 7": the oldest purchase is number 1. */
  readonly title: string;
  /**
   * Time of day without a date, so purchases on either side of midnight are told apart by their
   * order alone.
   */
  readonly closeClock: string;
  /** Round, step, method and wallet. */
  readonly details: string;
  /** "Nominal Rp 14.000". */
  readonly amountText: string;
  readonly profitText: string;
  readonly profitTone: ProfitTone;
}

/** What the page of one bot session shows. */
export interface SessionPage {
  readonly title: string;
  readonly running: boolean;
  /** "Bot masih berjalan" or "Berhenti " and the stop time. */
  readonly statusLine: string;
  readonly profitText: string;
  readonly profitTone: ProfitTone;
  readonly planLine: string;
  /** "Mulai " and the start time. */
  readonly startLine: string;
  readonly tradeCount: number;
  readonly winCount: number;
  readonly lossCount: number;
  readonly tieCount: number;
  readonly purchases: readonly PurchaseNode[];
}

export function sessionPage(run: EngineBotTrackRun, currency: string): SessionPage {
  // Raw sums are hundredths of a currency unit: -210_000 becomes -2100.
  const profit = EngineBotTrackRun.totalProfitRaw(run) / 100;
  const trades = EngineBotTrackTrade.sortNewestFirst(run.trades);
  return {
    title: sessionTitle(run.trackNumber),
    running: run.stoppedAt === undefined,
    statusLine:
      run.stoppedAt === undefined
        ? 'Bot masih berjalan'
        : `Berhenti ${formatDateTimeWithSeconds(run.stoppedAt)}`,
    profitText: formatProfit(currency, profit),
    profitTone: profitTone(profit, 'text'),
    planLine: sessionPlanLine(run),
    startLine: `Mulai ${formatDateTimeWithSeconds(run.startedAt)}`,
    tradeCount: trades.length,
    winCount: EngineBotTrackRun.winCount(run),
    lossCount: EngineBotTrackRun.lossCount(run),
    tieCount: EngineBotTrackRun.tieCount(run),
    purchases: trades.map((trade, index) => purchaseNode(trade, index, trades.length, currency)),
  };
}

/**
 * Relies on `index` counting from the newest trade: with a `count` of 3, index 0 gives "Pembelian
 * 3" and index 2 gives "Pembelian 1". The tone is taken from the raw result, so a loss too small
 * to show in the rounded text keeps its `danger` colour.
 */
function purchaseNode(
  trade: EngineBotTrackTrade,
  index: number,
  count: number,
  currency: string,
): PurchaseNode {
  // Round ids of zero or below are shown as a dash.
  const round = trade.roundId > 0 ? String(trade.roundId) : '-';
  return {
    id: trade.id,
    status: dealStatusVisual(trade.status),
    first: index === 0,
    last: index === count - 1,
    title: `Pembelian ${count - index}`,
    closeClock: formatClock(new Date(trade.closedAt)),
    details: [
      `Ronde ${round}`,
      `K${trade.step}`,
      EngineBotTrackTrade.methodLabel(trade),
      trade.walletType.toUpperCase(),
    ].join(detailSeparator),
    amountText: `Nominal ${formatMoney(currency, trade.amountRaw / 100)}`,
    profitText: formatProfit(currency, trade.profitRaw / 100),
    profitTone: profitTone(trade.profitRaw, 'muted'),
  };
}
