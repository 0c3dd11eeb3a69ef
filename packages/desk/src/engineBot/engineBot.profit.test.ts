/*
 * Checks how the engine bot turns messages about closed trades into profit states, journal
 * refreshes and the notification for a reached target. A `deal_closed` marked as processed already
 * carries the totals and is only passed on; the older form carries just the result, so the bot
 * books it and moves the ladder itself. Other messages make it publish a given total or read
 * today's stored profit again. `setup` stores the plan before `initialize` and records the streams
 * last, so each test sees only what its own messages cause.
 */
import type { JsonValue } from '@vantorin/core';
import { TradingConfig } from '@vantorin/core';
import { describe, expect, it } from 'vitest';
import { createEngineBotHarness, recordStreams, type EngineBotHarness } from '../testing';

const startMs = Date.UTC(2026, 0, 5, 2, 0, 0);
/** 09:00 in Jakarta. */
const today = '2026-01-05';
const targetTitle = 'Vantorin berhasil mencapai target profit';

/**
 * The default target of 100,000 on the `Real` wallet matches the one in `processed`. A test that
 * changes the plan does not change the message, so the two have to be kept in step by hand.
 */
async function setup(planChanges: { walletType?: string; stopProfitAfterRaw?: string } = {}) {
  const h = createEngineBotHarness(startMs);
  const plan = TradingConfig.initial('IDR').copyWith({
    walletType: 'Real',
    stopProfitAfterRaw: '100000',
    ...planChanges,
  });
  await h.appStore.set('trading_config', JSON.stringify(plan.toJson()));
  await h.engineBot.initialize();
  h.host.running = true;
  return { h, streams: recordStreams(h.engineBot) };
}

async function deliver(h: EngineBotHarness, ...messages: JsonValue[]) {
  for (const message of messages) {
    h.host.sendFromService(message);
    // Flushing after each message means one trade is booked before the next arrives, so the order
    // of the profit states is fixed.
    await h.scheduler.flush();
  }
}

const targetNotifications = (h: EngineBotHarness) =>
  h.notifications.shown.filter((shown) => shown.title === targetTitle);

/**
 * The defaults describe a win that passes the target, 112,000 against 100,000. `fields` is spread
 * last and overrides single values without adjusting the others, so changing `todayProfit` leaves
 * `realProfit` at 112,000.
 */
const processed = (fields: Record<string, JsonValue>): JsonValue => ({
  event: 'deal_closed',
  processed: true,
  status: 'win',
  walletType: 'real',
  activeWalletType: 'real',
  profitDelta: 12_000,
  demoProfit: 0,
  realProfit: 112_000,
  todayProfit: 112_000,
  targetProfit: 100_000,
  targetReached: true,
  dateKey: today,
  trigger: 'deal_closed',
  ...fields,
});

describe('EngineBot and a "deal_closed" the engine booked', () => {
  it('publishes its profit state, then a journal refresh', async () => {
    const { h, streams } = await setup();
    await deliver(h, processed({ targetReached: false }));
    // The totals are taken from the message as they are. The result, `profitDelta` and
    // `activeWalletType` do not appear in the published state.
    expect(streams.profitState).toEqual([
      {
        walletType: 'real',
        demoProfit: 0,
        realProfit: 112_000,
        todayProfit: 112_000,
        targetProfit: 100_000,
        targetReached: false,
        dateKey: today,
        trigger: 'deal_closed',
      },
    ]);
    expect(streams.historyRefresh).toEqual([{ reason: 'deal_closed' }]);
    expect(targetNotifications(h)).toEqual([]);
  });

  it('celebrates the reached target once per service run', async () => {
    const { h } = await setup();
    // Both messages report the target as reached, but only the first is celebrated, so the body
    // shows 112,000 and not 130,000.
    await deliver(h, processed({}), processed({ todayProfit: 130_000 }));
    expect(targetNotifications(h)).toEqual([
      expect.objectContaining({
        body: '+Rp 112.000',
        style: expect.objectContaining({
          summary: expect.stringContaining('Profit hari ini +Rp 112.000. Saatnya istirahat. 🚀'),
        }),
      }),
    ]);

    await deliver(h, { event: 'started' }, processed({ todayProfit: 140_000 }));
    // Both `started` and `stopped` allow a new celebration, which is why 140,000 and 150,000 each
    // get their own notification.
    await deliver(h, { event: 'stopped', timeout: false }, processed({ todayProfit: 150_000 }));

    expect(targetNotifications(h).map((shown) => shown.body)).toEqual([
      '+Rp 112.000',
      '+Rp 140.000',
      '+Rp 150.000',
    ]);
  });
});

