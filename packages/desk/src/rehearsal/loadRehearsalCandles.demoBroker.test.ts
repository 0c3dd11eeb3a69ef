import { afterEach, describe, expect, it } from 'vitest';
import { signedInApp, type SignedInApp } from '@vantorin/testkit/desk';
import { loadRehearsalCandles, RehearsalTexts } from '@vantorin/core';

const apps: SignedInApp[] = [];

afterEach(() => {
  for (const app of apps.splice(0)) app.broker.close();
});

// 12:30:20 on 4 January 2026 in Jakarta (UTC+7).
const startMs = Date.UTC(2026, 0, 4, 5, 30, 20);
const minute = 60_000;

async function app() {
  const created = await signedInApp({ startMs });
  apps.push(created);
  return created;
}

/** Loads while the clock runs, so that time limits can end a request. */
async function load(signedIn: SignedInApp, ric = 'Z-CRY/IDX') {
  const loading = loadRehearsalCandles(signedIn, ric);
  await signedIn.scheduler.advance(60_000);
  return loading;
}

describe('loadRehearsalCandles against the demo broker', () => {
  it.each(['open', 'close'] as const)(
    'gives the last 24 hours of closed minutes, stamped at their start, when the API stamps at %s',
    async (stamp) => {
      const signedIn = await app();
      signedIn.broker.faults.setCandleFormat({ stamp, order: 'desc', layout: 'list' });
      const now = signedIn.scheduler.now();
      const result = await loadRehearsalCandles(signedIn, 'GBPUSD');
      if (result.kind !== 'candles') throw new Error(result.message);
      const { candles } = result;
      const lastClosed = Math.floor(now / minute) * minute - minute;
      expect(candles).toHaveLength(1440);
      expect(candles.at(-1)?.time).toBe(lastClosed);
      expect(candles[0]?.time).toBe(lastClosed - 1439 * minute);
      const prices = signedIn.broker.model.prices;
      for (const candle of [candles[0], candles[700], candles.at(-1)]) {
        const expected = prices.candle('GBPUSD', candle?.time ?? 0, minute);
        expect(candle).toMatchObject({
          open: prices.toRate('GBPUSD', expected.open),
          close: prices.toRate('GBPUSD', expected.close),
        });
      }
      expect(result.payoutPercent).toBe(82);
    },
  );

  it('tells a signed-out user, a refused session, a failing server and no answer apart', async () => {
    const signedIn = await app();
    const candlesPath = '/candles/v1/*';
    const cases: [string, () => unknown, string][] = [
      [
        'refused',
        () => signedIn.broker.faults.failRest({ path: candlesPath, status: 401 }),
        RehearsalTexts.sessionExpired,
      ],
      [
        'failing',
        () => signedIn.broker.faults.failRest({ path: candlesPath, status: 503 }),
        RehearsalTexts.serverTrouble,
      ],
      [
        'hanging',
        () => signedIn.broker.faults.hangRest({ path: candlesPath }),
        RehearsalTexts.noConnection,
      ],
      ['signed out', () => signedIn.auth.signOut(), RehearsalTexts.signedOut],
    ];
    for (const [label, arrange, message] of cases) {
      signedIn.broker.faults.clearRest();
      await arrange();
      expect({ label, result: await load(signedIn) }).toEqual({
        label,
        result: { kind: 'error', message },
      });
    }
  });
});
