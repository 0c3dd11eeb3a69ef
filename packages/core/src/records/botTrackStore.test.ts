/*
 * Runs the session store against an in-memory backend and checks what it stores, which active id
 * it keeps and which changes it announces. Each test builds one or more contexts over a backend: a
 * context has its own clock, cached prefs and store, while the session history is read uncached,
 * so contexts share sessions at once but active ids only through their caches. Tests move time by
 * changing a context's clock, and stop sessions by setting the desired-running flag in that
 * context's prefs. History reads are slowed on purpose so that missing serialisation would show up
 * as lost updates.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { JsonValue } from '../ports/json';
import type { KeyValueStore } from '../ports/keyValueStore';
import { MemoryStoreBackend } from '../testing/memoryKeyValueStore';
import { activeTrackIdKey, type BotTrackChange, BotTrackStore } from './botTrackStore';
import { botTrackRunsKey, HistoryStore } from './historyStore';
import { SerialQueue } from './serialQueue';
import { EngineBotTrackTrade } from './trackTrade';

/**
 * Months count from 0 in Date.UTC, so this is 5 January. New contexts start their clock here, and
 * expected ids are worked out from it.
 */
const start = Date.UTC(2026, 0, 5, 3, 0, 0);
/**
 * The capital in 'Real' is deliberate: sessions are expected to hold the normalised 'real'.
 */
const plan = {
  assetRic: 'Z-CRY/IDX',
  strategy: 'Fast',
  walletType: 'Real',
  intervalMinutes: 1,
  signalText: '',
};

/** The view with its reads replaced. */
function withGet(view: KeyValueStore, get: KeyValueStore['get']): KeyValueStore {
  return {
    get,
    // Forwarding through a call on the view keeps its own `this` and also reaches methods on a
    // prototype, which an object spread would miss.
    set: (key, value) => view.set(key, value),
    remove: (key) => view.remove(key),
    keys: () => view.keys(),
    clear: () => view.clear(),
    reload: () => view.reload(),
  };
}

/** A history view whose reads take a turn of the event loop, as a real storage read does. */
const slowReads = (view: KeyValueStore) =>
  withGet(view, async (key) => {
    // Leaves a gap between reading and writing the sessions. Without a queue, a second operation
    // could read the old list in that gap and later overwrite the first one's change.
    await new Promise((resolve) => setTimeout(resolve, 1));
    return view.get(key);
  });

/** One execution context: its own cached store, clock and store objects over a shared backend. */
function context(backend: MemoryStoreBackend, options: { writeQueue?: SerialQueue } = {}) {
  // `now` looks up `ms` at each call, so a test advances time by assigning to `clock.ms` after the
  // store is built.
  const clock = { ms: start, now: () => clock.ms };
  const prefs = backend.cachedView();
  const history = new HistoryStore({ history: slowReads(backend.uncachedView()), ...options });
  const changes: BotTrackChange[] = [];
  const tracks = new BotTrackStore({
    history,
    prefs,
    clock,
    // Collects the reasons in order, so a test can also prove that nothing was announced.
    onChange: (reason) => changes.push(reason),
  });
  return { clock, prefs, tracks, changes };
}

const trade = (id: string, closedAt: number, profitRaw = 100) =>
  EngineBotTrackTrade.fromJson({ id, closedAt, profitRaw, status: 'win' }, start)!;

/**
 * Parses the written text directly, bypassing the store's own renumbering, sorting and error
 * handling, so that a test counts what is really in storage.
 */
async function storedRuns(backend: MemoryStoreBackend): Promise<unknown[]> {
  const text = await backend.uncachedView().get(botTrackRunsKey);
  return JSON.parse(text as string) as unknown[];
}

