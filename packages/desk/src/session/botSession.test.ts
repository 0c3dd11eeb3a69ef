import {
  CompensationOverride,
  EngineBotActiveBidState,
  TradingConfig,
  profitTodayDateKey,
  profitTodayDemoKey,
  profitTodayRealKey,
  tradingConfigStorageKey,
} from '@vantorin/core';
import type { EngineBotProfitState, HttpResponse } from '@vantorin/core';
import { describe, expect, it } from 'vitest';
import type { EngineBotRuntimeState } from '../engineBot/engineBotRecords';
import { idleRuntimeState, isInSwitchDemo } from './botSessionState';
import type { BotSessionState } from './botSessionState';
import { closedTrade, createSessionKit, kitDeviceId } from './botSessionTestKit';
import { tradingAssetsCacheKey } from './tradingAssetCatalog';

const today = '2026-01-05';
const realPlan = { ...TradingConfig.initial('IDR').toJson(), walletType: 'Real' };

function profitState(changes: Partial<EngineBotProfitState> = {}): EngineBotProfitState {
  return {
    walletType: 'demo',
    demoProfit: 0,
    realProfit: 0,
    todayProfit: 0,
    targetProfit: 0,
    targetReached: false,
    dateKey: today,
    trigger: 'deal_closed',
    ...changes,
  };
}

function bid(closeAt: number, changes: Record<string, unknown> = {}) {
  return EngineBotActiveBidState.fromJson({ sentAt: closeAt - 60_000, closeAt, ...changes }, 0)!;
}

function brokerList(...rics: string[]): HttpResponse {
  const ftt = { enabled_trading_types: ['turbo'], base_payment_rate_turbo: 85 };
  const assets = rics.map((ric) => ({ ric, name: ric, trading_tools_settings: { ftt } }));
  return { status: 200, headers: {}, setCookies: [], body: JSON.stringify({ data: { assets } }) };
}

describe('BotSession initial loads', () => {
  it('starts from the initial plan in the profile currency, everything still loading', async () => {
    const { session, initialState } = await createSessionKit({
      account: { profile: { currency: ' usd ' } },
    });
    expect(session.currency).toBe('USD');
    expect(initialState).toMatchObject({
      hasPlan: false,
      assets: [],
      assetsLoading: true,
      profitLoading: true,
      todayProfit: 0,
      selectedWallet: 'demo',
      desiredRunning: false,
      connected: false,
      compensationOverride: undefined,
      runtimeState: idleRuntimeState,
      deviceId: undefined,
      lastOutcome: undefined,
    });
    expect(initialState.config.sameAs(TradingConfig.initial('USD'))).toBe(true);
  });

  it('loads the plan, the profit of its wallet, the bot state, the override and the runtime state', async () => {
    const override = new CompensationOverride({ enabled: true, opposite: true, step: 3 });
    const runtime: EngineBotRuntimeState = { ...idleRuntimeState, serviceActive: true };
    const { session, scheduler, engine } = await createSessionKit({
      plan: { ...realPlan, strategy: 'Bounce' },
      stored: { [profitTodayDateKey]: today, [profitTodayRealKey]: 20000, [profitTodayDemoKey]: 7 },
      configure: ({ engine: fake }) => {
        fake.desired = true;
        fake.ws = { tradeConnected: true, streamConnected: true };
        fake.connected = true;
        fake.override = override;
        fake.runtime = runtime;
      },
    });
    await scheduler.flush();
    expect(session.state).toMatchObject({
      hasPlan: true,
      profitLoading: false,
      selectedWallet: 'real',
      todayProfit: 20000,
      desiredRunning: true,
      connected: true,
      compensationOverride: override,
      runtimeState: runtime,
      deviceId: kitDeviceId,
    });
    expect(session.state.config.strategy).toBe('Bounce');
    expect(engine.runtimeStateRequests).toEqual([kitDeviceId]);
  });

  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['not JSON', '{"strategy":'],
    ['a JSON list', '[1,2]'],
  ])('keeps the initial plan when the stored plan is %s', async (_label, stored) => {
    const { session, scheduler } = await createSessionKit({
      stored: stored === undefined ? {} : { [tradingConfigStorageKey]: stored },
    });
    await scheduler.flush();
    expect(session.state.hasPlan).toBe(false);
    expect(session.state.config.sameAs(TradingConfig.initial('IDR'))).toBe(true);
  });

  it('shows the demo wallet and 0 when today’s profit cannot be read', async () => {
    const { session, scheduler } = await createSessionKit({
      plan: realPlan,
      configure: ({ todayProfit }) => {
        todayProfit.loadTodayProfitSummary = () => Promise.reject(new Error('store unreadable'));
      },
    });
    await scheduler.flush();
    expect(session.state).toMatchObject({
      selectedWallet: 'demo',
      todayProfit: 0,
      profitLoading: false,
    });
  });
});

