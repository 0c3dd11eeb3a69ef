import { realClock, type BrokerClock } from './clock';
import type { CandleFormat } from './faults/faultPlan';
import type { AccountSpec } from './model/accounts';
import { defaultAssets, type AssetSpec } from './model/assets';
import { defaultAccounts } from './model/defaultAccounts';

export type CloseEvents = 'closed' | 'batch' | 'both';
/** Who hears of a deal opening and closing: every socket of the account that joined "bo", or
 * only the socket that created it (every socket of the account once that one is gone). */
export type DealEventRouting = 'account' | 'origin';

export interface DemoBrokerOptions {
  /** Local time and timers (a test's virtual scheduler fits); the host's clock by default. */
  clock?: BrokerClock;
  /** Fixes the price paths and deal ids (default "vantorin"). */
  seed?: string | number;
  /** The broker's clock minus the local clock, in milliseconds (default 0). */
  serverOffsetMs?: number;
  /** Replaces the default accounts. */
  accounts?: AccountSpec[];
  /** Added to the default (or given) accounts. */
  extraAccounts?: AccountSpec[];
  /** Replaces the default asset listing. */
  assets?: AssetSpec[];
  /** One quote every this many milliseconds (default 1000; must divide a minute). */
  quoteStepMs?: number;
  /** Rate messages per second on every subscribed topic (default 1). */
  ratesPerSecond?: number;
  /** Each rate message's time is off by up to this much, either way (default 0). */
  rateTimeJitterMs?: number;
  /** Payload of `asset:` topic rates: an object, or a list of [time, rate] lists. */
  assetTopicPayload?: 'object' | 'pairs';
  /** From a deal's expiry to its settlement and close messages (default 300). */
  settleDelayMs?: number;
  /** Which close messages a settled deal gets (default both). */
  closeEvents?: CloseEvents;
  /** Where "opened" and the close messages go (default account). */
  dealEventRouting?: DealEventRouting;
  /** How the candle API stamps, orders and lays out candles (default open, asc, object). */
  candleFormat?: Partial<CandleFormat>;
  /** Whether the access server lets accounts made on the sign-up page use the bot (default true). */
  allowNewSignUps?: boolean;
  /** One-way delay of the in-memory transport (default 0: the next microtask). */
  memoryLatencyMs?: number;
  /** Human-readable log lines; silent by default. Never given secrets or bodies. */
  log?: (line: string) => void;
}

export interface ResolvedOptions {
  clock: BrokerClock;
  seed: string | number;
  serverOffsetMs: number;
  accounts: AccountSpec[];
  assets: AssetSpec[];
  quoteStepMs: number;
  ratesPerSecond: number;
  rateTimeJitterMs: number;
  assetTopicPayload: 'object' | 'pairs';
  settleDelayMs: number;
  closeEvents: CloseEvents;
  dealEventRouting: DealEventRouting;
  candleFormat: CandleFormat;
  allowNewSignUps: boolean;
  memoryLatencyMs: number;
  log: (line: string) => void;
}

export function resolveOptions(options: DemoBrokerOptions = {}): ResolvedOptions {
  const ratesPerSecond = options.ratesPerSecond ?? 1;
  if (!Number.isInteger(ratesPerSecond) || ratesPerSecond < 0 || ratesPerSecond > 1000) {
    throw new RangeError('ratesPerSecond is a whole number from 0 to 1000');
  }
  return {
    clock: options.clock ?? realClock(),
    seed: options.seed ?? 'vantorin',
    serverOffsetMs: options.serverOffsetMs ?? 0,
    accounts: [...(options.accounts ?? defaultAccounts()), ...(options.extraAccounts ?? [])],
    assets: options.assets ?? defaultAssets(),
    quoteStepMs: options.quoteStepMs ?? 1000,
    ratesPerSecond,
    rateTimeJitterMs: Math.max(0, options.rateTimeJitterMs ?? 0),
    assetTopicPayload: options.assetTopicPayload ?? 'object',
    settleDelayMs: Math.max(0, options.settleDelayMs ?? 300),
    closeEvents: options.closeEvents ?? 'both',
    dealEventRouting: options.dealEventRouting ?? 'account',
    candleFormat: { stamp: 'close', order: 'asc', layout: 'object', ...options.candleFormat },
    allowNewSignUps: options.allowNewSignUps ?? true,
    memoryLatencyMs: Math.max(0, options.memoryLatencyMs ?? 0),
    log: options.log ?? (() => undefined),
  };
}