describe('BotTrackStore: ensuring the active session', () => {
  it('creates a numbered session with the plan, stores its id and tells the journal', async () => {
    const backend = new MemoryStoreBackend();
    const { tracks, prefs, changes } = context(backend);
    const id = await tracks.ensureActiveBotTrack(plan, ' dev-a ');
    // Ids carry microseconds, hence the clock's milliseconds times 1000; the number is moved on
    // only when another session already has it.
    expect(id).toBe(`track_${start * 1000}`);
    expect(await prefs.get(activeTrackIdKey)).toBe(id);
    // Shows the normalising on the way in: 'Real' became 'real' and ' dev-a ' lost its spaces.
    expect(await tracks.loadBotTrackRuns()).toEqual([
      expect.objectContaining({
        id,
        trackNumber: 1,
        startedAt: start,
        stoppedAt: undefined,
        strategy: 'Fast',
        walletType: 'real',
        signalText: '',
        deviceId: 'dev-a',
        trades: [],
      }),
    ]);
    expect(changes).toEqual(['bot_track_started']);
  });

  it('continues the active session after a restart and takes the new plan into it', async () => {
    const backend = new MemoryStoreBackend();
    const first = context(backend);
    const id = await first.tracks.ensureActiveBotTrack(plan, 'dev-a');
    // A second context on the same backend stands for a restart: new store objects and a new
    // cache, with the sessions and the active id still in storage.
    const restarted = context(backend);
    restarted.clock.ms += 60_000;
    const again = await restarted.tracks.ensureActiveBotTrack(
      { ...plan, strategy: 'Bounce' },
      'dev-a',
    );
    expect(again).toBe(id);
    expect((await restarted.tracks.loadBotTrackRuns()).map((r) => r.strategy)).toEqual(['Bounce']);
    // Continuing a session rewrites it with the new plan but sends no notice; 'bot_track_started'
    // is for created sessions.
    expect(restarted.changes).toEqual([]);
  });

  it("without an active id continues this device's open session, not another device's", async () => {
    const backend = new MemoryStoreBackend();
    const { tracks, prefs, clock } = context(backend);
    const mine = await tracks.ensureActiveBotTrack(plan, 'dev-a');
    // Without the id, the store has to search the open sessions by device.
    await prefs.remove(activeTrackIdKey);
    clock.ms += 1000;
    const theirs = await tracks.ensureActiveBotTrack(plan, 'dev-b');
    expect(theirs).not.toBe(mine);
    await prefs.remove(activeTrackIdKey);
    // Both sessions are open now and the one of dev-b is newer, so it comes first in the list.
    // Getting the older one back proves that the device decides, not the order.
    expect(await tracks.ensureActiveBotTrack(plan, 'dev-a')).toBe(mine);
  });

  it('after deleting the active session starts a new one with the next number', async () => {
    const backend = new MemoryStoreBackend();
    const { tracks, prefs, clock, changes } = context(backend);
    await prefs.set('engine_bot_desired_running', false);
    await tracks.ensureActiveBotTrack(plan, 'dev-a');
    await tracks.completeActiveBotTrackIfStopped();
    clock.ms += 1000;
    const second = await tracks.ensureActiveBotTrack(plan, 'dev-a');
    // The padding checks that the id is trimmed before it is compared, both with the stored
    // sessions and with the active id.
    await tracks.deleteBotTrack(` ${second} `);
    expect(await prefs.get(activeTrackIdKey)).toBeUndefined();
    clock.ms += 1000;
    await tracks.ensureActiveBotTrack(plan, 'dev-a');
    // The deleted session held number 2. The next number comes from the sessions that are left, so
    // 2 is given out again.
    expect((await tracks.loadBotTrackRuns()).map((r) => r.trackNumber)).toEqual([2, 1]);
    expect(changes).toContain('bot_track_deleted');
  });
});

