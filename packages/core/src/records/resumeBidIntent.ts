import type { JsonObject } from '../ports/json';
import {
  asObject,
  belongsToDevice,
  clampInt,
  optionalTrimmed,
  readLenientInt,
  readWalletType,
  textOf,
  tryReadInt,
  type WalletType,
} from '../readers/lenient';

export const resumeBidIntentKey = 'engine_bot_resume_bid_intent';

/**
 * How a replayed intent goes out: at once through bid dispatch, or queued for second zero of the
 * next minute (the Fast strategy's risk bids).
 */
export type EngineBotResumeDispatchMode = 'immediate' | 'fastMinuteHead';

/** The next bid the engine decided to place itself and had not yet sent. */
export interface EngineBotResumeBidIntent {
  readonly trend: 'CALL' | 'PUT';
  readonly fromCompensation: boolean;
  readonly source: string;
  readonly strategy: string;
  readonly walletType: WalletType;
  /** Martingale step K, 0..1000. */
  readonly step: number;
  readonly dispatchMode: EngineBotResumeDispatchMode;
  /** Epoch ms of the decision. */
  readonly updatedAt: number;
  readonly deviceId: string | undefined;
  readonly logLabel: string | undefined;
}

/** What the engine knows when it stores an intent; `create` normalises it. */
export interface ResumeBidIntentInput {
  readonly dispatchMode: EngineBotResumeDispatchMode;
  readonly fromCompensation: boolean;
  readonly source: string;
  readonly strategy: string;
  /** "call"/"put" in any letter case. */
  readonly trend: string;
  /** Any wallet text; only "real" stays real. */
  readonly walletType: string;
  readonly step: number;
  readonly updatedAt: number;
  readonly deviceId?: string | undefined;
  readonly logLabel?: string | undefined;
}

function readTrend(value: unknown): 'CALL' | 'PUT' {
  return textOf(value)?.trim().toUpperCase() === 'PUT' ? 'PUT' : 'CALL';
}

function readDispatchMode(value: unknown): EngineBotResumeDispatchMode {
  return textOf(value)?.trim().toLowerCase() === 'fastminutehead' ? 'fastMinuteHead' : 'immediate';
}

export const EngineBotResumeBidIntent = {
  create(input: ResumeBidIntentInput): EngineBotResumeBidIntent {
    return {
      trend: readTrend(input.trend),
      fromCompensation: input.fromCompensation,
      source: input.source,
      strategy: input.strategy,
      walletType: readWalletType(input.walletType),
      step: clampInt(Math.trunc(input.step) || 0, { min: 0, max: 1000 }),
      dispatchMode: input.dispatchMode,
      updatedAt: input.updatedAt,
      deviceId: optionalTrimmed(input.deviceId),
      logLabel: optionalTrimmed(input.logLabel),
    };
  },

  /** Reads a stored intent with its defaults; non-objects read as none. */
  fromJson(value: unknown, nowMs: number): EngineBotResumeBidIntent | undefined {
    const json = asObject(value);
    if (!json) return undefined;
    const updatedAt = tryReadInt(json.updatedAt);
    return {
      trend: readTrend(json.trend),
      fromCompensation: json.fromCompensation === true,
      source: textOf(json.source) ?? 'resume_bid',
      strategy: textOf(json.strategy) ?? 'Signal',
      walletType: readWalletType(json.walletType),
      step: readLenientInt(json.step, 0, { min: 0, max: 1000 }),
      dispatchMode: readDispatchMode(json.dispatchMode),
      updatedAt: updatedAt !== undefined && updatedAt >= 1 ? updatedAt : nowMs,
      deviceId: optionalTrimmed(json.deviceId),
      logLabel: optionalTrimmed(json.logLabel),
    };
  },

  toJson(intent: EngineBotResumeBidIntent): JsonObject {
    return {
      trend: intent.trend,
      fromCompensation: intent.fromCompensation,
      source: intent.source,
      strategy: intent.strategy,
      walletType: intent.walletType,
      step: intent.step,
      dispatchMode: intent.dispatchMode,
      updatedAt: intent.updatedAt,
      deviceId: intent.deviceId ?? null,
      logLabel: intent.logLabel ?? null,
    };
  },

  stepLabel: (intent: EngineBotResumeBidIntent): string => `K${intent.step}`,
  trendLabel: (intent: EngineBotResumeBidIntent): string => intent.trend.toUpperCase(),

  belongsToDevice(intent: EngineBotResumeBidIntent, deviceId: string | undefined): boolean {
    return belongsToDevice(intent.deviceId, deviceId);
  },
};
