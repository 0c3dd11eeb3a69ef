import type { AppConfig } from '../endpoints';
import type { HttpClient, KeyValueStore, Logger, SecureStorage, UuidSource } from '../ports';

/** The ports and endpoints one execution context gives its sign-in service. */
export interface AuthServiceDeps {
  readonly config: AppConfig;
  readonly http: HttpClient;
  /** This context's cached view of the shared key-value store. */
  readonly store: KeyValueStore;
  readonly secureStorage: SecureStorage;
  readonly uuid: UuidSource;
  readonly logger?: Logger;
}

/** What the request steps of a sign-in use. */
export interface AuthRequestDeps {
  readonly config: AppConfig;
  readonly http: HttpClient;
  readonly store: KeyValueStore;
  readonly logger: Logger;
}