describe('BotSession loads racing the streams', () => {
  it('keeps desired running that the stream reported while the bot state load ran', async () => {
    const kit = await createSessionKit({
      configure: ({ engine }) => {
        // Asking whether the bot runs re-synchronises the flags, which emits on the stream.
        engine.isRunning = () => {
          engine.desiredRunning.emit(true);
          return Promise.resolve(true);
        };
      },
    });
    await kit.scheduler.flush();
    expect(kit.session.state).toMatchObject({ desiredRunning: true, connected: true });
  });

  it('keeps a profit state that arrived while today’s profit loaded', async () => {
    let release: () => void = () => undefined;
    const kit = await createSessionKit({
      stored: { [profitTodayDateKey]: today, [profitTodayDemoKey]: 100 },
      configure: ({ todayProfit }) => {
        const load = todayProfit.loadTodayProfitSummary.bind(todayProfit);
        todayProfit.loadTodayProfitSummary = () =>
          new Promise((resolve) => (release = () => resolve(load())));
      },
    });
    kit.engine.profitState.emit(profitState({ walletType: 'real', realProfit: 700 }));
    release();
    await kit.scheduler.flush();
    expect(kit.session.state).toMatchObject({
      selectedWallet: 'real',
      todayProfit: 700,
      profitLoading: false,
    });
  });

  it('keeps a runtime state that the stream reported while the stored one loaded', async () => {
    let release: () => void = () => undefined;
    const kit = await createSessionKit({
      configure: ({ engine }) => {
        engine.loadRuntimeState = () =>
          new Promise((resolve) => (release = () => resolve(idleRuntimeState)));
      },
    });
    await kit.scheduler.flush();
    const live = { ...idleRuntimeState, serviceActive: true, running: true };
    kit.engine.runtimeState.emit(live);
    release();
    await kit.scheduler.flush();
    expect(kit.session.state).toMatchObject({ runtimeState: live, deviceId: kitDeviceId });
  });

  it('keeps the user’s compensation choice over a stored one read before it', async () => {
    let answer: (override: CompensationOverride) => void = () => undefined;
    const kit = await createSessionKit({
      configure: ({ engine }) => {
        engine.currentCompensationOverride = () => new Promise((resolve) => (answer = resolve));
      },
    });
    const chosen = new CompensationOverride({ enabled: true, opposite: false, step: 5 });
    await kit.session.updateCompensationOverride(chosen);
    answer(CompensationOverride.off);
    await kit.scheduler.flush();
    expect(kit.session.state.compensationOverride).toBe(chosen);
  });
});

describe('BotSession asset list', () => {
  const cached = [{ ric: 'GBPUSD', name: 'GBP/USD', typeName: 'Forex', iconUrl: '' }];

  it('shows the cached list first, then the broker list, which it caches', async () => {
    let answer: (response: HttpResponse) => void = () => undefined;
    const { session, scheduler, store } = await createSessionKit({
      stored: { [tradingAssetsCacheKey]: JSON.stringify(cached) },
      brokerAnswer: () => new Promise((resolve) => (answer = resolve)),
    });
    await scheduler.flush();
    expect(session.state.assets).toEqual(cached);
    expect(session.state.assetsLoading).toBe(false);

    answer(brokerList('EURUSD', 'Z-CRY/IDX'));
    await scheduler.flush();
    expect(session.state.assets.map((asset) => asset.ric)).toEqual(['EURUSD', 'Z-CRY/IDX']);
    expect(JSON.parse((await store.get(tradingAssetsCacheKey)) as string)).toEqual(
      session.state.assets,
    );
  });

  it('keeps the built-in list when the broker fails, and leaves the cache alone', async () => {
    const bundled = [{ ric: 'AUDUSD', name: 'AUD/USD', typeName: 'Forex', iconUrl: '' }];
    const { session, scheduler, store, httpRequests } = await createSessionKit({
      bundled: () => Promise.resolve(bundled),
    });
    await scheduler.flush();
    expect(httpRequests).toHaveLength(1);
    expect(session.state.assets).toEqual(bundled);
    expect(await store.get(tradingAssetsCacheKey)).toBeUndefined();
  });

  it('finds assets by ric and labels unknown rics by the ric alone', async () => {
    const { session, scheduler } = await createSessionKit({
      brokerAnswer: () => Promise.resolve(brokerList('EURUSD')),
    });
    await scheduler.flush();
    expect(session.assetFor('EURUSD')?.name).toBe('EURUSD');
    expect(session.assetLabelFor('EURUSD')).toBe('EURUSD (EURUSD)');
    expect(session.assetFor('GBPUSD')).toBeUndefined();
    expect(session.assetLabelFor('GBPUSD')).toBe('GBPUSD');
  });
});

