import {
  asObject,
  firstNonEmptyString,
  parseEpochSeconds,
  textOf,
  type MarketTrend,
} from '@vantorin/core';

export type DealMap = Record<string, unknown>;
type JsonMap = Readonly<Record<string, unknown>>;

/** Marks a batch built from a single "closed" event, which resolves even without evidence. */
export const CLOSE_SOURCE_KEY = '__close_source';
export const CLOSED_EVENT_SOURCE = 'closed_event';

const CLOSE_TIME_KEYS = [
  'close_quote_created_at',
  'finished_at',
  'close_at',
  'expire_at',
  'expireAt',
  'closeAt',
] as const;

/** Result fields a "closed" event's deal keeps as they came. */
const CLOSED_DEAL_FIELDS = [
  'amount',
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
  'deal_type',
] as const;

/** The close time of a payload or deal, epoch seconds. */
export function resolveCloseAtSec(payload: JsonMap): number | undefined {
  for (const key of CLOSE_TIME_KEYS) {
    const seconds = parseEpochSeconds(payload[key]);
    if (seconds !== undefined) return seconds;
  }
  return undefined;
}

/** "put", "sell", "s" and "loss" are a put; anything else (nothing included) a call. */
export function trendFromAny(value: unknown): MarketTrend {
  const word = (textOf(value) ?? '').trim().toLowerCase();
  return word === 'put' || word === 'sell' || word === 's' || word === 'loss' ? 'put' : 'call';
}

/** The deal id of a payload or deal: `uuid`, else `id`; "" when neither. */
export function dealUuidOf(map: JsonMap): string {
  return firstNonEmptyString(map.uuid, map.id);
}

/** A JSON-safe copy of a value, absent ones as null. */
function copied(value: unknown): unknown {
  return value === undefined ? null : value;
}

/**
 * A "closed" event as a one-deal close batch; none when it names no asset or close time (the
 * event is dropped).
 */
export function normalizeClosedPayload(payload: JsonMap, fallbackRic: string): DealMap | undefined {
  const uuid = dealUuidOf(payload);
  const ric = firstNonEmptyString(payload.ric, payload.asset_ric, fallbackRic);
  const closeAtSec = resolveCloseAtSec(payload);
  if (ric === '' || closeAtSec === undefined) return undefined;
  const deal: DealMap = {
    uuid,
    asset_ric: ric,
    ric,
    finished_at: closeAtSec,
    close_quote_created_at: closeAtSec,
  };
  for (const key of CLOSED_DEAL_FIELDS) deal[key] = copied(payload[key]);
  deal.status = copied(payload.status ?? payload.result);
  deal.trend = copied(payload.trend);
  deal.open_rate = copied(payload.open_rate);
  deal.end_rate = copied(payload.end_rate);
  deal.close_rate = copied(payload.close_rate);
  const deals = [deal];
  return {
    [CLOSE_SOURCE_KEY]: CLOSED_EVENT_SOURCE,
    ric,
    asset_ric: ric,
    finished_at: closeAtSec,
    end_rate: copied(payload.end_rate),
    close_rate: copied(payload.close_rate),
    deals,
    data: { deals },
  };
}

/** The deals of a batch: the first of its deal lists that holds at least one object. */
export function extractDealMaps(payload: JsonMap): DealMap[] {
  const data = asObject(payload.data);
  const candidates = [
    payload.deals,
    payload.standard_trade_deals,
    data?.deals,
    data?.standard_trade_deals,
  ];
  for (const candidate of candidates) {
    if (!Array.isArray(candidate)) continue;
    const deals = candidate.flatMap((element) => {
      const deal = asObject(element);
      return deal ? [{ ...deal }] : [];
    });
    if (deals.length > 0) return deals;
  }
  return [];
}

/** The deal ids a batch names: its own and each deal's, blanks left out. */
export function batchUuids(payload: JsonMap, deals: readonly DealMap[]): string[] {
  return [dealUuidOf(payload), ...deals.map(dealUuidOf)].filter((uuid) => uuid !== '');
}
