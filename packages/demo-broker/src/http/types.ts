import type { HttpServerName } from '../faults/faultPlan';
import type { BrokerModel } from '../model/brokerModel';

/** An HTTP request as both transports hand it over; header names lower-cased. */
export interface BrokerRequest {
  method: string;
  /** The request target: a path with its query, or a whole URL. */
  url: string;
  headers: Readonly<Record<string, string | undefined>>;
  body: string;
}

export interface BrokerResponse {
  status: number;
  /** Lower-cased names; cookies go in `setCookies`. */
  headers: Record<string, string>;
  setCookies: string[];
  /** Text, or bytes for static files. */
  body: string | Uint8Array;
}

export type ServerName = HttpServerName | 'admin';

export interface RouteContext {
  readonly model: BrokerModel;
  readonly request: BrokerRequest;
  readonly server: ServerName;
  /** The request path as sent (still URI-encoded), without the query. */
  readonly path: string;
  readonly query: URLSearchParams;
  /** Path parameters of the matched route, URI-decoded. */
  readonly params: readonly string[];
}

export type RouteHandler = (context: RouteContext) => BrokerResponse | Promise<BrokerResponse>;

export interface Route {
  method: string;
  /** An exact path, or a pattern whose groups become `params`. */
  path: string | RegExp;
  handler: RouteHandler;
}
