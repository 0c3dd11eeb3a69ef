/*
 * Turns a ledger deal into the plain object sent to clients, converting ticks to rates and times
 * to ISO text. Fields that depend on the result stay null until the deal is won, lost or drawn.
 */
import type { Deal } from './deals';
import type { PriceBook } from './prices';

/**
 * Compares with undefined, so time 0 still gives a date; passing undefined on to toISOString would
 * throw.
 */
function iso(timeMs: number | undefined): string | null {
  return timeMs === undefined ? null : new Date(timeMs).toISOString();
}

/**
 * A deal as the platform describes it in replies, deal events and the history: money in
 * hundredths, times as ISO-8601 texts, rates as quoted.
 */
export function dealJson(deal: Deal, prices: PriceBook): Record<string, unknown> {
  const settled = deal.status === 'won' || deal.status === 'lost' || deal.status === 'draw';
  const rate = (ticks: number | undefined) =>
    ticks === undefined ? null : prices.toRate(deal.ric, ticks);
  // Rounded the same way as at settlement, so `payment` equals what a win returns: 1,400,000 at 85
  // % gives 1,190,000 profit and a payment of 2,590,000.
  const potentialProfit = Math.round((deal.amountRaw * deal.payoutRate) / 100);
  return {
    uuid: deal.uuid,
    id: deal.id,
    ric: deal.ric,
    asset_name: deal.assetName,
    option_type: deal.optionType,
    deal_type: deal.wallet,
    trend: deal.trend,
    amount: deal.amountRaw,
    currency: deal.currency,
    payment_rate: deal.payoutRate,
    payment: deal.amountRaw + potentialProfit,
    status: deal.status === 'pending' ? 'opened' : deal.status,
    win: settled ? (deal.returnedRaw ?? 0) : null,
    open_rate: rate(deal.openTicks),
    close_rate: settled ? rate(deal.closeTicks) : null,
    end_rate: settled ? rate(deal.closeTicks) : null,
    created_at: iso(deal.openAtMs),
    expire_at: iso(deal.expireAtMs),
    finished_at: settled ? iso(deal.expireAtMs) : null,
    close_quote_created_at: settled ? iso(deal.expireAtMs) : null,
  };
}
