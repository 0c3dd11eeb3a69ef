import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppConfig, AuthService, HttpRequestError, noNetworkRawText } from '@vantorin/core';
import { MemoryStoreBackend } from '@vantorin/core/testing';
import { MemorySecureStorage, SequenceUuid } from '@vantorin/engine/testing';
import { FetchHttpClient, type TransportCause } from './fetchHttpClient';

let server: Server;
let base: string;
const client = new FetchHttpClient();

beforeAll(async () => {
  server = createServer((request, response) => {
    // Matched by prefix because the test adds a query string. The request stays open, so only the
    // client's own deadline can end it.
    if (request.url?.startsWith('/slow')) return; // never answers
    if (request.url === '/redirect') {
      response.writeHead(302, { Location: '/elsewhere' }).end();
      return;
    }
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    request.on('end', () => {
      response.setHeader('Set-Cookie', ['a=1; Path=/', 'b=2']);
      response.setHeader('X-Echo-Method', request.method ?? '');
      // An error status on purpose: the client must hand back a 503 as a normal response, not
      // reject.
      response.writeHead(503, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify({ body, auth: request.headers['authorization-token'] }));
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server is listening, so
  // `base` is set after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` waits for open connections, and the unanswered `/slow` request may still hold one, so
  // they are dropped first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

describe('FetchHttpClient', () => {
  it('gives any status as a response, with lower-cased headers and cookies apart', async () => {
    const response = await client.send({
      method: 'POST',
      url: `${base}/v1/login`,
      headers: { 'Authorization-Token': 'tok' },
      body: '{"x":1}',
      timeoutMs: 5000,
    });
    expect(response.status).toBe(503);
    expect(response.headers['x-echo-method']).toBe('POST');
    expect(response.headers['set-cookie']).toBeUndefined();
    expect(response.setCookies).toEqual(['a=1; Path=/', 'b=2']);
    expect(JSON.parse(response.body)).toEqual({ body: '{"x":1}', auth: 'tok' });
  });

  it('does not follow a redirect', async () => {
    const response = await client.send({ method: 'GET', url: `${base}/redirect`, timeoutMs: 5000 });
    expect([response.status, response.headers.location]).toEqual([302, '/elsewhere']);
  });

  // The URLs are functions because the table is built before `beforeAll` has set `base`.
  it.each([
    ['a silent server', () => `${base}/slow?token=secret`, 'timeout', /timed out after 100 ms/],
    ['a closed port', () => 'http://127.0.0.1:9/x?token=secret', 'transport', /failed: /],
  ])('fails on %s with kind %s and no query in the message', async (_case, url, kind, message) => {
    // The request is sent once and its rejection inspected three times.
    const failure = client.send({ method: 'GET', url: url(), timeoutMs: 100 });
    await expect(failure).rejects.toBeInstanceOf(HttpRequestError);
    await expect(failure).rejects.toMatchObject({ kind, message: expect.stringMatching(message) });
    await expect(failure).rejects.not.toThrow(/secret/);
  });

  it('splits the cookies a runtime joined into one header, keeping the commas of dates', async () => {
    const joined = 'ssid=abc; Expires=Wed, 21 Oct 2026 07:28:00 GMT; Path=/, lang=id, b=2; Secure';
    // Without `getSetCookie` the client falls back to splitting the joined header. The comma after
    // `Wed` is kept, because ` 21 Oct` has no `=` directly after its first word, while `, lang=`
    // and `, b=` each start a new cookie.
    const headers = { get: () => joined, forEach: () => undefined } as unknown as Headers;
    const answer = { type: 'basic', status: 200, headers, text: () => Promise.resolve('') };
    vi.spyOn(globalThis, 'fetch').mockResolvedValueOnce(answer as unknown as Response);
    const response = await client.send({ method: 'GET', url: `${base}/x`, timeoutMs: 100 });
    expect(response.setCookies).toEqual([
      'ssid=abc; Expires=Wed, 21 Oct 2026 07:28:00 GMT; Path=/',
      'lang=id',
      'b=2; Secure',
    ]);
  });

  it('reports the browser’s opaque answer to a refused redirect as a transport failure', async () => {
    // The client raises its own error for this type inside the `try`, and its `catch` passes such
    // errors on unchanged.
    const opaque = { type: 'opaqueredirect', status: 0 } as Response;
    vi.spyOn(globalThis, 'fetch').mockResolvedValueOnce(opaque);
    await expect(
      client.send({ method: 'GET', url: `${base}/redirect`, timeoutMs: 100 }),
    ).rejects.toMatchObject({ kind: 'transport', message: expect.stringMatching(/redirect/) });
  });
});

describe('FetchHttpClient with the platform’s cause of a failure', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  /** What the sign-in tells the user when React Native's fetch fails, as it does, without a cause. */
  async function signInFailure(cause: TransportCause): Promise<string> {
    vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Network request failed'));
    const auth = new AuthService({
      config: AppConfig.fromSettings({ api: base, apiAlternate: '', access: base }),
      http: new FetchHttpClient('omit', cause),
      store: new MemoryStoreBackend().cachedView(),
      secureStorage: new MemorySecureStorage(),
      uuid: new SequenceUuid(),
    });
    return auth.signIn('user@example.com', 'secret').then(
      () => 'signed in',
      (error: unknown) => (error instanceof Error ? error.message : String(error)),
    );
  }

  it.each<[string, TransportCause, string]>([
    [
      'no network at all',
      () => Promise.resolve(noNetworkRawText),
      'Server 1: Server tidak bisa dijangkau. Periksa koneksi internet atau coba jaringan lain.',
    ],
    [
      'a network, the cause unknown',
      () => Promise.resolve(undefined),
      'Server 1: Tidak bisa terhubung ke server. Periksa koneksi internet lalu coba lagi.',
    ],
    [
      'a connectivity state that cannot be read',
      () => Promise.reject(new Error('ConnectivityManager unavailable')),
      'Server 1: Tidak bisa terhubung ke server. Periksa koneksi internet lalu coba lagi.',
    ],
  ])('tells the user of %s', async (_state, cause, text) => {
    await expect(signInFailure(cause)).resolves.toBe(text);
  });

  it('keeps a time-out its own, without asking the platform', async () => {
    const cause = vi.fn<TransportCause>(() => Promise.resolve(noNetworkRawText));
    const failure = new FetchHttpClient('omit', cause).send({
      method: 'GET',
      url: `${base}/slow`,
      timeoutMs: 100,
    });
    await expect(failure).rejects.toMatchObject({ kind: 'timeout' });
    expect(cause).not.toHaveBeenCalled();
  });
});
