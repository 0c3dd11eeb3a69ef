/*
 * Follows the two sockets from connect through joins, outages and stop, using the harness's fake
 * sockets and scheduler. The trade socket is opened and joined first, then the stream socket, and
 * every send keeps its time, so both order and pacing can be checked. The outage tests drop or
 * refuse sockets and then advance time to see when the engine connects again. What the app learns
 * is read from the service events.
 */
import { describe, expect, it } from 'vitest';
import { createEngineHarness, type EngineHarness } from '../testing/engineHarness';
import type { FakeSocket } from '../testing/fakeSockets';

/**
 * start() settles only after the joins, which wait on the fake scheduler, so it must not be
 * awaited before time has moved. The last join message goes out at 4900 ms, which 6000 ms covers.
 */
async function startConnected(h: EngineHarness): Promise<void> {
  const started = h.runtime.start();
  await h.scheduler.advance(6000);
  await started;
}

/**
 * Returns the newest socket of each kind, so a call after a reconnect gives the new pair.
 */
function socketsOf(h: EngineHarness): { trade: FakeSocket; stream: FakeSocket } {
  const trade = h.sockets.latest('wss://trade');
  const stream = h.sockets.latest('wss://stream');
  if (!trade || !stream) throw new Error('both sockets expected');
  return { trade, stream };
}

/**
 * The subscription actions carry no ref and are left out, as they would turn into NaN.
 */
function refsOf(socket: FakeSocket): number[] {
  return socket.sentJson.filter((m) => 'ref' in m).map((m) => Number(m.ref));
}

describe('connecting the two sockets', () => {
  it('opens both endpoints with the six headers and a 25 s protocol ping', async () => {
    const h = createEngineHarness({ token: 'tok;en', deviceId: 'dev 1' });
    await startConnected(h);
    const { trade, stream } = socketsOf(h);
    expect(trade.url).toBe('wss://trade.broker.test/');
    expect(stream.url).toBe('wss://stream.broker.test/?v=2&vsn=2.0.0');
    for (const socket of [trade, stream]) {
      expect(socket.options.pingIntervalMs).toBe(25_000);
      // The token and the device id go into their own headers unchanged, but the cookie drops the
      // characters that do not fit there: 'tok;en' becomes token and 'dev 1' becomes dev1.
      expect(socket.options.headers).toEqual({
        'Authorization-Token': 'tok;en',
        'Device-Id': 'dev 1',
        'Device-Type': 'web',
        'User-Agent': expect.stringContaining('VantorinWebView') as string,
        Origin: 'https://broker.test',
        Cookie: 'device_type=web; device_id=dev1; authtoken=token',
      });
    }
  });

  it('joins in order, 350 ms apart, with ref and join_ref equal', async () => {
    const h = createEngineHarness({ plan: { assetRic: 'EUR/USD' } });
    const t0 = h.scheduler.now();
    await startConnected(h);
    const { trade, stream } = socketsOf(h);

    expect(trade.sentJson).toEqual([
      { topic: 'connection', event: 'phx_join', payload: {}, ref: '1', join_ref: '1' },
      { topic: 'bo', event: 'phx_join', payload: {}, ref: '2', join_ref: '2' },
      { action: 'subscribe', event_type: 'reconnect_request' },
      { action: 'subscribe', rics: ['EUR/USD'] },
    ]);
    // Each of the two joins is followed by a pause, so both subscriptions go out together at 700
    // ms.
    expect(trade.sentAtMs.map((t) => t - t0)).toEqual([0, 350, 700, 700]);

    const topics = stream.sentJson.map((m) => `${String(m.topic)}/${String(m.event)}`);
    expect(topics).toEqual([
      'connection/phx_join',
      'marathon/phx_join',
      'user/phx_join',
      'tournament/phx_join',
      'cfd_zero_spread/phx_join',
      'bo/phx_join',
      'asset/phx_join',
      'copy_trading/phx_join',
      'account/phx_join',
      'asset:EUR/USD/phx_join',
      'range_stream:EUR/USD/phx_join',
      'connection/ping',
      'phoenix/heartbeat',
      'connection/ping',
    ]);
    const offsets = stream.sentAtMs.map((t) => t - t0);
    // The eleven joins and the first ping start at 700 ms, when the trade socket is done. The
    // twelfth message leaves at 700 + 350 * 11 = 4550 ms, and one more pause puts the last two at
    // 4900 ms.
    expect(offsets.slice(0, 12)).toEqual(Array.from({ length: 12 }, (_, i) => 700 + 350 * i));
    expect(offsets.slice(12)).toEqual([4900, 4900]);

    const joins = stream.sentJson.slice(0, 11);
    for (const message of joins) expect(message.join_ref).toBe(message.ref);
    // The trade joins took refs 1 and 2 and the stream joins 3 to 13, so these three get 14 to 16.
    // The pings carry 3, the ref of the stream's own "connection" join.
    const [ping, heartbeat, lastPing] = stream.sentJson.slice(11);
    expect(ping).toEqual({
      topic: 'connection',
      event: 'ping',
      payload: {},
      ref: '14',
      join_ref: '3',
    });
    expect(heartbeat).toEqual({ topic: 'phoenix', event: 'heartbeat', payload: {}, ref: '15' });
    expect(lastPing).toMatchObject({ ref: '16', join_ref: '3' });
    expect(h.service.events('ws_status').at(-1)).toEqual({
      event: 'ws_status',
      tradeConnected: true,
      streamConnected: true,
    });
    expect(h.service.sharedData.values.get('engine_bot_ws_trade_connected')).toBe(true);
    expect(h.service.sharedData.values.get('engine_bot_ws_stream_connected')).toBe(true);
  });

  it('publishes the trade socket up before the stream socket opens', async () => {
    const h = createEngineHarness();
    await startConnected(h);
    const states = h.service.events('ws_status').map((m) => [m.tradeConnected, m.streamConnected]);
    expect(states).toEqual([
      [false, false],
      [true, false],
      [true, true],
    ]);
  });
});

