/*
 * Starts the broker on seven loopback listeners and returns a handle for using and closing it. The
 * broker is created first, the servers are built around its HTTP front and socket hub, and only
 * then are ports bound one by one. The real addresses replace the in-memory ones once all ports
 * are known. Closing runs in the opposite direction: broker, then WebSocket clients, then servers,
 * and a failed start takes the same path.
 */
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { WebSocketServer } from 'ws';
import { createDemoBroker, type CreateOptions, type DemoBroker } from '../../broker';
import { memoryEndpoints, type Endpoints } from '../../endpoints';
import type { ServerName } from '../../http/types';
import { createHttpListener } from './httpListener';
import { createSocketListener } from './socketListener';

export interface StartOptions extends CreateOptions {
  /**
   * The first of seven consecutive loopback ports, in this order: api, web, trade, stream,
   * access, admin, apiAlternate. 0 (the default) lets each listener take a free port.
   */
  port?: number;
}

export interface RunningDemoBroker {
  readonly endpoints: Endpoints;
  readonly broker: DemoBroker;
  readonly model: DemoBroker['model'];
  readonly faults: DemoBroker['faults'];
  /** Closes every socket and listener; resolves when all are closed. */
  close(): Promise<void>;
}

type ListenerName = ServerName | 'trade' | 'stream';
/**
 * The position here is the port offset: with a first port of 5000, trade gets 5002 and
 * apiAlternate 5006. Reordering changes the documented ports.
 */
export const listenerOrder: readonly ListenerName[] = [
  'api',
  'web',
  'trade',
  'stream',
  'access',
  'admin',
  'apiAlternate',
];

const host = '127.0.0.1';
const closeGraceMs = 1000;

function listen(server: Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      // Once listening, the startup handler must go; it would otherwise swallow the first later
      // error into a settled promise.
      server.off('error', reject);
      // Reads the port back from the server, since a requested 0 is replaced by the one the system
      // chose.
      resolve((server.address() as AddressInfo).port);
    });
  });
}

function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    // True for servers that were not yet bound when startup failed.
    if (!server.listening) {
      resolve();
      return;
    }
    server.close(() => resolve());
    // `close` only stops new connections and waits for open ones, so idle keep-alive clients could
    // hold it up without this.
    server.closeAllConnections();
  });
}

/** Waits until the socket servers' clients are gone, ending the slow ones after a grace time. */
async function drainSockets(servers: readonly WebSocketServer[]): Promise<void> {
  const clients = servers.flatMap((sockets) => [...sockets.clients]);
  const closed = Promise.all(
    clients.map(
      (client) =>
        new Promise<void>((resolve) => {
          // A client that has already closed emits no further event, so waiting for one would use
          // up the whole grace time.
          if (client.readyState === client.CLOSED) resolve();
          else client.once('close', () => resolve());
        }),
    ),
  );
  let timer: NodeJS.Timeout | undefined;
  const grace = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, closeGraceMs);
  });
  await Promise.race([closed, grace]);
  // A timer left running would keep the process alive for up to a second after the clients are
  // gone.
  clearTimeout(timer);
  for (const client of clients) client.terminate();
}

/** The broker on real loopback listeners: HTTP for the REST API, pages, access server and
 * admin API, and one WebSocket listener per socket kind. */
export async function startDemoBroker(options: StartOptions = {}): Promise<RunningDemoBroker> {
  let endpoints: Endpoints = { ...memoryEndpoints };
  // Passes a function because the addresses are assigned only after binding; the broker reads the
  // current value when it calls it.
  const broker = createDemoBroker(options, () => endpoints);
  const log = broker.model.options.log;
  const servers = new Map<ListenerName, Server>();
  const socketServers: WebSocketServer[] = [];
  for (const name of listenerOrder) {
    if (name === 'trade' || name === 'stream') {
      const listener = createSocketListener(name, broker.sockets, log);
      servers.set(name, listener.server);
      socketServers.push(listener.sockets);
    } else {
      servers.set(name, createHttpListener(name, broker.http, log));
    }
  }
  const close = async () => {
    broker.close();
    await drainSockets(socketServers);
    await Promise.all([...servers.values()].map(closeServer));
  };
  try {
    const ports = new Map<ListenerName, number>();
    const first = options.port ?? 0;
    for (const [index, name] of listenerOrder.entries()) {
      // Binding in sequence keeps the offsets fixed; 0 is passed on unchanged, since adding the
      // index would ask for ports 1, 2 and so on.
      ports.set(name, await listen(servers.get(name) as Server, first === 0 ? 0 : first + index));
    }
    const url = (scheme: string, name: ListenerName) => `${scheme}://${host}:${ports.get(name)}`;
    endpoints = {
      api: url('http', 'api'),
      apiAlternate: url('http', 'apiAlternate'),
      web: url('http', 'web'),
      trade: url('ws', 'trade'),
      stream: url('ws', 'stream'),
      access: url('http', 'access'),
      admin: url('http', 'admin'),
    };
  } catch (error) {
    // Releases the ports bound so far before the error reaches the caller, who never receives a
    // handle to close.
    await close();
    throw error;
  }
  let closing: Promise<void> | undefined;
  return {
    endpoints,
    broker,
    model: broker.model,
    faults: broker.faults,
    // Repeated or simultaneous calls share one promise, so the shutdown runs once.
    close: () => (closing ??= close()),
  };
}
