import { memoryEndpoints, type Endpoints } from './endpoints';
import { FaultsApi } from './faults/faultsApi';
import { HttpFront, type RouteTable } from './http/httpFront';
import { accessRoutes } from './http/routes/access';
import { accountRoutes } from './http/routes/account';
import { adminRoutes } from './http/routes/admin';
import { marketRoutes } from './http/routes/market';
import { passportRoutes } from './http/routes/passport';
import { webRoutes, type WebRouteOptions } from './http/routes/web';
import { BrokerModel } from './model/brokerModel';
import { resolveOptions, type DemoBrokerOptions } from './options';
import { MemoryTransport } from './transport/memoryTransport';
import { SocketHub } from './ws/socketHub';

/** The broker with no listeners: its model, faults, and the in-memory transport. */
export interface DemoBroker {
  readonly model: BrokerModel;
  readonly faults: FaultsApi;
  readonly http: HttpFront;
  readonly sockets: SocketHub;
  readonly memory: MemoryTransport;
  /** Closes every socket, fails hung requests and cancels every timer. Idempotent. */
  close(): void;
}

export interface CreateOptions extends DemoBrokerOptions {
  /** Addresses the in-memory transport answers to (and the pages link to). */
  memoryEndpoints?: Endpoints;
  /** Serves this directory (the app's web build) on the web origin. */
  webRoot?: string;
}

/** The broker as its listeners and the in-memory transport see it; `endpoints` may change once
 * real listeners know their ports. */
export function createDemoBroker(
  options: CreateOptions = {},
  endpoints: () => Endpoints = () => options.memoryEndpoints ?? memoryEndpoints,
): DemoBroker {
  const model = new BrokerModel(resolveOptions(options));
  const sockets = new SocketHub(model);
  const faults = new FaultsApi(model, sockets);
  const web: WebRouteOptions = { endpoints, webRoot: options.webRoot };
  const routes: RouteTable = {
    api: [...passportRoutes, ...accountRoutes, ...marketRoutes],
    apiAlternate: [...passportRoutes, ...accountRoutes, ...marketRoutes],
    access: accessRoutes,
    web: webRoutes(web),
    admin: adminRoutes(faults, sockets),
  };
  const http = new HttpFront(model, routes);
  const memory = new MemoryTransport(
    options.memoryEndpoints ?? memoryEndpoints,
    model,
    http,
    sockets,
  );
  let closed = false;
  return {
    model,
    faults,
    http,
    sockets,
    memory,
    close: () => {
      if (closed) return;
      closed = true;
      sockets.close();
      http.close();
      model.close();
    },
  };
}
