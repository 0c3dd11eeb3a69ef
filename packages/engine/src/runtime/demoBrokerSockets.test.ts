import { afterEach, describe, expect, it } from 'vitest';
import { createDemoEngineHarness, type DemoEngineHarness } from '@vantorin/testkit/engine';

const open: DemoEngineHarness[] = [];

function harness(...args: Parameters<typeof createDemoEngineHarness>): DemoEngineHarness {
  const h = createDemoEngineHarness(...args);
  open.push(h);
  return h;
}

afterEach(async () => {
  for (const h of open.splice(0)) await h.close();
});

/**
 * Frames without a ref are left out, because `Number(undefined)` is NaN and would turn the later
 * `Math.max` into NaN too.
 */
function refs(h: DemoEngineHarness): number[] {
  return h.sockets.frames.filter((f) => 'ref' in f.message).map((f) => Number(f.message.ref));
}

describe('against the demo broker', () => {
  it('connects and joins both sockets in order, 350 ms apart, and receives live rates', async () => {
    const h = harness();
    const t0 = h.scheduler.now();
    await h.startConnected();
    const stream = h.sockets.sentOn('wss://as.');
    expect(stream.map((f) => `${String(f.message.topic)} ${String(f.message.event)}`)).toEqual([
      'connection phx_join',
      'marathon phx_join',
      'user phx_join',
      'tournament phx_join',
      'cfd_zero_spread phx_join',
      'bo phx_join',
      'asset phx_join',
      'copy_trading phx_join',
      'account phx_join',
      'asset:Z-CRY/IDX phx_join',
      'range_stream:Z-CRY/IDX phx_join',
      'connection ping',
      'phoenix heartbeat',
      'connection ping',
    ]);
    // Covers the eleven joins and the first ping: 700, 1050, 1400 and so on to 700 + 350 × 11 =
    // 4550 ms. The heartbeat and second ping are outside this spacing check.
    expect(stream.slice(0, 12).map((f) => f.atMs - t0)).toEqual(
      Array.from({ length: 12 }, (_, i) => 700 + 350 * i),
    );
    const trade = h.sockets.sentOn('wss://ws.');
    expect(trade.map((f) => f.atMs - t0)).toEqual([0, 350, 700, 700]);
    expect(h.service.events('ws_status').at(-1)).toMatchObject({
      tradeConnected: true,
      streamConnected: true,
    });
    // 130 s contains at least two minute boundaries wherever it starts, which the two candle logs
    // below depend on.
    await h.scheduler.advance(130_000);
    expect(h.service.events('candle_snapshot').length).toBeGreaterThan(0);
    expect(h.service.events('minute_candles_log').length).toBeGreaterThanOrEqual(2);
    expect(h.sockets.attempts).toHaveLength(2);
  });

  it('reports a drop of both sockets once, reconnects after 2 s and keeps refs growing', async () => {
    const h = harness();
    await h.startConnected();
    const firstRefs = refs(h);
    const framesBefore = h.sockets.frames.length;
    h.broker.faults.dropSockets('both');
    // Stops 1 ms before the 2 s retry: the drop is already reported, but no new attempt may exist
    // yet.
    await h.scheduler.advance(1999);
    expect(h.service.events('ws_closed')).toHaveLength(1);
    expect(h.service.events('ws_closed')[0]?.message).toBe('code=1006');
    expect(h.sockets.attempts).toHaveLength(2);
    // Brings the total to 8 s, of which 6 s are left after the retry for connecting and joining
    // again.
    await h.scheduler.advance(6001);
    expect(h.sockets.attempts.map((a) => a.url.slice(0, 9))).toEqual([
      'wss://ws.',
      'wss://as.',
      'wss://ws.',
      'wss://as.',
    ]);
    // The frame count was taken before the drop, so this index is the first frame written
    // afterwards.
    const secondJoin = h.sockets.frames[framesBefore]?.message;
    expect(secondJoin).toMatchObject({ topic: 'connection', event: 'phx_join' });
    expect(Number(secondJoin?.ref)).toBeGreaterThan(Math.max(...firstRefs));
    expect(h.service.events('ws_status').at(-1)).toMatchObject({
      tradeConnected: true,
      streamConnected: true,
    });
  });

  it('sends no event for the closes of stop()', async () => {
    const h = harness();
    await h.startConnected();
    await h.runtime.stop();
    // A minute is twice the longest retry delay tested below, so a reconnect left pending by
    // `stop()` would show up as a third attempt.
    await h.scheduler.advance(60_000);
    expect(h.service.events('ws_closed')).toEqual([]);
    expect(h.service.events('ws_error')).toEqual([]);
    expect(h.sockets.attempts).toHaveLength(2);
  });

  it('backs off 2, 4, 8, 16, 30, 30 s while the broker refuses sockets', async () => {
    const h = harness();
    await h.startConnected();
    // Blocking comes before the drop so that even the first retry is refused.
    h.broker.faults.blockConnections('both');
    h.broker.faults.dropSockets('both');
    // The six delays add up to 90 s; a seventh retry would come at 120 s and so stays outside this
    // window.
    await h.scheduler.advance(100_000);
    const retries = h.sockets.attempts.slice(2).map((a) => a.atMs);
    const dropAt = (retries[0] ?? 0) - 2000;
    const gaps = retries.map((t, i) => t - (i === 0 ? dropAt : (retries[i - 1] ?? 0)));
    expect(gaps).toEqual([2000, 4000, 8000, 16000, 30000, 30000]);
    expect(h.service.events('ws_closed')).toHaveLength(1);
    h.broker.faults.blockConnections('both', false);
    // With 100 s gone, the next retry at 120 s is 20 s away, which leaves 16 s to connect and
    // join.
    await h.scheduler.advance(36_000);
    expect(h.service.events('ws_status').at(-1)).toMatchObject({
      tradeConnected: true,
      streamConnected: true,
    });
  });

  it('finds a silent link healthy at 14 s and stale at 90 s, and reconnects without an event', async () => {
    const h = harness();
    await h.startConnected();
    h.broker.faults.stall();
    await h.scheduler.advance(14_000);
    // The tick is called by hand, since it is what checks the age of the link; `flush` lets the
    // work it started finish before attempts are counted.
    h.runtime.onTick();
    await h.scheduler.flush();
    expect(h.sockets.attempts).toHaveLength(2);
    // 14 + 76 makes 90 s of silence when the second tick runs.
    await h.scheduler.advance(76_000);
    h.runtime.onTick();
    await h.scheduler.advance(100);
    expect(h.sockets.attempts.length).toBeGreaterThan(2);
    h.broker.faults.resume();
    await h.scheduler.advance(10_000);
    expect(h.service.events('ws_closed')).toEqual([]);
    expect(h.service.events('ws_status').at(-1)).toMatchObject({ streamConnected: true });
  });

  // The second column tells whether the strategy reconnects by itself when sockets are up but no
  // rates arrive. Either way no `ws_closed` is sent, since the broker closed nothing.
  it.each([
    ['Signal', false],
    ['Flash 5st', false],
    ['Bounce', true],
    ['Fast', true],
    ['Momentum', true],
  ])('without any rate stream, %s reconnects on its own: %s', async (strategy, reconnects) => {
    const h = harness({ plan: { strategy }, broker: { ratesPerSecond: 0 } });
    await h.startConnected();
    await h.scheduler.advance(150_000);
    expect(h.sockets.attempts.length > 2).toBe(reconnects);
    expect(h.service.events('ws_closed')).toEqual([]);
  });
});
