/*
 * Records what a client sees on an in-memory broker socket, so that tests can assert on it
 * afterwards. Incoming text is parsed and appended in arrival order, and the two lookup methods
 * search that log without removing anything. A push returns its ref, which is the key for finding
 * the matching reply later.
 */
import type { DemoBroker } from '../broker';
import type { MemorySocket } from '../transport/memorySocket';
import type { SocketKind } from '../ws/connection';

export type Frame = Record<string, unknown> & {
  topic?: string;
  event?: string;
  payload?: unknown;
  ref?: unknown;
  join_ref?: unknown;
};

/** A memory socket that records every frame and close it receives, decoded. */
export class SocketProbe {
  readonly frames: Frame[] = [];
  readonly closes: { code: number; reason: string }[] = [];
  readonly errors: Error[] = [];
  private ref = 1;

  constructor(readonly socket: MemorySocket) {
    socket.on('message', (text) => this.frames.push(JSON.parse(text) as Frame));
    socket.on('close', (code, reason) => this.closes.push({ code, reason }));
    socket.on('error', (error) => this.errors.push(error));
  }

  static open(
    broker: DemoBroker,
    kind: SocketKind,
    headers: Record<string, string>,
    url = kind === 'stream'
      ? 'wss://as.demo-broker.test/?v=2&vsn=2.0.0'
      : 'wss://ws.demo-broker.test/',
  ): SocketProbe {
    // The listeners attach before the transport delivers its first event, which comes on a later
    // microtask at the earliest, so even a refused handshake is recorded.
    return new SocketProbe(broker.memory.connectSocket(kind, url, headers));
  }

  /** Sends a channel message with the next ref; gives the ref used. */
  push(topic: string, event: string, payload: unknown = {}, joinRef?: string): string {
    const ref = String(this.ref++);
    // Without `joinRef` the frame refers to itself, as a join does: a first push carries ref "1"
    // and join_ref "1".
    this.socket.send(JSON.stringify({ topic, event, payload, ref, join_ref: joinRef ?? ref }));
    return ref;
  }

  events(event: string): Frame[] {
    return this.frames.filter((frame) => frame.event === event);
  }

  /**
   * Gives undefined until the reply has arrived, so callers need to wait or poll.
   */
  replyTo(ref: string): Frame | undefined {
    return this.frames.find((frame) => frame.event === 'phx_reply' && frame.ref === ref);
  }
}

/** Connect headers of a signed-in account, as the app sends them. */
export function signedInHeaders(
  broker: DemoBroker,
  email = 'demo@vantorin.test',
): Record<string, string> {
  const account = broker.model.accounts.byEmail(email);
  if (!account) throw new Error(`no account ${email}`);
  const token = broker.model.sessions.issueBrokerToken(account.userId);
  return {
    'Authorization-Token': token,
    'Device-Id': '0123456789abcdef0123456789abcdef',
    'Device-Type': 'web',
  };
}
