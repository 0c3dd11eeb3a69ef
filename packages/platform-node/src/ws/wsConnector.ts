import WebSocket from 'ws';
import type {
  WebSocketConnection,
  WebSocketConnectOptions,
  WebSocketConnector,
} from '@vantorin/core';
import { boundedTimerDelay } from '../time/timerDelay';
import { WsConnection } from './wsConnection';

export interface WsConnectorOptions {
  /** How long `close()` waits for the peer's close frame before dropping the socket. */
  closeTimeoutMs?: number;
}

/** Opens connections with the `ws` package, which can send custom handshake headers. */
export class WsConnector implements WebSocketConnector {
  private readonly closeTimeoutMs: number;

  constructor(options: WsConnectorOptions = {}) {
    this.closeTimeoutMs = options.closeTimeoutMs ?? 5000;
  }

  connect(url: string, options: WebSocketConnectOptions): Promise<WebSocketConnection> {
    return new Promise((resolve, reject) => {
      // `closeTimeout` is a ws option its published types do not list yet.
      const clientOptions: WebSocket.ClientOptions & { closeTimeout: number } = {
        headers: { ...options.headers },
        followRedirects: false,
        closeTimeout: this.closeTimeoutMs,
      };
      if (options.connectTimeoutMs !== undefined) {
        clientOptions.handshakeTimeout = Math.max(1, boundedTimerDelay(options.connectTimeoutMs));
      }
      const socket = new WebSocket(url, clientOptions);
      const connection = new WsConnection(socket, options.pingIntervalMs ?? 0);
      socket.once('open', () => resolve(connection));
      // Before it opens, ws reports every failure as an error followed by a close.
      socket.once('error', reject);
    });
  }
}