describe('BotSession reactions to the engine controller', () => {
  it('follows desired running, and reloads the override when the bot is wanted again', async () => {
    const kit = await createSessionKit();
    await kit.scheduler.flush();
    const override = new CompensationOverride({ enabled: true, opposite: false, step: 2 });
    kit.engine.override = override;
    kit.engine.desiredRunning.emit(true);
    expect(kit.session.state.desiredRunning).toBe(true);
    await kit.scheduler.flush();
    expect(kit.session.state.compensationOverride).toBe(override);
  });

  it.each<[string, (kit: Awaited<ReturnType<typeof createSessionKit>>) => void, boolean]>([
    ['running true', (kit) => kit.engine.running.emit(true), true],
    [
      'both sockets up',
      (kit) => kit.engine.wsState.emit({ tradeConnected: true, streamConnected: true }),
      true,
    ],
    [
      'only the trade socket up',
      (kit) => kit.engine.wsState.emit({ tradeConnected: true, streamConnected: false }),
      false,
    ],
  ])('takes "connected" from %s', async (_label, emit, expected) => {
    const kit = await createSessionKit();
    await kit.scheduler.flush();
    kit.engine.running.emit(!expected);
    emit(kit);
    expect(kit.session.state.connected).toBe(expected);
  });

  it.each([
    [
      'the real wallet',
      profitState({ walletType: 'real', realProfit: 900, demoProfit: 5 }),
      'real',
      900,
    ],
    [
      'the demo wallet',
      profitState({ walletType: 'demo', realProfit: 900, demoProfit: 5 }),
      'demo',
      5,
    ],
  ])('applies a profit state of %s', async (_label, state, wallet, profit) => {
    const kit = await createSessionKit();
    kit.engine.profitState.emit(state);
    expect(kit.session.state).toMatchObject({
      selectedWallet: wallet,
      todayProfit: profit,
      profitLoading: false,
    });
    expect(kit.events).toEqual([]);
  });

  it('raises the target event with a reached profit state, and the balance event', async () => {
    const kit = await createSessionKit();
    kit.engine.profitState.emit(
      profitState({ targetReached: true, targetProfit: 10, demoProfit: 10 }),
    );
    kit.engine.balanceInsufficient.emit();
    expect(kit.events).toEqual(['profitTargetReached', 'balanceInsufficient']);
  });

  it('keeps the shown wallet when "tracked_profit" reloads today’s profit', async () => {
    const kit = await createSessionKit({ plan: realPlan });
    await kit.scheduler.flush();
    // The ladder switched to demo: the profit logic reports the demo wallet.
    kit.engine.profitState.emit(profitState({ walletType: 'demo', demoProfit: 100 }));
    await kit.serviceStore.set(profitTodayDemoKey, 250);
    kit.engine.historyRefresh.emit({ reason: 'tracked_profit' });
    await kit.scheduler.flush();
    expect(kit.session.state).toMatchObject({ selectedWallet: 'demo', todayProfit: 250 });
  });

  it('hides a bid in flight of another device', async () => {
    const kit = await createSessionKit();
    await kit.scheduler.flush();
    const now = kit.scheduler.now();
    const own = bid(now + 30_000, { deviceId: kitDeviceId });
    const foreign = bid(now + 30_000, { deviceId: 'device-b' });
    kit.engine.runtimeState.emit({ ...idleRuntimeState, serviceActive: true, activeBid: own });
    expect(kit.session.state.runtimeState.activeBid).toBe(own);
    kit.engine.runtimeState.emit({ ...idleRuntimeState, serviceActive: true, activeBid: foreign });
    expect(kit.session.state.runtimeState).toMatchObject({
      serviceActive: true,
      activeBid: undefined,
    });
  });
});

