import type { WebSocketListeners, WebSocketSubscription } from './webSocket';

// Node, the browsers and React Native all provide it; the platform-free lib does not declare it.
declare const queueMicrotask: (callback: () => void) => void;

type ConnectionEvent =
  | { kind: 'message'; text: string }
  | { kind: 'error'; error: Error }
  | { kind: 'close'; code: number | undefined; reason: string | undefined };

/**
 * Passes a connection's events to its one listener set: what arrives before `listen` is kept and
 * delivered in order once listening starts, and the first error or the close ends the stream, so
 * nothing is delivered after it (a socket reports a close after every error).
 */
export class ListenerRelay {
  private readonly pending: ConnectionEvent[] = [];
  private listeners: WebSocketListeners | undefined;
  private listened = false;
  private live = false;
  private ended = false;

  message(text: string): void {
    this.accept({ kind: 'message', text });
  }

  error(error: Error): void {
    this.accept({ kind: 'error', error });
  }

  close(code: number | undefined, reason: string | undefined): void {
    this.accept({ kind: 'close', code, reason });
  }

  listen(listeners: WebSocketListeners): WebSocketSubscription {
    if (this.listened) throw new Error('This connection already has its listener');
    this.listened = true;
    this.listeners = listeners;
    // Kept events go out after `listen` returns, as later ones would.
    queueMicrotask(() => this.deliverPending());
    return {
      cancel: () => {
        this.listeners = undefined;
        this.pending.length = 0;
        return Promise.resolve();
      },
    };
  }

  private accept(event: ConnectionEvent): void {
    if (this.ended) return;
    if (event.kind !== 'message') this.ended = true;
    if (this.live) {
      this.dispatch(event);
    } else if (!this.listened || this.listeners !== undefined) {
      this.pending.push(event);
    }
  }

  private deliverPending(): void {
    for (let event = this.pending.shift(); event !== undefined; event = this.pending.shift()) {
      this.dispatch(event);
    }
    this.live = true;
  }

  private dispatch(event: ConnectionEvent): void {
    const listeners = this.listeners;
    if (listeners === undefined) return;
    if (event.kind === 'message') listeners.onMessage(event.text);
    else if (event.kind === 'error') listeners.onError(event.error);
    else listeners.onClose(event.code, event.reason);
  }
}
