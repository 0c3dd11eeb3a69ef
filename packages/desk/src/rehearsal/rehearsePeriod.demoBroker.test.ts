import { afterEach, describe, expect, it } from 'vitest';
import { loadRehearsalCandles, rehearsePlan, TradingConfig } from '@vantorin/core';
import { signedInApp, type SignedInApp } from '@vantorin/testkit/desk';

const apps: SignedInApp[] = [];

afterEach(() => {
  for (const app of apps.splice(0)) app.broker.close();
});

const minute = 60_000;
const day = 86_400_000;
const ric = 'GBPUSD';
// 12:30:20 on 12 January 2026 in Jakarta (UTC+7); local midnight is 17:00 UTC.
const now = Date.UTC(2026, 0, 12, 5, 30, 20);
/** 09:00 in Jakarta on a January day of 2026. */
const nineAm = (date: number) => Date.UTC(2026, 0, date, 2, 0);

/** Four entries a day; a flat ladder (every bid K0), no stop loss; the target takes three wins. */
const plan = new TradingConfig({
  ...TradingConfig.initial('IDR'),
  assetRic: ric,
  strategy: 'Signal',
  signalText: ['09:00 BUY', '09:05 BUY', '09:10 BUY', '09:15 BUY'].join('\n'),
  maxMartingale: 0,
  resetMartingale: 0,
  stopLoss: 0,
  stopProfitAfterRaw: '30000',
});

describe('a week of candles from the demo broker', () => {
  it('is read in pages of the candle API, cut at local midnight, each day with its own target', async () => {
    const signedIn = await signedInApp({ startMs: now - 8 * day });
    apps.push(signedIn);
    const { prices } = signedIn.broker.model;
    // 8 January: the first three entries win. 9 January: the first wins, the others lose.
    const colours: [number, 'green' | 'red'][] = [
      [nineAm(8), 'green'],
      [nineAm(8) + 5 * minute, 'green'],
      [nineAm(8) + 10 * minute, 'green'],
      [nineAm(9), 'green'],
      [nineAm(9) + 5 * minute, 'red'],
      [nineAm(9) + 10 * minute, 'red'],
      [nineAm(9) + 15 * minute, 'red'],
    ];
    for (const [at, colour] of colours) prices.forceColours([colour], ric, at);
    await signedIn.scheduler.advanceTo(now);

    const progress: number[] = [];
    const loaded = await loadRehearsalCandles(signedIn, ric, {
      days: 7,
      onProgress: (share) => progress.push(share),
    });
    if (loaded.kind !== 'candles') throw new Error(loaded.message);
    const lastClosed = Math.floor(now / minute) * minute - minute;
    expect(loaded.candles).toHaveLength(7 * 1440);
    expect(loaded.candles.at(-1)?.time).toBe(lastClosed);
    const pages = signedIn.http.sent.filter(({ request }) =>
      new URL(request.url).pathname.startsWith('/candles/v1/'),
    );
    // 10,080 minutes in pages of at most 2000, each from the minute after the page before.
    expect(pages.map(({ request }) => request.url.split('/').at(-2))).toEqual([
      '2026-01-05T05:30:00',
      '2026-01-06T14:50:00',
      '2026-01-08T00:10:00',
      '2026-01-09T09:30:00',
      '2026-01-10T18:50:00',
      '2026-01-12T04:10:00',
    ]);
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(progress.at(-1)).toBe(1);

    const rehearsal = rehearsePlan({ plan, candles: loaded.candles, payoutPercent: 82 });
    if (rehearsal.kind !== 'report') throw new Error(rehearsal.message);
    const { days } = rehearsal;
    expect(days.map((each) => each.date)).toEqual([
      '2026-01-05',
      '2026-01-06',
      '2026-01-07',
      '2026-01-08',
      '2026-01-09',
      '2026-01-10',
      '2026-01-11',
      '2026-01-12',
    ]);
    expect(days[0]?.from).toBe(lastClosed + minute - 7 * day);
    expect(days.slice(1).map((each) => each.from)).toEqual(
      [6, 7, 8, 9, 10, 11, 12].map((date) => Date.UTC(2026, 0, date - 1, 17, 0)),
    );
    expect(days.at(-1)?.to).toBe(lastClosed + minute);
    // The 5th began after its entries; the other days follow the seeded path.
    expect(days[0]?.rounds).toBe(0);
    expect(days[3]).toMatchObject({
      rounds: 3,
      wins: 3,
      profit: 3 * 1_148_000,
      end: { reason: 'target' },
    });
    // The next day counts from zero: its first win does not reach the target again.
    expect(days[4]).toMatchObject({
      rounds: 4,
      wins: 1,
      losses: 3,
      profit: 1_148_000 - 3 * 1_400_000,
      end: null,
    });
  });
});
