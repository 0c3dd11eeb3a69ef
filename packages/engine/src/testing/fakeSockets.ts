import {
  WsReadyState,
  type WebSocketConnectOptions,
  type WebSocketConnection,
  type WebSocketConnector,
  type WebSocketListeners,
  type WebSocketSubscription,
} from '@vantorin/core';

/** One end of a scripted socket: the test plays the broker. */
export class FakeSocket implements WebSocketConnection {
  readyState: number = WsReadyState.open;
  readonly sent: string[] = [];
  /** Clock time of each sent frame. */
  readonly sentAtMs: number[] = [];
  private listeners: WebSocketListeners | undefined;
  closedByClient = false;

  constructor(
    readonly url: string,
    readonly options: WebSocketConnectOptions,
    private readonly clock: () => number,
  ) {}

  /** The frames the engine sent, decoded. */
  get sentJson(): Record<string, unknown>[] {
    return this.sent.map((text) => JSON.parse(text) as Record<string, unknown>);
  }

  send(text: string): void {
    if (this.readyState !== WsReadyState.open) throw new Error('socket not open');
    this.sent.push(text);
    this.sentAtMs.push(this.clock());
  }

  listen(listeners: WebSocketListeners): WebSocketSubscription {
    this.listeners = listeners;
    return {
      cancel: () => {
        this.listeners = undefined;
        return Promise.resolve();
      },
    };
  }

  close(): Promise<void> {
    this.closedByClient = true;
    const wasOpen = this.readyState !== WsReadyState.closed;
    this.readyState = WsReadyState.closed;
    if (wasOpen) this.listeners?.onClose(1000, '');
    return Promise.resolve();
  }

  /** The broker sends a frame. */
  deliver(text: string): void {
    this.listeners?.onMessage(text);
  }

  /** The broker or the network ends the connection. */
  drop(code?: number, reason?: string): void {
    this.readyState = WsReadyState.closed;
    this.listeners?.onClose(code, reason);
  }

  fail(message: string): void {
    this.readyState = WsReadyState.closed;
    this.listeners?.onError(new Error(message));
  }
}

/** Hands out fake sockets and keeps every one of them; `refuse` makes the next connects fail. */
export class FakeSocketConnector implements WebSocketConnector {
  readonly sockets: FakeSocket[] = [];
  refusals = 0;

  constructor(private readonly clock: () => number = () => 0) {}

  connect(url: string, options: WebSocketConnectOptions): Promise<WebSocketConnection> {
    if (this.refusals > 0) {
      this.refusals -= 1;
      return Promise.reject(new Error('connection refused'));
    }
    const socket = new FakeSocket(url, options, this.clock);
    this.sockets.push(socket);
    return Promise.resolve(socket);
  }

  /** The newest socket whose URL starts with `prefix`. */
  latest(prefix: string): FakeSocket | undefined {
    return this.sockets.filter((socket) => socket.url.startsWith(prefix)).at(-1);
  }
}
