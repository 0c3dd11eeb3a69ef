/*
 * Takes a request for a named listener from URL parsing to a finished answer. `handle` sets the
 * order: preflight, stall gate, armed fault, route, then `finish`, which adds the date and
 * cross-origin headers. Requests caught by a hang fault are parked in a shared set until `close`
 * rejects them. Errors thrown by handlers become a 500, while a shutdown during a wait rejects
 * `handle` itself.
 */
import { BrokerClosedError } from '../faults/trafficGate';
import type { BrokerModel } from '../model/brokerModel';
import { isPreflight, preflightResponse, withCors } from './cors';
import { errorResponse } from './responses';
import type { BrokerRequest, BrokerResponse, Route, ServerName } from './types';

export type RouteTable = Record<ServerName, readonly Route[]>;

/**
 * Listeners missing from this list neither answer preflights nor get cross-origin headers.
 */
const corsServers: readonly ServerName[] = ['api', 'apiAlternate', 'access'];

/**
 * Every HTTP request of every listener passes here: the stall switch and REST faults first, then
 * the route, then the `date` header on the broker's clock (the client syncs its clock to it).
 * The admin listener is never stalled or faulted, so a test can always undo what it armed.
 */
export class HttpFront {
  /**
   * Reject functions of the parked requests, kept so that `close` can settle them.
   */
  private readonly hung = new Set<(error: Error) => void>();

  constructor(
    private readonly model: BrokerModel,
    private readonly routes: RouteTable,
  ) {}

  async handle(server: ServerName, request: BrokerRequest): Promise<BrokerResponse> {
    const url = new URL(request.url, 'http://broker.invalid');
    // Returns before the gate and the faults, so a stall doesn't hold a preflight and it uses up
    // none of a fault's count.
    if (corsServers.includes(server) && isPreflight(request)) return preflightResponse(request);
    if (server !== 'admin') {
      // Waits before looking for a fault, so a held request meets the faults armed when traffic
      // resumes, not those armed when it arrived.
      await this.model.gate.whenFlowing();
      const fault = this.model.faults.takeRestFault(server, url.pathname);
      // This await can only end by throwing, so a hung request never reaches its handler. The
      // second check of `action` is there to narrow the type.
      if (fault?.action === 'hang') await this.hang();
      if (fault && fault.action !== 'hang') {
        return this.finish(
          server,
          request,
          errorResponse(fault.action.status, 'server_error', 'Server error'),
        );
      }
    }
    let response: BrokerResponse;
    try {
      // The await must stay inside the try: without it, a handler's rejected promise would skip
      // the 500 answer.
      response = await this.route(server, request, url);
    } catch (error) {
      this.model.options.log(
        `[${server}] ${request.method} ${url.pathname} failed: ${String(error)}`,
      );
      response = errorResponse(500, 'internal_error', 'Internal error');
    }
    return this.finish(server, request, response);
  }

  /** Lets every hung request fail, as the broker shuts down. */
  close(): void {
    for (const reject of [...this.hung]) reject(new BrokerClosedError());
    this.hung.clear();
  }

  private finish(
    server: ServerName,
    request: BrokerRequest,
    response: BrokerResponse,
  ): BrokerResponse {
    // Changes the response in place and replaces a date set by a handler. The header holds whole
    // seconds, so a clock at 12:00:05.900 gives 12:00:05.
    response.headers.date = new Date(this.model.serverClock.now()).toUTCString();
    return corsServers.includes(server) ? withCors(request, response) : response;
  }

  private hang(): Promise<never> {
    return new Promise((_resolve, reject) => {
      this.hung.add(reject);
    });
  }

  private route(server: ServerName, request: BrokerRequest, url: URL) {
    // The first match wins, so a narrow path must stand before a pattern that also covers it. HEAD
    // requests use the GET routes.
    for (const route of this.routes[server]) {
      if (
        route.method !== request.method &&
        !(route.method === 'GET' && request.method === 'HEAD')
      ) {
        continue;
      }
      let params: string[] | undefined;
      // A plain path must match exactly and gives an empty list, which is still truthy; a pattern
      // gives its capture groups. Only `undefined` means no match.
      if (typeof route.path === 'string') params = route.path === url.pathname ? [] : undefined;
      else params = route.path.exec(url.pathname)?.slice(1);
      if (!params) continue;
      // Decoding after the match keeps an escaped slash inside its parameter: `a%2Fb` arrives as
      // `a/b`. A malformed escape such as `%zz` is passed on unchanged.
      const decoded = params.map((param) => {
        try {
          return decodeURIComponent(param);
        } catch {
          return param;
        }
      });
      return route.handler({
        model: this.model,
        request,
        server,
        path: url.pathname,
        query: url.searchParams,
        params: decoded,
      });
    }
    return errorResponse(404, 'not_found', 'Not found');
  }
}
