import { BotTrackStore, HistoryStore, type JsonValue } from '@vantorin/core';
import { dealProfitRaw, type DemoBrokerOptions } from '@vantorin/demo-broker';
import { afterEach, describe, expect, it } from 'vitest';
import {
  createEngineProcesses,
  type EngineProcess,
  type EngineProcesses,
} from '@vantorin/testkit/engine';
import { demoPlan } from '@vantorin/testkit/engine';
import type { SentFrame } from '../testing/recordingPorts';

/**
 * 02:00 UTC, written 09:00 in the signal texts. The signal "09:02 B" thus bids at `at(2)`, and its
 * deal closes at `at(3)`.
 */
const START = Date.UTC(2026, 0, 5, 2, 0);
const at = (minutes: number, seconds = 0) => START + minutes * 60_000 + seconds * 1000;
const K0_RAW = 1_400_000;
/**
 * The stake of the first compensation, 1.3 times the first bid: 1,400,000 × 1.3 = 1,820,000.
 */
const K1_RAW = 1_820_000;
/**
 * Holds a compensation that has been decided but not yet sent. Tests read it, and one kills the
 * engine at the moment it is written.
 */
const INTENT_KEY = 'engine_bot_resume_bid_intent';

const open: EngineProcesses[] = [];
afterEach(() => {
  // The list is emptied as it is closed, so no later test closes the same processes again.
  for (const processes of open.splice(0)) processes.close();
});

/** A plan with one compensation after a loss. */
function engines(
  plan: Record<string, JsonValue>,
  { startMs = START, settleDelayMs = 300, serverOffsetMs = 0 } = {},
): EngineProcesses {
  // `plan` is spread last, so a test can override the single compensation. `settleDelayMs` is how
  // long after a deal's close its result arrives, and `serverOffsetMs` shifts the broker's clock
  // against the local one.
  const processes = createEngineProcesses({
    plan: demoPlan({ maxMartingale: 1, ...plan }),
    startMs,
    broker: { settleDelayMs, serverOffsetMs },
  });
  open.push(processes);
  return processes;
}

/** The account of chunked bids: a demo wallet that pays 80 million rupiah at K0 and K1. */
const RICH_USER_ID = 40_109_201;

/**
 * A Signal plan bidding 80 million rupiah at 09:02 (two chunks: 74 and 6 million), traded for
 * an account whose demo wallet can pay it; the broker's options on top.
 */
function chunkedEngines(broker: Omit<DemoBrokerOptions, 'clock'> = {}): EngineProcesses {
  const processes = createEngineProcesses({
    plan: demoPlan({
      maxMartingale: 1,
      strategy: 'Signal',
      signalText: '09:02 B',
      bidAmount: '80000000',
    }),
    startMs: START,
    broker: {
      ...broker,
      extraAccounts: [
        {
          email: 'rich@vantorin.test',
          password: 'demo12345',
          userId: RICH_USER_ID,
          balances: { demo: 1e12 },
        },
      ],
    },
    userId: RICH_USER_ID,
  });
  open.push(processes);
  return processes;
}

/** Today's profit equals what the broker paid and took for the account's settled deals. */
function expectProfitOfTheBroker(p: EngineProcesses, settledDeals: number): void {
  const settled = p.broker.model.deals
    .list({ userId: RICH_USER_ID })
    .filter((deal) => dealProfitRaw(deal) !== undefined);
  expect(settled).toHaveLength(settledDeals);
  const brokerProfitRaw = settled.reduce((sum, deal) => sum + (dealProfitRaw(deal) ?? 0), 0);
  expect(p.store.values.get('profit_today_demo')).toBe(brokerProfitRaw / 100);
}

/**
 * Starts the first service of a chunked run, ended (killed, or stopped by the platform) once the
 * big chunk's close counted in today's profit.
 */
async function endedAfterBigChunk(
  p: EngineProcesses,
  end: 'kill' | 'stop',
): Promise<EngineProcess> {
  await p.store.set('engine_bot_desired_running', true);
  const first = p.spawn();
  await first.start();
  const bookedBigChunk = (profit: JsonValue) => profit !== 0;
  if (end === 'kill') first.killAfterWriting('profit_today_demo', bookedBigChunk);
  else first.stopAfterWriting('profit_today_demo', bookedBigChunk);
  return first;
}

