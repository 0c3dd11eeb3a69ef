/*
 * Drives the connector and its connections against loopback servers in the same process. A ws
 * server plays the well-behaved peer; a plain HTTP server with raw sockets plays peers that stall,
 * send broken frames or never answer a close. The helpers register their teardown in one shared
 * list, which is emptied after each test. Events are recorded as plain arrays, so a test can
 * compare their order and content at once.
 */
import { createHash } from 'node:crypto';
import {
  createServer,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type Server,
} from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import WebSocket, { WebSocketServer } from 'ws';
import { WsReadyState, type WebSocketConnection, type WebSocketListeners } from '@vantorin/core';
import { WsConnector } from './wsConnector';

const cleanups: (() => Promise<void>)[] = [];

afterEach(async () => {
  vi.restoreAllMocks();
  // Runs in reverse order, so connections close before the servers they were opened to. splice
  // empties the list, so a teardown does not run again after the next test.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** A loopback ws server; `onConnection` runs for every client with its handshake headers. */
async function wsServer(
  onConnection: (socket: WebSocket, headers: IncomingHttpHeaders) => void,
  options: { autoPong?: boolean; verifyClient?: () => boolean } = {},
): Promise<string> {
  // Port 0 lets the system choose a free port, which is known only once the server is listening;
  // the URL is therefore built after that wait.
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0, ...options });
  server.on('connection', (socket, request) => onConnection(socket, request.headers));
  await new Promise((resolve) => server.once('listening', resolve));
  cleanups.push(async () => {
    // Closing the server does not disconnect its clients, so they are ended first.
    for (const client of server.clients) client.terminate();
    await new Promise((resolve) => server.close(resolve));
  });
  return `ws://127.0.0.1:${(server.address() as AddressInfo).port}/`;
}

