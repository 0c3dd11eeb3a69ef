import {
  ListenerRelay,
  type WebSocketConnection,
  type WebSocketListeners,
  type WebSocketSubscription,
} from '@vantorin/core';
import { decodeUtf8 } from './utf8';

/** What a browser's and React Native's WebSocket both offer, as this module uses it. */
export interface StandardSocket {
  readonly readyState: number;
  addEventListener(type: 'open', listener: () => void): void;
  addEventListener(type: 'message', listener: (event: { data?: unknown }) => void): void;
  addEventListener(type: 'error', listener: () => void): void;
  addEventListener(
    type: 'close',
    listener: (event: { code?: number; reason?: string }) => void,
  ): void;
  send(text: string): void;
  close(code?: number, reason?: string): void;
}

/** Close codes a runtime reports when the peer sent none: 1005 (none given), 1006 (no frame). */
const noPeerCode = new Set([1005, 1006]);
const open = 1;
const closed = 3;

/**
 * Waits for a freshly created socket to open, within `connectTimeoutMs` when given. Before it
 * opens, a runtime reports every failure as an error followed by a close; either rejects. The
 * messages name the target without its query, which may carry credentials.
 */
export function awaitOpen(
  socket: StandardSocket,
  url: string,
  connectTimeoutMs: number | undefined,
): Promise<StandardSocketConnection> {
  return new Promise((resolve, reject) => {
    const connection = new StandardSocketConnection(socket);
    const target = describeTarget(url);
    let settled = false;
    let timeout: ReturnType<typeof setTimeout> | undefined;
    const fail = (error: Error) => {
      if (settled) return;
      settled = true;
      clearTimeout(timeout);
      reject(error);
    };
    if (connectTimeoutMs !== undefined) {
      timeout = setTimeout(
        () => {
          fail(new Error(`WebSocket ${target} did not open within ${connectTimeoutMs} ms`));
          socket.close();
        },
        Math.max(1, connectTimeoutMs),
      );
    }
    socket.addEventListener('open', () => {
      if (settled) return;
      settled = true;
      clearTimeout(timeout);
      resolve(connection);
    });
    socket.addEventListener('error', () => fail(new Error(`WebSocket ${target} failed to open`)));
    socket.addEventListener('close', (event) =>
      fail(new Error(`WebSocket ${target} closed before opening (code ${event.code})`)),
    );
  });
}

/** A connection over a standard socket; its events go through one `ListenerRelay`. */
export class StandardSocketConnection implements WebSocketConnection {
  private readonly relay = new ListenerRelay();
  /** Resolves once the socket has closed. */
  readonly closed: Promise<void>;

  constructor(private readonly socket: StandardSocket) {
    socket.addEventListener('message', (event) => this.relay.message(textOf(event.data)));
    socket.addEventListener('error', () => this.relay.error(new Error('WebSocket error')));
    this.closed = new Promise((resolve) => {
      socket.addEventListener('close', (event) => {
        const code =
          event.code === undefined || noPeerCode.has(event.code) ? undefined : event.code;
        this.relay.close(
          code,
          code !== undefined && event.reason !== undefined && event.reason !== ''
            ? event.reason
            : undefined,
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
      // Runtimes refuse codes other than 1000 and 3000–4999 and over-long reasons; the
      // connection must still end.
      this.socket.close();
    }
    return this.closed;
  }
}

/** Text frames arrive as text; binary frames (as array buffers) are read as UTF-8. */
function textOf(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data instanceof ArrayBuffer) return decodeUtf8(new Uint8Array(data));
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