function creates(process: EngineProcess): SentFrame[] {
  return process.sockets.frames.filter((frame) => frame.message.event === 'create');
}

function payloads(process: EngineProcess): Record<string, unknown>[] {
  return creates(process).map((frame) => frame.message.payload as Record<string, unknown>);
}

/**
 * Gives undefined for an absent record instead of throwing, so that a test can assert that a
 * record was cleared.
 */
function stored(processes: EngineProcesses, key: string): Record<string, unknown> | undefined {
  const text = processes.store.values.get(key);
  return typeof text === 'string' ? (JSON.parse(text) as Record<string, unknown>) : undefined;
}

/** The app brings a killed service back with the stored ladder (its lifecycle recovery). */
async function restartContinuing(processes: EngineProcesses): Promise<EngineProcess> {
  // Written before the new process is spawned, so the flag is already in the store when its engine
  // starts.
  await processes.store.set('engine_bot_resume_risk_state', true);
  const next = processes.spawn();
  await next.start();
  return next;
}

/**
 * Starts the first service of a run whose first deal loses and the next wins; the first deal's
 * "opened" and close are lost and the deals history is down, so its result comes late.
 */
async function startedWithFirstResultLate(p: EngineProcesses): Promise<EngineProcess> {
  p.broker.faults.forceNextResults(['loss', 'win']);
  p.broker.faults.omitNext('opened');
  p.broker.faults.omitNext('closed');
  p.broker.faults.failRest({ path: '/bo-deals-history/*' });
  const first = p.spawn();
  await first.start();
  return first;
}

