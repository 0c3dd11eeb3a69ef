/*
 * Exercises the path from a candle API request to stored minute candles: the client's choice of
 * start times, the back-fill of one closed minute, the start-up seed and the longer Bounce load.
 * The objects are wired to one runtime state and one virtual clock, so a result can be read from
 * the candle store, the state, the recorded events or the list of requests. Times are fixed around
 * 02:10:30 UTC, which makes request URLs and minute boundaries predictable.
 */
import { AppConfig, HttpRequestError, silentLogger } from '@vantorin/core';
import { VirtualScheduler } from '@vantorin/core/testing';
import { describe, expect, it } from 'vitest';
import { SampleBuffer } from '../rates/sampleBuffer';
import { DEFAULT_BOT_TRADING_CONFIG } from '../config/botTradingConfig';
import { createRuntimeState } from '../runtime/runtimeState';
import { TEST_ENDPOINTS } from '../testing/engineHarness';
import { RecordingServiceContext } from '../testing/recordingServiceContext';
import { ScriptedHttpClient, response, type HttpScript } from '../testing/scriptedHttp';
import { CandleApiClient } from './candleApiClient';
import { CandleBackfill, filterClosedMinuteCandles } from './candleBackfill';
import { CandleSnapshotPublisher } from './candleSnapshot';
import { LiveCandles } from './liveCandles';

/** 02:10:30 UTC: minute 02:10 is in progress, 02:09 closed last. */
const NOW = Date.UTC(2026, 0, 5, 2, 10, 30);
/**
 * Start of the minute in progress, and so also the end of the last closed one.
 */
const CURRENT = Date.UTC(2026, 0, 5, 2, 10);

/** Candles of the minutes before `until`, stamped at their open or their close. */
function candleBody(until: number, count: number, stamp: 'open' | 'close'): string {
  return JSON.stringify({
    data: Array.from({ length: count }, (_, i) => {
      // The last candle opens one minute before `until`: with a count of 4 and `until` at 02:10,
      // the opens are 02:06 to 02:09. Close stamping changes only `created_at`, not the prices, so
      // a price identifies its minute under either stamp.
      const start = until - (count - i) * 60_000;
      return {
        open: 100 + i,
        close: 100 + i + (i % 2 === 0 ? 0.5 : -0.5),
        high: 102 + i,
        low: 99 + i,
        created_at: new Date(stamp === 'open' ? start : start + 60_000).toISOString(),
      };
    }),
  });
}

function setup(script: HttpScript, strategy = 'Signal', startMs = NOW) {
  const scheduler = new VirtualScheduler(startMs);
  const state = createRuntimeState();
  // The client returns an empty list without sending anything unless token, device id and asset
  // are all set, so these fields must be in place before a load.
  Object.assign(state, {
    running: true,
    authorizationToken: 'token-abc',
    deviceId: 'device0001',
    assetRic: 'Z-CRY/IDX',
    config: { ...DEFAULT_BOT_TRADING_CONFIG, strategy },
  });
  const service = new RecordingServiceContext();
  const http = new ScriptedHttpClient(script);
  const deps = {
    scheduler,
    service,
    http,
    logger: silentLogger,
    endpoints: AppConfig.fromSettings(TEST_ENDPOINTS),
  };
  const samples = new SampleBuffer(state, scheduler);
  const candles = new LiveCandles(state, scheduler);
  const snapshot = new CandleSnapshotPublisher(state, deps, candles);
  const api = new CandleApiClient(state, deps);
  const backfill = new CandleBackfill(state, deps, api, samples, snapshot);
  return { scheduler, state, service, http, candles, snapshot, api, backfill };
}

