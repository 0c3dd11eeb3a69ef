import type {
  HttpClient,
  HttpRequest,
  HttpResponse,
  WebSocketConnectOptions,
  WebSocketConnection,
  WebSocketConnector,
  WebSocketListeners,
  WebSocketSubscription,
} from '@vantorin/core';

export interface SentFrame {
  readonly url: string;
  readonly atMs: number;
  readonly message: Record<string, unknown>;
}

/**
 * Wraps a socket connector and keeps every connect attempt and every frame the client sent, and
 * counts the frames it received.
 */
export class RecordingSocketConnector implements WebSocketConnector {
  readonly frames: SentFrame[] = [];
  readonly attempts: { url: string; atMs: number; options: WebSocketConnectOptions }[] = [];
  /** Frames delivered to the client on every socket so far. */
  receivedCount = 0;

  constructor(
    private readonly inner: WebSocketConnector,
    private readonly clock: () => number,
  ) {}

  async connect(url: string, options: WebSocketConnectOptions): Promise<WebSocketConnection> {
    this.attempts.push({ url, atMs: this.clock(), options });
    const connection = await this.inner.connect(url, options);
    const frames = this.frames;
    const clock = this.clock;
    return {
      get readyState() {
        return connection.readyState;
      },
      send(text: string): void {
        connection.send(text);
        frames.push({ url, atMs: clock(), message: JSON.parse(text) as Record<string, unknown> });
      },
      listen: (listeners: WebSocketListeners): WebSocketSubscription =>
        connection.listen({
          ...listeners,
          onMessage: (text) => {
            this.receivedCount += 1;
            listeners.onMessage(text);
          },
        }),
      close: (code?: number, reason?: string) => connection.close(code, reason),
    };
  }

  /** The frames sent on sockets whose URL starts with `prefix`. */
  sentOn(prefix: string): SentFrame[] {
    return this.frames.filter((frame) => frame.url.startsWith(prefix));
  }
}

/** Wraps an HTTP client and keeps every request. */
export class RecordingHttpClient implements HttpClient {
  readonly requests: HttpRequest[] = [];

  constructor(private readonly inner: HttpClient) {}

  send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    return this.inner.send(request);
  }
}
