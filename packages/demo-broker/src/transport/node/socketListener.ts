/*
 * Accepts WebSocket upgrades on an HTTP server and connects each accepted socket to a broker
 * connection. The hub decides before the handshake is completed, so a refusal is still an ordinary
 * HTTP answer. After acceptance, the broker writes through the sink given to `accept`, while
 * messages and the close event flow back into the connection.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import type { SocketKind } from '../../ws/connection';
import type { SocketHub } from '../../ws/socketHub';
import { lowerCaseHeaders } from './httpListener';

const maxFrameBytes = 1024 * 1024;

function refuse(socket: Duplex, status: number, reason: string): void {
  socket.end(`HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

/**
 * A WebSocket listener of one kind: the hub decides on each upgrade (path, query, credentials),
 * and an accepted socket is wired to its broker connection.
 */
export function createSocketListener(
  kind: SocketKind,
  hub: SocketHub,
  log: (line: string) => void,
): { server: Server; sockets: WebSocketServer } {
  // Carries the hub's choice from the upgrade handler to `handleProtocols`, which receives only
  // the offer and the request. Weak keys let an entry go with its request.
  const chosenProtocol = new WeakMap<IncomingMessage, string>();
  const sockets = new WebSocketServer({
    noServer: true,
    maxPayload: maxFrameBytes,
    handleProtocols: (_offered, request) => chosenProtocol.get(request) ?? false,
  });
  const server = createServer((_request, response) => {
    response.writeHead(426, { connection: 'close', upgrade: 'websocket' }).end();
  });
  server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    // The request URL is only a path and query; the base exists to make it parseable.
    const url = new URL(request.url ?? '/', 'http://socket.invalid');
    const decision = hub.authorize({
      kind,
      path: url.pathname,
      query: url.searchParams,
      headers: lowerCaseHeaders(request),
    });
    if ('refuse' in decision) {
      refuse(socket, decision.refuse.status, decision.refuse.reason);
      return;
    }
    // Must come before `handleUpgrade`, which asks `handleProtocols` for the answer while it
    // writes the handshake.
    if (decision.protocol) chosenProtocol.set(request, decision.protocol);
    sockets.handleUpgrade(request, socket, head, (ws: WebSocket) => {
      const connection = decision.accept({
        send: (text) => ws.send(text),
        close: (code, reason) => {
          // `ws.close` throws on a code that may not be sent, such as 1006, or on a reason that is
          // too long; the socket is then cut instead.
          try {
            ws.close(code, reason);
          } catch {
            ws.terminate();
          }
        },
        terminate: () => ws.terminate(),
      });
      ws.on('message', (data: Buffer | ArrayBuffer | Buffer[]) => {
        const bytes = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as Buffer);
        connection.receive(bytes.toString('utf8'));
      });
      ws.on('close', () => connection.transportEnded());
      // An `error` event without a listener would be thrown and could end the process. The close
      // event still follows and tells the connection.
      ws.on('error', (error) => log(`[${kind}] socket error: ${error.message}`));
    });
  });
  return { server, sockets };
}
