import type { JsonObject } from '../ports/json';
import {
  asObject,
  firstNonEmptyString,
  readLenientInt,
  readMoneyRaw,
  readOptionalWalletType,
  readWalletType,
  type WalletType,
} from '../readers/lenient';
import { humanizeBidMethodSource } from './bidMethodLabel';
import { readStoredTimeMs } from './storedJson';

/** One closed trade of a bot session. */
export interface EngineBotTrackTrade {
  /** Deal uuid "-" closing ms; for a deal without uuid "round_" round "_" position "_" closing ms. */
  readonly id: string;
  readonly roundId: number;
  readonly uuid: string;
  readonly assetRic: string;
  readonly strategy: string;
  readonly walletType: WalletType;
  /** "CALL" or "PUT" as stored. */
  readonly trend: string;
  /** "win", "loss" or "tie" as stored. */
  readonly status: string;
  /** Bid amount in hundredths. */
  readonly amountRaw: number;
  /** Signed result in hundredths, negative for a loss. */
  readonly profitRaw: number;
  readonly step: number;
  readonly fromCompensation: boolean;
  readonly compensationIndex: number;
  /** Sent while the stop loss had switched the ladder to demo. */
  readonly switchDemo: boolean;
  /** The wallet the plan is configured for. */
  readonly originWallet: WalletType | undefined;
  readonly source: string;
  readonly intervalMinutes: number;
  /** Epoch ms the deal opened, when known. */
  readonly openedAt: number | undefined;
  /** Epoch ms the deal closed. */
  readonly closedAt: number;
}

export const EngineBotTrackTrade = {
  /** Reads a stored trade with its defaults; non-objects read as none. */
  fromJson(value: unknown, nowMs: number): EngineBotTrackTrade | undefined {
    const json = asObject(value);
    if (!json) return undefined;
    return {
      id: firstNonEmptyString(json.id),
      roundId: readLenientInt(json.roundId, 0),
      uuid: firstNonEmptyString(json.uuid),
      assetRic: firstNonEmptyString(json.assetRic) || 'Z-CRY/IDX',
      strategy: firstNonEmptyString(json.strategy) || 'Signal',
      walletType: readWalletType(json.walletType),
      trend: firstNonEmptyString(json.trend) || 'CALL',
      status: firstNonEmptyString(json.status) || 'tie',
      amountRaw: readMoneyRaw(json.amountRaw) ?? 0,
      profitRaw: readMoneyRaw(json.profitRaw) ?? 0,
      step: readLenientInt(json.step, 0, { min: 0, max: 1000 }),
      fromCompensation: json.fromCompensation === true,
      compensationIndex: readLenientInt(json.compensationIndex, 0, { min: 0, max: 1000 }),
      switchDemo: json.switchDemo === true,
      originWallet: readOptionalWalletType(json.originWallet),
      source: firstNonEmptyString(json.source) || 'signal_core',
      intervalMinutes: readLenientInt(json.intervalMinutes, 1, { min: 1, max: 10 }),
      openedAt: readStoredTimeMs(json.openedAt),
      closedAt: readStoredTimeMs(json.closedAt) ?? nowMs,
    };
  },

  toJson(trade: EngineBotTrackTrade): JsonObject {
    return {
      id: trade.id,
      roundId: trade.roundId,
      uuid: trade.uuid,
      assetRic: trade.assetRic,
      strategy: trade.strategy,
      walletType: trade.walletType,
      trend: trade.trend,
      status: trade.status,
      amountRaw: trade.amountRaw,
      profitRaw: trade.profitRaw,
      step: trade.step,
      fromCompensation: trade.fromCompensation,
      compensationIndex: trade.compensationIndex,
      switchDemo: trade.switchDemo,
      originWallet: trade.originWallet ?? null,
      source: trade.source,
      intervalMinutes: trade.intervalMinutes,
      openedAt: trade.openedAt ?? null,
      closedAt: trade.closedAt,
    };
  },

  /** Result in whole currency units. */
  profit: (trade: EngineBotTrackTrade): number => trade.profitRaw / 100,

  /** The journal's label for what sent the bid. */
  methodLabel: (trade: EngineBotTrackTrade): string =>
    humanizeBidMethodSource(trade.source, trade.fromCompensation, trade.strategy),

  /** Newest closing time first; equal times keep their order. */
  sortNewestFirst(trades: readonly EngineBotTrackTrade[]): EngineBotTrackTrade[] {
    return [...trades].sort((a, b) => b.closedAt - a.closedAt);
  },
};
