import type {
  WebSocketConnection,
  WebSocketConnectOptions,
  WebSocketConnector,
  WebSocketListeners,
  WebSocketSubscription,
} from '@vantorin/core';
import { ListenerRelay } from './ws/listenerRelay';
import { headersAsProtocol } from './ws/protocolHeaders';

/** Builds the socket; the browser's own `WebSocket` unless a test hands another in. */
export type CreateSocket = (url: string, protocols: string[]) => WebSocket;

/** Close codes a browser reports when the peer sent none: 1005 (none given), 1006 (no frame). */
const noPeerCode = new Set([1005, 1006]);
const open = 1;
const closed = 3;

/**
 * Opens browser WebSockets. The connect headers go as one subprotocol (see `headersAsProtocol`).
 * Browsers send no ping frames of their own making (they answer the peer's), so
 * `pingIntervalMs` has no effect here.
 */
export class BrowserWebSocketConnector implements WebSocketConnector {
  constructor(
    private readonly createSocket: CreateSocket = (url, protocols) => new WebSocket(url, protocols),
  ) {}

  connect(url: string, options: WebSocketConnectOptions): Promise<WebSocketConnection> {
    return new Promise((resolve, reject) => {
      const protocols =
        Object.keys(options.headers).length > 0 ? [headersAsProtocol(options.headers)] : [];
      const socket = this.createSocket(url, protocols);
      const connection = new BrowserWebSocketConnection(socket);
      const target = describeTarget(url);
      let settled = false;
      let timeout: ReturnType<typeof setTimeout> | undefined;
      const fail = (error: Error) => {
        if (settled) return;
        settled = true;
        clearTimeout(timeout);
        reject(error);
      };
      if (options.connectTimeoutMs !== undefined) {
        const limitMs = options.connectTimeoutMs;
        timeout = setTimeout(
          () => {
            fail(new Error(`WebSocket ${target} did not open within ${limitMs} ms`));
            socket.close();
          },
          Math.max(1, limitMs),
        );
      }
      socket.addEventListener('open', () => {
        if (settled) return;
        settled = true;
        clearTimeout(timeout);
        resolve(connection);
      });
      // Before it opens, a browser reports every failure as an error followed by a close.
      socket.addEventListener('error', () => fail(new Error(`WebSocket ${target} failed to open`)));
      socket.addEventListener('close', (event) =>
        fail(new Error(`WebSocket ${target} closed before opening (code ${event.code})`)),
      );
    });
  }
}

class BrowserWebSocketConnection implements WebSocketConnection {
  private readonly relay = new ListenerRelay();
  private readonly closed: Promise<void>;

  constructor(private readonly socket: WebSocket) {
    socket.binaryType = 'arraybuffer';
    socket.addEventListener('message', (event: MessageEvent<unknown>) => {
      this.relay.message(textOf(event.data));
    });
    socket.addEventListener('error', () => this.relay.error(new Error('WebSocket error')));
    this.closed = new Promise((resolve) => {
      socket.addEventListener('close', (event) => {
        const peerSentCode = !noPeerCode.has(event.code);
        this.relay.close(
          peerSentCode ? event.code : undefined,
          peerSentCode && event.reason !== '' ? event.reason : undefined,
        );
        resolve();
      });
    });
  }

  get readyState(): number {
    return this.socket.readyState;
  }

  send(text: string): void {
    if (this.socket.readyState !== open) {
      throw new Error(`WebSocket is not open (ready state ${this.socket.readyState})`);
    }
    this.socket.send(text);
  }

  listen(listeners: WebSocketListeners): WebSocketSubscription {
    return this.relay.listen(listeners);
  }

  close(code?: number, reason?: string): Promise<void> {
    if (this.socket.readyState === closed) return Promise.resolve();
    try {
      this.socket.close(code, reason);
    } catch {
      // Browsers refuse codes other than 1000 and 3000–4999 and over-long reasons; the
      // connection must still end.
      this.socket.close();
    }
    return this.closed;
  }
}

/** Text frames arrive as text; binary frames (as array buffers) are read as UTF-8. */
function textOf(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data instanceof ArrayBuffer) return new TextDecoder().decode(data);
  return String(data);
}

/** Origin and path only: a query string may carry credentials and must not reach a message. */
function describeTarget(url: string): string {
  try {
    const parsed = new URL(url);
    return `${parsed.origin}${parsed.pathname}`;
  } catch {
    return 'with an invalid URL';
  }
}
