import type {
  HomeWidgetChannel,
  HttpClient,
  KeyValueStore,
  LocalNotifications,
  Logger,
  Scheduler,
  SecureStorage,
  ServiceHost,
  UuidSource,
  WebSocketConnector,
} from '@vantorin/core';

/** The platform one execution context works with; each context opens its own. */
export interface ContextPlatform {
  /** This context's cached view of the shared key-value store. */
  store: KeyValueStore;
  /** The uncached view of the same store (the history store). */
  historyStore: KeyValueStore;
  secureStorage: SecureStorage;
  http: HttpClient;
  webSockets: WebSocketConnector;
  scheduler: Scheduler;
  uuid: UuidSource;
  logger: Logger;
}

/** The app context's platform: its own context's services plus the service facility. */
export interface AppPlatform extends ContextPlatform {
  serviceHost: ServiceHost;
  /**
   * The ports the engine service context works with, opened apart from the app context's (its own
   * store cache and its own clients), for the facility to hand to each service it starts.
   */
  servicePlatform: ContextPlatform;
  notifications: LocalNotifications;
  homeWidget: HomeWidgetChannel;
}