describe('outages', () => {
  it('reports a close of both sockets once, with the first label, and reconnects once', async () => {
    const h = createEngineHarness();
    await startConnected(h);
    const { trade, stream } = socketsOf(h);
    // Both drops happen before the flush, as in a real network loss. Only the first may be
    // reported, and its reason loses the outer spaces.
    trade.drop(1006, '  network lost ');
    stream.drop(1006, 'network lost');
    await h.scheduler.flush();
    expect(h.service.events('ws_closed')).toEqual([
      { event: 'ws_closed', label: 'trade', message: 'code=1006 reason=network lost' },
    ]);
    expect(h.service.events('ws_status').at(-1)).toMatchObject({
      tradeConnected: false,
      streamConnected: false,
    });
    const before = h.sockets.sockets.length;
    // The first back-off is exactly 2000 ms: nothing opens at 1999 ms, and one millisecond later
    // only the trade socket does. The stream socket follows after the trade joins, so the count
    // ends at two more and not four.
    await h.scheduler.advance(1999);
    expect(h.sockets.sockets.length).toBe(before);
    await h.scheduler.advance(1);
    expect(h.sockets.sockets.length).toBe(before + 1);
    await h.scheduler.advance(6000);
    expect(h.sockets.sockets.length).toBe(before + 2);
    expect(h.service.events('ws_closed')).toHaveLength(1);
  });

  // A missing code and a blank reason are each left out of the message, which is empty when both
  // are absent.
  it.each([
    [undefined, '', ''],
    [1000, '   ', 'code=1000'],
    [undefined, 'bye', 'reason=bye'],
  ])('close code %s and reason %j read %j', async (code, reason, message) => {
    const h = createEngineHarness();
    await startConnected(h);
    socketsOf(h).stream.drop(code, reason);
    await h.scheduler.flush();
    expect(h.service.events('ws_closed')).toEqual([
      { event: 'ws_closed', label: 'stream', message },
    ]);
  });

  it('reports a socket error as ws_error', async () => {
    const h = createEngineHarness();
    await startConnected(h);
    socketsOf(h).stream.fail(' read ECONNRESET ');
    await h.scheduler.flush();
    expect(h.service.events('ws_error')).toEqual([
      { event: 'ws_error', label: 'stream', message: 'read ECONNRESET' },
    ]);
  });

  it('sends no event for the closes that stop() itself causes, and leaves nothing running', async () => {
    const h = createEngineHarness();
    await startConnected(h);
    const { trade, stream } = socketsOf(h);
    await h.runtime.stop();
    expect(trade.closedByClient && stream.closedByClient).toBe(true);
    expect(h.service.events('ws_closed')).toEqual([]);
    expect(h.service.events('ws_status').at(-1)).toMatchObject({
      tradeConnected: false,
      streamConnected: false,
    });
    // A reconnect scheduled by these closes would show up here as a waiting timer.
    expect(h.scheduler.pendingTimerCount).toBe(0);
  });

  it('backs off 2, 4, 8, 16, then 30 s while connects keep failing', async () => {
    const h = createEngineHarness();
    // Each refused connect lowers this count by one, so the attempts made are 1000 minus what is
    // left. The number is far above the seven attempts the test waits for.
    h.sockets.refusals = 1000;
    const started = h.runtime.start();
    await h.scheduler.flush();
    await started;
    const attempts = (): number => 1000 - h.sockets.refusals;
    expect(attempts()).toBe(1);
    const attemptsAt = [h.scheduler.now()];
    // Time moves in steps of 1 s, which is exact enough because the expected delays are whole
    // seconds. Seven attempts give six delays.
    while (attemptsAt.length < 7) {
      await h.scheduler.advance(1000);
      if (attempts() > attemptsAt.length) attemptsAt.push(h.scheduler.now());
    }
    // Because of the slice, index i points at the attempt before t, so each result is the gap
    // between two neighbours. The delay doubles up to 16 s, and the next step is held at 30 s
    // instead of 32.
    const delays = attemptsAt.slice(1).map((t, i) => t - (attemptsAt[i] ?? 0));
    expect(delays).toEqual([2000, 4000, 8000, 16000, 30000, 30000]);
    // A connect that was refused never counted as an open connection, so its failure is not
    // reported as a close.
    expect(h.service.events('ws_closed')).toEqual([]);
  });

  it('keeps refs growing across reconnects', async () => {
    const h = createEngineHarness();
    await startConnected(h);
    const first = socketsOf(h);
    const firstRefs = [...refsOf(first.trade), ...refsOf(first.stream)];
    first.trade.drop(1006);
    // The 2000 ms back-off comes first, then the time for the new joins.
    await h.scheduler.advance(2000 + 6000);
    const second = socketsOf(h);
    expect(second.trade).not.toBe(first.trade);
    const firstJoin = second.trade.sentJson[0];
    // The new join must be above the highest ref of both old sockets, since the counter is shared
    // and goes on through a reconnect.
    expect(Number(firstJoin?.ref)).toBeGreaterThan(Math.max(...firstRefs));
  });

  it('stop() during the joins leaves no socket open and no timer behind', async () => {
    const h = createEngineHarness();
    const started = h.runtime.start();
    // At 1000 ms the trade joins are done and the stream socket has sent its first join at 700 ms.
    // The next is due at 1050 ms, so stop() lands inside a pause.
    await h.scheduler.advance(1000);
    await h.runtime.stop();
    // Long enough for a leftover pause or back-off to run out and open a socket, which the checks
    // below would catch. The pending start() must settle as well.
    await h.scheduler.advance(10_000);
    await started;
    expect(h.sockets.sockets.every((s) => s.closedByClient)).toBe(true);
    expect(h.scheduler.pendingTimerCount).toBe(0);
  });
});
