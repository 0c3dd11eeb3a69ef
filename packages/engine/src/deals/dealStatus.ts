import {
  firstNonEmptyString,
  readBoolFlag,
  readMoneyRaw,
  safeNumber,
  type MarketTrend,
} from '@vantorin/core';

/** The result of a deal and of a round. */
export type TradeCloseStatus = 'win' | 'loss' | 'tie';

type JsonMap = Readonly<Record<string, unknown>>;

const WORD_KEYS = ['result', 'status', 'outcome', 'state'] as const;
const SIGNED_PROFIT_KEYS = ['profit', 'delta', 'pnl', 'net_profit'] as const;
const PAYOUT_KEYS = ['won', 'win', 'payment', 'payout', 'won_amount', 'result_amount'] as const;
/** Rates closer than this count as unchanged. */
const RATE_EPSILON = 1e-12;
/** The payout share assumed for a won deal that reports no payout. */
const DEFAULT_PAYOUT_SHARE = 0.85;

function statusFromWord(word: string): TradeCloseStatus | undefined {
  if (word === 'win' || word === 'won') return 'win';
  if (word === 'loss' || word === 'lose' || word === 'lost') return 'loss';
  if (word === 'tie' || word === 'draw') return 'tie';
  return undefined;
}

function resultWord(deal: JsonMap, payload: JsonMap): string {
  return firstNonEmptyString(
    ...WORD_KEYS.map((key) => deal[key]),
    ...WORD_KEYS.map((key) => payload[key]),
  ).toLowerCase();
}

/** The first present key's money, the deal's keys before the payload's. */
function firstMoney(keys: readonly string[], deal: JsonMap, payload: JsonMap): number | undefined {
  for (const source of [deal, payload]) {
    for (const key of keys) {
      const value = source[key];
      if (value !== undefined && value !== null) return readMoneyRaw(value);
    }
  }
  return undefined;
}

/** A flag of the deal, else of the payload when the deal has none. */
function flag(key: string, deal: JsonMap, payload: JsonMap): boolean | undefined {
  return readBoolFlag(deal[key]) ?? readBoolFlag(payload[key]);
}

function readSignedProfitRaw(deal: JsonMap, payload: JsonMap): number | undefined {
  return firstMoney(SIGNED_PROFIT_KEYS, deal, payload);
}

function readPayoutRaw(deal: JsonMap, payload: JsonMap): number | undefined {
  return firstMoney(PAYOUT_KEYS, deal, payload);
}

function rates(deal: JsonMap, payload: JsonMap): { open: number; close: number } {
  const real = (value: unknown) =>
    typeof value === 'number' || typeof value === 'string' ? (safeNumber(value) ?? 0) : 0;
  const open = real(deal.open_rate ?? deal.openRate);
  const close = real(deal.end_rate ?? deal.close_rate ?? payload.end_rate ?? payload.close_rate);
  return { open, close };
}

/** What the close says of one deal: a result word, a flag, a profit, a payout, or the rates. */
export function resolveDealStatus(
  deal: JsonMap,
  trend: MarketTrend,
  payload: JsonMap,
): TradeCloseStatus {
  const worded = statusFromWord(resultWord(deal, payload));
  if (worded) return worded;
  if (flag('is_win', deal, payload) === true) return 'win';
  if (flag('is_loss', deal, payload) === true) return 'loss';
  if (flag('is_draw', deal, payload) === true) return 'tie';
  const profit = readSignedProfitRaw(deal, payload);
  if (profit !== undefined) return profit > 0 ? 'win' : profit < 0 ? 'loss' : 'tie';
  const amount = readMoneyRaw(deal.amount) ?? 0;
  const payout = readPayoutRaw(deal, payload);
  if (amount >= 1 && payout !== undefined) {
    return payout > amount ? 'win' : payout < amount ? 'loss' : 'tie';
  }
  const { open, close } = rates(deal, payload);
  if (open > 0 && close > 0 && Math.abs(close - open) > RATE_EPSILON) {
    const rose = close > open;
    return rose === (trend === 'call') ? 'win' : 'loss';
  }
  return 'tie';
}

/** The close carries something that decides the result (not merely the lack of it). */
export function hasDecisiveCloseEvidence(deal: JsonMap, payload: JsonMap): boolean {
  if (statusFromWord(resultWord(deal, payload))) return true;
  if (['is_win', 'is_loss', 'is_draw'].some((key) => flag(key, deal, payload) !== undefined)) {
    return true;
  }
  if (readSignedProfitRaw(deal, payload) !== undefined) return true;
  if ((readMoneyRaw(deal.amount) ?? 0) > 0 && readPayoutRaw(deal, payload) !== undefined) {
    return true;
  }
  const { open, close } = rates(deal, payload);
  return open > 0 && close > 0;
}

/** The signed profit of one deal in hundredths. */
export function calculateProfitDeltaRaw(
  amountRaw: number,
  deal: JsonMap,
  status: TradeCloseStatus,
): number {
  if (amountRaw <= 0 || status === 'tie') return 0;
  if (status === 'loss') return -amountRaw;
  const payout = readMoneyRaw(deal.won) ?? readMoneyRaw(deal.win) ?? readMoneyRaw(deal.payment);
  return payout === undefined ? Math.round(amountRaw * DEFAULT_PAYOUT_SHARE) : payout - amountRaw;
}
