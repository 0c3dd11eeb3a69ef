import WebSocket from 'ws';
import {
  ListenerRelay,
  type WebSocketConnection,
  type WebSocketListeners,
  type WebSocketSubscription,
} from '@vantorin/core';
import { boundedTimerDelay } from '../time/timerDelay';

/** Close codes ws reports when the peer sent no code: 1005 (none given), 1006 (no close frame). */
const NO_PEER_CODE = new Set([1005, 1006]);

/** A `ws` client socket behind the connection port; wraps it from creation so nothing is missed. */
export class WsConnection implements WebSocketConnection {
  private readonly relay = new ListenerRelay();
  private readonly closed: Promise<void>;
  private pingTimer: NodeJS.Timeout | undefined;
  private awaitingPong = false;

  constructor(
    private readonly socket: WebSocket,
    pingIntervalMs: number,
  ) {
    socket.on('message', (data) => this.relay.message(textOf(data)));
    socket.on('error', (error) => {
      this.stopPing();
      this.relay.error(error);
    });
    socket.on('pong', () => {
      this.awaitingPong = false;
    });
    socket.once('open', () => this.startPing(pingIntervalMs));
    this.closed = new Promise((resolve) => {
      socket.once('close', (code, reason) => {
        this.stopPing();
        const peerSentCode = !NO_PEER_CODE.has(code);
        const reasonText = reason.toString('utf8');
        this.relay.close(
          peerSentCode ? code : undefined,
          peerSentCode && reasonText !== '' ? reasonText : undefined,
        );
        resolve();
      });
    });
  }

  get readyState(): number {
    return this.socket.readyState;
  }

  send(text: string): void {
    if (this.socket.readyState !== WebSocket.OPEN) {
      throw new Error(`WebSocket is not open (ready state ${this.socket.readyState})`);
    }
    this.socket.send(text);
  }

  listen(listeners: WebSocketListeners): WebSocketSubscription {
    return this.relay.listen(listeners);
  }

  close(code?: number, reason?: string): Promise<void> {
    this.stopPing();
    try {
      this.socket.close(code, reason);
    } catch {
      // ws refuses a reserved code or an over-long reason; the connection must still end.
      this.socket.terminate();
    }
    return this.closed;
  }

  private startPing(intervalMs: number): void {
    if (!(intervalMs > 0)) return;
    this.pingTimer = setInterval(() => {
      if (this.awaitingPong) {
        // The peer has not answered the last ping for a whole interval: the link is dead.
        this.socket.terminate();
        return;
      }
      this.awaitingPong = true;
      this.socket.ping();
    }, boundedTimerDelay(intervalMs));
  }

  private stopPing(): void {
    clearInterval(this.pingTimer);
    this.pingTimer = undefined;
  }
}

/** Text frames arrive as UTF-8 bytes; binary frames are read the same way. */
function textOf(data: WebSocket.RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  return (Buffer.isBuffer(data) ? data : Buffer.from(data)).toString('utf8');
}
