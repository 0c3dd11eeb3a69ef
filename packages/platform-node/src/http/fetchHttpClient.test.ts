/*
 * Exercises the fetch-based client against real HTTP servers on the loopback interface, so status,
 * headers, cookies, timeouts and socket errors come from actual exchanges. Each test passes a
 * handler to `serve`, sends a request to the base URL it returns, and checks either the response
 * or the error that `failureOf` extracts. The started servers collect in one shared list, which is
 * emptied after each test.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { HttpRequestError } from '@vantorin/core';
import { FetchHttpClient } from './fetchHttpClient';

type Handler = (request: IncomingMessage, body: string, response: ServerResponse) => void;

const servers: Server[] = [];

async function serve(handler: Handler): Promise<string> {
  const server = createServer((request, response) => {
    let body = '';
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => (body += chunk));
    // The handler runs only once the request body is complete, so it can compare the whole text.
    request.on('end', () => handler(request, body, response));
  });
  servers.push(server);
  // Port 0 lets the system pick a free port, which is known only after listening has begun; hence
  // the wait before the address is read.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

afterEach(async () => {
  for (const server of servers.splice(0)) {
    // `close` waits for open connections to end, and the timeout cases leave a response
    // unfinished, so the connections are cut first.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
});

const client = new FetchHttpClient();

async function failureOf(promise: Promise<unknown>): Promise<HttpRequestError> {
  const error: unknown = await promise.then(
    () => undefined,
    (reason: unknown) => reason,
  );
  // A request that unexpectedly succeeds gives undefined here and fails this check, so a missing
  // error cannot pass unnoticed.
  expect(error).toBeInstanceOf(HttpRequestError);
  return error as HttpRequestError;
}

describe('FetchHttpClient', () => {
  it('sends method, headers and body, and returns status, headers, cookies and body', async () => {
    let seen: { method?: string; auth?: string; body?: string } = {};
    const base = await serve((request, body, response) => {
      const auth = request.headers['authorization-token'] as string;
      seen = { method: request.method, auth, body };
      // Two values for one name reach the client joined as "a, b", while the two cookies below
      // must stay separate entries.
      response.setHeader('X-Trace', ['a', 'b']);
      response.setHeader('Set-Cookie', ['session=1; HttpOnly', 'lang=id; Path=/']);
      response.writeHead(422, { 'Content-Type': 'application/json' });
      response.end('{"errors":[]}');
    });

    const response = await client.send({
      method: 'POST',
      url: `${base}/passport/v2/sign_in?locale=id`,
      headers: { 'Authorization-Token': 't-1', 'Content-Type': 'application/json' },
      body: '{"email":"a@b.c"}',
      timeoutMs: 2000,
    });

    expect(seen).toEqual({ method: 'POST', auth: 't-1', body: '{"email":"a@b.c"}' });
    expect(response.status).toBe(422);
    expect(response.headers).toMatchObject({
      'content-type': 'application/json',
      'x-trace': 'a, b',
    });
    expect(response.headers['set-cookie']).toBeUndefined();
    expect(response.setCookies).toEqual(['session=1; HttpOnly', 'lang=id; Path=/']);
    expect(response.body).toBe('{"errors":[]}');
  });

  it('returns a redirect as it is instead of following it', async () => {
    const base = await serve((_request, _body, response) => {
      response.writeHead(302, { Location: '/elsewhere' }).end();
    });
    const response = await client.send({ method: 'GET', url: `${base}/`, timeoutMs: 2000 });
    expect(response.status).toBe(302);
    expect(response.headers.location).toBe('/elsewhere');
  });

  it.each<[string, Handler]>([
    ['the server never answers', () => undefined],
    [
      'the body stalls after the headers',
      (_request, _body, response) => {
        // The headers arrive and fetch resolves, but the body never ends. This passes only if the
        // deadline also covers reading the body.
        response.writeHead(200);
        response.write('{"data":');
      },
    ],
  ])('fails with kind "timeout" when %s', async (_case, handler) => {
    const base = await serve(handler);
    const error = await failureOf(
      client.send({ method: 'GET', url: `${base}/bank/v1/read?token=secret`, timeoutMs: 150 }),
    );
    expect(error.kind).toBe('timeout');
    // The URL was sent with a token in its query; the message must stop at the path.
    expect(error.message).toBe(`GET ${base}/bank/v1/read timed out after 150 ms`);
  });

  it('fails with kind "transport" when nothing listens, naming the cause but not the query', async () => {
    const base = await serve(() => undefined);
    // Taken off the shared list because this test closes the server itself; the port is then known
    // but refuses connections.
    const server = servers.pop()!;
    await new Promise((resolve) => server.close(resolve));

    const error = await failureOf(
      client.send({ method: 'GET', url: `${base}/x?token=secret`, timeoutMs: 2000 }),
    );
    expect(error.kind).toBe('transport');
    // fetch's own message is only "fetch failed", so the code has to come from the error's cause.
    expect(error.message).toContain('ECONNREFUSED');
    expect(error.message).not.toContain('secret');
  });

  it('fails with kind "transport" when the server drops the connection', async () => {
    const base = await serve((request) => request.socket.destroy());
    const error = await failureOf(client.send({ method: 'GET', url: base, timeoutMs: 2000 }));
    expect(error.kind).toBe('transport');
  });
});