describe('BotTrackStore: appending trades', () => {
  it('keeps a stored trade when one with the same id arrives, and takes the first of duplicates', async () => {
    const { tracks, changes } = context(new MemoryStoreBackend());
    await tracks.appendActiveBotTrackTrades(plan, 'd', [trade('u1-1', start + 1000, 500)]);
    // Three of these four are dropped: the first because u1-1 is already stored, the second u2-2
    // because the first one was noted while filtering, and the last because it has no id.
    await tracks.appendActiveBotTrackTrades(plan, 'd', [
      trade('u1-1', start + 1000, -999),
      trade('u2-2', start + 2000, 7),
      trade('u2-2', start + 2000, 8),
      trade('', start + 3000),
    ]);
    const [run] = await tracks.loadBotTrackRuns();
    expect(run!.trades.map((t) => [t.id, t.profitRaw])).toEqual([
      ['u2-2', 7],
      ['u1-1', 500],
    ]);
    // The first append had no session to add to, so it created one, which explains the start
    // notice before the two trade notices.
    expect(changes).toEqual(['bot_track_started', 'bot_track_trade', 'bot_track_trade']);
  });

  it('keeps the 120 newest trades of a session', async () => {
    const { tracks } = context(new MemoryStoreBackend());
    // The old trades end 119 seconds after the start and the newer ones begin at 200 seconds, so
    // the order by closing time is unambiguous.
    const old = Array.from({ length: 120 }, (_, i) => trade(`old-${i}`, start + i * 1000));
    await tracks.appendActiveBotTrackTrades(plan, 'd', old);
    const newer = Array.from({ length: 5 }, (_, i) =>
      trade(`new-${i}`, start + 200_000 + i * 1000),
    );
    await tracks.appendActiveBotTrackTrades(plan, 'd', newer);
    const [run] = await tracks.loadBotTrackRuns();
    expect(run!.trades).toHaveLength(120);
    expect(run!.trades.slice(0, 5).map((t) => t.id)).toEqual([
      'new-4',
      'new-3',
      'new-2',
      'new-1',
      'new-0',
    ]);
    // 120 old and 5 new trades make 125, so the five oldest, old-0 to old-4, are cut and old-5
    // becomes the last.
    expect(run!.trades.some((t) => t.id === 'old-4')).toBe(false);
    expect(run!.trades.at(-1)!.id).toBe('old-5');
  });

  it('does nothing for no trades', async () => {
    const backend = new MemoryStoreBackend();
    const { tracks, changes } = context(backend);
    await tracks.appendActiveBotTrackTrades(plan, 'd', []);
    // The empty list is turned away before a session is ensured, so not even an empty session is
    // written.
    expect(await backend.uncachedView().get(botTrackRunsKey)).toBeUndefined();
    expect(changes).toEqual([]);
  });
});

describe('BotTrackStore: completing and pruning', () => {
  // Only a stored `true` keeps the session running; a flag that was never set stops it just as
  // `false` does.
  it.each([
    [true, undefined],
    [false, start + 5000],
    [undefined, start + 5000],
  ])('with desired running %j the stop time is %j', async (desired, stoppedAt) => {
    const { tracks, prefs, clock } = context(new MemoryStoreBackend());
    if (desired !== undefined) await prefs.set('engine_bot_desired_running', desired);
    await tracks.ensureActiveBotTrack(plan, 'd');
    clock.ms += 5000;
    await tracks.completeActiveBotTrackIfStopped();
    const [run] = await tracks.loadBotTrackRuns();
    expect(run!.stoppedAt).toBe(stoppedAt);
    // The active id must disappear exactly when the session gets its stop time, otherwise a
    // stopped session would still count as active.
    expect((await prefs.get(activeTrackIdKey)) === undefined).toBe(stoppedAt !== undefined);
  });

  it('only removes an active id whose session is gone', async () => {
    const { tracks, prefs, changes } = context(new MemoryStoreBackend());
    await prefs.set(activeTrackIdKey, 'track_gone');
    await tracks.completeActiveBotTrackIfStopped();
    expect(await prefs.get(activeTrackIdKey)).toBeUndefined();
    // The id is removed before the store gives up on the unknown session, but no session changed,
    // so there is no notice.
    expect(changes).toEqual([]);
  });

  it('keeps the 12 newest sessions: a 13th pushes out the oldest even while it is active', async () => {
    const backend = new MemoryStoreBackend();
    const phone = context(backend);
    const server = context(backend);
    const oldest = await phone.tracks.ensureActiveBotTrack(plan, 'phone');
    // Lets each server session be completed in the loop; an open one would be continued by the
    // next call instead of a new one being created.
    await server.prefs.set('engine_bot_desired_running', false);
    for (let i = 1; i < 13; i++) {
      // The steps grow, 1 s, then 2 s, up to 12 s, so the start times keep rising and the last
      // session starts 78 s after the first.
      server.clock.ms += i * 1000;
      await server.tracks.ensureActiveBotTrack(plan, 'server');
      await server.tracks.completeActiveBotTrackIfStopped();
    }
    expect(await storedRuns(backend)).toHaveLength(12);
    const runs = await phone.tracks.loadBotTrackRuns();
    expect(runs.map((r) => r.id)).not.toContain(oldest);
    expect(runs.map((r) => r.trackNumber)).toEqual([13, 12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2]);
    // Pruning rewrites the history alone and leaves the active id of the phone pointing at a
    // session that no longer exists.
    expect(await phone.prefs.get(activeTrackIdKey)).toBe(oldest);
    // The phone's clock still stands at the start. It has to pass the server's, or the replacement
    // would not sort first and `[0]` below would be another session.
    phone.clock.ms = server.clock.ms + 1000;
    const replacement = await phone.tracks.ensureActiveBotTrack(plan, 'phone');
    expect(replacement).not.toBe(oldest);
    expect((await phone.tracks.loadBotTrackRuns())[0]!.trackNumber).toBe(14);
  });
});

