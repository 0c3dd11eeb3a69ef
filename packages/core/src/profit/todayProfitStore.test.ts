import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { JsonValue } from '../ports/json';
import type { KeyValueStore } from '../ports/keyValueStore';
import { SerialQueue } from '../records/serialQueue';
import { MemoryStoreBackend } from '../testing/memoryKeyValueStore';
import { timeZoneCalendar, type LocalCalendar } from './localCalendar';
import {
  profitTodayDateKey,
  profitTodayDemoKey,
  profitTodayRealKey,
  TodayProfitStore,
} from './todayProfitStore';

const jakartaMorning = Date.parse('2026-01-05T03:00:00Z');

/**
 * Each call makes a separate cached view and profit store over the given backend, so two calls
 * with one backend stand for two contexts. Assigning clock.ms afterwards moves the time the store
 * sees.
 */
function context(
  backend: MemoryStoreBackend,
  options: { now?: number; calendar?: LocalCalendar; writeQueue?: SerialQueue } = {},
) {
  const clock = { ms: options.now ?? jakartaMorning, now: () => clock.ms };
  const store = backend.cachedView();
  const profit = new TodayProfitStore({ store, clock, ...options });
  return { clock, store, profit };
}

describe('TodayProfitStore', () => {
  it("starts a new day at zero: yesterday's amounts go, today's date is written", async () => {
    const backend = new MemoryStoreBackend();
    const { store, profit } = context(backend);
    // One day before the clock's date, so the first read has to roll the day over and drop both
    // the gain and the loss.
    await store.set(profitTodayDateKey, '2026-01-04');
    await store.set(profitTodayDemoKey, 150);
    await store.set(profitTodayRealKey, -20);
    expect(await profit.loadTodayProfitSummary()).toEqual({
      dateKey: '2026-01-05',
      demo: 0,
      real: 0,
    });
    // Read past the cache, to prove that the new date reached the backend.
    expect(await backend.uncachedView().get(profitTodayDateKey)).toBe('2026-01-05');
  });

  it('adds trades to the wallet they were made on', async () => {
    const { profit } = context(new MemoryStoreBackend());
    // The wallet name is trimmed and its case ignored. A name that is not "real" books to demo, as
    // "anything" does below.
    expect(await profit.updateProfitToday(' REAL ', 20000)).toBe(20000);
    expect(await profit.updateProfitToday('real', -14000)).toBe(6000);
    expect(await profit.updateProfitToday('anything', 5)).toBe(5);
    expect(await profit.loadTodayProfitSummary()).toEqual({
      dateKey: '2026-01-05',
      demo: 5,
      real: 6000,
    });
  });

  it('resets both wallets to zero for today', async () => {
    const { profit } = context(new MemoryStoreBackend());
    await profit.updateProfitToday('demo', 42);
    await profit.resetProfitToday();
    expect(await profit.loadTodayProfitSummary()).toEqual({
      dateKey: '2026-01-05',
      demo: 0,
      real: 0,
    });
  });

  it('rolls over at local midnight across a change to winter time', async () => {
    const backend = new MemoryStoreBackend();
    const berlin = timeZoneCalendar('Europe/Berlin');
    const { clock, profit } = context(backend, {
      now: Date.parse('2026-10-24T22:30:00Z'), // 00:30 summer time on 25 October
      calendar: berlin,
    });
    await profit.updateProfitToday('demo', 10);
    clock.ms = Date.parse('2026-10-25T22:59:59Z'); // 23:59:59 winter time, 24.5 h later
    // The 25th has 25 hours, so 24.5 hours after 00:30 it is still the same date and 10 + 1 gives
    // 11. A day counted as a fixed 24 hours would already have been reset.
    expect(await profit.updateProfitToday('demo', 1)).toBe(11);
    expect(profit.durationUntilNextProfitReset()).toBe(1000);
    clock.ms += 1000;
    expect(await profit.loadTodayProfitSummary()).toEqual({
      dateKey: '2026-10-26',
      demo: 0,
      real: 0,
    });
  });

  it("keeps yesterday's date until both amounts are zero, so a start of the day cut short starts again", async () => {
    const backend = new MemoryStoreBackend();
    const { store, profit } = context(backend);
    await store.set(profitTodayDateKey, '2026-01-04');
    await store.set(profitTodayDemoKey, 150);
    await store.set(profitTodayRealKey, -20);
    // The process dies after the first write of the new day.
    const dying = new TodayProfitStore({
      store: {
        get: (key) => store.get(key),
        set: async (key, value) => {
          await store.set(key, value);
          throw new Error('killed');
        },
        remove: (key) => store.remove(key),
        keys: () => store.keys(),
        clear: () => store.clear(),
        reload: () => store.reload(),
      },
      clock: { now: () => jakartaMorning },
    });
    await expect(dying.loadTodayProfitSummary()).rejects.toThrow('killed');
    expect(await profit.loadTodayProfitSummary()).toEqual({
      dateKey: '2026-01-05',
      demo: 0,
      real: 0,
    });
  });

  describe('a trade added once to the amount it was taken from', () => {
    // The base is 100 on 5 January; the trade adds 14.
    it.each([
      ['the amount is still the base', 100, '2026-01-05', 114],
      ['the trade was added already', 114, '2026-01-05', 114],
      ['the wallet was reset since', 0, '2026-01-05', 0],
      ['the base was taken on the day before', 100, '2026-01-04', 100],
    ])('%s', async (_, storedDemo, baseDate, expected) => {
      const { store, profit } = context(new MemoryStoreBackend());
      await store.set(profitTodayDateKey, '2026-01-05');
      await store.set(profitTodayDemoKey, storedDemo);
      const base = { wallet: 'demo', dateKey: baseDate, amount: 100 } as const;
      expect(await profit.addOnceTo(base, 14)).toBe(expected);
      expect((await profit.loadTodayProfitSummary()).demo).toBe(expected);
    });

    it('takes the base of the wallet named, on today', async () => {
      const { profit } = context(new MemoryStoreBackend());
      await profit.updateProfitToday('real', 250);
      const base = await profit.profitBase(' Real ');
      expect(base).toEqual({ wallet: 'real', dateKey: '2026-01-05', amount: 250 });
      expect(await profit.addOnceTo(base, -50)).toBe(200);
      expect(await profit.addOnceTo(base, -50)).toBe(200);
    });
  });

  it('gives the time until the next local midnight of the runtime zone', () => {
    const { profit } = context(new MemoryStoreBackend());
    // No calendar is given, so the runtime's zone counts. The 14 hours hold for a run at UTC+7,
    // where the clock stands at 10:00.
    expect(profit.durationUntilNextProfitReset()).toBe(14 * 3_600_000);
  });

  it('applies overlapping mutations of one context in call order', async () => {
    const { profit } = context(new MemoryStoreBackend());
    // All five calls start before any has finished. The queue runs them in call order: 100, reset
    // to 0, 0 + 30, 30 - 10, and the read then sees 20.
    const totals = await Promise.all([
      profit.updateProfitToday('real', 100),
      profit.resetProfitToday().then(() => 'reset'),
      profit.updateProfitToday('real', 30),
      profit.updateProfitToday('real', -10),
      profit.loadTodayProfitSummary().then((s) => s.real),
    ]);
    expect(totals).toEqual([100, 'reset', 30, 20, 20]);
  });

  it('hands a failed mutation to its caller only and runs the next one', async () => {
    const { profit } = context(new MemoryStoreBackend());
    // The NaN check throws inside the queued task before anything is written, so only that promise
    // rejects. The total stays 10 and the next booking makes it 15.
    const results = await Promise.allSettled([
      profit.updateProfitToday('demo', 10),
      profit.updateProfitToday('demo', Number.NaN),
      profit.updateProfitToday('demo', 5),
    ]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    expect((await profit.loadTodayProfitSummary()).demo).toBe(15);
  });

  it("reloads before every mutation, so the other context's booked trades count", async () => {
    const backend = new MemoryStoreBackend();
    const engine = context(backend);
    const app = context(backend);
    await engine.profit.updateProfitToday('real', 20000);
    // The app's view has not booked anything itself; the reload brings in the engine's 20000, and
    // 20000 - 14000 leaves 6000.
    expect(await app.profit.updateProfitToday('real', -14000)).toBe(6000);
    expect((await engine.profit.loadTodayProfitSummary()).real).toBe(6000);
  });

  it('keeps both contexts’ overlapping mutations when they share the process queue', async () => {
    const backend = new MemoryStoreBackend();
    const slowWrites = (view: KeyValueStore): KeyValueStore => ({
      get: (key) => view.get(key),
      set: async (key, value) => {
        // Delays each write, so that a read-modify-write is still under way when the other context
        // could start its own.
        await new Promise((resolve) => setTimeout(resolve, 1));
        await view.set(key, value);
      },
      remove: (key) => view.remove(key),
      keys: () => view.keys(),
      clear: () => view.clear(),
      reload: () => view.reload(),
    });
    // One queue for both stores is what makes their mutations take turns. With a queue each, both
    // could read the same old amount and the later write would wipe out the earlier one; in turn
    // they add up to 100 + 50 + 25 = 175.
    const writeQueue = new SerialQueue();
    const clock = { now: () => jakartaMorning };
    const [engine, app] = [0, 1].map(
      () => new TodayProfitStore({ store: slowWrites(backend.cachedView()), clock, writeQueue }),
    );
    await Promise.all([
      engine!.updateProfitToday('real', 100),
      app!.updateProfitToday('real', 50),
      engine!.updateProfitToday('real', 25),
    ]);
    expect((await app!.loadTodayProfitSummary()).real).toBe(175);
  });

  it('never throws on any stored values', async () => {
    // The cast is needed because doubles include NaN and the infinities, which are not JSON
    // values.
    const stored = fc.oneof(fc.jsonValue(), fc.string(), fc.double()) as fc.Arbitrary<JsonValue>;
    await fc.assert(
      fc.asyncProperty(stored, stored, stored, async (date, demo, real) => {
        const { store, profit } = context(new MemoryStoreBackend());
        await store.set(profitTodayDateKey, date);
        await store.set(profitTodayDemoKey, demo);
        await store.set(profitTodayRealKey, real);
        const summary = await profit.loadTodayProfitSummary();
        // A stored date other than today's leads through the roll-over, which writes zeros. When
        // the date matches, an unreadable amount is read as 0.
        expect(Number.isFinite(summary.demo) && Number.isFinite(summary.real)).toBe(true);
      }),
    );
  });
});
