/** Where each part of the broker is reached. */
export interface Endpoints {
  /** The REST API (primary host). */
  api: string;
  /** A second REST host for the sign-in failover; same accounts and data. */
  apiAlternate: string;
  /** The web origin: the trading page, the sign-up page, and the app's web build if served. */
  web: string;
  /** The trade socket (the client adds path "/"). */
  trade: string;
  /** The stream socket (the client adds path "/" and "?v=2&vsn=2.0.0"). */
  stream: string;
  /** The access server base URL (`/v1/login`, `/v1/register`). */
  access: string;
  /** Fault and state control, loopback only. */
  admin: string;
}

/** The in-memory transport's addresses; `.test` names never resolve on a network. */
export const memoryEndpoints: Endpoints = {
  api: 'https://api.demo-broker.test',
  apiAlternate: 'https://api2.demo-broker.test',
  web: 'https://demo-broker.test',
  trade: 'wss://ws.demo-broker.test',
  stream: 'wss://as.demo-broker.test',
  access: 'https://access.demo-broker.test',
  admin: 'http://admin.demo-broker.test',
};
