/*
 * Builds a record of the next bid from the request and the engine's runtime state and hands it to
 * the record store. Storing and clearing share one persist call, where `undefined` takes the place
 * of a record.
 */
import { EngineBotResumeBidIntent, type ResumeRecordStore } from '@vantorin/core';
import type { EngineInternals } from '../runtime/seams';
import type { ResumeBidIntentRequest } from './bidDispatch';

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
