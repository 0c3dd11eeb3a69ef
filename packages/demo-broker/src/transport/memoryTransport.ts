import type { Endpoints } from '../endpoints';
import type { HttpFront } from '../http/httpFront';
import type { ServerName } from '../http/types';
import type { BrokerModel } from '../model/brokerModel';
import type { BrokerConnection, SocketKind } from '../ws/connection';
import type { SocketHub } from '../ws/socketHub';
import { MemorySocket } from './memorySocket';

export interface MemoryHttpRequest {
  method: string;
  url: string;
  headers?: Readonly<Record<string, string>>;
  body?: string;
}

export interface MemoryHttpResponse {
  status: number;
  /** Lower-cased names; cookies are in `setCookies`. */
  headers: Record<string, string>;
  setCookies: string[];
  body: string;
}

function lowerCaseHeaders(headers: Readonly<Record<string, string>> = {}): Record<string, string> {
  const result: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) result[name.toLowerCase()] = value;
  return result;
}

/**
 * The broker without sockets: HTTP calls and WebSocket connections by URL, delivered on the next
 * microtask (or after `latencyMs` on the broker's clock), never inside the caller's own call, so
 * a client sees the interleaving it would see over a network.
 */
export class MemoryTransport {
  constructor(
    readonly endpoints: Endpoints,
    private readonly model: BrokerModel,
    private readonly front: HttpFront,
    private readonly hub: SocketHub,
  ) {}

  /** Sends one HTTP request; an address the broker does not serve fails like a refused connection. */
  async http(request: MemoryHttpRequest): Promise<MemoryHttpResponse> {
    const url = new URL(request.url);
    const server = this.serverOf(url.origin);
    await this.latency();
    if (!server) throw new Error(`connect ECONNREFUSED ${url.host}`);
    const response = await this.front.handle(server, {
      method: request.method.toUpperCase(),
      url: url.pathname + url.search,
      headers: lowerCaseHeaders(request.headers),
      body: request.body ?? '',
    });
    await this.latency();
    const body =
      typeof response.body === 'string'
        ? response.body
        : Buffer.from(response.body).toString('utf8');
    return {
      status: response.status,
      headers: response.headers,
      setCookies: response.setCookies,
      body,
    };
  }

  /** Opens a socket of a kind at a URL (its path and query are checked as a listener would). */
  connectSocket(
    kind: SocketKind,
    url: string,
    headers: Readonly<Record<string, string>> = {},
  ): MemorySocket {
    const target = new URL(url);
    const socket = new MemorySocket(url, (fn) => this.deliver(fn));
    this.deliver(() => {
      const decision = this.hub.authorize({
        kind,
        path: target.pathname || '/',
        query: target.searchParams,
        headers: lowerCaseHeaders(headers),
      });
      if ('refuse' in decision) {
        socket.refused(decision.refuse.status);
        return;
      }
      let connection: BrokerConnection | undefined;
      const accepted = socket.accepted(decision.protocol ?? '', {
        toServer: (text) => connection?.receive(text),
        clientClosed: () => connection?.transportEnded(),
      });
      if (accepted) connection = decision.accept(socket.serverSink());
    });
    return socket;
  }

  /** Opens the socket whose kind follows from the URL's origin (the trade or stream endpoint). */
  connect(url: string, headers: Readonly<Record<string, string>> = {}): MemorySocket {
    const origin = new URL(url).origin;
    const kind: SocketKind | undefined =
      origin === new URL(this.endpoints.trade).origin
        ? 'trade'
        : origin === new URL(this.endpoints.stream).origin
          ? 'stream'
          : undefined;
    if (!kind) throw new Error(`no socket listens at ${origin}`);
    return this.connectSocket(kind, url, headers);
  }

  private serverOf(origin: string): ServerName | undefined {
    const names: ServerName[] = ['api', 'apiAlternate', 'web', 'access', 'admin'];
    return names.find((name) => new URL(this.endpoints[name]).origin === origin);
  }

  private latency(): Promise<void> {
    return new Promise((resolve) => this.deliver(resolve));
  }

  /** Runs `fn` later: on the next microtask, or after the configured latency. */
  private deliver(fn: () => void): void {
    const latency = this.model.options.memoryLatencyMs;
    if (latency > 0) this.model.timers.setTimeout(fn, latency);
    else queueMicrotask(fn);
  }
}