describe('a restart continues where the engine stopped', () => {
  it('resolves a deal that was open at the kill by its close, and compensates it once', async () => {
    const p = engines({ strategy: 'Signal', signalText: '09:02 B' });
    // Results go to deals in the order they are placed, whichever process places them: the loss is
    // for the first process's bid, the win for the second's compensation.
    p.broker.faults.forceNextResults(['loss', 'win']);
    const first = p.spawn();
    await first.start();
    await p.scheduler.advanceTo(at(2, 30));
    // Halfway through the deal, which runs from `at(2)` to `at(3)`.
    first.kill();
    expect(payloads(first)).toMatchObject([{ trend: 'call', amount: K0_RAW }]);

    await p.scheduler.advanceTo(at(2, 40));
    const second = await restartContinuing(p);
    // Before the close: the ladder where it was, the open deal tracked again.
    expect(stored(p, 'risk_management_state')).toMatchObject({ currentStep: 0, repeatStep: 0 });
    expect(stored(p, 'engine_bot_active_bid_state')).toMatchObject({
      status: 'opened',
      closeAt: at(3),
    });
    // The restart still falls in the signal's own minute, so this also shows that the signal is
    // not bid a second time.
    expect(creates(second)).toEqual([]);

    await p.scheduler.advanceTo(at(6));
    // The close at the minute's end came to the new process: a loss, then one compensation.
    expect(second.service.events('deal_closed').map((event) => event.status)).toEqual([
      'loss',
      'win',
    ]);
    expect(payloads(second)).toMatchObject([
      { trend: 'call', amount: K1_RAW, expire_at: at(4) / 1000 },
    ]);
    const [compensation] = creates(second);
    // The loss arrives about 300 ms after the close, the default settle delay, which leaves the
    // engine some 700 ms to send the compensation.
    expect(compensation && compensation.atMs - at(3)).toBeLessThan(1000);
    // The compensation won, so the ladder is back at its start.
    expect(stored(p, 'risk_management_state')).toMatchObject({ currentStep: 0, repeatStep: 0 });
  });

  it('resolves a deal that closed while the service was down from the deals history', async () => {
    const p = engines({ strategy: 'Signal', signalText: '09:02 B' });
    p.broker.faults.forceNextResults(['loss', 'win']);
    const first = p.spawn();
    await first.start();
    await p.scheduler.advanceTo(at(2, 30));
    first.kill();

    // Back a minute after the deal's close, which nobody heard.
    await p.scheduler.advanceTo(at(4));
    const second = await restartContinuing(p);
    // Checked without moving the clock after the restart: the loss has been reported by the time
    // `start()` resolves.
    expect(second.service.events('deal_closed').map((event) => event.status)).toEqual(['loss']);
    // Late enough for the compensation, which can go out only after the restart at `at(4)`, to run
    // and close.
    await p.scheduler.advanceTo(at(7));
    expect(second.service.events('deal_closed').map((event) => event.status)).toEqual([
      'loss',
      'win',
    ]);
    expect(payloads(second)).toMatchObject([{ trend: 'call', amount: K1_RAW }]);
    expect(stored(p, 'risk_management_state')).toMatchObject({ currentStep: 0, repeatStep: 0 });
  });

  it.each([0, -10_000])(
    'under Flash 5st (broker clock %i ms off) bids nothing beside a deal that closed while it was down',
    async (serverOffsetMs) => {
      const p = engines({ strategy: 'Flash 5st' }, { serverOffsetMs });
      p.broker.faults.forceNextResults(['loss', 'win']);
      const first = p.spawn();
      await first.start();
      await p.scheduler.advanceTo(at(0, 7));
      expect(creates(first)).toHaveLength(1);
      first.kill();

      await p.scheduler.advanceTo(at(0, 30));
      const second = await restartContinuing(p);
      await p.scheduler.advanceTo(at(0, 45));
      const [recovered] = second.service.eventTimes('deal_closed');
      const [next] = creates(second);
      expect(second.service.events('deal_closed')[0]).toMatchObject({ status: 'loss' });
      expect(next!.atMs).toBeGreaterThanOrEqual(recovered!);
      // The loss moved the ladder: its compensation goes out at K1.
      expect(payloads(second)[0]).toMatchObject({ amount: K1_RAW, option_type: 'blitz' });
      // The session records the recovered deal as the bid it was, not with a default source.
      const [session] = stored(p, 'engine_bot_track_runs') as unknown as { trades: object[] }[];
      expect(session?.trades.at(-1)).toMatchObject({
        status: 'loss',
        step: 0,
        strategy: 'Flash 5st',
        source: 'flash_core',
      });
    },
  );

  // The deal runs from `at(2)` to `at(3)`, so these restarts come 50 s before its close, 40 s
  // after it and two and a half minutes after it.
  it.each([
    ['before its close, by that close', at(2, 10)],
    ['after its close, from the deals history', at(3, 40)],
    ['minutes after its close, from the deals history', at(5, 30)],
  ])('resolves a deal whose reply the killed service never read, back %s', async (_, backAt) => {
    const p = engines({ strategy: 'Signal', signalText: '09:02 B' });
    p.broker.faults.forceNextResults(['loss', 'win']);
    const first = p.spawn();
    await first.start();
    // Killed the moment its create went out and the bid in flight was stored.
    first.killAfterWriting('engine_bot_active_bid_state');
    await p.scheduler.advanceTo(backAt);
    expect(first.alive).toBe(false);
    // The record still says 'sending', not 'opened' as in the first test, because the process died
    // before it took in the broker's reply.
    expect(stored(p, 'engine_bot_active_bid_state')).toMatchObject({ status: 'sending' });

    const second = await restartContinuing(p);
    // Leaves room for the latest restart: a turbo bid placed at about 5:30 can run until `at(7)`.
    await p.scheduler.advanceTo(at(8));
    expect(second.service.events('deal_closed').map((event) => event.status)).toEqual([
      'loss',
      'win',
    ]);
    // Nothing but the compensation, once the loss is known.
    expect(payloads(second)).toMatchObject([{ trend: 'call', amount: K1_RAW }]);
    expect(creates(second)[0]!.atMs).toBeGreaterThanOrEqual(
      second.service.eventTimes('deal_closed')[0]!,
    );
  });

  it.each([
    ['readable', () => undefined],
    ['down', (p: EngineProcesses) => p.broker.faults.failRest({ path: '/bo-deals-history/*' })],
  ])(
    'lets the next entry go out once the deals history read 2 s past the close of a restored bid whose create booked nothing has ended, history %s',
    async (_history, fault) => {
      const p = engines({ strategy: 'Signal', signalText: '09:02 B\n09:04 S' });
      p.broker.faults.rejectNextCreates(1, 'asset_suspended');
      fault(p);
      const first = p.spawn();
      await first.start();
      first.killAfterWriting('engine_bot_active_bid_state');
      await p.scheduler.advanceTo(at(2, 10));
      expect(stored(p, 'engine_bot_active_bid_state')).toMatchObject({ status: 'sending' });

      const second = await restartContinuing(p);
      await p.scheduler.advanceTo(at(3, 1.5));
      expect(second.dispatch.isBidLocked()).toBe(true);
      // Its deal closed unseen: the deals history read asked 2 s past its close lets it go.
      await p.scheduler.advanceTo(at(3, 2.5));
      expect(second.dispatch.isBidLocked()).toBe(true);
      await p.scheduler.advanceTo(at(3, 3.5));
      expect(second.dispatch.isBidLocked()).toBe(false);
      await p.scheduler.advanceTo(at(4, 1));
      expect(creates(second).map((frame) => frame.atMs)).toEqual([at(4, 0.001)]);
      expect(payloads(second)).toMatchObject([{ trend: 'put', amount: K0_RAW }]);
    },
  );

  it.each([
    ['in one run', false],
    ['across a kill while the next deal runs', true],
  ])(
    'books a late loss at once and moves the ladder after the deal sent meanwhile, %s',
    async (_name, killed) => {
      const p = engines({ strategy: 'Signal', signalText: '09:02 B\n09:04 S' });
      const first = await startedWithFirstResultLate(p);
      // The first deal's result stays unknown past its time limits: the 09:04 entry goes out.
      await p.scheduler.advanceTo(at(4, 1));
      expect(payloads(first)).toMatchObject([
        { trend: 'call', amount: K0_RAW },
        { trend: 'put', amount: K0_RAW },
      ]);

      // The history answers while the second deal runs: the loss is booked at once,
      p.broker.faults.clearRest();
      await p.scheduler.advanceTo(at(4, 30));
      expect(first.service.events('deal_closed')).toEqual([
        expect.objectContaining({ status: 'loss', profitDelta: -14_000 }),
      ]);
      expect(p.store.values.get('profit_today_demo')).toBe(-14_000);
      // and moves the ladder only once that deal resolved.
      expect(stored(p, 'risk_management_state')).toMatchObject({ currentStep: 0 });

      const last = killed ? await (first.kill(), restartContinuing(p)) : first;
      await p.scheduler.advanceTo(at(6));
      const brokerRaw = p.broker.model.deals
        .list({})
        .reduce((sum, deal) => sum + (dealProfitRaw(deal) ?? 0), 0);
      expect(brokerRaw).toBe(-14_000_00 + 11_900_00);
      expect(p.store.values.get('profit_today_demo')).toBe(brokerRaw / 100);
      const sessions = new BotTrackStore({
        history: new HistoryStore({ history: p.store }),
        prefs: p.store,
        clock: p.scheduler,
      });
      const trades = (await sessions.loadBotTrackRuns()).flatMap((run) => run.trades);
      expect(trades.map((trade) => [trade.status, trade.amountRaw]).sort()).toEqual([
        ['loss', K0_RAW],
        ['win', K0_RAW],
      ]);
      // The win at K0 first, then the loss: one step up, a compensation armed but not placed.
      expect(stored(p, 'risk_management_state')).toMatchObject({ currentStep: 1 });
      expect(stored(p, 'engine_bot_round_booking')).toBeUndefined();
      expect(creates(last)).toHaveLength(killed ? 0 : 2);
    },
  );

  it.each([
    ['at a restart long after it', at(6)],
    [
      'once a restart before its close lets it go, after a deals history read 2 s past that close',
      at(3, 20),
    ],
  ])('counts a compensation whose create booked nothing as spent %s', async (_name, backAt) => {
    const p = engines({ strategy: 'Signal', signalText: '09:02 B\n09:07 S' });
    p.broker.faults.forceNextResults(['loss']);
    const first = p.spawn();
    await first.start();
    await p.scheduler.advanceTo(at(2, 5));
    p.broker.faults.rejectNextCreates(1, 'asset_suspended');
    p.broker.faults.delayNext('reply', 5000);
    // Killed while the compensation's refusal is on its way.
    await p.scheduler.advanceTo(at(3, 3));
    first.kill();
    expect(stored(p, 'engine_bot_active_bid_state')).toMatchObject({
      status: 'sending',
      fromCompensation: true,
    });
    expect(p.store.values.has(INTENT_KEY)).toBe(false);
    expect(payloads(first).map((payload) => payload.amount)).toEqual([K0_RAW, K1_RAW]);

    await p.scheduler.advanceTo(backAt);
    const second = await restartContinuing(p);
    await p.scheduler.advanceTo(Math.max(backAt, at(4, 3.5)));
    expect(second.dispatch.isBidLocked()).toBe(false);
    expect(stored(p, 'risk_management_state')).toMatchObject({ repeatStep: 0 });
    // No armed compensation refuses the next entry: it goes out at its second.
    await p.scheduler.advanceTo(at(7, 1));
    expect(creates(second).map((frame) => frame.atMs)).toEqual([at(7, 0.001)]);
    expect(payloads(second)).toMatchObject([{ trend: 'put' }]);
  });

  it('resolves every chunk of a bid whose replies the killed service never read', async () => {
    const p = chunkedEngines();
    // The first chunk loses, the second wins: the round still lost (a compensation follows).
    p.broker.faults.forceNextResults(['loss', 'win', 'win', 'win']);
    const first = p.spawn();
    await first.start();
    first.killAfterWriting('engine_bot_active_bid_state');
    await p.scheduler.advanceTo(at(2, 10));
    expect(first.alive).toBe(false);
    expect(payloads(first).map((payload) => payload.amount)).toEqual([74_000_000_00, 6_000_000_00]);

    const second = await restartContinuing(p);
    await p.scheduler.advanceTo(at(6));
    expect(second.service.events('deal_closed').map((event) => event.status)).toEqual([
      'loss',
      'loss',
      'win',
      'win',
    ]);
    expect(payloads(second).map((payload) => payload.amount)).toEqual([
      74_000_000_00, 30_000_000_00,
    ]);
  });

  it('resolves a chunk the broker accepted whose "opened" the stopped service never heard', async () => {
    const p = chunkedEngines();
    // The big chunk loses, the small one wins: the round lost.
    p.broker.faults.forceNextResults(['loss', 'win', 'win', 'win']);
    // The big chunk's "opened" is late: the service stops with only the small one opened.
    p.broker.faults.delayNext('opened', 20_000);
    // The platform stops the service while the user still wants it running.
    await p.store.set('engine_bot_desired_running', true);
    const first = p.spawn();
    await first.start();
    await p.scheduler.advanceTo(at(2, 1));
    expect(first.engine.state.openedBids.size).toBe(1);
    expect(first.engine.state.acceptedUuids.size).toBe(1);
    await first.stop();

    await p.scheduler.advanceTo(at(3, 40));
    const second = await restartContinuing(p);
    await p.scheduler.advanceTo(at(6));
    // Both chunks are booked: today's profit is what the broker paid and took.
    expectProfitOfTheBroker(p, 4);
    // The loss moved the ladder: one compensation, at K1.
    expect(payloads(second).map((payload) => payload.amount)).toEqual([
      74_000_000_00, 30_000_000_00,
    ]);
  });

  it('resolves the rest of a round killed between the closes of its chunks with what the closed one made', async () => {
    // Every deal closes in a "closed" event of its own.
    const p = chunkedEngines({ closeEvents: 'closed' });
    // The big chunk loses, the small one wins: the round lost.
    p.broker.faults.forceNextResults(['loss', 'win', 'win', 'win']);
    // Killed once the big chunk's close counted in today's profit, before the small one's.
    const first = await endedAfterBigChunk(p, 'kill');
    await p.scheduler.advanceTo(at(3, 10));
    expect(first.alive).toBe(false);
    expect(p.store.values.get('profit_today_demo')).toBe(-74_000_000);

    const second = await restartContinuing(p);
    await p.scheduler.advanceTo(at(6));
    // The round lost as a whole: one compensation, at K1.
    expect(payloads(second).map((payload) => payload.amount)).toEqual([
      74_000_000_00, 30_000_000_00,
    ]);
    expectProfitOfTheBroker(p, 4);
  });

  it('moves the ladder at a restart by the closed chunk of a round whose other chunk never reached the broker', async () => {
    const p = chunkedEngines();
    // The big chunk loses; the compensation's chunks win.
    p.broker.faults.forceNextResults(['loss', 'win', 'win']);
    // The socket drops right after the big chunk's create: the small one's never arrives.
    p.broker.faults.dropOnNext('create');
    // Killed once the big chunk's close counted, the small one's create still awaiting its reply.
    const first = await endedAfterBigChunk(p, 'kill');
    await p.scheduler.advanceTo(at(3, 10));
    expect(first.alive).toBe(false);
    expect(p.broker.model.deals.list({ userId: RICH_USER_ID })).toHaveLength(1);

    // Back after the round's expiry: nothing of it is left to come.
    await p.scheduler.advanceTo(at(3, 30));
    const second = await restartContinuing(p);
    await p.scheduler.advanceTo(at(6));
    // The round lost: one compensation, at K1.
    expect(payloads(second).map((payload) => payload.amount)).toEqual([
      74_000_000_00, 30_000_000_00,
    ]);
    expect(stored(p, 'risk_management_state')).toMatchObject({ currentStep: 0 });
    expectProfitOfTheBroker(p, 3);
  });

  it('decides a round by its late chunk once it is known, though the chunk on time won', async () => {
    // Every deal closes in a "closed" event of its own; the big chunk's result comes late: the
    // deals history is down until 09:03:10.
    const p = chunkedEngines({ closeEvents: 'closed' });
    const first = await startedWithFirstResultLate(p);
    await p.scheduler.advanceTo(at(3, 10));
    // The small chunk's win is booked; the big chunk is late: the lock is free, the ladder waits.
    expect(first.dispatch.isBidLocked()).toBe(false);
    expect(first.service.events('deal_closed').map((event) => event.status)).toEqual(['win']);
    expect(stored(p, 'risk_management_state')).toMatchObject({ currentStep: 0, repeatStep: 0 });
    expect(stored(p, 'engine_bot_late_results')).toMatchObject({
      rounds: [{ statuses: ['win'], deals: [{ intent: { amountRaw: 74_000_000_00 } }] }],
    });

    p.broker.faults.clearRest();
    await p.scheduler.advanceTo(at(3, 30));
    // The big chunk's loss outweighs the small chunk's win: the round lost, and, no bid sent
    // since, its compensation follows at K1 as if the loss had come in time.
    expect(first.service.events('deal_closed').map((event) => event.status)).toEqual([
      'win',
      'loss',
    ]);
    expect(payloads(first).map((payload) => payload.amount)).toEqual([
      74_000_000_00, 6_000_000_00, 74_000_000_00, 30_000_000_00,
    ]);
    expect(creates(first)[2]!.atMs).toBeGreaterThanOrEqual(
      first.service.eventTimes('deal_closed')[1]!,
    );
    expect(stored(p, 'engine_bot_late_results')).toBeUndefined();
    await p.scheduler.advanceTo(at(6));
    expectProfitOfTheBroker(p, 4);
  });

  it('books a chunk once when a stop came after its close was booked and the restart tracks the round again', async () => {
    // The broker's clock runs 10 s ahead: the restart comes before the round's expiry on it.
    const p = chunkedEngines({ closeEvents: 'closed', serverOffsetMs: 10_000 });
    p.broker.faults.forceNextResults(['loss', 'win', 'win', 'win']);
    // The platform's stop finishes the big chunk's booking; the small chunk's close comes after
    // the sockets closed.
    const first = await endedAfterBigChunk(p, 'stop');
    await p.scheduler.advanceTo(at(2, 51));
    expect(first.destroyed).toBe(true);
    expect(p.store.values.get('profit_today_demo')).toBe(-74_000_000);

    const second = await restartContinuing(p);
    await p.scheduler.advanceTo(at(6));
    expectProfitOfTheBroker(p, 4);
    const trades = (
      stored(p, 'engine_bot_track_runs') as unknown as { trades: unknown[] }[]
    ).flatMap((run) => run.trades);
    expect(trades).toHaveLength(4);
    // The big chunk's close, heard again, adds nothing; the round lost as a whole.
    expect(second.service.events('deal_closed').map((event) => event.profitDelta)).toEqual([
      5_100_000, 0, 62_900_000, 25_500_000,
    ]);
    expect(payloads(second).map((payload) => payload.amount)).toEqual([
      74_000_000_00, 30_000_000_00,
    ]);
  });

  it('does not book again the deals of a session the user deleted', async () => {
    const p = engines({ strategy: 'Signal', signalText: '09:02 B' });
    p.broker.faults.forceNextResults(['win']);
    const first = p.spawn();
    await first.start();
    await p.scheduler.advanceTo(at(3, 30));
    expect(first.service.events('deal_closed')).toHaveLength(1);
    // The user stops the bot and deletes its session in the journal.
    await p.store.set('engine_bot_desired_running', false);
    await first.stop();
    // Works on the same store as the engine, for the history and the preferences alike, so the
    // next process sees the deletion.
    const history = new BotTrackStore({
      history: new HistoryStore({ history: p.store }),
      prefs: p.store,
      clock: p.scheduler,
    });
    const [session] = await history.loadBotTrackRuns();
    await history.deleteBotTrack(session!.id);

    await p.scheduler.advanceTo(at(5));
    const second = await restartContinuing(p);
    await p.scheduler.advanceTo(at(6));
    expect(second.service.events('deal_closed')).toEqual([]);
    // 85 percent of the 14,000 rupiah stake, booked once by the first process. Booking the deal
    // again would make it 23,800.
    expect(p.store.values.get('profit_today_demo')).toBe(11_900);
  });

  it('sends a compensation that was due at the kill exactly once', async () => {
    const p = engines({ strategy: 'Signal', signalText: '09:02 B' });
    p.broker.faults.forceNextResults(['loss', 'win']);
    const first = p.spawn();
    await first.start();
    // Killed the moment the decision to compensate is written, before it is sent.
    first.killAfterWriting(INTENT_KEY);
    await p.scheduler.advanceTo(at(3, 10));
    expect(first.alive).toBe(false);
    expect(payloads(first)).toMatchObject([{ amount: K0_RAW }]);
    // The ladder has already moved to step 1 although nothing was sent, so the next process must
    // send at this step and not advance again.
    expect(stored(p, 'risk_management_state')).toMatchObject({ currentStep: 1, repeatStep: 1 });
    expect(stored(p, INTENT_KEY)).toMatchObject({ source: 'risk_compensation', step: 1 });
    // The session recorded the lost deal before the kill.
    const runs = stored(p, 'engine_bot_track_runs') as unknown as { trades: unknown[] }[];
    expect(runs[0]?.trades).toEqual([
      expect.objectContaining({ status: 'loss', amountRaw: K0_RAW, profitRaw: -K0_RAW }),
    ]);

    const second = await restartContinuing(p);
    await p.scheduler.advanceTo(at(6));
    expect(payloads(second)).toMatchObject([{ trend: 'call', amount: K1_RAW }]);
    // The intent is gone after sending; if it stayed, a further restart could send the
    // compensation once more.
    expect(stored(p, INTENT_KEY)).toBeUndefined();
    // Only the win appears, as the first process had already booked the loss.
    expect(second.service.events('deal_closed').map((event) => event.status)).toEqual(['win']);
  });

  describe.each([
    ['stopped', (process: EngineProcess) => process.stop()],
    ['killed', (process: EngineProcess) => Promise.resolve(process.kill())],
  ])('when %s while a Fast compensation waits for the minute head', (_, end) => {
    it('places it once, at the next head, at the ladder step of before', async () => {
      // The stream starts at second 20, so minute 1 is its first full minute; the loss is known
      // 2 s into a minute, past the head window, so its compensation waits for the next head.
      const p = engines({ strategy: 'Fast' }, { startMs: at(0, 20), settleDelayMs: 2000 });
      p.broker.faults.forceCandles(['red', 'green', 'green', 'green'], { fromMinuteMs: at(1) });
      p.broker.faults.forceNextResults(['loss', 'win']);
      const first = p.spawn();
      await first.start();
      // The bid went out at `at(2)` and closed at `at(3)`, and its loss arrived at 3:02. At 3:20
      // the compensation is therefore stored and waiting for `at(4)`.
      await p.scheduler.advanceTo(at(3, 20));
      expect(payloads(first)).toMatchObject([{ trend: 'put', amount: K0_RAW }]);
      expect(stored(p, INTENT_KEY)).toMatchObject({
        dispatchMode: 'fastMinuteHead',
        source: 'risk_compensation',
      });
      await end(first);

      await p.scheduler.advanceTo(at(3, 30));
      const second = await restartContinuing(p);
      // Still step 1: the restart neither resets the ladder nor counts the loss twice.
      expect(stored(p, 'risk_management_state')).toMatchObject({ currentStep: 1, repeatStep: 1 });
      await p.scheduler.advanceTo(at(4, 30));
      // The ended process must send nothing more, or the compensation would go out from both.
      expect(creates(first)).toHaveLength(1);
      const [compensation] = creates(second);
      expect(creates(second)).toHaveLength(1);
      expect(compensation && compensation.atMs - at(4)).toBeGreaterThanOrEqual(0);
      // Within the same 180 ms after the minute's start that a first Fast bid keeps to.
      expect(compensation && compensation.atMs - at(4)).toBeLessThanOrEqual(180);
      expect(payloads(second)).toMatchObject([
        { trend: 'put', amount: K1_RAW, expire_at: at(5) / 1000 },
      ]);
    });
  });
});

