import {
  AppConfig,
  silentLogger,
  type EndpointSettings,
  type KeyValueStore,
  type Logger,
  type SecureStorage,
  type ServiceEntry,
} from '@vantorin/core';
import { createEngineBotServiceEntry, createTradingSeams } from '@vantorin/engine';
import {
  FetchHttpClient,
  NodeScheduler,
  WsConnector,
  consoleLogger,
  nodeUuidSource,
} from '@vantorin/platform-node';

export interface EngineServicePorts {
  /** The service context's own cached view of prefs.json. */
  readonly store: KeyValueStore;
  /** prefs.json read uncached: bot sessions and deal metadata, which other commands read too. */
  readonly historyStore: KeyValueStore;
  readonly secureStorage: SecureStorage;
  /** The endpoints; the service context builds its own `AppConfig` from them. */
  readonly endpointSettings: Readonly<EndpointSettings>;
  readonly debug: boolean;
}

/** The engine service for Node: real sockets, fetch, timers, and the state directory's stores. */
export function nodeEngineServiceEntry(ports: EngineServicePorts): ServiceEntry {
  const logger: Logger = ports.debug ? consoleLogger : silentLogger;
  return createEngineBotServiceEntry(
    (service) => ({
      store: ports.store,
      secureStorage: ports.secureStorage,
      http: new FetchHttpClient(),
      sockets: new WsConnector(),
      scheduler: new NodeScheduler(),
      logger,
      uuid: nodeUuidSource,
      endpoints: AppConfig.fromSettings(ports.endpointSettings),
      service,
    }),
    { seams: createTradingSeams({ history: ports.historyStore }) },
  );
}
