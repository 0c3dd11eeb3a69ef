/*
 * Runs the browser connector over real loopback connections, with `ws` clients in place of the
 * browser's own socket. A test starts a server on a free port, connects with the shared headers
 * and checks what the connection delivers or how it fails. Servers put their shutdown into
 * `cleanups`, which is worked off after each test, so a connection has to be closed before its
 * test ends.
 */
import { createServer, type Server, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket, { WebSocketServer } from 'ws';
import type { WebSocketConnection } from '@vantorin/core';
import { BrowserWebSocketConnector } from './webSocketConnector.web';
import { headersAsProtocol } from './ws/protocolHeaders';

/** `ws`'s client speaks the browser WebSocket interface the connector is written against. */
const connector = new BrowserWebSocketConnector(
  (url, protocols) => new WebSocket(url, protocols) as unknown as globalThis.WebSocket,
);

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its content, so no shutdown is run again after
  // the next test.
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

/** A loopback server that decodes the carried headers and selects the protocol, as the demo broker does. */
async function brokerLikeServer() {
  const seen: Record<string, string>[] = [];
  const server = new WebSocketServer({
    host: '127.0.0.1',
    port: 0,
    // Selecting the offered protocol is part of a successful handshake: the client fails the
    // connection when it asked for a protocol and the server names none.
    handleProtocols: (protocols) => [...protocols][0] ?? false,
  });
  server.on('connection', (socket, request) => {
    const protocol = request.headers['sec-websocket-protocol'] ?? '';
    seen.push(
      JSON.parse(Buffer.from(protocol, 'base64url').toString('utf8')) as Record<string, string>,
    );
    // Sent as soon as the peer connects, so it can arrive before the test has called `listen`.
    socket.send('welcome');
    socket.on('message', (data, isBinary) => {
      const text = isBinary ? '' : (data as Buffer).toString('utf8');
      if (text === 'close-me') socket.close(4001, 'asked to');
      else socket.send(`echo:${text}`);
    });
  });
  // Port 0 lets the system pick a free port, which `address()` can report only once the server is
  // listening.
  await new Promise((resolve) => server.once('listening', resolve));
  // Closing the server does not disconnect its clients, and the callback waits until they are
  // gone.
  cleanups.push(() => new Promise((resolve) => server.close(() => resolve())));
  const { port } = server.address() as AddressInfo;
  // The query is there so that a test can prove it stays out of error messages.
  return { url: `ws://127.0.0.1:${port}/socket?token=secret`, seen };
}

function collect(connection: WebSocketConnection) {
  const events: string[] = [];
  let closed: (() => void) | undefined;
  // The executor runs at once, so `closed` is set before an event can arrive. `done` resolves on a
  // close only; after an error the relay delivers nothing more and it would stay pending.
  const done = new Promise<void>((resolve) => (closed = resolve));
  void connection.listen({
    onMessage: (text) => events.push(`message ${text}`),
    onError: (error) => events.push(`error ${error.message}`),
    onClose: (code, reason) => {
      events.push(`close ${code} ${reason}`);
      closed?.();
    },
  });
  return { events, done };
}

/**
 * The slash, equals sign, space and semicolon in these values could not stand in a protocol token
 * unencoded.
 */
const headers = {
  'Authorization-Token': 'tok+/=',
  'Device-Id': 'device-1',
  Cookie: 'authtoken=tok; device_id=device-1',
};

describe('BrowserWebSocketConnector', () => {
  it('carries the headers as one base64url protocol the peer can decode', async () => {
    // This text encodes to `eyJhIjoiw6k/PiJ9` in plain base64; the slash has to become an
    // underscore to match.
    expect(headersAsProtocol({ a: 'é?>' })).toMatch(/^[A-Za-z0-9_-]+$/);
    const { url, seen } = await brokerLikeServer();
    const connection = await connector.connect(url, { headers });
    expect(seen).toEqual([headers]);
    expect(connection.readyState).toBe(1);
    await connection.close();
  });

  it('keeps what arrives before listening, then relays both ways until the peer closes', async () => {
    const { url } = await brokerLikeServer();
    const connection = await connector.connect(url, { headers });
    // Gives the welcome time to arrive while nobody listens, so the relay has to keep it.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const { events, done } = collect(connection);
    connection.send('ping');
    await new Promise((resolve) => setTimeout(resolve, 50));
    connection.send('close-me');
    await done;
    expect(events).toEqual(['message welcome', 'message echo:ping', 'close 4001 asked to']);
    expect(() => connection.send('late')).toThrow(/not open/);
  });

  it('closes with a code the browser refuses by closing without one', async () => {
    const { url } = await brokerLikeServer();
    const connection = await connector.connect(url, { headers });
    const { events } = collect(connection);
    // Clients may not send 1006. When the socket's `close` throws, the connection calls it again
    // without arguments and still waits for the close event.
    await connection.close(1006, 'not allowed from a client');
    expect(connection.readyState).toBe(3);
    expect(events.at(-1)).toMatch(/^close /);
    // On a socket that is already closed (state 3) this returns at once.
    await connection.close();
  });

  it('rejects when nothing listens, without the query in the message', async () => {
    const { url } = await brokerLikeServer();
    // Takes the shutdown off the list and runs it now, which leaves a port where nothing listens.
    await cleanups.pop()?.();
    const failure = connector.connect(url, { headers });
    await expect(failure).rejects.toThrow(/ws:\/\/127\.0\.0\.1:\d+\/socket/);
    await expect(failure).rejects.not.toThrow(/secret/);
  });

  it('gives up on a handshake that never completes', async () => {
    const sockets: Socket[] = [];
    // Accepts the TCP connection but never answers the upgrade, so neither open nor error comes
    // and only the timer can settle the attempt.
    const silent: Server = createServer((socket) => void sockets.push(socket));
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
    cleanups.push(async () => {
      // The server's close callback waits for open sockets, so they are destroyed first.
      for (const socket of sockets) socket.destroy();
      await new Promise((resolve) => silent.close(resolve));
    });
    const { port } = silent.address() as AddressInfo;
    await expect(
      connector.connect(`ws://127.0.0.1:${port}`, { headers, connectTimeoutMs: 150 }),
    ).rejects.toThrow(/did not open within 150 ms/);
  });
});
