import { describe, expect, it } from 'vitest';
import { createIdleSeams } from '../runtime/seams';
import { createEngineHarness, type EngineHarness } from '../testing/engineHarness';
import { response, type HttpScript } from '../testing/scriptedHttp';
import type { CandlePoint } from './candleRecords';
import { formatMinuteCandleLog } from './minuteCandleLog';

const START = Date.UTC(2026, 0, 5, 2, 0, 0);

async function connected(strategy = 'Signal', http?: HttpScript) {
  const handedOver: { at: number; pair: readonly CandlePoint[] }[] = [];
  // The hand-over recorder needs a clock before the harness exists; its now is pointed at the
  // harness scheduler further down.
  const clock = { now: () => 0 };
  const harness = createEngineHarness({
    plan: { strategy },
    ...(http ? { http } : {}),
    seams: () => {
      const seams = createIdleSeams();
      return {
        ...seams,
        strategy: {
          ...seams.strategy,
          handleMinuteCoreSnapshot: (pair) => {
            handedOver.push({ at: clock.now(), pair });
            return Promise.resolve(true);
          },
        },
      };
    },
  });
  clock.now = () => harness.scheduler.now();
  const started = harness.runtime.start();
  await harness.scheduler.advance(5000);
  await started;
  return { h: harness, handedOver };
}

/** The broker streams one price a second; rates rise within each minute. */
async function streamRates(h: EngineHarness, untilMs: number): Promise<void> {
  const stream = h.sockets.latest('wss://stream');
  while (h.scheduler.now() < untilMs) {
    const now = h.scheduler.now();
    // Second 0 gives 100 and second 59 gives 105.9; the rate drops back to 100 with the next
    // minute.
    const rate = 100 + ((now / 1000) % 60) / 10;
    stream?.deliver(
      JSON.stringify({
        topic: 'asset:Z-CRY/IDX',
        event: 'quote',
        payload: { rate, created_at_with_millis: now },
      }),
    );
    await h.scheduler.advance(1000);
  }
}

describe('the minute candle log', () => {
  it('logs the closed pair 150 ms after each minute and hands it over once', async () => {
    const { h, handedOver } = await connected();
    await streamRates(h, START + 60_000);
    expect(h.service.events('minute_candles_log')).toEqual([]);
    await streamRates(h, START + 120_000);
    await h.scheduler.advance(200);

    const logs = h.service.events('minute_candles_log');
    // Minute START has no candle before it and Signal does not back-fill from the API, so its own
    // run at START + 60,150 sends nothing.
    expect(logs).toHaveLength(1);
    expect(logs[0]?.message).toBe(
      '[EngineBot] Candle 1 Jam: 9:00, Candle: Hijau, Pasar: Buy\n' +
        '[EngineBot] Candle 2 Jam: 9:01, Candle: Hijau, Pasar: Buy',
    );
    expect(logs[0]?.candles).toMatchObject([{ time: START }, { time: START + 60_000 }]);
    expect(handedOver.map((entry) => entry.at)).toEqual([START + 120_150]);
  });

  it('keeps logging each minute after a sample stamped an hour ahead', async () => {
    const { h, handedOver } = await connected();
    await streamRates(h, START + 120_000);
    await h.scheduler.advance(500);
    h.sockets.latest('wss://stream')?.deliver(
      JSON.stringify({
        topic: 'asset:Z-CRY/IDX',
        event: 'quote',
        payload: { rate: 100, created_at_with_millis: START + 120_500 + 3_600_000 },
      }),
    );
    await h.scheduler.advance(500);
    await streamRates(h, START + 360_000);
    await h.scheduler.advance(200);

    const minutes = [2, 3, 4, 5, 6].map((minute) => START + minute * 60_000 + 150);
    expect(handedOver.map((entry) => entry.at)).toEqual(minutes);
    expect(h.service.events('minute_candles_log')).toHaveLength(minutes.length);
  });

  it.each([
    ['Momentum', 1],
    ['Signal', 0],
  ])('back-fills a missing older candle from the API for %s: %i log', async (strategy, logs) => {
    const closedMinute = START + 60_000;
    // Each candle closes 1 below its open, so a line built from the API reads Merah and Sell,
    // unlike one from the rising stream.
    const apiCandles = [START - 60_000, START, closedMinute].map((time, i) => ({
      open: 10 + i,
      close: 9 + i,
      time,
    }));
    // The back-fill for closedMinute asks from three minutes earlier, which is 01:58, and so gets
    // the candles.
    const { h } = await connected(strategy, (request) =>
      request.url.includes('T02:00:00') || request.url.includes('T01:58:00')
        ? response(200, JSON.stringify(apiCandles))
        : response(404, ''),
    );
    // Nothing is streamed before second 1 of closedMinute, so the live buffer lacks the candle for
    // START.
    await h.scheduler.advanceTo(START + 61_000);
    await streamRates(h, START + 120_000);
    await h.scheduler.advance(200);
    const log = h.service.events('minute_candles_log');
    expect(log).toHaveLength(logs);
    if (logs > 0) {
      expect(log[0]?.message).toContain('Candle 1 Jam: 9:00, Candle: Merah, Pasar: Sell');
    }
  });

  it('writes each candle line with colour and market', () => {
    // Equal open and close count as rising.
    const rising = { open: 1, close: 1, high: 1, low: 1, time: START + 3_600_000 };
    // A missing time is printed as epoch 0, which is 7:00 in the expected time zone.
    const falling = { open: 2, close: 1, high: 2, low: 1, time: undefined };
    expect(formatMinuteCandleLog(rising, falling)).toBe(
      '[EngineBot] Candle 1 Jam: 10:00, Candle: Hijau, Pasar: Buy\n' +
        '[EngineBot] Candle 2 Jam: 7:00, Candle: Merah, Pasar: Sell',
    );
  });
});

