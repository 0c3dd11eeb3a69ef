import type {
  CompensationOverride,
  EngineBotProfitState,
  EngineBotResumeBidIntent,
  EngineBotTrackRun,
  KeyValueStore,
  Logger,
  RiskManagement,
  Scheduler,
  TodayProfitSummary,
} from '@vantorin/core';
import type { BroadcastStream } from '../engineBot/broadcastStream';
import type {
  EngineBotHistoryRefreshEvent,
  EngineBotRuntimeState,
  EngineBotWsState,
} from '../engineBot/engineBotRecords';
import type { ProfitDayReset } from '../widget';
import type { TradingAssetCatalog } from './tradingAssetCatalog';

/** What the desk session needs of the engine service controller (`EngineBot` provides it). */
export interface BotSessionEngine {
  readonly runningStream: BroadcastStream<boolean>;
  readonly desiredRunningStream: BroadcastStream<boolean>;
  readonly wsStateStream: BroadcastStream<EngineBotWsState>;
  readonly runtimeStateStream: BroadcastStream<EngineBotRuntimeState>;
  readonly profitStateStream: BroadcastStream<EngineBotProfitState>;
  readonly historyRefreshStream: BroadcastStream<EngineBotHistoryRefreshEvent>;
  readonly balanceInsufficientStream: BroadcastStream<void>;
  isDesiredRunning(): Promise<boolean>;
  isRunning(): Promise<boolean>;
  loadWsState(): Promise<EngineBotWsState>;
  loadRuntimeState(deviceId: string): Promise<EngineBotRuntimeState>;
  currentCompensationOverride(): Promise<CompensationOverride>;
  setCompensationOverride(override: CompensationOverride): Promise<void>;
}

/** Today's profit per wallet and its midnight reset (`TodayProfitStore` provides it). */
export interface BotSessionProfitStore extends ProfitDayReset {
  loadTodayProfitSummary(): Promise<TodayProfitSummary>;
}

/** The app context's services a desk session works with; one set per signed-in app. */
export interface BotSessionDeps {
  readonly engine: BotSessionEngine;
  /** The app context's cached key-value store (plan, selected wallet). */
  readonly store: KeyValueStore;
  readonly scheduler: Scheduler;
  readonly todayProfit: BotSessionProfitStore;
  /** The app context's ladder service, for the resume snapshot. */
  readonly risk: Pick<RiskManagement, 'loadResumeSnapshot'>;
  /** `ResumeRecordStore` provides it. */
  readonly resumeRecords: {
    loadResumeBidIntent(deviceId?: string): Promise<EngineBotResumeBidIntent | undefined>;
  };
  /** `BotTrackStore` provides it: the sessions of one device, newest first. */
  readonly botTracks: { loadBotTrackRuns(deviceId?: string): Promise<EngineBotTrackRun[]> };
  /** `AuthService` provides it. */
  readonly deviceIds: { getOrCreateDeviceId(): Promise<string> };
  readonly assets: Pick<TradingAssetCatalog, 'loadCachedOrBundled' | 'fetchFromBroker' | 'cache'>;
  readonly logger?: Logger;
}
