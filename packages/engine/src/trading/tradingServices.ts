import {
  BotTrackStore,
  DealMetadataStore,
  HistoryStore,
  ResumeRecordStore,
  RiskManagement,
  TodayProfitStore,
  type KeyValueStore,
  type SerialQueue,
} from '@vantorin/core';
import type { EngineDeps } from '../runtime/engineDeps';

export interface TradingStoreOptions {
  /**
   * The uncached view of the key-value store, where bot sessions and deal metadata live; the
   * engine's own store when absent (right where no other context writes them).
   */
  readonly history?: KeyValueStore;
  /** The process-wide queues of the history and today's profit, when the app shares the process. */
  readonly historyWriteQueue?: SerialQueue;
  readonly profitWriteQueue?: SerialQueue;
}

/** The core services one engine run trades with; every service context builds its own. */
export interface TradingServices {
  readonly risk: RiskManagement;
  readonly resumeRecords: ResumeRecordStore;
  readonly botTracks: BotTrackStore;
  readonly dealMetadata: DealMetadataStore;
  readonly todayProfit: TodayProfitStore;
}

export function createTradingServices(
  deps: EngineDeps,
  options: TradingStoreOptions = {},
): TradingServices {
  const { store, scheduler, logger, service } = deps;
  const history = new HistoryStore({
    history: options.history ?? store,
    ...(options.historyWriteQueue ? { writeQueue: options.historyWriteQueue } : {}),
  });
  return {
    risk: new RiskManagement({ store, scheduler, logger }),
    resumeRecords: new ResumeRecordStore(store, scheduler),
    botTracks: new BotTrackStore({
      history,
      prefs: store,
      clock: scheduler,
      onChange: (reason) => service.sendToApp({ event: 'history_refresh', reason }),
    }),
    dealMetadata: new DealMetadataStore(history),
    todayProfit: new TodayProfitStore({
      store,
      clock: scheduler,
      ...(options.profitWriteQueue ? { writeQueue: options.profitWriteQueue } : {}),
    }),
  };
}
