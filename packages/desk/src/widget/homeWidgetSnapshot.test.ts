/*
 * These tests run the widget snapshot from start to finish: a fixture becomes a set of sources,
 * collectHomeWidgetFacts reads them into plain facts, and buildHomeWidgetSnapshot turns the facts
 * into display values. Cases override only the stored values or loaders they care about and leave
 * the rest at idle defaults. Together they pin which source wins for currency, profit and running
 * state, and which read failures are absorbed and which reject the whole snapshot.
 */
import { EngineBotTrackRun, type JsonValue } from '@vantorin/core';
import { MemoryStoreBackend } from '@vantorin/core/testing';
import { describe, expect, it } from 'vitest';
import type { HomeWidgetSources } from './homeWidgetSnapshot';
import { buildHomeWidgetSnapshot, collectHomeWidgetFacts } from './homeWidgetSnapshot';

/** A stored session with trades of the given results in hundredths. */
function session(id: string, profitsRaw: number[]): EngineBotTrackRun {
  // Profits are in hundredths, so 100000 stands for 1,000.00 in the snapshot. The index keeps
  // trade ids distinct and closing times ascending.
  const trades = profitsRaw.map((profitRaw, i) => ({ id: `${id}-${i}`, profitRaw, closedAt: i }));
  return EngineBotTrackRun.fromJson({ id, trades }, 0)!;
}

interface Fixture {
  /**
   * Values may be JSON text or plain objects, because the reader accepts both forms.
   */
  stored?: Record<string, JsonValue>;
  sources?: Partial<HomeWidgetSources>;
}

/** Sources of an idle bot with nothing booked, over a shared in-memory store. */
function sourcesFor({ stored = {}, sources = {} }: Fixture = {}) {
  const backend = new MemoryStoreBackend();
  const store = backend.cachedView();
  const otherContext = backend.cachedView();
  // Fixture values go in through a second view of the same backend, not the view handed to the
  // code under test. collectHomeWidgetFacts reloads its store before the first get, so the cases
  // also cover values written from elsewhere.
  for (const [key, value] of Object.entries(stored)) void otherContext.set(key, value);
  // The overrides are spread last, so a loader given by a case replaces the idle default of the
  // same name.
  const all: HomeWidgetSources = {
    store,
    loadRuntimeState: () => Promise.resolve({ serviceActive: false, running: false }),
    isServiceRunning: () => Promise.resolve(false),
    loadActiveTradingWallet: () => Promise.resolve('demo'),
    loadTodayProfitSummary: () => Promise.resolve({ demo: 0, real: 0 }),
    loadBotTrackRuns: () => Promise.resolve([]),
    ...sources,
  };
  return all;
}

const snapshotOf = async (fixture?: Fixture) =>
  buildHomeWidgetSnapshot(await collectHomeWidgetFacts(sourcesFor(fixture)));

describe('home widget snapshot', () => {
  // With no currency stored anywhere the text falls back to whole rupiah. Zero counts as positive,
  // hence the plus sign and both flags being true.
  it('shows 0 trades and +Rp 0 when nothing is stored', async () => {
    expect(await snapshotOf()).toEqual({
      running: false,
      todayProfitAmount: '+Rp 0',
      todayProfitPositive: true,
      trades: 0,
      totalProfit: '+Rp 0',
      totalProfitPositive: true,
    });
  });

  // The plan says Real but the active wallet is demo, so -12.5 must be shown and not 99. The
  // newest session sums to 100000 - 2550 + 26000 = 123450 hundredths, which is 1,234.50; the older
  // session adds nothing to the count or the total.
  it("shows today's profit of the active wallet and the newest session", async () => {
    const snapshot = await snapshotOf({
      stored: { trading_config: JSON.stringify({ currency: ' usd ', walletType: 'Real' }) },
      sources: {
        loadActiveTradingWallet: () => Promise.resolve('demo'),
        loadTodayProfitSummary: () => Promise.resolve({ demo: -12.5, real: 99 }),
        loadBotTrackRuns: () =>
          Promise.resolve([session('new', [100000, -2550, 26000]), session('old', [-700])]),
      },
    });
    expect(snapshot).toMatchObject({
      todayProfitAmount: '-$12.50',
      todayProfitPositive: false,
      trades: 3,
      totalProfit: '+$1,234.50',
      totalProfitPositive: true,
    });
  });

  // Amounts stay at zero, so only symbol and decimals reveal the chosen currency. A blank code
  // normalizes to an empty string and falls through to the profile. Broken JSON, an array and null
  // all read as an empty object instead of failing.
  it.each([
    [
      'the plan',
      { trading_config: { currency: 'eur' }, user_profile: { currency: 'USD' } },
      '+€0.00',
    ],
    [
      'the profile when the plan has none',
      { trading_config: '{"currency":"  "}', user_profile: '{"currency":"usd"}' },
      '+$0.00',
    ],
    [
      'the profile when the plan is unreadable',
      { trading_config: '{oops', user_profile: { currency: 'EUR' } },
      '+€0.00',
    ],
    ['IDR when neither has one', { trading_config: '[]', user_profile: 'null' }, '+Rp 0'],
  ])('takes the currency from %s', async (_case, stored, amountText) => {
    const snapshot = await snapshotOf({ stored });
    expect(snapshot.todayProfitAmount).toBe(amountText);
  });

  // In the first two rows the facility rejects, which would give false if its answer were used;
  // the expected true shows that either flag is enough alone. In the last row the same kind of
  // rejection is caught and reads as not running.
  it.each([
    [{ serviceActive: true, running: false }, () => Promise.reject(new Error('unused')), true],
    [{ serviceActive: false, running: true }, () => Promise.reject(new Error('unused')), true],
    [{ serviceActive: false, running: false }, () => Promise.resolve(true), true],
    [{ serviceActive: false, running: false }, () => Promise.reject(new Error('no host')), false],
  ])(
    'reads running from %j, asking the facility when both flags are off',
    async (state, ask, running) => {
      const snapshot = await snapshotOf({
        sources: { loadRuntimeState: () => Promise.resolve(state), isServiceRunning: ask },
      });
      expect(snapshot.running).toBe(running);
    },
  );

  // The session list is optional: its rejection is caught and treated like an empty list.
  it('shows no session when the sessions cannot be read', async () => {
    const snapshot = await snapshotOf({
      sources: { loadBotTrackRuns: () => Promise.reject(new Error('corrupt')) },
    });
    expect(snapshot).toMatchObject({ trades: 0, totalProfit: '+Rp 0' });
  });

  // Today's profit has no fallback, so its error reaches the caller unchanged instead of appearing
  // as a zero.
  it('fails as a whole when a required fact cannot be read', async () => {
    await expect(
      snapshotOf({ sources: { loadTodayProfitSummary: () => Promise.reject(new Error('x')) } }),
    ).rejects.toThrow('x');
  });
});
