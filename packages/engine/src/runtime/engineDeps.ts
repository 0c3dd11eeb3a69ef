import type {
  AppConfig,
  HttpClient,
  KeyValueStore,
  Logger,
  Scheduler,
  SecureStorage,
  ServiceContext,
  UuidSource,
  WebSocketConnector,
} from '@vantorin/core';

/** The ports and configuration the engine service context is built from. */
export interface EngineDeps {
  /** The service context's own cached view of the shared key-value store. */
  readonly store: KeyValueStore;
  readonly secureStorage: SecureStorage;
  readonly http: HttpClient;
  readonly sockets: WebSocketConnector;
  readonly scheduler: Scheduler;
  readonly logger: Logger;
  readonly uuid: UuidSource;
  /** This context's endpoints; the engine never sets an active API host, so REST goes to the primary one. */
  readonly endpoints: AppConfig;
  /** The foreground service this engine runs in: channel to the app, shared data, self-stop. */
  readonly service: ServiceContext;
}
