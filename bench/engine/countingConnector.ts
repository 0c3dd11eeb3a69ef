import type {
  WebSocketConnection,
  WebSocketConnectOptions,
  WebSocketConnector,
  WebSocketListeners,
  WebSocketSubscription,
} from '@vantorin/core';

/** A create message as the engine wrote it. */
export interface CreateWrite {
  /** Local epoch milliseconds of the write, on the wall clock the brokers stamp with too. */
  readonly atMs: number;
  /** The engine's last timer callback before it (the one that led to the bid, normally). */
  readonly lastTimerAtMs: number | undefined;
}

const CREATE_MARKER = '"event":"create"';

/**
 * The socket port with counters: inbound frames of both sockets, and the time of every create the
 * engine writes.
 */
export class CountingConnector implements WebSocketConnector {
  private received = 0;
  readonly creates: CreateWrite[] = [];

  constructor(
    private readonly inner: WebSocketConnector,
    private readonly lastTimerAtMs: () => number | undefined,
  ) {}

  get inboundMessages(): number {
    return this.received;
  }

  async connect(url: string, options: WebSocketConnectOptions): Promise<WebSocketConnection> {
    return this.wrap(await this.inner.connect(url, options));
  }

  private wrap(connection: WebSocketConnection): WebSocketConnection {
    return {
      get readyState() {
        return connection.readyState;
      },
      send: (text: string) => {
        connection.send(text);
        if (text.includes(CREATE_MARKER)) {
          this.creates.push({ atMs: Date.now(), lastTimerAtMs: this.lastTimerAtMs() });
        }
      },
      listen: (listeners: WebSocketListeners): WebSocketSubscription =>
        connection.listen({
          onMessage: (text) => {
            this.received += 1;
            listeners.onMessage(text);
          },
          onError: (error) => listeners.onError(error),
          onClose: (code, reason) => listeners.onClose(code, reason),
        }),
      close: (code?: number, reason?: string) => connection.close(code, reason),
    };
  }
}
