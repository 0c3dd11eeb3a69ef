import type { JsonObject } from '../ports/json';
import {
  asObject,
  belongsToDevice,
  firstNonEmptyString,
  optionalTrimmed,
  readLenientInt,
  readMoneyRaw,
  readOptionalWalletType,
  readWalletType,
  type WalletType,
} from '../readers/lenient';
import { readStoredTimeMs } from './storedJson';

export const activeBidStateKey = 'engine_bot_active_bid_state';

/** The bid in flight as the engine last published it; what a restarted engine restores. */
export interface EngineBotActiveBidState {
  /** Uuid of the first opened deal; "" while none has opened. */
  readonly uuid: string;
  readonly assetRic: string;
  readonly strategy: string;
  /** Martingale step K, 0..1000. */
  readonly step: number;
  readonly isBot: boolean;
  /** Sent on demo because the stop loss switched the ladder there. */
  readonly switchDemo: boolean;
  readonly walletType: WalletType;
  /** The configured wallet while the ladder is switched to demo. */
  readonly originWallet: WalletType | undefined;
  readonly deviceId: string | undefined;
  /** "CALL" or "PUT" as stored; a restore refuses any other label. */
  readonly trend: string;
  /** Hundredths of the currency unit. */
  readonly amountRaw: number;
  /** Epoch ms when the round was sent. */
  readonly sentAt: number;
  /** Epoch ms when the deals are expected to close. */
  readonly closeAt: number;
  readonly source: string;
  readonly fromCompensation: boolean;
  /** 1-based number of the compensation bid, 0 for a normal bid. */
  readonly compensationIndex: number;
  readonly attempt: number;
  readonly intervalMinutes: number;
  /** "sending", "retrying" or "opened". */
  readonly status: string;
}

export const EngineBotActiveBidState = {
  /** Reads a stored or received state with its aliases and defaults; non-objects read as none. */
  fromJson(value: unknown, nowMs: number): EngineBotActiveBidState | undefined {
    const json = asObject(value);
    if (!json) return undefined;
    const sentAt = readStoredTimeMs(json.sentAt) ?? readStoredTimeMs(json.openedAt) ?? nowMs;
    return {
      uuid: firstNonEmptyString(json.uuid),
      assetRic: firstNonEmptyString(json.assetRic, json.ric) || 'Z-CRY/IDX',
      strategy: firstNonEmptyString(json.strategy) || 'Signal',
      step: readLenientInt(json.step, 0, { min: 0, max: 1000 }),
      isBot: json.isBot !== false,
      switchDemo: json.switchDemo === true,
      walletType: readWalletType(firstNonEmptyString(json.walletType, json.deal_type)),
      originWallet: readOptionalWalletType(
        firstNonEmptyString(json.originWallet, json.configuredWalletType),
      ),
      deviceId: optionalTrimmed(json.deviceId),
      trend: firstNonEmptyString(json.trend) || 'CALL',
      amountRaw: readMoneyRaw(json.amountRaw) ?? readMoneyRaw(json.amount) ?? 0,
      sentAt,
      closeAt: readStoredTimeMs(json.closeAt) ?? readStoredTimeMs(json.expireAt) ?? sentAt,
      source: firstNonEmptyString(json.source) || 'signal_core',
      fromCompensation: json.fromCompensation === true,
      compensationIndex: readLenientInt(json.compensationIndex, 0, { min: 0, max: 1000 }),
      attempt: readLenientInt(json.attempt, 1, { min: 1, max: 1000 }),
      intervalMinutes: readLenientInt(json.intervalMinutes, 1, { min: 1, max: 10 }),
      status: firstNonEmptyString(json.status) || 'sending',
    };
  },

  toJson(state: EngineBotActiveBidState): JsonObject {
    return {
      uuid: state.uuid,
      assetRic: state.assetRic,
      strategy: state.strategy,
      step: state.step,
      isBot: state.isBot,
      switchDemo: state.switchDemo,
      walletType: state.walletType,
      originWallet: state.originWallet ?? null,
      deviceId: state.deviceId ?? null,
      trend: state.trend,
      amountRaw: state.amountRaw,
      sentAt: state.sentAt,
      closeAt: state.closeAt,
      source: state.source,
      fromCompensation: state.fromCompensation,
      compensationIndex: state.compensationIndex,
      attempt: state.attempt,
      intervalMinutes: state.intervalMinutes,
      status: state.status,
    };
  },

  /** Only the device id can change; blank means no device. */
  copyWith(
    state: EngineBotActiveBidState,
    changes: { deviceId?: string | null },
  ): EngineBotActiveBidState {
    return 'deviceId' in changes
      ? { ...state, deviceId: optionalTrimmed(changes.deviceId) }
      : state;
  },

  isOpened: (state: EngineBotActiveBidState): boolean => state.status === 'opened',
  isRetrying: (state: EngineBotActiveBidState): boolean => state.status === 'retrying',
  stepLabel: (state: EngineBotActiveBidState): string => `K${state.step}`,

  /** Milliseconds until the expected close, never below zero. */
  remainingAt(state: EngineBotActiveBidState, nowMs: number): number {
    return Math.max(0, state.closeAt - nowMs);
  },

  /** Share of the way from send to expected close, 0..1. */
  progressAt(state: EngineBotActiveBidState, nowMs: number): number {
    if (state.sentAt >= state.closeAt || nowMs <= state.sentAt) return 0;
    return Math.min(1, (nowMs - state.sentAt) / (state.closeAt - state.sentAt));
  },

  belongsToDevice(state: EngineBotActiveBidState, deviceId: string | undefined): boolean {
    return belongsToDevice(state.deviceId, deviceId);
  },
};