describe('the candle API request', () => {
  it('asks from the start of the UTC day, then from the given time, with the broker headers', async () => {
    // The empty first answer is what forces the second request; had the day's start given any
    // candle, the loop would have stopped there.
    const { http, api, state } = setup((request) =>
      request.url.includes('T00:00:00')
        ? response(200, '{"data":[]}')
        : response(200, candleBody(CURRENT, 3, 'open'), { date: 'Mon, 05 Jan 2026 02:10:31 GMT' }),
    );
    const candles = await api.loadMinuteCandlesFromApi(CURRENT - 180_000, 12_000);
    expect(candles).toHaveLength(3);
    // The slash in the asset name must be sent as %2F, or it would split the path into an extra
    // segment. The second start, 02:07, is 180 s before 02:10.
    expect(http.requests.map((r) => r.url)).toEqual([
      'https://api.broker.test/candles/v1/Z-CRY%2FIDX/2026-01-05T00:00:00/60',
      'https://api.broker.test/candles/v1/Z-CRY%2FIDX/2026-01-05T02:07:00/60',
    ]);
    const [first] = http.requests;
    expect(first?.method).toBe('GET');
    expect(first?.timeoutMs).toBe(12_000);
    expect(first?.headers).toMatchObject({
      accept: 'application/json',
      'Authorization-Token': 'token-abc',
      'Device-Id': 'device0001',
      'Device-Type': 'web',
      Origin: 'https://broker.test',
      Cookie: 'device_type=web; device_id=device0001; authtoken=token-abc',
    });
    // The Date header reads 02:10:31 while the virtual clock stands at 02:10:30, so the stored
    // offset is 1,000 ms.
    expect(state.serverOffsetMs).toBe(1000);
  });

  it('asks from the given time first when it lies before the start of the UTC day', async () => {
    // 00:05 UTC: the day holds five candles, the Bounce loader wants the last 90 minutes.
    const early = Date.UTC(2026, 0, 5, 0, 5);
    const { http, api } = setup(
      (request) =>
        response(200, candleBody(early, request.url.includes('T00:00:00') ? 5 : 90, 'open')),
      'Bounce',
      early + 30_000,
    );
    // 90 minutes before 00:05 is 22:35 on the previous day. That start goes first, and its 90
    // candles end the loop; asking from midnight first would have returned only five.
    const candles = await api.loadMinuteCandlesFromApi(early - 5_400_000, 12_000, 90);
    expect(candles).toHaveLength(90);
    expect(http.requests.map((r) => r.url)).toEqual([
      'https://api.broker.test/candles/v1/Z-CRY%2FIDX/2026-01-04T22:35:00/60',
    ]);
  });

  it('goes on after a non-2xx answer and asks once when both start times are equal', async () => {
    const { http, api } = setup(() => response(503, 'busy'));
    // With `fromMs` equal to the day's start, the list of start times has a single entry. The 503
    // is passed over as no candles rather than thrown, leaving an empty result.
    const dayStart = Date.UTC(2026, 0, 5);
    expect(await api.loadMinuteCandlesFromApi(dayStart, 1000)).toEqual([]);
    expect(http.requests).toHaveLength(1);
  });

  it('asks nothing without a token', async () => {
    const { http, api, state } = setup(() => response(200, candleBody(CURRENT, 3, 'open')));
    state.authorizationToken = undefined;
    expect(await api.loadMinuteCandlesFromApi(CURRENT, 1000)).toEqual([]);
    expect(http.requests).toEqual([]);
  });
});

describe('back-filling a closed minute', () => {
  const closed = CURRENT - 60_000;

  it('asks once per minute and gives true when the API had the minute and its predecessor', async () => {
    const { http, backfill, candles, service } = setup(() =>
      response(200, candleBody(CURRENT, 4, 'open')),
    );
    expect(await backfill.backfillClosedMinuteBucketFromApi(closed)).toBe(true);
    // A repeat for the same minute gives false without a request even though the first call
    // succeeded, so false does not prove that the minute is absent.
    expect(await backfill.backfillClosedMinuteBucketFromApi(closed)).toBe(false);
    expect(http.requests).toHaveLength(1);
    expect(candles.takeLastTwoClosedMinuteCandles(closed).map((c) => c.time)).toEqual([
      closed - 60_000,
      closed,
    ]);
    expect(service.events('candle_snapshot')).toHaveLength(1);
  });

  it('detects close-stamped candles and shifts them back one minute', async () => {
    const { backfill, candles, state } = setup(() =>
      response(200, candleBody(CURRENT, 4, 'close')),
    );
    expect(await backfill.backfillClosedMinuteBucketFromApi(closed)).toBe(true);
    expect(state.apiStampMode).toBe('close');
    // The four candles open at 100 to 103 and are stamped 02:07 to 02:10. Moved back a minute, 103
    // belongs to 02:09 and 102 to 02:08. Taken as open stamps, they would have put 102 in 02:09.
    const pair = candles.takeLastTwoClosedMinuteCandles(closed);
    // The newest API candle (minute 02:09, stamped 02:10) seeds the minute 02:09.
    expect(pair.map((c) => [c.time, c.open])).toEqual([
      [closed - 60_000, 102],
      [closed, 103],
    ]);
  });

  // A rejected request does not escape the back-fill: a time-out and an empty list look the same
  // to the caller.
  it.each([
    ['a time-out', () => Promise.reject(new HttpRequestError('timeout', 'timed out'))],
    ['an empty answer', () => response(200, '[]')],
  ])('gives false on %s', async (_, script) => {
    const { backfill } = setup(script);
    expect(await backfill.backfillClosedMinuteBucketFromApi(closed)).toBe(false);
  });
});

