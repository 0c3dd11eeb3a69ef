import { readMoneyRaw, type MarketTrend } from '@vantorin/core';
import type { ActiveBidRound, OpenedBid } from '../bids/bidRecords';
import { dealUuidOf, type DealMap } from './closePayloads';

/** Result fields a synthetic deal takes from the batch as they came. */
const RESULT_FIELDS = [
  'win',
  'won',
  'payment',
  'profit',
  'delta',
  'pnl',
  'net_profit',
  'is_win',
  'is_loss',
  'is_draw',
  'outcome',
  'state',
] as const;

export interface SyntheticCloseContext {
  readonly payload: Readonly<Record<string, unknown>>;
  /** The tracked deals already opened, in insertion order. */
  readonly opened: readonly OpenedBid[];
  readonly round: ActiveBidRound | undefined;
  readonly ric: string;
  readonly closeAtSec: number;
  readonly trend: MarketTrend;
  readonly walletType: string;
}

function copied(value: unknown): unknown {
  return value === undefined ? null : value;
}

function syntheticDeal(
  context: SyntheticCloseContext,
  uuid: string,
  amountRaw: number,
  trend: MarketTrend,
  walletType: string,
): DealMap {
  const { payload, ric, closeAtSec } = context;
  const deal: DealMap = uuid === '' ? {} : { uuid };
  deal.asset_ric = ric;
  deal.ric = ric;
  deal.finished_at = closeAtSec;
  deal.close_quote_created_at = closeAtSec;
  deal.amount = amountRaw;
  for (const key of RESULT_FIELDS) deal[key] = copied(payload[key]);
  deal.deal_type = copied(payload.deal_type ?? walletType);
  deal.status = copied(payload.status ?? payload.result);
  deal.result = copied(payload.result ?? payload.status);
  deal.trend = copied(payload.trend ?? trend);
  deal.open_rate = copied(payload.open_rate);
  deal.end_rate = copied(payload.end_rate);
  deal.close_rate = copied(payload.close_rate);
  return deal;
}

/**
 * Deals for a batch that concerns tracked deals but lists none the bot can match: one per opened
 * deal, else one per chunk of the round in flight, else one for the batch's own amount.
 */
export function buildSyntheticCloseDeals(context: SyntheticCloseContext): DealMap[] {
  const { payload, opened, round } = context;
  const payloadUuid = dealUuidOf(payload);
  if (opened.length > 0) {
    return opened.map((bid) =>
      syntheticDeal(context, bid.uuid, bid.amountRaw, bid.trend, bid.walletType),
    );
  }
  if (round && round.amounts.length > 0) {
    return round.amounts.map((amountRaw, index) =>
      syntheticDeal(
        context,
        index === 0 ? payloadUuid : '',
        amountRaw,
        context.trend,
        round.walletType,
      ),
    );
  }
  const amountRaw = readMoneyRaw(payload.amount);
  if (amountRaw === undefined) return [];
  return [syntheticDeal(context, payloadUuid, amountRaw, context.trend, context.walletType)];
}