describe('a restart past the close of a bid whose reply never came', () => {
  it.each([
    ['3 s past its close', 8000],
    ['long past its close', 20_000],
  ])(
    'sends the next bid on the rung of the loss the deals history holds, restarted %s',
    async (_name, restartAfterMs) => {
      const p = engines({ strategy: 'Flash 5st' });
      p.broker.faults.forceNextResults(['loss', 'win']);
      p.broker.faults.omitNext('reply');
      const first = p.spawn();
      first.killAfterWriting('engine_bot_active_bid_state');
      await first.start();
      await p.scheduler.advance(restartAfterMs);
      expect(first.alive).toBe(false);
      expect(stored(p, 'engine_bot_active_bid_state')).toMatchObject({
        status: 'sending',
        step: 0,
      });
      expect(p.broker.model.deals.list({}).map((deal) => deal.status)).toEqual(['lost']);

      const second = await restartContinuing(p);
      await p.scheduler.advance(10_000);
      // The restored bid lost while no run followed it: the next bid is its compensation.
      expect(second.service.events('deal_closed')[0]).toMatchObject({ status: 'loss' });
      expect(payloads(second)[0]).toMatchObject({ amount: K1_RAW });
      expect(creates(second)[0]!.atMs).toBeGreaterThanOrEqual(
        second.service.eventTimes('deal_closed')[0]!,
      );
    },
  );
});

