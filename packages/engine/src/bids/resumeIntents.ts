import {
  EngineBotResumeBidIntent,
  type EngineBotResumeDispatchMode,
  type MarketTrend,
  type ResumeRecordStore,
} from '@vantorin/core';
import type { EngineInternals } from '../runtime/seams';

/** The next bid the engine decided to place itself, written down before it is dispatched. */
export class ResumeIntents {
  constructor(
    private readonly engine: EngineInternals,
    private readonly records: ResumeRecordStore,
  ) {}

  /**
   * A step of 0 in the request is kept, since `??` passes over only null and undefined; without
   * one, the active round's step is used, then 0.
   */
  store(request: ResumeBidIntentRequest): Promise<void> {
    const { state, deps } = this.engine;
    return this.records.persistResumeBidIntent(
      EngineBotResumeBidIntent.create({
        dispatchMode: request.dispatchMode,
        fromCompensation: request.fromCompensation,
        source: request.source,
        strategy: state.config.strategy,
        trend: request.trend,
        walletType: request.walletType ?? state.config.walletType,
        step: request.step ?? state.activeRound?.step ?? 0,
        updatedAt: deps.scheduler.now(),
        deviceId: state.deviceId,
        logLabel: request.logLabel,
      }),
    );
  }

  clear(): Promise<void> {
    return this.records.persistResumeBidIntent(undefined);
  }
}

/** A bid the engine decided to place itself, as its resume intent is stored before dispatch. */
export interface ResumeBidIntentRequest {
  readonly dispatchMode: EngineBotResumeDispatchMode;
  readonly fromCompensation: boolean;
  readonly source: string;
  readonly trend: MarketTrend;
  readonly logLabel?: string | undefined;
  /** Default: the step of the round in flight, else 0. */
  readonly step?: number | undefined;
  /** Default: the plan's wallet. */
  readonly walletType?: string | undefined;
}