/** A loopback HTTP server that hands every upgrade request's raw socket to `onUpgrade`. */
async function httpServer(onUpgrade: (request: IncomingMessage, socket: Socket) => void) {
  const sockets: Socket[] = [];
  const server: Server = createServer();
  server.on('upgrade', (request: IncomingMessage, socket: Socket) => {
    // Upgraded sockets are kept because closing the HTTP server waits for open connections, and
    // some tests leave theirs open for good.
    sockets.push(socket);
    onUpgrade(request, socket);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  cleanups.push(async () => {
    for (const socket of sockets) socket.destroy();
    await new Promise((resolve) => server.close(resolve));
  });
  return `ws://127.0.0.1:${(server.address() as AddressInfo).port}/`;
}

/** Completes the upgrade by hand and then leaves the raw socket to the test. */
function rawUpgradeServer(afterUpgrade: (socket: Socket) => void): Promise<string> {
  return httpServer((request, socket) => {
    // The WebSocket handshake requires this hash of the client's key and a fixed GUID; the client
    // rejects the upgrade if it does not match.
    const accept = createHash('sha1')
      .update(`${request.headers['sec-websocket-key']}258EAFA5-E914-47DA-95CA-C5AB0DC85B11`)
      .digest('base64');
    socket.write(
      'HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n' +
        `Sec-WebSocket-Accept: ${accept}\r\n\r\n`,
    );
    afterUpgrade(socket);
  });
}

/** A loopback URL where nothing listens any more. */
async function closedPortUrl(): Promise<string> {
  const url = await httpServer(() => undefined);
  // Takes back the teardown that httpServer has just registered and runs it now. The port is then
  // closed, and the teardown does not run a second time later.
  await cleanups.pop()!();
  return url;
}

function recorder() {
  const events: unknown[] = [];
  const listeners: WebSocketListeners = {
    onMessage: (text) => events.push(['message', text]),
    onError: (error) => events.push(['error', error.message]),
    onClose: (code, reason) => events.push(['close', code, reason]),
  };
  return { events, listeners };
}

const connector = new WsConnector({ closeTimeoutMs: 200 });

async function open(url: string, pingIntervalMs?: number): Promise<WebSocketConnection> {
  const connection = await connector.connect(url, {
    headers: {},
    pingIntervalMs,
    connectTimeoutMs: 2000,
  });
  // Harmless for tests that already closed the connection: close() returns the same promise, which
  // has resolved by then.
  cleanups.push(() => connection.close());
  return connection;
}

describe('WsConnector.connect', () => {
  it('sends the given headers in the handshake', async () => {
    let seen: IncomingHttpHeaders = {};
    const url = await wsServer((_socket, headers) => (seen = headers));
    const connection = await connector.connect(`${url}?v=2&vsn=2.0.0`, {
      headers: { 'authorization-token': 'tok', 'Device-Id': 'dev-1', 'User-Agent': 'vantorin/1' },
    });
    cleanups.push(() => connection.close());

    expect(connection.readyState).toBe(WsReadyState.open);
    // Node lower-cases incoming header names, hence 'device-id' here for the 'Device-Id' sent
    // above. Only a subset is matched, since the handshake carries headers of its own as well.
    expect(seen).toMatchObject({
      'authorization-token': 'tok',
      'device-id': 'dev-1',
      'user-agent': 'vantorin/1',
    });
  });

  it.each<[string, () => Promise<string>, RegExp]>([
    [
      'the server refuses the upgrade',
      () => wsServer(() => undefined, { verifyClient: () => false }),
      /401/,
    ],
    ['nothing listens', closedPortUrl, /ECONNREFUSED/],
    ['the handshake never completes', () => httpServer(() => undefined), /timed out/],
  ])('rejects when %s', async (_case, makeUrl, message) => {
    const url = await makeUrl();
    // The short timeout matters for the server that takes the upgrade request and never replies;
    // the other two cases fail on their own.
    await expect(connector.connect(url, { headers: {}, connectTimeoutMs: 150 })).rejects.toThrow(
      message,
    );
  });
});

describe('WsConnection', () => {
  it('keeps what arrives before listen, including the close code and reason', async () => {
    const url = await wsServer((socket) => {
      socket.send('one');
      // Sent as a binary frame, yet expected as the text 'two', because the connection decodes
      // both kinds as UTF-8.
      socket.send(Buffer.from('two'), { binary: true });
      socket.close(4001, 'session replaced');
    });
    const connection = await open(url);
    // Once the socket is closed, both messages and the close have arrived with nobody listening,
    // so whatever is delivered later must have been held back.
    await vi.waitFor(() => expect(connection.readyState).toBe(WsReadyState.closed));

    const { events, listeners } = recorder();
    connection.listen(listeners);
    // Delivery does not start inside listen(), so the caller has its subscription before the first
    // event.
    expect(events).toEqual([]);
    await vi.waitFor(() => expect(events).toHaveLength(3));
    expect(events).toEqual([
      ['message', 'one'],
      ['message', 'two'],
      ['close', 4001, 'session replaced'],
    ]);
  });

  // ws reports 1005 for the first case and 1006 for the second. The peer sent neither number, so
  // both must reach the listener as undefined.
  it.each([
    ['a close frame without a code', (socket: WebSocket) => socket.close()],
    ['a dropped connection', (socket: WebSocket) => socket.terminate()],
  ])('reports no code and no reason after %s', async (_case, end) => {
    const url = await wsServer(end);
    const connection = await open(url);
    const { events, listeners } = recorder();
    connection.listen(listeners);
    await vi.waitFor(() => expect(events).toEqual([['close', undefined, undefined]]));
  });

  it('delivers nothing after the first error', async () => {
    const url = await rawUpgradeServer((socket) => {
      // A text frame "hi", a frame with the reserved opcode 3, then another text frame.
      socket.write(Buffer.from([0x81, 0x02, 0x68, 0x69, 0x83, 0x00, 0x81, 0x01, 0x21]));
    });
    const connection = await open(url);
    const { events, listeners } = recorder();
    connection.listen(listeners);

    await vi.waitFor(() => expect(connection.readyState).toBe(WsReadyState.closed));
    // Leaves time for late events. The list must end with the error: neither the frame after the
    // broken one nor the close of the socket may follow.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(events).toEqual([
      ['message', 'hi'],
      ['error', expect.stringContaining('opcode')],
    ]);
  });

  it('stops delivering once the subscription is cancelled', async () => {
    let server: WebSocket | undefined;
    const url = await wsServer((socket) => (server = socket));
    const connection = await open(url);
    const { events, listeners } = recorder();
    const subscription = connection.listen(listeners);
    server!.send('before');
    await vi.waitFor(() => expect(events).toEqual([['message', 'before']]));

    await subscription.cancel();
    server!.send('after');
    server!.close(1000);
    // The state is polled because a cancelled subscription reports no close to wait for.
    await vi.waitFor(() => expect(connection.readyState).toBe(WsReadyState.closed));
    expect(events).toEqual([['message', 'before']]);
    // Cancelling does not free the place: a connection takes listeners once.
    expect(() => connection.listen(listeners)).toThrow(/already/);
  });

  it('sends text frames while open and refuses once closed', async () => {
    const received: string[] = [];
    let closedWith: [number, string] | undefined;
    const url = await wsServer((socket) => {
      socket.on('message', (data) => received.push((data as Buffer).toString('utf8')));
      socket.on('close', (code, reason) => (closedWith = [code, String(reason)]));
    });
    const connection = await open(url);
    connection.send('{"topic":"bo"}');

    // Resolves only after the socket has closed, so the state can be checked right away. The
    // second close() below must resolve too instead of hanging.
    await connection.close(1000, 'bye');
    expect(connection.readyState).toBe(WsReadyState.closed);
    await connection.close();
    // The server may notice the close later than the client, so its record is waited for.
    await vi.waitFor(() => expect(closedWith).toEqual([1000, 'bye']));
    expect(received).toEqual(['{"topic":"bo"}']);
    expect(() => connection.send('late')).toThrow(/not open/);
  });

  it.each([
    ['the peer never answers the close', undefined],
    ['ws refuses the close code', 1005],
  ])('still closes when %s', async (_case, code) => {
    const url = await rawUpgradeServer(() => undefined);
    const connection = await open(url);
    // With no code, the raw peer stays silent and the close must still come to an end. With 1005,
    // which is reserved, ws throws and the connection falls back to terminating the socket.
    await connection.close(code);
    expect(connection.readyState).toBe(WsReadyState.closed);
  });

  it('pings at the given interval, and stops when closed', async () => {
    let pings = 0;
    const url = await wsServer((socket) => socket.on('ping', () => (pings += 1)));
    const connection = await open(url, 20);
    // Three pings also show that pongs are taken into account: the server answers by default, and
    // without clearing the waiting flag the second tick would end the connection after a single
    // ping.
    await vi.waitFor(() => expect(pings).toBeGreaterThanOrEqual(3));

    // Installed on the prototype after pinging has been seen, so it counts only calls from here
    // on. The 70 ms below cover three intervals of 20 ms.
    const pingCalls = vi.spyOn(WebSocket.prototype, 'ping');
    await connection.close();
    await new Promise((resolve) => setTimeout(resolve, 70));
    expect(pingCalls).not.toHaveBeenCalled();
  });

  it('ends the connection when a ping goes unanswered for a whole interval', async () => {
    // This server leaves pings unanswered. The first goes out after about 30 ms; at about 60 ms
    // the reply is still missing and the socket is terminated, which shows up as a close without
    // code or reason.
    const url = await wsServer(() => undefined, { autoPong: false });
    const connection = await open(url, 30);
    const { events, listeners } = recorder();
    connection.listen(listeners);

    await vi.waitFor(() => expect(events).toEqual([['close', undefined, undefined]]));
  });
});
