import { AppConfig, ResumeRecordStore } from '@vantorin/core';
import type { JsonValue } from '@vantorin/core';
import { describe, expect, it } from 'vitest';
import { createEngineBotHarness } from '../testing';
import type { EngineBotHarness } from '../testing';
import { BotSession } from './botSession';
import type { BotSessionEvent } from './botSession';
import { closedTrade } from './botSessionTestKit';
import { TradingAssetCatalog } from './tradingAssetCatalog';

const startMs = Date.UTC(2026, 0, 5, 2, 0, 0);
const deviceId = 'device-1';
const plan = { assetRic: 'Z-CRY/IDX', strategy: 'Signal', walletType: 'demo', intervalMinutes: 1 };

/** A desk session on the real engine controller, whose service runs in the fake facility. */
async function sessionOnEngineBot() {
  const h = createEngineBotHarness(startMs);
  await h.appStore.set('device_id', deviceId);
  await h.engineBot.initialize();
  h.host.running = true;
  const session = new BotSession(
    { isFree: false, profile: { currency: 'IDR' } },
    {
      engine: h.engineBot,
      store: h.appStore,
      scheduler: h.scheduler,
      todayProfit: h.todayProfit,
      risk: h.risk,
      resumeRecords: new ResumeRecordStore(h.appStore, h.scheduler),
      botTracks: h.engineBot.tracks,
      deviceIds: { getOrCreateDeviceId: () => Promise.resolve(deviceId) },
      assets: new TradingAssetCatalog({
        store: h.appStore,
        http: { send: () => Promise.reject(new Error('offline')) },
        config: AppConfig.fromSettings(),
        apiV2Headers: () => Promise.resolve({ 'Authorization-Token': '' }),
        loadBundledAssets: () => Promise.resolve([]),
      }),
    },
  );
  const events: BotSessionEvent[] = [];
  session.events.listen((event) => events.push(event));
  await h.scheduler.flush();
  return { h, session, events };
}

async function deliver(h: EngineBotHarness, ...messages: JsonValue[]) {
  for (const message of messages) {
    h.host.sendFromService(message);
    await h.scheduler.flush();
  }
}

describe('BotSession on EngineBot', () => {
  it('follows the service from start through a bid in flight to the target', async () => {
    const { h, session, events } = await sessionOnEngineBot();
    await deliver(
      h,
      { event: 'started' },
      { event: 'ws_status', tradeConnected: true, streamConnected: true },
    );
    expect(session.state).toMatchObject({ desiredRunning: true, connected: true });
    expect(session.state.runtimeState).toMatchObject({ serviceActive: true, running: true });

    const bid = {
      assetRic: 'Z-CRY/IDX',
      step: 1,
      deviceId,
      trend: 'PUT',
      amountRaw: 1_820_000,
      sentAt: startMs,
      closeAt: startMs + 60_000,
      status: 'opened',
    };
    await deliver(h, { event: 'active_bid_state', state: bid });
    expect(session.state.runtimeState.activeBid).toMatchObject({ step: 1, trend: 'PUT' });
    const ticks: number[] = [];
    session.now.listen((now) => ticks.push(now - startMs));
    await h.scheduler.advance(2_000);
    expect(ticks).toEqual([1_000, 2_000]);

    await deliver(
      h,
      { event: 'balance_insufficient' },
      {
        event: 'deal_closed',
        processed: true,
        status: 'win',
        walletType: 'demo',
        demoProfit: 50_000,
        realProfit: 0,
        todayProfit: 50_000,
        targetProfit: 50_000,
        targetReached: true,
        dateKey: '2026-01-05',
      },
    );
    expect(events).toEqual(['balanceInsufficient', 'profitTargetReached']);
    expect(session.state).toMatchObject({ selectedWallet: 'demo', todayProfit: 50_000 });
  });

  it('flashes a trade the service books, once the journal refresh arrives', async () => {
    const { h, session } = await sessionOnEngineBot();
    const trade = closedTrade('deal-1', 'loss', -1_400_000, startMs + 1_000);
    await h.serviceTracks.appendActiveBotTrackTrades(plan, deviceId, [trade]);
    await deliver(h, { event: 'history_refresh', reason: 'bot_track_trade' });
    expect(session.state.lastOutcome).toEqual({ won: false, amount: 14_000 });
    await h.scheduler.advance(500);
    expect(session.state.lastOutcome).toBeUndefined();
  });

  it('drops the lights when the user stops from the notification', async () => {
    const { h, session } = await sessionOnEngineBot();
    await deliver(
      h,
      { event: 'started' },
      { event: 'ws_status', tradeConnected: true, streamConnected: true },
    );
    h.host.running = false;
    await deliver(h, { event: 'stop_pressed' });
    expect(session.state).toMatchObject({ desiredRunning: false, connected: false });
    expect(session.state.runtimeState).toMatchObject({ serviceActive: false, running: false });
  });
});
