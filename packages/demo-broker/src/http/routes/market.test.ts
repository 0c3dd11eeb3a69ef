import { afterEach, describe, expect, it } from 'vitest';
import { createDemoBroker, type DemoBroker } from '../../broker';
import { ManualClock } from '../../testSupport/manualClock';
import { appHeaders, call } from '../../testSupport/rest';

let broker: DemoBroker;
afterEach(() => broker.close());

describe('asset list', () => {
  it('lists every instrument with its trading settings, a duplicate and one without turbo', async () => {
    broker = createDemoBroker();
    const headers = await appHeaders(broker);
    const answer = await call(broker, 'api', 'GET', '/bo-assets/v6/assets?locale=id', { headers });
    const assets = answer.json.data.assets as {
      ric: string;
      trading_tools_settings: { ftt: unknown };
    }[];
    expect(assets[0]).toEqual({
      ric: 'Z-CRY/IDX',
      name: 'Crypto IDX',
      type_name: 'Crypto',
      precision: 2,
      icon: { url: '/icons/z-cry-idx.svg' },
      is_active: true,
      trading_tools_settings: {
        ftt: {
          enabled_trading_types: ['turbo', 'blitz'],
          base_payment_rate_turbo: 85,
          base_payment_rate_blitz: 85,
        },
      },
    });
    // The list carries USDJPY twice, so a client has to cope with a repeated `ric`. Gold offers
    // only `binary` and shows a turbo rate of 0.
    expect(assets.filter((asset) => asset.ric === 'USDJPY')).toHaveLength(2);
    const gold = assets.find((asset) => asset.ric === 'XAUUSD');
    expect(gold?.trading_tools_settings.ftt).toMatchObject({
      enabled_trading_types: ['binary'],
      base_payment_rate_turbo: 0,
    });
  });
});

describe('candle API', () => {
  // Half past a minute means that the 02:10 candle is still in progress.
  const clock = () => new ManualClock(Date.UTC(2026, 0, 5, 2, 10, 30));
  // The slash in the instrument's name is encoded so that it stays one path segment. The start
  // carries no zone, and the last segment is the candle size in seconds.
  const path = '/candles/v1/Z-CRY%2FIDX/2026-01-05T02:00:00/60';

  async function candles(
    format?: Parameters<DemoBroker['faults']['setCandleFormat']>[0],
    offset = 0,
  ) {
    broker = createDemoBroker({ clock: clock(), serverOffsetMs: offset });
    if (format) broker.faults.setCandleFormat(format);
    const headers = await appHeaders(broker);
    return call(broker, 'api', 'GET', path, { headers });
  }

  it('sends the minutes from the start up to the one in progress, stamped at their open', async () => {
    const answer = await candles({ stamp: 'open' });
    const items = answer.json.data as {
      open: number;
      close: number;
      high: number;
      low: number;
      created_at: string;
    }[];
    // The minutes 02:00 to 02:10 make eleven candles, counting the one in progress.
    expect(items).toHaveLength(11);
    expect(items[0]?.created_at).toBe('2026-01-05T02:00:00.000Z');
    expect(items[10]?.created_at).toBe('2026-01-05T02:10:00.000Z');
    // The model keeps prices in whole hundredths for this instrument, whose precision is 2, while
    // the API sends decimals; hence the division by 100.
    const first = broker.model.prices.candle('Z-CRY/IDX', Date.UTC(2026, 0, 5, 2, 0), 60_000);
    expect(items[0]).toMatchObject({
      open: first.open / 100,
      close: first.close / 100,
      high: first.high / 100,
    });
    for (const item of items) {
      expect(item.high).toBeGreaterThanOrEqual(Math.max(item.open, item.close));
      expect(item.low).toBeLessThanOrEqual(Math.min(item.open, item.close));
    }
    expect(answer.headers.date).toBe('Mon, 05 Jan 2026 02:10:30 GMT');
  });

  it('stamps at the close, orders newest first and lays out lists when told to', async () => {
    // Taken in the default format, oldest first, as the baseline for the reordered answer.
    const open = (await candles()).json.data as { open: number; close: number }[];
    // The next `candles` call replaces `broker`, and `afterEach` would close only the second one.
    broker.close();
    const answer = await candles({ stamp: 'close', order: 'desc', layout: 'list' });
    const items = answer.json.data as [string, number, number, number, number][];
    // Newest first with close stamps: the 02:10 candle leads as 02:11, and the 02:00 candle comes
    // last as 02:01.
    expect(items[0]?.[0]).toBe('2026-01-05T02:11:00.000Z');
    expect(items.at(-1)?.[0]).toBe('2026-01-05T02:01:00.000Z');
    // A list item is the stamp, then open, then close. The last item here is the same minute as
    // the baseline's first, and equal values show that two brokers at the same time produce the
    // same prices.
    expect(items.at(-1)?.slice(1, 3)).toEqual([open[0]?.open, open[0]?.close]);
  });

  it('answers the date on its own clock when that runs ahead', async () => {
    // Ninety seconds ahead of 02:10:30 is 02:12:00, so the span covers the minutes 02:00 to 02:12,
    // thirteen candles with the last just beginning.
    const answer = await candles(undefined, 90_000);
    expect(answer.headers.date).toBe('Mon, 05 Jan 2026 02:12:00 GMT');
    expect(answer.json.data).toHaveLength(13);
  });

  // An unencoded slash adds a path segment, so the path no longer names a known candle route and
  // gives 404, as an unknown instrument does. A known instrument with a malformed start or size
  // gives 422.
  it.each([
    ['an unencoded ric', '/candles/v1/Z-CRY/IDX/2026-01-05T02:00:00/60', 404],
    ['an unknown ric', '/candles/v1/NOPE/2026-01-05T02:00:00/60', 404],
    ['a start with a zone', '/candles/v1/EURUSD/2026-01-05T02:00:00Z/60', 422],
    ['an impossible day', '/candles/v1/EURUSD/2026-02-30T02:00:00/60', 422],
    ['an unknown size', '/candles/v1/EURUSD/2026-01-05T02:00:00/45', 422],
  ])('refuses %s', async (_name, badPath, status) => {
    broker = createDemoBroker({ clock: clock() });
    const headers = await appHeaders(broker);
    expect((await call(broker, 'api', 'GET', badPath, { headers })).status).toBe(status);
  });

  it('answers a long span with its first 2000 candles', async () => {
    broker = createDemoBroker({ clock: clock(), quoteStepMs: 5000 });
    const headers = await appHeaders(broker);
    const answer = await call(broker, 'api', 'GET', '/candles/v1/EURUSD/2026-01-01T00:00:00/5', {
      headers,
    });
    const items = answer.json.data as { created_at: string }[];
    expect(items).toHaveLength(2000);
    // Close-stamped by default: each candle carries the end of its five seconds.
    expect(items[0]?.created_at).toBe('2026-01-01T00:00:05.000Z');
    expect(items.at(-1)?.created_at).toBe('2026-01-01T02:46:40.000Z');
  });
});