describe('BotTrackStore: reading', () => {
  it('lists only the sessions of the asked device, all for a blank id', async () => {
    const { tracks, prefs, clock } = context(new MemoryStoreBackend());
    await prefs.set('engine_bot_desired_running', false);
    // The undefined device leaves a session without an owner, which the lists below show as '-'.
    for (const device of ['dev-a', 'dev-b', undefined]) {
      clock.ms += 1000;
      await tracks.ensureActiveBotTrack(plan, device);
      await tracks.completeActiveBotTrackIfStopped();
    }
    const devicesOf = async (asked?: string) =>
      (await tracks.loadBotTrackRuns(asked)).map((r) => r.deviceId ?? '-');
    // A session without a device id belongs to whichever device asks, so it is listed beside the
    // one of dev-a.
    expect(await devicesOf('dev-a')).toEqual(['-', 'dev-a']);
    expect(await devicesOf('  ')).toEqual(['-', 'dev-b', 'dev-a']);
  });

  // The inner brackets are argument lists, so the last case is a bare object. None of the four
  // gives an array, which is what the store requires of a session list.
  it.each([['not json'], ['{"id":"x"}'], [12], [{ id: 'x' }]])(
    'reads stored %j as no sessions and replaces it on the next write',
    async (stored) => {
      const backend = new MemoryStoreBackend();
      await backend.uncachedView().set(botTrackRunsKey, stored);
      const { tracks } = context(backend);
      expect(await tracks.loadBotTrackRuns()).toEqual([]);
      await tracks.ensureActiveBotTrack(plan, 'd');
      expect(await storedRuns(backend)).toHaveLength(1);
    },
  );

  it('never throws on any stored value', async () => {
    // Purely random JSON would seldom look like a session, so the second generator makes lists of
    // near-sessions. With no required keys, `id` or `trades` may be absent.
    const stored = fc.oneof(
      fc.jsonValue(),
      fc.array(fc.record({ id: fc.string(), trades: fc.jsonValue() }, { requiredKeys: [] })),
    );
    await fc.assert(
      fc.asyncProperty(stored, fc.boolean(), async (value, asText) => {
        const backend = new MemoryStoreBackend();
        // Stores the value both as JSON text, the form the store writes, and as a plain JSON
        // value.
        await backend
          .uncachedView()
          .set(botTrackRunsKey, asText ? JSON.stringify(value) : (value as JsonValue));
        const { tracks } = context(backend);
        await tracks.loadBotTrackRuns('d');
        await tracks.loadActiveSessionSummary();
      }),
    );
  });

  it('does not overwrite sessions it could not read', async () => {
    const backend = new MemoryStoreBackend();
    const { tracks } = context(backend);
    await tracks.ensureActiveBotTrack(plan, 'd');
    // Only reads fail; writes would still reach the backend, so a wrongly written list would be
    // seen in the last check.
    const failingHistory = withGet(backend.uncachedView(), () =>
      Promise.reject(new Error('I/O error')),
    );
    const broken = new BotTrackStore({
      history: new HistoryStore({ history: failingHistory }),
      prefs: backend.cachedView(),
      clock: { now: () => start + 1000 },
    });
    // Loading the sessions is the first step, so the error surfaces before the active id or the
    // history is written. Treating it as an empty list would replace the stored session.
    await expect(broken.ensureActiveBotTrack(plan, 'other')).rejects.toThrow('I/O error');
    // Listing swallows the same error, as it writes nothing that could be lost.
    expect(await broken.loadBotTrackRuns()).toEqual([]);
    expect(await storedRuns(backend)).toHaveLength(1);
  });

  it('summarises the active session', async () => {
    const { tracks, prefs } = context(new MemoryStoreBackend());
    expect(await tracks.loadActiveSessionSummary()).toBeUndefined();
    await tracks.appendActiveBotTrackTrades(plan, 'd', [
      trade('a', start + 1000, 1_820_000),
      trade('b', start + 2000, -1_400_000),
    ]);
    // Raw profits are hundredths: 1,820,000 - 1,400,000 = 420,000, which is 4200 whole units.
    expect(await tracks.loadActiveSessionSummary()).toEqual({ totalProfit: 4200, tradeCount: 2 });
    await prefs.set(activeTrackIdKey, 'track_gone');
    expect(await tracks.loadActiveSessionSummary()).toBeUndefined();
  });
});

