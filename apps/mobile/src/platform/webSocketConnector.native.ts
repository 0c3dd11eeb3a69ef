import type {
  WebSocketConnection,
  WebSocketConnectOptions,
  WebSocketConnector,
} from '@vantorin/core';
import { awaitOpen, type StandardSocket } from './ws/standardSocket';

/** React Native's socket: the standard one plus a protocol-level ping. */
export interface NativeSocket extends StandardSocket {
  ping(): void;
}

/** Builds the socket; React Native's own `WebSocket` unless a test hands another in. */
export type CreateNativeSocket = (url: string, headers: Record<string, string>) => NativeSocket;

const open = 1;

/**
 * Opens WebSockets with React Native's client, which sends the connect headers with the
 * handshake itself. With `pingIntervalMs` the connection sends a ping frame that often while it
 * is open, so the peer and any proxy between see it alive.
 */
export class NativeWebSocketConnector implements WebSocketConnector {
  constructor(
    private readonly createSocket: CreateNativeSocket = (url, headers) =>
      new WebSocket(url, null, { headers }),
  ) {}

  async connect(url: string, options: WebSocketConnectOptions): Promise<WebSocketConnection> {
    const socket = this.createSocket(url, { ...options.headers });
    const connection = await awaitOpen(socket, url, options.connectTimeoutMs);
    const periodMs = options.pingIntervalMs ?? 0;
    if (periodMs > 0) {
      const pinger = setInterval(() => {
        if (socket.readyState === open) socket.ping();
      }, periodMs);
      void connection.closed.then(() => clearInterval(pinger));
    }
    return connection;
  }
}
