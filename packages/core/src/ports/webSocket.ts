/** Ready states, numbered as in the WebSocket standard. */
export const WsReadyState = { connecting: 0, open: 1, closing: 2, closed: 3 } as const;

export interface WebSocketListeners {
  /** A text frame (binary frames are delivered decoded as UTF-8 text). */
  onMessage(text: string): void;
  onError(error: Error): void;
  /** The connection ended, with the peer's close code and reason when it sent them. */
  onClose(code: number | undefined, reason: string | undefined): void;
}

/** Cancels a listener registration; cancelling twice is harmless. */
export interface WebSocketSubscription {
  cancel(): Promise<void>;
}

export interface WebSocketConnection {
  /** One of `WsReadyState`; any other number is passed through as the platform gives it. */
  readonly readyState: number;
  /** Sends one text frame. Throws when the socket is not open. */
  send(text: string): void;
  /**
   * Registers the one listener set of this connection. Messages, errors and the close that arrive
   * before `listen` is called are kept and delivered to it. After the first error no further
   * callbacks are made (the connection is treated as ended).
   */
  listen(listeners: WebSocketListeners): WebSocketSubscription;
  /** Closes the connection and resolves once it is closed; never rejects. */
  close(code?: number, reason?: string): Promise<void>;
}

export interface WebSocketConnectOptions {
  headers: Readonly<Record<string, string>>;
  /** Protocol-level ping frames every this many milliseconds (0 or absent: none). */
  pingIntervalMs?: number;
  /** Give up opening after this long. */
  connectTimeoutMs?: number;
}

/** Opens WebSocket connections. Resolves once the connection is open; rejects if it never opens. */
export interface WebSocketConnector {
  connect(url: string, options: WebSocketConnectOptions): Promise<WebSocketConnection>;
}
