/*
 * Runs requests through a whole broker made by `createDemoBroker` and checks what the HTTP front
 * puts around the routes: cross-origin headers, 404 answers and the date. Each test fills the
 * shared `broker` variable itself, and the hook after it closes that instance. Most requests go
 * through `call`, which names the listener; the last test uses the broker's in-memory transport
 * with a full URL.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createDemoBroker, type DemoBroker } from '../broker';
import { call } from '../testSupport/rest';

let broker: DemoBroker;
// Runs after failed tests too, so a test must assign `broker` before anything in it can throw, or
// the hook meets the previous, already closed one.
afterEach(() => broker.close());

describe('HTTP front', () => {
  it('lets loopback pages call the API from a browser, with credentials and the date header', async () => {
    broker = createDemoBroker();
    // Counts as a preflight only because the method is OPTIONS and `access-control-request-method`
    // is present. The allowed headers asserted below echo the requested list, not the default one.
    const preflight = await call(broker, 'api', 'OPTIONS', '/bank/v1/read', {
      headers: {
        origin: 'http://127.0.0.1:8081',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization-token, device-id',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers).toMatchObject({
      'access-control-allow-origin': 'http://127.0.0.1:8081',
      'access-control-allow-credentials': 'true',
      'access-control-allow-headers': 'authorization-token, device-id',
    });
    // The empty body doesn't matter: the status goes unchecked, since the cross-origin headers are
    // added to failed answers as well.
    const answer = await call(broker, 'access', 'POST', '/v1/login', {
      headers: { origin: 'http://localhost:19006' },
      body: {},
    });
    expect(answer.headers['access-control-allow-origin']).toBe('http://localhost:19006');
    expect(answer.headers['access-control-expose-headers']).toBe('date');
  });

  it('grants nothing to other origins, and nothing on the admin listener', async () => {
    broker = createDemoBroker();
    const preflight = await call(broker, 'api', 'OPTIONS', '/bank/v1/read', {
      headers: { origin: 'https://evil.example', 'access-control-request-method': 'GET' },
    });
    expect(preflight.status).toBe(403);
    const answer = await call(broker, 'api', 'GET', '/bank/v1/read', {
      headers: { origin: 'https://evil.example' },
    });
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    // Even a loopback origin gets no header here, because the admin listener is outside
    // `corsServers`.
    const admin = await call(broker, 'admin', 'GET', '/state', {
      headers: { origin: 'http://127.0.0.1:1' },
    });
    expect(admin.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('answers unknown paths and methods with 404, and every answer with a date', async () => {
    broker = createDemoBroker();
    const answer = await call(broker, 'api', 'DELETE', '/bank/v1/read');
    expect(answer.status).toBe(404);
    expect(answer.json.errors[0].code).toBe('not_found');
    expect(answer.headers.date).toMatch(/GMT$/);
    // Routes are looked up per listener, so a path of `api` is unknown on `access`.
    expect((await call(broker, 'access', 'GET', '/bank/v1/read')).status).toBe(404);
  });

  it('fails a request to an address the broker does not serve like a refused connection', async () => {
    broker = createDemoBroker();
    await expect(
      broker.memory.http({ method: 'GET', url: 'https://elsewhere.test/' }),
    ).rejects.toThrow('ECONNREFUSED');
  });
});