describe('BotSession last outcome', () => {
  async function kitWithHistory() {
    const kit = await createSessionKit();
    const start = kit.scheduler.now();
    await kit.bookTrades(closedTrade('old', 'win', 1_000_00, start - 60_000));
    await kit.scheduler.flush();
    const closeNew = async (trade: ReturnType<typeof closedTrade>) => {
      await kit.bookTrades(trade);
      kit.engine.historyRefresh.emit({ reason: 'bot_track_trade' });
      await kit.scheduler.flush();
    };
    return { ...kit, start, closeNew };
  }

  it('never flashes trades that closed before the session existed', async () => {
    const kit = await kitWithHistory();
    kit.engine.historyRefresh.emit({ reason: 'bot_track_started' });
    await kit.scheduler.flush();
    expect(kit.states.some((state) => state.lastOutcome)).toBe(false);
  });

  it('flashes a new win for 500 ms', async () => {
    const kit = await kitWithHistory();
    await kit.closeNew(closedTrade('w1', 'win', 12_040_00, kit.start + 1_000));
    expect(kit.session.state.lastOutcome).toEqual({ won: true, amount: 12_040 });
    await kit.scheduler.advance(499);
    expect(kit.session.state.lastOutcome).toBeDefined();
    await kit.scheduler.advance(1);
    expect(kit.session.state.lastOutcome).toBeUndefined();
  });

  it('shows a loss as its absolute amount, and restarts the flash for the next result', async () => {
    const kit = await kitWithHistory();
    await kit.closeNew(closedTrade('w1', 'win', 500_00, kit.start + 1_000));
    await kit.scheduler.advance(300);
    await kit.closeNew(closedTrade('l1', 'loss', -14_000_00, kit.start + 2_000));
    expect(kit.session.state.lastOutcome).toEqual({ won: false, amount: 14_000 });
    await kit.scheduler.advance(499);
    expect(kit.session.state.lastOutcome).toBeDefined();
    await kit.scheduler.advance(1);
    expect(kit.session.state.lastOutcome).toBeUndefined();
  });

  it('does not flash a tie, nor the same trade twice', async () => {
    const kit = await kitWithHistory();
    await kit.closeNew(closedTrade('t1', 'tie', 0, kit.start + 1_000));
    expect(kit.session.state.lastOutcome).toBeUndefined();
    await kit.closeNew(closedTrade('w1', 'win', 500_00, kit.start + 2_000));
    await kit.scheduler.advance(500);
    kit.engine.historyRefresh.emit({ reason: 'tracked_profit' });
    await kit.scheduler.flush();
    expect(kit.session.state.lastOutcome).toBeUndefined();
  });

  it('ignores refresh reasons that are not about sessions or tracked profit', async () => {
    const kit = await kitWithHistory();
    await kit.bookTrades(closedTrade('w1', 'win', 500_00, kit.start + 1_000));
    kit.engine.historyRefresh.emit({ reason: 'deal_opened' });
    await kit.scheduler.flush();
    expect(kit.session.state.lastOutcome).toBeUndefined();
  });

  it('clears the shown result when the bot is no longer wanted', async () => {
    const kit = await kitWithHistory();
    await kit.closeNew(closedTrade('w1', 'win', 500_00, kit.start + 1_000));
    kit.engine.desiredRunning.emit(false);
    expect(kit.session.state).toMatchObject({ desiredRunning: false, lastOutcome: undefined });
  });
});

describe('BotSession midnight reset', () => {
  it('zeroes today’s profit at each local midnight and shows it', async () => {
    const kit = await createSessionKit({
      stored: { [profitTodayDateKey]: today, [profitTodayDemoKey]: 5000 },
    });
    await kit.scheduler.flush();
    expect(kit.session.state.todayProfit).toBe(5000);
    // 09:00 in Jakarta; midnight is 15 hours away.
    await kit.scheduler.advance(15 * 3_600_000 - 1);
    expect(kit.session.state.todayProfit).toBe(5000);
    await kit.scheduler.advance(1);
    expect(kit.session.state.todayProfit).toBe(0);
    expect(await kit.store.get(profitTodayDateKey)).toBe('2026-01-06');

    await kit.serviceStore.set(profitTodayDemoKey, 800);
    kit.engine.profitState.emit(profitState({ demoProfit: 800 }));
    await kit.scheduler.advance(24 * 3_600_000);
    expect(kit.session.state.todayProfit).toBe(0);
    expect(await kit.store.get(profitTodayDateKey)).toBe('2026-01-07');
  });

  it('keeps resetting after a failed reset', async () => {
    const kit = await createSessionKit();
    await kit.scheduler.flush();
    const reset = kit.todayProfit.resetProfitToday.bind(kit.todayProfit);
    let calls = 0;
    kit.todayProfit.resetProfitToday = () => {
      calls += 1;
      return calls === 1 ? Promise.reject(new Error('busy')) : reset();
    };
    await kit.scheduler.advance(2 * 24 * 3_600_000);
    expect(calls).toBe(2);
  });
});

