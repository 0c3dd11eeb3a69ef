import type { Account, Wallet } from './accounts';
import type { AssetCatalog, AssetSpec, OptionType } from './assets';
import { currencyRules } from './currencies';

export type Trend = 'call' | 'put';

/** A create-deal request that passed every rule. */
export interface ValidCreate {
  readonly asset: AssetSpec;
  readonly optionType: OptionType;
  readonly wallet: Wallet;
  readonly trend: Trend;
  readonly amountRaw: number;
  /** When the deal opens and expires, on the broker's clock. */
  readonly openAtMs: number;
  readonly expireAtMs: number;
}

/** Why a create was refused; the text is the reply's `reason`. */
export type RejectReason =
  | 'asset_not_found'
  | 'invalid_option_type'
  | 'trading_type_disabled'
  | 'invalid_deal_type'
  | 'invalid_trend'
  | 'invalid_amount'
  | 'amount_below_minimum'
  | 'amount_above_maximum'
  | 'tournament_not_found'
  | 'deal_expire_at'
  | 'deal_created_at'
  | 'slow_internet_connection'
  | 'insufficient_balance';

// A turbo minute stops taking deals 30 s before it ends; turbo deals run up to 30 minutes.
const turboPurchaseCutoffMs = 30_000;
const turboMaxDurationMs = 30 * 60_000;
// A blitz deal runs 5 to 60 whole seconds and may be stamped up to 5 s ahead of the broker.
const blitzMinDurationMs = 5_000;
const blitzMaxDurationMs = 60_000;
const blitzMaxLeadMs = 5_000;

const optionTypes: readonly string[] = ['turbo', 'blitz'];

/** Checks a create payload against the platform's rules; `arrivalMs` is the broker's clock. */
export function validateCreate(
  payload: Record<string, unknown>,
  account: Account,
  catalog: AssetCatalog,
  arrivalMs: number,
): ValidCreate | RejectReason {
  const asset = typeof payload.ric === 'string' ? catalog.find(payload.ric) : undefined;
  if (!asset) return 'asset_not_found';
  const optionType = payload.option_type;
  if (typeof optionType !== 'string' || !optionTypes.includes(optionType)) {
    return 'invalid_option_type';
  }
  if (!catalog.offers(asset, optionType as OptionType)) return 'trading_type_disabled';
  const wallet = payload.deal_type;
  if (wallet !== 'demo' && wallet !== 'real') return 'invalid_deal_type';
  const trend = payload.trend;
  if (trend !== 'call' && trend !== 'put') return 'invalid_trend';
  const amount = payload.amount;
  if (typeof amount !== 'number' || !Number.isSafeInteger(amount) || amount <= 0) {
    return 'invalid_amount';
  }
  const limits = currencyRules(account.currency);
  if (amount < limits.minDealRaw) return 'amount_below_minimum';
  if (amount > limits.maxDealRaw) return 'amount_above_maximum';
  if (payload.tournament_id !== null && payload.tournament_id !== undefined) {
    return 'tournament_not_found';
  }
  const times =
    optionType === 'turbo' ? turboTimes(payload, arrivalMs) : blitzTimes(payload, arrivalMs);
  if (typeof times === 'string') return times;
  return {
    asset,
    optionType: optionType as OptionType,
    wallet,
    trend,
    amountRaw: amount,
    ...times,
  };
}

type Times = { openAtMs: number; expireAtMs: number };

/** Turbo: `expire_at` is the epoch second of a whole minute far enough ahead. */
function turboTimes(payload: Record<string, unknown>, arrivalMs: number): Times | RejectReason {
  const expireAt = payload.expire_at;
  if (typeof expireAt !== 'number' || !Number.isSafeInteger(expireAt) || expireAt % 60 !== 0) {
    return 'deal_expire_at';
  }
  const expireAtMs = expireAt * 1000;
  const remaining = expireAtMs - arrivalMs;
  if (remaining < turboPurchaseCutoffMs || remaining > turboMaxDurationMs) return 'deal_expire_at';
  return { openAtMs: arrivalMs, expireAtMs };
}

/** Blitz: both times in epoch milliseconds; the deal opens at its `created_at`. */
function blitzTimes(payload: Record<string, unknown>, arrivalMs: number): Times | RejectReason {
  const createdAt = payload.created_at;
  const expireAt = payload.expire_at;
  if (typeof createdAt !== 'number' || !Number.isSafeInteger(createdAt)) return 'deal_created_at';
  if (createdAt < arrivalMs) return 'slow_internet_connection';
  if (createdAt > arrivalMs + blitzMaxLeadMs) return 'deal_created_at';
  if (typeof expireAt !== 'number' || !Number.isSafeInteger(expireAt)) return 'deal_expire_at';
  const duration = expireAt - createdAt;
  if (duration < blitzMinDurationMs || duration > blitzMaxDurationMs || duration % 1000 !== 0) {
    return 'deal_expire_at';
  }
  return { openAtMs: createdAt, expireAtMs: expireAt };
}
