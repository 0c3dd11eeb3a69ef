/*
 * Runs the connector against a scripted socket, with the test in the role of the network and fake
 * timers in place of real waiting. A test starts `connect`, emits events on the recorded socket to
 * settle it, then looks at pings, close reports or the error text. The order matters: the socket
 * exists as soon as `connect` is called, but the connection only after an `open` event.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NativeWebSocketConnector, type NativeSocket } from './webSocketConnector.native';

type Listener = (event: { data?: unknown; code?: number; reason?: string }) => void;

/** React Native's socket as the connector sees it; the test plays the network. */
class ScriptedSocket implements NativeSocket {
  readyState = 0;
  pings = 0;
  readonly sent: string[] = [];
  private readonly listeners = new Map<string, Listener[]>();

  constructor(
    readonly url: string,
    readonly headers: Record<string, string>,
  ) {}

  addEventListener(type: string, listener: Listener): void {
    // Builds a new array instead of pushing, so a listener added during `emit` does not get the
    // event being delivered.
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  send(text: string): void {
    this.sent.push(text);
  }

  ping(): void {
    this.pings += 1;
  }

  close(code = 1000, reason = ''): void {
    this.emit('close', { code, reason });
  }

  emit(type: 'open' | 'message' | 'error' | 'close', event: Parameters<Listener>[0] = {}): void {
    // Set before the listeners run, so they already see the new state. A message leaves it
    // unchanged; 1 is the value the connector requires before it pings.
    this.readyState = { open: 1, message: this.readyState, error: 3, close: 3 }[type];
    for (const listener of this.listeners.get(type) ?? []) listener(event);
  }
}

function connector() {
  const sockets: ScriptedSocket[] = [];
  const connect = new NativeWebSocketConnector((url, headers) => {
    const socket = new ScriptedSocket(url, headers);
    sockets.push(socket);
    return socket;
  });
  return { connect, sockets };
}

const headers = { 'Authorization-Token': 'secret', 'Device-Id': 'device0001' };
const url = 'wss://stream.broker.test/?v=2&vsn=2.0.0';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('NativeWebSocketConnector', () => {
  it('opens with the connect headers and pings while the connection is open', async () => {
    const { connect, sockets } = connector();
    const opening = connect.connect(url, { headers, pingIntervalMs: 20_000 });
    expect(sockets[0]!.headers).toEqual(headers);
    sockets[0]!.emit('open');
    const connection = await opening;
    // At a period of 20 s, pings fall at 20, 40 and 60 s, hence 3. The same span after the close
    // must add none.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sockets[0]!.pings).toBe(3);
    await connection.close(1000, 'bye');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sockets[0]!.pings).toBe(3);
  });

  it('reports the peer’s close code and reason, but none for a connection that just broke', async () => {
    const { connect, sockets } = connector();
    const closes: unknown[] = [];
    // 1006 marks a connection that ended without a close frame, so it is not the peer's word and
    // both arguments are expected as undefined.
    for (const [code, reason] of [
      [4001, 'kicked'],
      [1006, 'Software caused connection abort'],
    ] as const) {
      const opening = connect.connect(url, { headers });
      const socket = sockets.at(-1)!;
      socket.emit('open');
      const connection = await opening;
      connection.listen({
        onMessage: () => undefined,
        onError: () => undefined,
        onClose: (...args) => closes.push(args),
      });
      socket.emit('close', { code, reason });
    }
    // Lets work the close events left pending run before the reports are compared.
    await vi.advanceTimersByTimeAsync(0);
    expect(closes).toEqual([
      [4001, 'kicked'],
      [undefined, undefined],
    ]);
  });

  it.each([
    ['a refused handshake', (socket: ScriptedSocket) => socket.emit('error'), /failed to open/],
    ['no answer in time', () => undefined, /did not open within 5000 ms/],
  ])('fails on %s, naming the target without its query', async (_case, network, message) => {
    const { connect, sockets } = connector();
    const opening = connect.connect(url, { headers, connectTimeoutMs: 5000 });
    // Attached before the clock moves, so the rejection already has a handler when it happens.
    const failure = expect(opening).rejects.toThrow(message);
    network(sockets[0]!);
    // Reaches the timeout exactly in the silent case; the refused one has had its error event by
    // then.
    await vi.advanceTimersByTimeAsync(5000);
    await failure;
    // A string matches as a part of the message: host and path must appear, while `vsn` from the
    // query and the header value must not.
    await expect(opening).rejects.toThrow('wss://stream.broker.test/');
    await expect(opening).rejects.not.toThrow(/vsn|secret/);
  });
});
