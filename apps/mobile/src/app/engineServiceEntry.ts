import {
  AppConfig,
  type EndpointSettings,
  type SerialQueue,
  type ServiceEntry,
} from '@vantorin/core';
import { createEngineBotServiceEntry, createTradingSeams } from '@vantorin/engine';
import type { ContextPlatform } from '../platform/contextPlatform';

/** The write queues one process gives both of its contexts, so their writes never interleave. */
export interface ProcessWriteQueues {
  /** Bot sessions and deal metadata. */
  readonly history: SerialQueue;
  /** Today's profit. */
  readonly profit: SerialQueue;
}

/**
 * What the service facility runs when the app starts the engine: the engine's task handler over
 * the service context's own ports and its own endpoints (built from the same settings as the
 * app's, but never sharing the app's active API host).
 */
export function engineServiceEntry(
  ports: ContextPlatform,
  settings: Readonly<EndpointSettings>,
  queues: ProcessWriteQueues,
): ServiceEntry {
  return createEngineBotServiceEntry(
    (service) => ({
      store: ports.store,
      secureStorage: ports.secureStorage,
      http: ports.http,
      sockets: ports.webSockets,
      scheduler: ports.scheduler,
      logger: ports.logger,
      uuid: ports.uuid,
      endpoints: AppConfig.fromSettings(settings),
      service,
    }),
    {
      seams: createTradingSeams({
        history: ports.historyStore,
        historyWriteQueue: queues.history,
        profitWriteQueue: queues.profit,
      }),
    },
  );
}
