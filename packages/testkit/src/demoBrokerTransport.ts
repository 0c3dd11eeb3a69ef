import {
  HttpRequestError,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
  type Scheduler,
  type WebSocketConnectOptions,
  type WebSocketConnection,
  type WebSocketConnector,
  type WebSocketListeners,
  type WebSocketSubscription,
} from '@vantorin/core';
import type { DemoBroker, MemorySocket } from '@vantorin/demo-broker';

type SocketEvent =
  | { kind: 'message'; text: string }
  | { kind: 'error'; error: Error }
  | { kind: 'close'; code: number | undefined; reason: string | undefined };

/** A demo-broker memory socket seen through our socket port. */
class MemorySocketConnection implements WebSocketConnection {
  private listeners: WebSocketListeners | undefined;
  private readonly early: SocketEvent[] = [];
  private ended = false;
  private readonly closed: Promise<void>;

  constructor(private readonly socket: MemorySocket) {
    socket.on('message', (text) => this.dispatch({ kind: 'message', text }));
    socket.on('error', (error) => this.dispatch({ kind: 'error', error }));
    this.closed = new Promise((resolve) => {
      socket.on('close', (code, reason) => {
        this.dispatch({ kind: 'close', code, reason });
        resolve();
      });
    });
  }

  get readyState(): number {
    return this.socket.readyState;
  }

  send(text: string): void {
    this.socket.send(text);
  }

  listen(listeners: WebSocketListeners): WebSocketSubscription {
    this.listeners = listeners;
    for (const event of this.early.splice(0)) this.deliver(event);
    return {
      cancel: () => {
        if (this.listeners === listeners) this.listeners = undefined;
        return Promise.resolve();
      },
    };
  }

  async close(code?: number, reason?: string): Promise<void> {
    if (this.socket.readyState === 3) return;
    this.socket.close(code, reason);
    await this.closed;
  }

  private dispatch(event: SocketEvent): void {
    if (this.listeners) this.deliver(event);
    else this.early.push(event);
  }

  /** After the first error the connection counts as ended: nothing more is reported. */
  private deliver(event: SocketEvent): void {
    const listeners = this.listeners;
    if (this.ended || !listeners) return;
    if (event.kind === 'message') listeners.onMessage(event.text);
    else if (event.kind === 'error') {
      this.ended = true;
      listeners.onError(event.error);
    } else {
      this.ended = true;
      listeners.onClose(event.code, event.reason);
    }
  }
}

/** Opens sockets on the demo broker's in-memory transport; a refused handshake rejects. */
export class DemoBrokerSocketConnector implements WebSocketConnector {
  constructor(private readonly broker: DemoBroker) {}

  async connect(url: string, options: WebSocketConnectOptions): Promise<WebSocketConnection> {
    const socket = this.broker.memory.connect(url, options.headers);
    const connection = new MemorySocketConnection(socket);
    await socket.opened;
    return connection;
  }
}

/** HTTP on the demo broker's in-memory transport, with the port's time limit on our clock. */
export class DemoBrokerHttpClient implements HttpClient {
  constructor(
    private readonly broker: DemoBroker,
    private readonly scheduler: Scheduler,
  ) {}

  send(request: HttpRequest): Promise<HttpResponse> {
    const deliver = this.delivery();
    return new Promise((resolve, reject) => {
      const timer = this.scheduler.setTimeout(() => {
        reject(new HttpRequestError('timeout', `timed out after ${request.timeoutMs} ms`));
      }, request.timeoutMs);
      this.broker.memory.http(request).then(
        (response) =>
          deliver(() => {
            timer.cancel();
            resolve(response);
          }),
        (error: unknown) => {
          timer.cancel();
          const message = error instanceof Error ? error.message : String(error);
          reject(new HttpRequestError('transport', message));
        },
      );
    });
  }

  /**
   * How the broker's answer to a request sent now reaches the caller; a subclass may hold it back,
   * still under the request's time limit.
   */
  protected delivery(): (answer: () => void) => void {
    return (answer) => answer();
  }
}