describe('BotSession runtime ticker', () => {
  async function tickingKit(runtime: (now: number) => EngineBotRuntimeState) {
    const kit = await createSessionKit();
    await kit.scheduler.flush();
    // The clock moves before the service shows up, so that setting it at once is visible.
    await kit.scheduler.advance(500);
    const ticks: number[] = [];
    const start = kit.scheduler.now();
    kit.session.now.listen((now) => ticks.push(now - start));
    kit.engine.runtimeState.emit(runtime(start));
    return { ...kit, ticks };
  }

  it.each<[string, (now: number) => EngineBotRuntimeState, number[]]>([
    [
      'a bid in flight',
      (now) => ({ ...idleRuntimeState, serviceActive: true, activeBid: bid(now + 60_000) }),
      [0, 1000, 2000, 3000, 4000, 5000],
    ],
    [
      'a bid closed 4 s ago',
      (now) => ({ ...idleRuntimeState, running: true, activeBid: bid(now - 4_000) }),
      [0, 1000, 2000, 3000, 4000, 5000],
    ],
    [
      'a bid closed 6 s ago',
      (now) => ({ ...idleRuntimeState, running: true, activeBid: bid(now - 6_000) }),
      [0, 5000],
    ],
    ['no bid', () => ({ ...idleRuntimeState, serviceActive: true }), [0, 5000]],
    ['a stopped service', (now) => ({ ...idleRuntimeState, activeBid: bid(now + 60_000) }), []],
  ])('with %s', async (_label, runtime, expected) => {
    const kit = await tickingKit(runtime);
    await kit.scheduler.advance(5_000);
    expect(kit.ticks).toEqual(expected);
  });

  it('keeps a running ticker of the same period, switches period, and stops with the service', async () => {
    const kit = await tickingKit(() => ({ ...idleRuntimeState, serviceActive: true }));
    await kit.scheduler.advance(3_000);
    kit.engine.runtimeState.emit({ ...idleRuntimeState, serviceActive: true, running: true });
    await kit.scheduler.advance(2_500);
    expect(kit.ticks).toEqual([0, 5000]);

    const now = kit.scheduler.now();
    const inFlight = { ...idleRuntimeState, serviceActive: true, activeBid: bid(now + 60_000) };
    kit.engine.runtimeState.emit(inFlight);
    await kit.scheduler.advance(1_000);
    expect(kit.ticks).toEqual([0, 5000, 5500, 6500]);

    kit.engine.runtimeState.emit(idleRuntimeState);
    await kit.scheduler.advance(10_000);
    expect(kit.ticks).toEqual([0, 5000, 5500, 6500]);
  });
});

