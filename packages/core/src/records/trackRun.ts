import type { JsonObject } from '../ports/json';
import {
  asObject,
  belongsToDevice,
  firstNonEmptyString,
  optionalTrimmed,
  readLenientInt,
  readWalletType,
  textOf,
  type WalletType,
} from '../readers/lenient';
import { readStoredTimeMs } from './storedJson';
import { EngineBotTrackTrade } from './trackTrade';

/** One bot session: a run of the bot from start to stop with the plan it ran and its trades. */
export interface EngineBotTrackRun {
  /** "track_" followed by the creation time in microseconds. */
  readonly id: string;
  /** The number the user sees (1, 2, 3, ...); 0 until numbered. */
  readonly trackNumber: number;
  readonly startedAt: number;
  /** None while the session is active. */
  readonly stoppedAt: number | undefined;
  readonly assetRic: string;
  readonly strategy: string;
  readonly walletType: WalletType;
  readonly intervalMinutes: number;
  readonly signalText: string | undefined;
  readonly deviceId: string | undefined;
  /** Closed trades, newest first. */
  readonly trades: readonly EngineBotTrackTrade[];
}

function sum(values: readonly number[]): number {
  return values.reduce((total, value) => total + value, 0);
}

export const EngineBotTrackRun = {
  /** Reads a stored session; non-objects and sessions without an id read as none. */
  fromJson(value: unknown, nowMs: number): EngineBotTrackRun | undefined {
    const json = asObject(value);
    const id = firstNonEmptyString(json?.id);
    if (!json || id === '') return undefined;
    const trades = Array.isArray(json.trades) ? json.trades : [];
    return {
      id,
      trackNumber: readLenientInt(json.trackNumber, 0, { min: 0, max: 1_000_000 }),
      startedAt: readStoredTimeMs(json.startedAt) ?? nowMs,
      stoppedAt: readStoredTimeMs(json.stoppedAt),
      assetRic: firstNonEmptyString(json.assetRic) || 'Z-CRY/IDX',
      strategy: firstNonEmptyString(json.strategy) || 'Signal',
      walletType: readWalletType(json.walletType),
      intervalMinutes: readLenientInt(json.intervalMinutes, 1, { min: 1, max: 10 }),
      signalText: textOf(json.signalText),
      deviceId: optionalTrimmed(json.deviceId),
      trades: EngineBotTrackTrade.sortNewestFirst(
        trades.flatMap((trade) => EngineBotTrackTrade.fromJson(trade, nowMs) ?? []),
      ),
    };
  },

  toJson(run: EngineBotTrackRun): JsonObject {
    return {
      id: run.id,
      trackNumber: run.trackNumber,
      startedAt: run.startedAt,
      stoppedAt: run.stoppedAt ?? null,
      assetRic: run.assetRic,
      strategy: run.strategy,
      walletType: run.walletType,
      intervalMinutes: run.intervalMinutes,
      signalText: run.signalText ?? null,
      deviceId: run.deviceId ?? null,
      trades: run.trades.map((trade) => EngineBotTrackTrade.toJson(trade)),
    };
  },

  winCount: (run: EngineBotTrackRun): number => countStatus(run, 'win'),
  lossCount: (run: EngineBotTrackRun): number => countStatus(run, 'loss'),
  tieCount: (run: EngineBotTrackRun): number => countStatus(run, 'tie'),
  totalProfitRaw: (run: EngineBotTrackRun): number => sum(run.trades.map((t) => t.profitRaw)),
  /** Total result in whole currency units. */
  totalProfit: (run: EngineBotTrackRun): number => EngineBotTrackRun.totalProfitRaw(run) / 100,

  belongsToDevice(run: EngineBotTrackRun, deviceId: string | undefined): boolean {
    return belongsToDevice(run.deviceId, deviceId);
  },

  /** Newest start first; equal times keep their order. */
  sortNewestFirst(runs: readonly EngineBotTrackRun[]): EngineBotTrackRun[] {
    return [...runs].sort((a, b) => b.startedAt - a.startedAt);
  },
};

function countStatus(run: EngineBotTrackRun, status: string): number {
  return run.trades.filter((trade) => trade.status === status).length;
}
