import { afterEach, describe, expect, it } from 'vitest';
import type { EngineInternals } from '../runtime/seams';
import { createDemoEngineHarness, type DemoEngineHarness } from '@vantorin/testkit/engine';
import { recordingSeams } from '../testing/recordingSeams';

const START = Date.UTC(2026, 0, 5, 2, 0, 0);
const RIC = 'Z-CRY/IDX';
const open: DemoEngineHarness[] = [];

afterEach(async () => {
  for (const h of open.splice(0)) await h.close();
});

function harness(options: Parameters<typeof createDemoEngineHarness>[0] = {}) {
  const engine: { current?: EngineInternals } = {};
  const h = createDemoEngineHarness({ ...options, seams: recordingSeams([], engine) });
  open.push(h);
  return { h, engine: () => engine.current! };
}

/** The broker's own candle of a minute, in rates. */
function brokerCandle(h: DemoEngineHarness, minuteMs: number) {
  const prices = h.broker.model.prices;
  const candle = prices.candle(RIC, minuteMs, 60_000);
  // High and low are left out because seeding keeps only the open and close of an API candle.
  return { open: prices.toRate(RIC, candle.open), close: prices.toRate(RIC, candle.close) };
}

const candleRequests = (h: DemoEngineHarness) =>
  h.http.requests.filter((request) => request.url.includes('/candles/v1/'));

describe('candles from the demo broker', () => {
  it('learns that close-stamped API candles are stamped at the close and seeds the right minutes', async () => {
    const { h } = harness({ broker: { candleFormat: { stamp: 'close', order: 'desc' } } });
    await h.startConnected();
    const seed = h.service.events('seed_candles_log')[0]?.message;
    expect(seed).toMatch(/source=minute_seed_api_close_stamped_/);
    const [older, newer] = (h.service.events('candle_snapshot')[0]?.candles ?? []) as {
      open: number;
      close: number;
      time: number;
    }[];
    expect(newer?.time).toBe(START - 60_000);
    expect(older?.time).toBe(START - 120_000);
    // Close stamps read as minute starts would put the candles one minute late, and their prices
    // would then not match the broker's candle of that minute.
    expect({ open: older?.open, close: older?.close }).toEqual(brokerCandle(h, START - 120_000));
    expect({ open: newer?.open, close: newer?.close }).toEqual(brokerCandle(h, START - 60_000));
  });

  it.each(['object', 'list'] as const)('reads the %s layout the same way', async (layout) => {
    const { h } = harness({ broker: { candleFormat: { stamp: 'close', layout } } });
    await h.startConnected();
    expect(h.service.events('seed_candles_log')[0]?.message).toMatch(/count=\d+ /);
    const newer = (h.service.events('candle_snapshot')[0]?.candles as { open: number }[])[1];
    expect(newer?.open).toBe(brokerCandle(h, START - 60_000).open);
  });

  it('back-fills a minute the live buffer lacks once, and only once', async () => {
    const { h, engine } = harness({
      plan: { strategy: 'Momentum' },
      broker: { candleFormat: { stamp: 'close' } },
    });
    // With the seed left empty, the live buffer has no candle before minute START, and Momentum is
    // a strategy that asks the API for a missing one.
    h.broker.faults.failRest({ path: '/candles/*', count: 2 });
    await h.startConnected();
    expect(h.service.events('seed_candles_log')[0]?.message).toBe(
      '[EngineBot] Seed candle API gagal: response kosong',
    );
    const beforeMinuteEnds = candleRequests(h).length;
    // The log for minute START is due at START + 60,150, so this step passes it and its single
    // back-fill request.
    await h.scheduler.advanceTo(START + 61_000);
    expect(candleRequests(h).length - beforeMinuteEnds).toBe(1);
    expect(h.service.events('minute_candles_log')).toHaveLength(1);
    // The minute is already marked as back-filled, so the call returns false before it reaches the
    // API.
    expect(await engine().backfill.backfillClosedMinuteBucketFromApi(START)).toBe(false);
    expect(candleRequests(h).length - beforeMinuteEnds).toBe(1);
  });

  // At second 58 the cutoff is the previous minute; at second 59 the running minute counts as
  // closed, so START itself is kept.
  it.each([
    [58_500, START - 60_000],
    [59_200, START],
  ])(
    'started at second %i ms of the minute, the seed keeps closed candles up to %i',
    async (intoMinute, newest) => {
      const { h } = harness({
        startMs: START + intoMinute,
        broker: { candleFormat: { stamp: 'close' } },
      });
      const started = h.runtime.start();
      await h.scheduler.flush();
      const snapshot = h.service.events('candle_snapshot')[0]?.candles as { time: number }[];
      expect(snapshot.at(-1)?.time).toBe(newest);
      await h.scheduler.advance(6000);
      await started;
    },
  );
});

describe('the clock at start', () => {
  it('takes the first rate sample over the whole-second offset of the seed answer', async () => {
    // 437 ms into a second, the seed's date header reads 437 ms short of the broker's clock.
    const serverOffsetMs = 2_345;
    const { h, engine } = harness({ startMs: START + 437, broker: { serverOffsetMs } });
    const started = h.runtime.start();
    await h.scheduler.advance(1);
    const state = engine().state;
    // The broker's clock stands at START + 437 + 2,345 = START + 2,782. In whole seconds that
    // reads START + 2,000, which is 782 ms short, so the first offset is 1,563.
    expect(state.serverOffsetMs).toBe(serverOffsetMs - 782);
    expect(state.serverOffsetFromDate).toBe(true);
    await h.scheduler.advance(5999);
    await started;
    // The rate sample carries milliseconds, so the offset reaches the full 2,345 and no longer
    // counts as taken from a date header.
    expect(state.serverOffsetMs).toBe(serverOffsetMs);
    expect(state.serverOffsetFromDate).toBe(false);
  });
});
