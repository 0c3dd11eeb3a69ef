import { dealProfitRaw } from '@vantorin/demo-broker';
import { afterEach, describe, expect, it } from 'vitest';
import { createEngineProcesses, type EngineProcesses } from '@vantorin/testkit/engine';
import { demoPlan } from '@vantorin/testkit/engine';

const START = Date.UTC(2026, 0, 5, 2, 0);
const at = (minutes: number, seconds = 0) => START + minutes * 60_000 + seconds * 1000;
const K0_RAW = 1_400_000;
const K1_RAW = 1_820_000;
const BOOKING_KEY = 'engine_bot_round_booking';

const open: EngineProcesses[] = [];
afterEach(() => {
  for (const processes of open.splice(0)) processes.close();
});

function stored(p: EngineProcesses, key: string): Record<string, unknown> | undefined {
  const text = p.store.values.get(key);
  return typeof text === 'string' ? (JSON.parse(text) as Record<string, unknown>) : undefined;
}

describe('a close booked by a service killed between its writes', () => {
  // A Signal plan without compensation: the loss at 09:02 moves the bid of 09:05 to K1.
  it.each([
    ['the session', 'engine_bot_track_runs', (text: string) => text.includes('"trades":[{')],
    ["today's profit", 'profit_today_demo', (value: number) => value === 5000 - 14_000],
    [
      "the ladder's state",
      'risk_management_state',
      (text: string) => text.includes('"currentStep":1'),
    ],
  ] as const)(
    'reaches the session, today’s profit and the ladder once when the kill came after %s',
    async (_, key, written) => {
      for (const downMs of [2000, 60_000]) {
        const p = createEngineProcesses({
          plan: demoPlan({ strategy: 'Signal', signalText: '09:02 B\n09:05 B' }),
          startMs: START,
        });
        open.push(p);
        p.broker.faults.forceNextResults(['loss', 'win']);
        await p.store.set('engine_bot_desired_running', true);
        // Today's profit already holds a trade of the morning.
        await p.store.set('profit_today_date', '2026-01-05');
        await p.store.set('profit_today_demo', 5000);
        const first = p.spawn();
        await first.start();
        first.killAfterWriting(key, (value) => (written as (value: unknown) => boolean)(value));
        await p.scheduler.advanceTo(at(3, 5));
        expect(first.alive).toBe(false);

        await p.scheduler.advance(downMs);
        await p.store.set('engine_bot_resume_risk_state', true);
        const second = p.spawn();
        await second.start();
        await p.scheduler.advanceTo(at(7));

        const deals = p.broker.model.deals.list({}).reverse();
        expect(deals.map((deal) => [deal.amountRaw, dealProfitRaw(deal)])).toEqual([
          [K0_RAW, -K0_RAW],
          [K1_RAW, 1_547_000],
        ]);
        expect(p.store.values.get('profit_today_demo')).toBe(5000 - 14_000 + 15_470);
        const trades = (
          stored(p, 'engine_bot_track_runs') as unknown as { trades: unknown[] }[]
        ).flatMap((run) => run.trades);
        expect(trades).toHaveLength(2);
        expect(stored(p, 'risk_management_state')).toMatchObject({ currentStep: 0 });
        expect(p.store.values.has(BOOKING_KEY)).toBe(false);
      }
    },
  );
});

describe("the user's stop while a deal runs", () => {
  /** A Signal deal of 09:02 open when the user stops the bot at 09:02:30. */
  async function stoppedWhileOpen(settleDelayMs: number) {
    const p = createEngineProcesses({
      plan: demoPlan({ maxMartingale: 1, strategy: 'Signal', signalText: '09:02 B' }),
      startMs: START,
      broker: { settleDelayMs },
    });
    open.push(p);
    p.broker.faults.forceNextResults(['loss']);
    const first = p.spawn();
    await first.start();
    await p.scheduler.advanceTo(at(2, 30));
    // What the app's stop writes before it stops the service.
    await p.store.set('engine_bot_stop_pending', true);
    await p.store.set('engine_bot_desired_running', false);
    let stoppedAt: number | undefined;
    void first.stop().then(() => (stoppedAt = p.scheduler.now()));
    while (stoppedAt === undefined) await p.scheduler.advance(250);
    return { p, first, stoppedAt };
  }

  it('books it when it settles, places nothing more, and then ends', async () => {
    const { p, first, stoppedAt } = await stoppedWhileOpen(1600);
    expect(first.service.events('deal_closed')).toMatchObject([
      { status: 'loss', todayProfit: -14_000 },
    ]);
    expect(stoppedAt).toBeGreaterThanOrEqual(at(3, 1.6));
    expect(first.service.eventTimes('stopped')[0]).toBeGreaterThan(
      first.service.eventTimes('deal_closed')[0]!,
    );
    expect(p.store.values.get('profit_today_demo')).toBe(-14_000);
    const [session] = stored(p, 'engine_bot_track_runs') as unknown as {
      trades: unknown[];
      stoppedAt?: number;
    }[];
    expect(session?.trades).toHaveLength(1);
    // The loss armed a compensation, which the stop keeps from going out; a resume takes it up.
    expect(stored(p, 'risk_management_resume_snapshot')).toMatchObject({
      state: { currentStep: 1 },
    });
    expect(p.broker.model.deals.list({})).toHaveLength(1);
  });

  it('waits no longer than 15 s past the expiry for a close that does not come', async () => {
    const { p, stoppedAt } = await stoppedWhileOpen(60_000);
    expect(stoppedAt).toBeLessThanOrEqual(at(3, 15.5));
    expect(p.broker.model.deals.list({})).toHaveLength(1);
  });
});
