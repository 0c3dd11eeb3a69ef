/*
 * Exercises the admin API mostly through in-process calls, then looks at the broker's model to see
 * whether each request took effect. Tables cover the faults that can be armed and the inputs that
 * must be refused. The host check is the exception: it starts the Node transport and sends real
 * HTTP requests, because it depends on the Host header.
 */
import { request } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { createDemoBroker, type DemoBroker } from '../../broker';
import { ManualClock } from '../../testSupport/manualClock';
import { call } from '../../testSupport/rest';
import { startDemoBroker } from '../../transport/node/startDemoBroker';

let broker: DemoBroker;
afterEach(() => broker.close());

const admin = (path: string, body: unknown = {}) => call(broker, 'admin', 'POST', path, { body });

function start() {
  // The manual clock starts at 2026-01-05T02:00:00Z, the time the state test expects and the
  // candle rows count from.
  broker = createDemoBroker({ clock: new ManualClock() });
  return broker;
}

describe('admin API', () => {
  it('reports the state and the deals', async () => {
    start();
    const state = await call(broker, 'admin', 'GET', '/state');
    expect(state.json).toMatchObject({
      serverTime: '2026-01-05T02:00:00.000Z',
      clockOffsetMs: 0,
      stalled: false,
      candleFormat: { stamp: 'close', order: 'asc', layout: 'object' },
      connections: [],
    });
    // The whole object is compared, so a field added to the account summary must be added here
    // too. `otp` tells only whether a code is set, not the code.
    expect(state.json.accounts[0]).toEqual({
      userId: 40_100_001,
      email: 'demo@vantorin.test',
      currency: 'IDR',
      status: 'active',
      accessAllowed: true,
      blocked: false,
      otp: false,
      balances: { demo: 1_000_000_000, real: 250_000_000 },
    });
    expect((await call(broker, 'admin', 'GET', '/deals')).json).toEqual([]);
  });

  // Each row holds a path, a body and a check that reads the model afterwards. Where the check is
  // just `() => true`, the row proves only that the route accepts the body and answers ok.
  it.each([
    ['/faults/stall', {}, (b: DemoBroker) => b.model.gate.isStalled],
    [
      '/faults/clock',
      { shiftMs: 2_000 },
      (b: DemoBroker) => b.model.serverClock.offsetMs === 2_000,
    ],
    [
      '/faults/clock',
      { offsetMs: -10_000 },
      (b: DemoBroker) => b.model.serverClock.offsetMs === -10_000,
    ],
    [
      '/faults/candle-format',
      { stamp: 'open' },
      (b: DemoBroker) =>
        b.model.faults.candleFormat.stamp === 'open' && b.model.faults.candleFormat.order === 'asc',
    ],
    [
      '/faults/reject-creates',
      { count: 2, reason: 'maintenance' },
      (b: DemoBroker) => b.model.faults.takeRejection() === 'maintenance',
    ],
    [
      '/faults/results',
      { results: ['tie'] },
      (b: DemoBroker) => b.model.faults.takeForcedResult() === 'tie',
    ],
    [
      '/faults/delay',
      { message: 'opened', ms: 900 },
      (b: DemoBroker) => b.model.faults.takeDealTicket().openedDelayMs === 900,
    ],
    [
      '/faults/omit',
      { message: 'reply' },
      (b: DemoBroker) => b.model.faults.takeDealTicket().omitReply,
    ],
    [
      '/faults/close-before-opened',
      {},
      (b: DemoBroker) => b.model.faults.takeDealTicket().closeBeforeOpened,
    ],
    [
      '/faults/duplicate-close',
      { count: 1 },
      (b: DemoBroker) => b.model.faults.takeDealTicket().duplicateClose,
    ],
    [
      '/faults/drop-on-next',
      { phase: 'opened', target: 'trade' },
      (b: DemoBroker) => b.model.faults.takeDrop('opened') === 'trade',
    ],
    [
      '/faults/rest',
      { path: '/bank/v1/read', status: 500 },
      (b: DemoBroker) =>
        JSON.stringify(b.model.faults.takeRestFault('api', '/bank/v1/read')?.action) ===
        '{"status":500}',
    ],
    [
      '/faults/rest',
      { path: '/v1/*', hang: true, server: 'access' },
      (b: DemoBroker) => b.model.faults.takeRestFault('access', '/v1/login')?.action === 'hang',
    ],
    [
      '/faults/candles',
      { colours: ['green'], ric: 'EURUSD' },
      (b: DemoBroker) => {
        // This is the minute after the clock's start, the first one that has not begun yet. A
        // green candle is one that closes above its open.
        const candle = b.model.prices.candle('EURUSD', Date.UTC(2026, 0, 5, 2, 1), 60_000);
        return candle.close > candle.open;
      },
    ],
    ['/faults/expire-sessions', {}, () => true],
    ['/faults/drop-sockets', { target: 'both' }, () => true],
    ['/faults/block-connections', { target: 'trade' }, () => true],
  ])('%s %j arms its fault', async (path, body, armed) => {
    start();
    const answer = await admin(path, body);
    expect(answer.status).toBe(200);
    expect(answer.json.ok).toBe(true);
    expect(armed(broker)).toBe(true);
  });

  // If admin requests were held back along with the rest, `/faults/resume` could never arrive and
  // a stall would last until the broker closed.
  it('still answers while traffic is stalled, so the stall can be lifted', async () => {
    start();
    await admin('/faults/stall');
    expect((await admin('/faults/resume')).status).toBe(200);
    expect(broker.model.gate.isStalled).toBe(false);
  });

  it('edits and adds accounts', async () => {
    start();
    // Only the named fields are meant to change. The real balance is written as `5_00` to show
    // 5.00 in hundredths, the same number as the 500 expected below.
    const edited = await admin('/accounts/40100001', {
      accessAllowed: false,
      status: 'free',
      balances: { real: 5_00 },
    });
    expect(edited.json.result).toMatchObject({
      accessAllowed: false,
      status: 'free',
      balances: { real: 500 },
    });
    const added = await admin('/accounts', {
      email: 'eur@vantorin.test',
      password: 'demo12345',
      currency: 'EUR',
    });
    expect(added.json.result).toMatchObject({ email: 'eur@vantorin.test', currency: 'EUR' });
    // The path matches the account route, but no account has the id 1, which is answered as bad
    // input with 400 and not as an unknown path.
    expect((await admin('/accounts/1', {})).status).toBe(400);
  });

  // Each row breaks one rule: an unknown message or colour, a delay that is not a number, a zero
  // count, a blank reason, or a start minute that is already in progress at the clock's 02:00. The
  // last path has no route, so its status may differ from the others and the test accepts the
  // whole 4xx range.
  it.each([
    ['/faults/delay', { message: 'later', ms: 5 }],
    ['/faults/delay', { message: 'reply', ms: 'soon' }],
    ['/faults/reject-creates', { count: 0, reason: 'x' }],
    ['/faults/reject-creates', { count: 1, reason: ' ' }],
    ['/faults/candles', { colours: ['blue'] }],
    ['/faults/candles', { colours: ['red'], fromMinuteMs: Date.UTC(2026, 0, 5, 2, 0) }],
    ['/faults/accounts', {}],
  ])('refuses %s %j', async (path, body) => {
    start();
    const answer = await admin(path, body);
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
  });

  it('takes only JSON, so a cross-site form cannot reach it', async () => {
    start();
    // A plain HTML form can send `text/plain` across sites. The body is valid JSON, so the content
    // type is the only ground for refusal, and the gate is checked to show that the action did not
    // run.
    const answer = await call(broker, 'admin', 'POST', '/faults/stall', {
      headers: { 'content-type': 'text/plain' },
      body: '{}',
    });
    expect(answer.status).toBe(415);
    expect(broker.model.gate.isStalled).toBe(false);
  });

  it('answers only requests that name a loopback host', async () => {
    const running = await startDemoBroker();
    const port = Number(new URL(running.endpoints.admin).port);
    const status = (host: string) =>
      new Promise<number | undefined>((resolve, reject) => {
        // `request` from `node:http` lets the Host header differ from the address connected to, so
        // every case reaches the same local port and only the name varies.
        request({ host: '127.0.0.1', port, path: '/state', headers: { host } }, (response) => {
          // The body is drained because an unread response would keep its socket busy; only the
          // status matters here.
          response.resume();
          resolve(response.statusCode);
        })
          .on('error', reject)
          .end();
      });
    try {
      expect(await status(`127.0.0.1:${port}`)).toBe(200);
      expect(await status(`localhost:${port}`)).toBe(200);
      expect(await status('attacker.example')).toBe(403);
    } finally {
      await running.close();
    }
    // `afterEach` closes whatever `broker` holds, so it is pointed at this test's broker and not
    // left on one from an earlier test.
    broker = running.broker;
  });
});
