import type {
  WebSocketConnection,
  WebSocketConnectOptions,
  WebSocketConnector,
} from '@vantorin/core';
import { headersAsProtocol } from './ws/protocolHeaders';
import { awaitOpen } from './ws/standardSocket';

/** Builds the socket; the browser's own `WebSocket` unless a test hands another in. */
export type CreateSocket = (url: string, protocols: string[]) => WebSocket;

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
    const protocols =
      Object.keys(options.headers).length > 0 ? [headersAsProtocol(options.headers)] : [];
    const socket = this.createSocket(url, protocols);
    socket.binaryType = 'arraybuffer';
    return awaitOpen(socket, url, options.connectTimeoutMs);
  }
}
