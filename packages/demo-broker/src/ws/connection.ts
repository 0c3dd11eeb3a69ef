import type { TrafficGate } from '../faults/trafficGate';
import type { Account } from '../model/accounts';
import type { Ref } from './phoenix';

export type SocketKind = 'trade' | 'stream';

/** What a transport gives the broker for one accepted socket. */
export interface SocketSink {
  send(text: string): void;
  /** Closes with a close frame carrying the code and reason. */
  close(code: number, reason: string): void;
  /** Ends the connection without a close frame (the peer sees 1006). */
  terminate(): void;
}

/** One accepted socket: its account, its joined topics and its rate subscriptions. */
export class BrokerConnection {
  /** Topic → the ref of its join. */
  readonly joined = new Map<string, Ref>();
  /** Instruments asked for with a `subscribe` action (no channel join). */
  readonly subscribedRics = new Set<string>();
  private heldOutbound: string[] = [];
  private heldInbound: string[] = [];
  private ended = false;

  constructor(
    readonly id: number,
    readonly kind: SocketKind,
    readonly account: Account,
    readonly deviceId: string,
    private readonly sink: SocketSink,
    private readonly gate: TrafficGate,
    private readonly handleFrame: (connection: BrokerConnection, text: string) => void,
    private readonly onEnd: (connection: BrokerConnection) => void,
  ) {}

  get isOpen(): boolean {
    return !this.ended;
  }

  /** A frame from the client; held while traffic is stalled. */
  receive(text: string): void {
    if (this.ended) return;
    if (this.gate.isStalled) this.heldInbound.push(text);
    else this.handleFrame(this, text);
  }

  /** A frame to the client. Held while stalled, unless it is a rate that may be skipped. */
  send(text: string, skippable = false): void {
    if (this.ended) return;
    if (!this.gate.isStalled) this.sink.send(text);
    else if (!skippable) this.heldOutbound.push(text);
  }

  /** Lets through what the stall held, in order. */
  flush(): void {
    const outbound = this.heldOutbound;
    const inbound = this.heldInbound;
    this.heldOutbound = [];
    this.heldInbound = [];
    for (const text of outbound) this.send(text);
    for (const text of inbound) this.receive(text);
  }

  close(code: number, reason: string): void {
    if (this.end()) this.sink.close(code, reason);
  }

  terminate(): void {
    if (this.end()) this.sink.terminate();
  }

  /** The transport reports the connection gone (closed by the client or lost). */
  transportEnded(): void {
    this.end();
  }

  private end(): boolean {
    if (this.ended) return false;
    this.ended = true;
    this.heldOutbound = [];
    this.heldInbound = [];
    this.onEnd(this);
    return true;
  }
}