describe('BotTrackStore: concurrency', () => {
  it('applies overlapping calls of one context in call order without losing one', async () => {
    const { tracks, prefs } = context(new MemoryStoreBackend());
    await prefs.set('engine_bot_desired_running', false);
    // None of the calls waits for another. The stop is queued fourth, so trade c finds neither an
    // active id nor an open session and starts a second one.
    await Promise.all([
      tracks.ensureActiveBotTrack(plan, 'd'),
      tracks.appendActiveBotTrackTrades(plan, 'd', [trade('a', start + 1000)]),
      tracks.appendActiveBotTrackTrades(plan, 'd', [trade('b', start + 2000)]),
      tracks.completeActiveBotTrackIfStopped(),
      tracks.appendActiveBotTrackTrades(plan, 'd', [trade('c', start + 3000)]),
    ]);
    // The clock never moved, so both sessions start in the same millisecond and the second id is
    // one microsecond higher.
    const runs = await tracks.loadBotTrackRuns();
    expect(runs.map((r) => [r.stoppedAt !== undefined, r.trades.map((t) => t.id)])).toEqual([
      [false, ['c']],
      [true, ['b', 'a']],
    ]);
  });

  it('serialises engine appends and app writes that share the process queue', async () => {
    const backend = new MemoryStoreBackend();
    // Each context has its own HistoryStore, so only a common queue can put their writes in order.
    // With separate queues, the deletion could write back a list read before trade a was added.
    const writeQueue = new SerialQueue();
    const engine = context(backend, { writeQueue });
    const app = context(backend, { writeQueue });
    await app.prefs.set('engine_bot_desired_running', false);
    const finished = await engine.tracks.ensureActiveBotTrack(plan, 'd');
    await engine.tracks.completeActiveBotTrackIfStopped();
    engine.clock.ms += 1000;
    await engine.tracks.ensureActiveBotTrack(plan, 'd');
    // Brings the engine's active id into the app's cache; without it the app's completing call
    // would find no id and leave the session open.
    await app.prefs.reload();
    await Promise.all([
      engine.tracks.appendActiveBotTrackTrades(plan, 'd', [trade('a', start + 1000)]),
      app.tracks.deleteBotTrack(finished),
      engine.tracks.appendActiveBotTrackTrades(plan, 'd', [trade('b', start + 2000)]),
      app.tracks.completeActiveBotTrackIfStopped(),
    ]);
    // The finished session is deleted, and the stop was queued after both appends, so the
    // remaining one holds both trades and is stopped.
    const runs = await app.tracks.loadBotTrackRuns();
    expect(runs.map((r) => [r.stoppedAt !== undefined, r.trades.map((t) => t.id)])).toEqual([
      [true, ['b', 'a']],
    ]);
  });

  it("sees the other context's sessions at once but its active id only after reload", async () => {
    const backend = new MemoryStoreBackend();
    const app = context(backend);
    const engine = context(backend);
    const id = await engine.tracks.ensureActiveBotTrack(plan, 'd');
    expect((await app.tracks.loadBotTrackRuns()).map((r) => r.id)).toEqual([id]);
    // The session is already visible, but the summary starts from the cached active id, which this
    // context does not have yet.
    expect(await app.tracks.loadActiveSessionSummary()).toBeUndefined();
    await app.prefs.reload();
    // An active session without trades gives zeros, unlike the undefined for no active session.
    expect(await app.tracks.loadActiveSessionSummary()).toEqual({ totalProfit: 0, tradeCount: 0 });
  });
});