describe('the candle snapshot', () => {
  it('goes out at most every 5 s, only when the candles changed, and is shared', async () => {
    const { h } = await connected();
    await streamRates(h, START + 90_000);
    const snapshots = h.service.events('candle_snapshot');
    const times = h.service.eventTimes('candle_snapshot');
    // Without this count the gap check could pass on nothing, since Math.min of an empty list is
    // Infinity.
    expect(snapshots.length).toBeGreaterThan(3);
    const gaps = times.slice(1).map((t, i) => t - (times[i] ?? 0));
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(5000);
    expect(snapshots.every((s) => Array.isArray(s.candles) && s.candles.length === 2)).toBe(true);
    expect(new Set(snapshots.map((s) => JSON.stringify(s.candles))).size).toBe(snapshots.length);
    const shared = h.service.sharedData.values.get('engine_bot_last_candles');
    expect(shared).toBe(JSON.stringify(snapshots.at(-1)?.candles));
  });
});

describe('arming the minute log', () => {
  it('logs every minute even when the next minute opens with a sample at its first millisecond', async () => {
    const { h, handedOver } = await connected();
    // Samples exactly on the second: the 9:01:00.000 sample comes before the 9:00 log is due.
    await h.scheduler.advanceTo(START + 6000);
    await streamRates(h, START + 240_000);
    await h.scheduler.advance(200);
    // The sample at START + 120,000 finds the previous minute's log still armed and leaves it
    // alone. When that log runs at START + 120,150, it arms the next one from the newest live
    // sample, due at START + 180,150.
    expect(h.service.eventTimes('minute_candles_log')).toEqual([
      START + 120_150,
      START + 180_150,
      START + 240_150,
    ]);
    expect(handedOver).toHaveLength(3);
  });

  it('is armed again from the newest sample when the only sample of a minute came early', async () => {
    const { h } = await connected();
    const stream = h.sockets.latest('wss://stream');
    const quote = (rate: number) =>
      stream?.deliver(
        JSON.stringify({
          topic: 'asset:Z-CRY/IDX',
          payload: { rate, created_at_with_millis: h.scheduler.now() },
        }),
      );
    await h.scheduler.advanceTo(START + 10_000);
    quote(1);
    await h.scheduler.advanceTo(START + 61_000);
    quote(2);
    await h.scheduler.advanceTo(START + 120_050);
    quote(3);
    await h.scheduler.advanceTo(START + 180_500);
    // The sample at START + 120,050 comes 100 ms before the armed log and cannot arm its own
    // minute. No later sample follows, so the second time appears only because the first log, once
    // run, arms that minute itself.
    expect(h.service.eventTimes('minute_candles_log')).toEqual([START + 120_150, START + 180_150]);
  });
});