describe('closed candles', () => {
  const candles = [
    { open: 1, close: 1, high: 1, low: 1, time: CURRENT - 60_000 },
    { open: 1, close: 1, high: 1, low: 1, time: CURRENT },
    { open: 1, close: 1, high: 1, low: 1, time: undefined },
  ];

  // The instants tested are 58.999 s and 59.999 s into the minute. At the later one the running
  // minute already counts as closed, shortly before the next begins. The candle without a time is
  // dropped in both cases.
  it.each([
    [58, [CURRENT - 60_000]],
    [59, [CURRENT - 60_000, CURRENT]],
  ])('at second %i keep the minutes %j', (second, times) => {
    const kept = filterClosedMinuteCandles(candles, CURRENT + second * 1000 + 999);
    expect(kept.map((c) => c.time)).toEqual(times);
  });
});

describe('the start-up seed', () => {
  it('seeds the closed candles and reports where they came from', async () => {
    const { http, backfill, service, candles } = setup(() =>
      response(200, candleBody(CURRENT, 6, 'open')),
    );
    await backfill.seedInitialMinuteCandlesFromApi();
    await backfill.seedInitialMinuteCandlesFromApi();
    // Two calls lead to one request, so the seed is not repeated after it succeeds. The
    // second-to-last URL segment is the start time; the last is the candle length of 60.
    expect(http.requests.map((r) => [r.url.split('/').at(-2), r.timeoutMs])).toEqual([
      ['2026-01-05T00:00:00', 20_000],
    ]);
    // The reported start, 02:04, is the open of the first of the six candles, while the request
    // itself asked from 00:00. The source ends in `exact_open` because there is a candle stamped
    // 02:09 and none at 02:10.
    expect(service.events('seed_candles_log')).toEqual([
      {
        event: 'seed_candles_log',
        message:
          '[EngineBot] Seed candle API berhasil: asset=Z-CRY/IDX count=6 start=2026-01-05T02:04:00' +
          ' strategy=Signal source=minute_seed_api_open_stamped_exact_open',
      },
    ]);
    expect(candles.buildCandlesFromWs(2).length).toBeGreaterThanOrEqual(2);
  });

  it('looks back 90 minutes for Bounce', async () => {
    const { http, backfill } = setup(() => response(200, '[]'), 'Bounce');
    await backfill.seedInitialMinuteCandlesFromApi();
    // The empty answer for the day's start makes the client go on to its second start time, so the
    // last request shows the look-back: 02:10 less 90 minutes is 00:40.
    expect(http.requests.at(-1)?.url).toContain('/2026-01-05T00:40:00/60');
  });

  // Neither case rejects. An empty list and a transport error each end in one log event, with
  // different wording, and the error's own message is carried into the second.
  it.each([
    ['empty', () => response(200, '[]'), '[EngineBot] Seed candle API gagal: response kosong'],
    [
      'failing',
      () => Promise.reject(new HttpRequestError('transport', 'connect ECONNREFUSED')),
      '[EngineBot] Seed candle API error: connect ECONNREFUSED',
    ],
  ])('reports an %s answer', async (_, script, message) => {
    const { backfill, service } = setup(script);
    await backfill.seedInitialMinuteCandlesFromApi();
    expect(service.events('seed_candles_log')).toEqual([{ event: 'seed_candles_log', message }]);
  });
});

describe('the Bounce loader', () => {
  it('returns up to 90 closed candles, where every other loader keeps 20', async () => {
    // The body holds 100 candles, from 00:30 to 02:09, more than either limit. Trimming drops the
    // oldest, so the Bounce list still ends at the last closed minute, and the plain load falls
    // back to the default limit of 20.
    const { backfill, api } = setup(() => response(200, candleBody(CURRENT, 100, 'open')));
    const bounce = await backfill.loadBounceClosedMinuteCandlesFromApi(CURRENT - 60_000);
    expect(bounce).toHaveLength(90);
    expect(bounce.at(-1)?.time).toBe(CURRENT - 60_000);
    expect(await api.loadMinuteCandlesFromApi(CURRENT - 60_000, 1000)).toHaveLength(20);
  });
});
