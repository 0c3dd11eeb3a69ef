/*
 * Puts one named part of the broker behind a Node HTTP server. A request passes the admin host
 * check, is read whole into memory, and goes to the front as a plain request object. The answer is
 * then copied onto the Node response, and a failure on the way ends in the listener's catch, which
 * drops the connection.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { HttpFront } from '../../http/httpFront';
import type { BrokerRequest, ServerName } from '../../http/types';

const maxBodyBytes = 1024 * 1024;
/**
 * The IPv6 entry keeps its brackets because the parsing below leaves them on.
 */
const loopbackHostnames = ['127.0.0.1', 'localhost', '[::1]'];

export function lowerCaseHeaders(request: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return headers;
}

function readBody(request: IncomingMessage): Promise<string | undefined> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // A promise settles once, so the later `end` cannot replace this undefined. A body of
      // exactly 1048576 bytes still passes; one byte more does not.
      if (size > maxBodyBytes) resolve(undefined);
      else chunks.push(chunk);
    });
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

/** The Host header names this machine: DNS rebinding cannot reach the admin API. */
function isLoopbackHost(host: string | undefined): boolean {
  if (!host) return false;
  // Cuts off the port: "localhost:8080" gives "localhost" and "[::1]:8080" gives "[::1]". A plain
  // split at the colon would break the IPv6 form.
  const name = host.startsWith('[') ? host.slice(0, host.indexOf(']') + 1) : host.split(':')[0];
  return loopbackHostnames.includes(name ?? '');
}

async function serve(
  name: ServerName,
  front: HttpFront,
  request: IncomingMessage,
  response: ServerResponse,
): Promise<void> {
  // Runs before the body is read, so a refused admin call never reaches the front.
  if (name === 'admin' && !isLoopbackHost(request.headers.host)) {
    response.writeHead(403).end();
    return;
  }
  const body = await readBody(request);
  if (body === undefined) {
    response.writeHead(413, { connection: 'close' }).end();
    return;
  }
  const brokerRequest: BrokerRequest = {
    method: request.method ?? 'GET',
    url: request.url ?? '/',
    headers: lowerCaseHeaders(request),
    body,
  };
  const answer = await front.handle(name, brokerRequest);
  for (const [header, value] of Object.entries(answer.headers)) response.setHeader(header, value);
  // Passing an array makes Node write one header line per cookie; cookies joined by commas would
  // not parse reliably.
  if (answer.setCookies.length > 0) response.setHeader('set-cookie', answer.setCookies);
  response.statusCode = answer.status;
  response.end(answer.body);
}

/** One HTTP listener of the broker on a loopback port (0: a free one). */
export function createHttpListener(
  name: ServerName,
  front: HttpFront,
  log: (line: string) => void,
): Server {
  return createServer((request, response) => {
    serve(name, front, request, response).catch((error: unknown) => {
      // Hung requests end here when the broker shuts down; the client just loses the connection.
      if (!(error instanceof Error && error.name === 'BrokerClosedError')) {
        log(`[${name}] request failed: ${String(error)}`);
      }
      // Works whether or not headers have already gone out, when an error status could no longer
      // be sent.
      response.destroy();
    });
  });
}