describe('EngineBot and a "deal_closed" of the older form', () => {
  it('books the trades itself and moves the ladder', async () => {
    const { h, streams } = await setup();
    // The older form varies in its fields: a win may be `isWin` or a status, and the amount may be
    // text. The loss gives a positive 14,000, and its status makes the bot subtract it: 20,000 -
    // 14,000 = 6,000.
    await deliver(
      h,
      { event: 'deal_closed', isWin: true, profit: '20000', walletType: 'real' },
      { event: 'deal_closed', status: 'LOST', delta: 14_000, walletType: 'real' },
    );

    expect(await h.historyView.get('profit_today_real')).toBe(6000);
    // The loss is the last trade and leaves the ladder at step 1.
    expect(await h.historyView.get('risk_management_state')).toContain('"currentStep":1');
    expect(streams.profitState.map((state) => [state.trigger, state.todayProfit])).toEqual([
      ['deal_closed', 20_000],
      ['deal_closed', 6000],
    ]);
  });

  it("books a trade without a wallet on the plan's wallet, and none for a tie", async () => {
    const { h, streams } = await setup({ walletType: 'Demo' });
    await deliver(
      h,
      { event: 'deal_closed', status: 'won', profitDelta: 5000 },
      { event: 'deal_closed', status: 'tie', profitDelta: 0 },
    );
    expect(await h.historyView.get('profit_today_demo')).toBe(5000);
    expect(await h.historyView.get('risk_management_state')).toContain('"currentStep":0');
    // Two trades but one state: the tie publishes nothing, and the ladder stays at step 0.
    expect(streams.profitState).toHaveLength(1);
  });
});

describe('EngineBot profit events', () => {
  it('turns "profit_delta" into a profit state, dating it today when it has no date', async () => {
    const { h, streams } = await setup();
    await deliver(h, { event: 'profit_delta', walletType: 'real', delta: 50_000, total: 100_000 });
    // `total` becomes the wallet's profit, and `delta` is not added to it. The target is 0 and not
    // reached although the total equals the plan's 100,000, because the state takes the target
    // from the message, which has none.
    expect(streams.profitState).toEqual([
      {
        walletType: 'real',
        demoProfit: 0,
        realProfit: 100_000,
        todayProfit: 100_000,
        targetProfit: 0,
        targetReached: false,
        dateKey: today,
        trigger: 'profit_delta',
      },
    ]);
  });

  it('re-reads today\'s profit of the traded wallet on "tracked_profit"', async () => {
    const { h, streams } = await setup();
    await h.todayProfit.updateProfitToday('real', 40_000);
    await h.todayProfit.updateProfitToday('demo', 7000);
    // While the service runs, a ladder switched to demo trades the demo wallet.
    await h.appStore.set('engine_bot_service_active', true);
    // Written from the service's side, so the bot has to pick up the ladder's wallet from there.
    // The plan still says `Real` with 40,000 stored, and the expected 7,000 shows that the
    // ladder's wallet wins.
    await h.serviceStore.set('risk_management_state', JSON.stringify({ activeWalletType: 'demo' }));

    await deliver(h, { event: 'history_refresh', reason: 'tracked_profit' });

    expect(streams.profitState).toEqual([
      expect.objectContaining({
        walletType: 'demo',
        todayProfit: 7000,
        trigger: 'tracked_profit_refresh',
      }),
    ]);
    expect(streams.historyRefresh).toEqual([{ reason: 'tracked_profit' }]);
  });

  it('refreshTrackedProfit re-reads after a reset of all data', async () => {
    const { h, streams } = await setup();
    // The profit equals the target exactly, and the state below counts that as reached, so the
    // comparison includes equality.
    await h.todayProfit.updateProfitToday('real', 100_000);
    await h.engineBot.refreshTrackedProfit();
    expect(streams.profitState).toEqual([
      expect.objectContaining({
        walletType: 'real',
        todayProfit: 100_000,
        targetReached: true,
        trigger: 'reset_all_data',
      }),
    ]);
  });
});