describe('a restart after a kill between the deal opening and its bid in flight being stored', () => {
  it('books the deal once and moves on at once, not holding its create open beside it', async () => {
    const p = engines({ strategy: 'Flash 5st' });
    p.broker.faults.forceNextResults(['loss', 'win', 'win']);
    const first = p.spawn();
    await first.start();
    // The K1 deal opened and its metadata was stored; the bid in flight still reads "sending".
    first.killAfterWriting('engine_bot_deal_metadata', () => payloads(first).length === 2);
    await p.scheduler.advance(15_000);
    expect(first.alive).toBe(false);
    expect(stored(p, 'engine_bot_active_bid_state')).toMatchObject({ status: 'sending', step: 1 });

    const second = await restartContinuing(p);
    await p.scheduler.advance(2000);
    expect(second.service.events('deal_closed').map((event) => event.status)).toEqual(['win']);
    expect(stored(p, 'risk_management_state')).toMatchObject({ currentStep: 0 });
    expect(p.store.values.get('profit_today_demo')).toBe(-14_000 + 15_470);
    // The next bid follows the close as it would without the kill, not two minutes later.
    const [close] = second.service.eventTimes('deal_closed');
    expect(payloads(second)[0]).toMatchObject({ amount: K0_RAW });
    expect(creates(second)[0]!.atMs - close!).toBeLessThan(2000);
  });
});
