import type { SocketSink } from '../ws/connection';

/** Ready states, numbered as in the WebSocket standard. */
export const readyStates = { connecting: 0, open: 1, closing: 2, closed: 3 } as const;

interface Listeners {
  open: Set<() => void>;
  message: Set<(text: string) => void>;
  close: Set<(code: number, reason: string) => void>;
  error: Set<(error: Error) => void>;
}

export type MemorySocketEvent = keyof Listeners;
type ListenerOf<E extends MemorySocketEvent> = Listeners[E] extends Set<infer L> ? L : never;

/** The broker's end of an in-memory socket, as the transport wires it. */
export interface ServerEnd {
  toServer(text: string): void;
  clientClosed(): void;
}

/**
 * The client's end of an in-memory WebSocket, behaving like a browser's: it opens (or is refused)
 * asynchronously, events arrive asynchronously, and a refused handshake reports an error and then
 * a close with code 1006.
 */
export class MemorySocket {
  private state: number = readyStates.connecting;
  private selectedProtocol = '';
  private server: ServerEnd | undefined;
  private abortBeforeOpen = false;
  private readonly listeners: Listeners = {
    open: new Set(),
    message: new Set(),
    close: new Set(),
    error: new Set(),
  };
  private settleOpened!: { resolve: () => void; reject: (error: Error) => void };
  /** Resolves once the socket is open; rejects if it never opens. */
  readonly opened: Promise<void>;

  constructor(
    readonly url: string,
    private readonly schedule: (fn: () => void) => void,
  ) {
    this.opened = new Promise<void>((resolve, reject) => {
      this.settleOpened = { resolve, reject };
    });
    this.opened.catch(() => undefined);
  }

  get readyState(): number {
    return this.state;
  }

  /** The subprotocol the broker selected ("" when none). */
  get protocol(): string {
    return this.selectedProtocol;
  }

  on<E extends MemorySocketEvent>(event: E, listener: ListenerOf<E>): () => void {
    const set = this.listeners[event] as Set<ListenerOf<E>>;
    set.add(listener);
    return () => set.delete(listener);
  }

  /** Sends one text frame; throws unless the socket is open. */
  send(text: string): void {
    if (this.state !== readyStates.open || !this.server) {
      throw new Error(`WebSocket is not open: readyState ${this.state}`);
    }
    const server = this.server;
    this.schedule(() => server.toServer(text));
  }

  close(code = 1000, reason = ''): void {
    if (this.state === readyStates.connecting) {
      this.abortBeforeOpen = true;
      this.state = readyStates.closing;
      return;
    }
    if (this.state !== readyStates.open) return;
    this.state = readyStates.closing;
    const server = this.server;
    this.schedule(() => {
      server?.clientClosed();
      this.finish(code, reason);
    });
  }

  /** Transport: the handshake was refused with this HTTP status. */
  refused(status: number): void {
    this.state = readyStates.closed;
    const error = new Error(`Unexpected server response: ${status}`);
    this.settleOpened.reject(error);
    for (const listener of this.listeners.error) listener(error);
    for (const listener of this.listeners.close) listener(1006, '');
  }

  /** Transport: the broker accepted; false when the client gave up meanwhile. */
  accepted(protocol: string, server: ServerEnd): boolean {
    if (this.abortBeforeOpen) {
      this.finish(1006, '');
      this.settleOpened.reject(
        new Error('WebSocket was closed before the connection was established'),
      );
      return false;
    }
    this.state = readyStates.open;
    this.selectedProtocol = protocol;
    this.server = server;
    this.settleOpened.resolve();
    for (const listener of this.listeners.open) listener();
    return true;
  }

  /** Transport: what the broker writes to this socket. */
  serverSink(): SocketSink {
    return {
      send: (text) =>
        this.schedule(() => {
          if (this.state !== readyStates.open && this.state !== readyStates.closing) return;
          for (const listener of this.listeners.message) listener(text);
        }),
      close: (code, reason) => this.schedule(() => this.finish(code, reason)),
      terminate: () => this.schedule(() => this.finish(1006, '')),
    };
  }

  private finish(code: number, reason: string): void {
    if (this.state === readyStates.closed) return;
    this.state = readyStates.closed;
    for (const listener of this.listeners.close) listener(code, reason);
  }
}
