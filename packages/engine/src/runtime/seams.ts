import type { JsonObject, JsonValue, WebSocketConnection } from '@vantorin/core';
import type { CandleApiClient } from '../candles/candleApiClient';
import type { CandleBackfill } from '../candles/candleBackfill';
import type { CandlePoint } from '../candles/candleRecords';
import type { CandleSnapshotPublisher } from '../candles/candleSnapshot';
import type { LiveCandles } from '../candles/liveCandles';
import type { SampleBuffer } from '../rates/sampleBuffer';
import type { SocketLifecycle } from '../sockets/socketLifecycle';
import type { EngineDeps } from './engineDeps';
import type { RuntimeState } from './runtimeState';

/**
 * How a wind-down ended: nothing placed is open or being booked any more, it was still open
 * 15 s past its expected close, or the engine stopped first.
 */
export type WindDownOutcome = 'settled' | 'timedOut' | 'stopped';

/** The desk's compensation choice as the "compensation_override" command carries it. */
export interface CompensationOverrideValue {
  readonly enabled: boolean;
  readonly opposite: boolean;
  /** 1 to 10. */
  readonly step: number;
}

/**
 * What the task handler read from storage before it told the app "started", so that the app's
 * clearing of the stored active bid on "started" cannot lose a bid in flight.
 */
export interface StartRecords {
  readonly activeBidState: JsonValue | undefined;
}

/** Risk management and the martingale ladder. */
export interface RiskManagementSeam {
  loadCompensationOverride(): Promise<void>;
  setCompensationOverride(override: CompensationOverrideValue): void;
  /** Continues or resets the ladder, given the app's one-shot resume flag; true when continued. */
  decideResumeRisk(resumeFlag: boolean | undefined): Promise<boolean>;
  refreshResumeSnapshot(): Promise<void>;
}

/** Bid dispatch and the broker's replies and deal events. */
export interface BidTrackingSeam {
  clearBidTracking(options: { emitState: boolean; preserveProcessed: boolean }): Promise<void>;
  cleanupBidLocks(): Promise<void>;
  /** Waits until the round still running is booked (bounded); the caller holds new bids. */
  settleRoundInFlight(): Promise<WindDownOutcome>;
  /** Every decoded object from either socket, before rate ingestion. */
  handleBidLifecycleMessage(message: Readonly<Record<string, unknown>>): void;
}

/** Resume after restart. */
export interface ResumeSeam {
  /** Finishes storing a close that a killed run booked only in part (before anything else). */
  finishInterruptedBooking(resumeRisk: boolean): Promise<void>;
  /** Restores a bid in flight, or else replays a stored bid intent and settles an orphaned compensation. */
  restoreAfterConnect(resumeRisk: boolean, records: StartRecords): Promise<void>;
  /** Replays the stored bid intent; true when it was used. */
  resumeStoredBidIntent(resumeRisk: boolean): Promise<boolean>;
}

/** The bot session record of this run. */
export interface BotTrackSeam {
  ensureActiveTrack(): Promise<void>;
  completeActiveTrackIfStopped(): Promise<void>;
}

/** The strategy loop and entry timing. */
export interface StrategySeam {
  resetStrategyRuntimeState(): Promise<void>;
  startStrategyLoop(): Promise<void>;
  maybeRunIdleStrategyCore(): Promise<void>;
  scheduleFastInitialBidIfNeeded(): Promise<void>;
  /** The closed pair of the minute that just ended; true when a minute strategy ran on it. */
  handleMinuteCoreSnapshot(pair: readonly CandlePoint[]): Promise<boolean>;
}

export interface EngineSeams {
  readonly risk: RiskManagementSeam;
  readonly bidTracking: BidTrackingSeam;
  readonly resume: ResumeSeam;
  readonly botTrack: BotTrackSeam;
  readonly strategy: StrategySeam;
}

/** What the runtime offers the modules behind the seams. */
export interface EngineInternals {
  readonly state: RuntimeState;
  readonly deps: EngineDeps;
  readonly sockets: SocketLifecycle;
  readonly samples: SampleBuffer;
  readonly candles: LiveCandles;
  readonly candleApi: CandleApiClient;
  readonly backfill: CandleBackfill;
  readonly snapshot: CandleSnapshotPublisher;
  sendWs(socket: WebSocketConnection | undefined, message: JsonObject): boolean;
  alignedNowMs(): number;
  currentServerDateTime(): Date;
}

export type EngineSeamFactory = (engine: EngineInternals) => EngineSeams;

const nothing = (): Promise<void> => Promise.resolve();
const no = (): Promise<boolean> => Promise.resolve(false);

/** Seams that do nothing: the runtime connects, streams rates and builds candles, but never bids. */
export function createIdleSeams(): EngineSeams {
  return {
    risk: {
      loadCompensationOverride: nothing,
      setCompensationOverride: () => undefined,
      decideResumeRisk: no,
      refreshResumeSnapshot: nothing,
    },
    bidTracking: {
      clearBidTracking: nothing,
      cleanupBidLocks: nothing,
      settleRoundInFlight: () => Promise.resolve('settled'),
      handleBidLifecycleMessage: () => undefined,
    },
    resume: {
      finishInterruptedBooking: nothing,
      restoreAfterConnect: nothing,
      resumeStoredBidIntent: no,
    },
    botTrack: { ensureActiveTrack: nothing, completeActiveTrackIfStopped: nothing },
    strategy: {
      resetStrategyRuntimeState: nothing,
      startStrategyLoop: nothing,
      maybeRunIdleStrategyCore: nothing,
      scheduleFastInitialBidIfNeeded: nothing,
      handleMinuteCoreSnapshot: no,
    },
  };
}
