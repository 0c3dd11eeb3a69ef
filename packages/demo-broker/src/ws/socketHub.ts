/*
 * Tracks the open sockets of the demo broker and decides which new ones may join them. A request
 * goes through authorize, which gives either a refusal with an HTTP status or an accept function;
 * the connection enters the shared set when accept is called with a sink, and leaves it through
 * its ended callback. The rate streamer and the deal router read that same set, while incoming
 * text goes to the channel handler. Closing the hub stops the rates and the model subscriptions
 * before it closes the remaining sockets.
 */
import type { SocketTarget } from '../faults/faultPlan';
import type { BrokerModel } from '../model/brokerModel';
import { ChannelHandler } from './channels';
import { authenticateSocket, type LowerCaseHeaders } from './connectAuth';
import { BrokerConnection, type SocketKind, type SocketSink } from './connection';
import { DealEventRouter } from './dealEvents';
import { RateStreamer } from './rateStream';

export interface ConnectRequest {
  kind: SocketKind;
  /** The request path without its query. */
  path: string;
  query: URLSearchParams;
  headers: LowerCaseHeaders;
}

export type ConnectDecision =
  | { accept: (sink: SocketSink) => BrokerConnection; protocol: string | undefined }
  | { refuse: { status: number; reason: string } };

export interface DropOptions {
  /** "terminate" ends the connection without a close frame (the peer sees 1006), as a network
   * drop does; "close" sends a close frame with `code` and `reason`. */
  mode?: 'terminate' | 'close';
  code?: number;
  reason?: string;
}

/** Every open socket of both kinds, and what they are sent. */
export class SocketHub {
  private readonly connections = new Set<BrokerConnection>();
  private readonly blockedKinds = new Set<SocketKind>();
  private readonly channels: ChannelHandler;
  private readonly rates: RateStreamer;
  private readonly deals: DealEventRouter;
  private readonly unsubscribe: (() => void)[] = [];
  private nextId = 1;

  constructor(private readonly model: BrokerModel) {
    // Hands out the live set, not a copy, so the streamer and the router see connections accepted
    // later.
    const list = () => this.connections;
    this.rates = new RateStreamer(model, list);
    this.deals = new DealEventRouter(model, list, (target) => this.drop(target));
    this.channels = new ChannelHandler(model.assets, {
      create: (connection, payload, ref, joinRef) =>
        this.deals.create(connection, payload, ref, joinRef),
      subscriptionsChanged: () => this.rates.refresh(),
    });
    this.unsubscribe.push(model.deals.listen(this.deals));
    this.unsubscribe.push(
      model.gate.onResume(() => {
        // Iterates over a snapshot, so a connection that joins or leaves during the flushes
        // doesn't change which ones are visited.
        for (const connection of [...this.connections]) connection.flush();
      }),
    );
  }

  /** Decides on an opening socket: its path, query, state of the faults and credentials. */
  authorize(request: ConnectRequest): ConnectDecision {
    const refuse = (status: number, reason: string): ConnectDecision => {
      this.model.options.log(`[${request.kind}] connection refused: ${status} ${reason}`);
      return { refuse: { status, reason } };
    };
    // The first failing check sets the status: a stream socket with the wrong vsn gets 400 even
    // while its kind is blocked, which alone would give 503.
    if (request.path !== '/') return refuse(404, 'not found');
    if (request.kind === 'stream' && request.query.get('vsn') !== '2.0.0') {
      return refuse(400, 'unsupported protocol version');
    }
    if (this.blockedKinds.has(request.kind)) return refuse(503, 'service unavailable');
    const credentials = authenticateSocket(request.headers, this.model.sessions);
    if (!credentials) return refuse(401, 'unauthorized');
    const account = this.model.accounts.byId(credentials.userId);
    if (!account || account.blocked) return refuse(403, 'forbidden');
    return {
      protocol: credentials.protocol,
      // The id is taken here, so a refused request uses up no number.
      accept: (sink) => {
        const connection = new BrokerConnection(
          this.nextId++,
          request.kind,
          account,
          credentials.deviceId,
          sink,
          this.model.gate,
          (from, text) => this.channels.handle(from, text),
          (ended) => {
            // Removed before the refresh, because the streamer reads this set and must no longer
            // find the ended connection.
            this.connections.delete(ended);
            this.rates.refresh();
            this.model.options.log(`[${ended.kind}] #${ended.id} closed`);
          },
        );
        this.connections.add(connection);
        this.model.options.log(`[${request.kind}] #${connection.id} open for ${account.email}`);
        return connection;
      },
    };
  }

  /** Drops the open sockets of one kind or both; gives how many were dropped. */
  drop(target: SocketTarget, options: DropOptions = {}): number {
    let dropped = 0;
    for (const connection of [...this.connections]) {
      if (target !== 'both' && connection.kind !== target) continue;
      // Without a mode the socket is terminated, and code and reason are then ignored.
      if (options.mode === 'close') {
        connection.close(options.code ?? 1011, options.reason ?? 'server dropped the connection');
      } else connection.terminate();
      dropped += 1;
    }
    return dropped;
  }

  /** Refuses (503) or again accepts new sockets of a kind. */
  setBlocked(kind: SocketKind, blocked: boolean): void {
    // Affects later authorize calls; sockets already open stay open until dropped.
    if (blocked) this.blockedKinds.add(kind);
    else this.blockedKinds.delete(kind);
  }

  openConnections(): BrokerConnection[] {
    return [...this.connections];
  }

  close(): void {
    this.rates.stop();
    for (const stop of this.unsubscribe) stop();
    for (const connection of [...this.connections]) connection.close(1001, 'server shutting down');
  }
}