describe('BotSession plan and account', () => {
  it('saves the plan, takes it with its wallet’s profit, and decides the start on it', async () => {
    const kit = await createSessionKit({
      stored: { [profitTodayDateKey]: today, [profitTodayRealKey]: 50000 },
    });
    await kit.scheduler.flush();
    expect(await kit.session.evaluateStart()).toEqual({ kind: 'StartNeedsPlan' });

    const plan = TradingConfig.fromJson(
      { ...realPlan, signalText: '10:15 CALL', stopProfitAfterRaw: '50000' },
      'IDR',
    );
    await kit.session.savePlan(plan);
    expect(kit.session.state).toMatchObject({
      config: plan,
      hasPlan: true,
      selectedWallet: 'real',
      todayProfit: 50000,
    });
    expect(JSON.parse((await kit.store.get(tradingConfigStorageKey)) as string)).toEqual(
      plan.toJson(),
    );
    expect(await kit.session.evaluateStart()).toEqual({ kind: 'StartTargetReached' });

    await kit.session.raiseStopProfit('100000');
    expect(kit.session.state.config.stopProfitAfterRaw).toBe('100000');
    const stored = JSON.parse((await kit.store.get(tradingConfigStorageKey)) as string);
    expect(stored).toMatchObject({ stopProfitAfterRaw: '100000', walletType: 'Real' });
    expect((await kit.session.evaluateStart()).kind).toBe('StartFresh');
  });

  it('passes a failed plan write to the caller and keeps the current plan', async () => {
    const kit = await createSessionKit();
    await kit.scheduler.flush();
    kit.store.set = () => Promise.reject(new Error('disk full'));
    await expect(kit.session.savePlan(TradingConfig.initial('IDR'))).rejects.toThrow('disk full');
    expect(kit.session.state.hasPlan).toBe(false);
  });

  it('takes a changed account and ignores an unchanged one', async () => {
    const kit = await createSessionKit({ account: { isFree: true, profile: { currency: 'IDR' } } });
    await kit.scheduler.flush();
    const before = kit.states.length;
    kit.session.updateAccount(true, { currency: 'IDR' });
    expect(kit.states.length).toBe(before);
    kit.session.updateAccount(false, { currency: 'USD' });
    expect(kit.session.state).toMatchObject({ isFree: false, profile: { currency: 'USD' } });
    expect(kit.session.currency).toBe('USD');
  });

  it('shows a compensation choice before handing it to the engine controller', async () => {
    const kit = await createSessionKit();
    await kit.scheduler.flush();
    const override = new CompensationOverride({ enabled: true, opposite: true, step: 4 });
    const pending = kit.session.updateCompensationOverride(override);
    expect(kit.session.state.compensationOverride).toBe(override);
    await pending;
    expect(kit.engine.storedOverrides).toEqual([override]);
  });
});

describe('isInSwitchDemo', () => {
  const base = {
    desiredRunning: true,
    config: TradingConfig.fromJson({ ...realPlan, autoSwitchToDemo: true }, 'IDR'),
    selectedWallet: 'demo',
    runtimeState: idleRuntimeState,
  } as unknown as BotSessionState;
  const switchBid = bid(0, { switchDemo: true });

  it.each<[string, Partial<BotSessionState>, boolean]>([
    ['a real plan that may switch, showing demo profit', {}, true],
    ['the bot not wanted', { desiredRunning: false }, false],
    ['the real profit shown', { selectedWallet: 'real' }, false],
    [
      'a plan that may not switch',
      { config: TradingConfig.fromJson({ ...realPlan, autoSwitchToDemo: false }, 'IDR') },
      false,
    ],
    ['a demo plan', { config: TradingConfig.initial('IDR') }, false],
    [
      'a bid marked as switched',
      { selectedWallet: 'real', runtimeState: { ...idleRuntimeState, activeBid: switchBid } },
      true,
    ],
    [
      'a marked bid while not wanted',
      { desiredRunning: false, runtimeState: { ...idleRuntimeState, activeBid: switchBid } },
      false,
    ],
  ])('%s', (_label, changes, expected) => {
    expect(isInSwitchDemo({ ...base, ...changes })).toBe(expected);
  });
});

describe('BotSession.dispose', () => {
  it('cancels its timers and subscriptions and tells nobody anything afterwards', async () => {
    const kit = await createSessionKit();
    await kit.scheduler.flush();
    kit.engine.runtimeState.emit({ ...idleRuntimeState, serviceActive: true });
    const ticks: number[] = [];
    kit.session.now.listen((now) => ticks.push(now));
    kit.session.dispose();
    expect(kit.scheduler.pendingTimerCount).toBe(0);

    const before = kit.states.length;
    kit.engine.running.emit(true);
    kit.engine.profitState.emit(profitState({ targetReached: true }));
    kit.engine.balanceInsufficient.emit();
    await kit.scheduler.advance(2 * 24 * 3_600_000);
    expect(kit.states.length).toBe(before);
    expect(kit.events).toEqual([]);
    expect(ticks).toEqual([]);
  });

  it('drops the results of loads that finish after it', async () => {
    let answer: (response: HttpResponse) => void = () => undefined;
    const kit = await createSessionKit({
      brokerAnswer: () => new Promise((resolve) => (answer = resolve)),
    });
    await kit.scheduler.flush();
    const before = kit.states.length;
    kit.session.dispose();
    answer(brokerList('EURUSD'));
    await kit.scheduler.flush();
    expect(kit.states.length).toBe(before);
    expect(kit.session.state.assets.map((asset) => asset.ric)).toEqual(['Z-CRY/IDX']);
  });
});
