/*
 * Runs the engine bot in a test harness and checks how it answers the messages its service sends.
 * Most of the checks come from one table: a case seeds stored values, sends its messages through
 * the fake host, and its expectations are compared with the store, the recorded streams, the
 * notification titles and the log. Effects a case does not list are expected not to happen, while
 * stored values are compared only where listed. The separate tests after the table cover what a
 * row cannot express, such as a failed notification update, messages queued together, bids of
 * another device and unsubscribing.
 */
import type { JsonValue } from '@vantorin/core';
import { describe, expect, it } from 'vitest';
import { createEngineBotHarness, recordStreams, type EngineBotHarness } from '../testing';

/**
 * The harness clock starts here and flushing does not move it, so a `started` message must store
 * exactly this value as the start time.
 */
const startMs = Date.UTC(2026, 0, 5, 2, 0, 0);
const connecting = 'Menyiapkan VANTORIN';
const working = 'VANTORIN Sedang Bekerja';

/**
 * The bid spans the harness clock: it was sent one second before `startMs` and closes 59 seconds
 * after it, so it counts as still in flight while the tests run.
 */
const bid = {
  uuid: '',
  assetRic: 'Z-CRY/IDX',
  strategy: 'Fast',
  step: 2,
  walletType: 'demo',
  deviceId: 'device-1',
  trend: 'CALL',
  amountRaw: 1_400_000,
  sentAt: startMs - 1000,
  closeAt: startMs + 59_000,
  status: 'sending',
};

/** An app whose service has just come up: flags all false, nothing recorded yet. */
async function serviceUp() {
  const h = createEngineBotHarness(startMs);
  await h.appStore.set('device_id', 'device-1');
  await h.engineBot.initialize();
  h.host.running = true;
  // Recording begins after `initialize`, so whatever the start-up itself emits is not in the lists
  // the tests compare.
  const streams = recordStreams(h.engineBot);
  return { h, streams };
}

async function deliver(h: EngineBotHarness, ...messages: JsonValue[]) {
  for (const message of messages) {
    h.host.sendFromService(message);
    // Each message is fully handled before the next one is sent. The test about message order
    // avoids this helper for that reason and queues two messages before one flush.
    await h.scheduler.flush();
  }
}

async function backendValue(h: EngineBotHarness, key: string) {
  // An absent key reads as undefined, which is how the cases check that a record was removed.
  return h.historyView.get(key);
}

/**
 * In the runner an omitted expectation means silence: an empty list, 0 or false. A row therefore
 * has to list each emission its messages cause; only `stored` ignores what it does not mention.
 */
interface EventCase {
  readonly name: string;
  readonly before?: Readonly<Record<string, JsonValue>>;
  readonly messages: readonly JsonValue[];
  /** Expected stored values; undefined means absent. */
  readonly stored?: Readonly<Record<string, JsonValue | undefined>>;
  readonly running?: boolean[];
  readonly serviceState?: boolean[];
  readonly desiredRunning?: boolean[];
  readonly wsState?: { tradeConnected: boolean; streamConnected: boolean }[];
  readonly historyRefresh?: string[];
  readonly balanceInsufficient?: number;
  /**
   * Tells only whether at least one runtime state was emitted. Neither the number nor the content
   * is compared, so the repeated bid case passes however many times the state is sent.
   */
  readonly runtimeStateEmitted?: boolean;
  readonly notificationTitles?: string[];
  readonly logLines?: string[];
}

describe('EngineBot service events', () => {
  // Some rows hold rules that are easy to miss. Two equal `ws_status` messages give one entry per
  // stream and one title, so an unchanged state is not announced again. The flags `'true'` and `1`
  // count as false, and as both flags were false already, no socket state is emitted. The names
  // `constructor` and `toString` exist on every plain JavaScript object, so handlers looked up by
  // name in one must not match inherited members.
  const cases: EventCase[] = [
    {
      name: 'started',
      before: {
        engine_bot_stopped_at: startMs - 60_000,
        engine_bot_active_bid_state: JSON.stringify(bid),
      },
      messages: [{ event: 'started' }],
      stored: {
        engine_bot_desired_running: true,
        engine_bot_service_active: true,
        engine_bot_running: false,
        engine_bot_started_at: startMs,
        engine_bot_stopped_at: undefined,
        engine_bot_active_bid_state: undefined,
      },
      desiredRunning: [true],
      serviceState: [true],
      runtimeStateEmitted: true,
      notificationTitles: [connecting],
    },
    {
      name: 'ws_status with the trade socket only',
      messages: [{ event: 'ws_status', tradeConnected: true, streamConnected: false }],
      stored: {
        engine_bot_service_active: true,
        engine_bot_running: false,
        engine_bot_ws_trade_connected: true,
        engine_bot_ws_stream_connected: false,
      },
      serviceState: [true],
      wsState: [{ tradeConnected: true, streamConnected: false }],
      runtimeStateEmitted: true,
      notificationTitles: [connecting],
    },
    {
      name: 'ws_status with both sockets, twice',
      messages: [
        { event: 'ws_status', tradeConnected: true, streamConnected: true },
        { event: 'ws_status', tradeConnected: true, streamConnected: true },
      ],
      stored: { engine_bot_running: true, engine_bot_ws_stream_connected: true },
      running: [true],
      serviceState: [true],
      wsState: [{ tradeConnected: true, streamConnected: true }],
      runtimeStateEmitted: true,
      notificationTitles: [working],
    },
    {
      name: 'ws_status whose flags are not booleans',
      messages: [{ event: 'ws_status', tradeConnected: 'true', streamConnected: 1 }],
      stored: { engine_bot_running: false, engine_bot_ws_trade_connected: false },
      serviceState: [true],
      runtimeStateEmitted: true,
      notificationTitles: [connecting],
    },
    {
      name: 'ws_error and ws_closed',
      messages: [
        { event: 'ws_error', label: 'trade', message: 'socket hang up' },
        { event: 'ws_closed', message: '' },
      ],
      logLines: [
        '[EngineBot] WS error label=trade message=socket hang up',
        '[EngineBot] WS closed label=ws',
      ],
    },
    {
      name: 'candle_snapshot',
      messages: [{ event: 'candle_snapshot', candles: [{ open: 1, close: 2 }, 'noise'] }],
      stored: { engine_bot_last_candles: '[{"open":1,"close":2}]' },
    },
    {
      name: 'candle_snapshot without a list',
      before: { engine_bot_last_candles: '[]' },
      messages: [{ event: 'candle_snapshot', candles: 'x' }],
      stored: { engine_bot_last_candles: '[]' },
    },
    {
      name: 'active_bid_state with a map, repeated',
      messages: [
        { event: 'active_bid_state', state: bid },
        { event: 'active_bid_state', state: bid },
      ],
      stored: { engine_bot_active_bid_state: expect.stringContaining('"strategy":"Fast"') },
      runtimeStateEmitted: true,
    },
    {
      name: 'active_bid_state without a map',
      before: { engine_bot_active_bid_state: JSON.stringify(bid) },
      messages: [{ event: 'active_bid_state', state: 'none' }],
      stored: { engine_bot_active_bid_state: undefined },
      runtimeStateEmitted: true,
    },
    {
      name: 'the candle logs',
      messages: [
        { event: 'minute_candles_log', message: 'minute 10:01 green', candles: [] },
        { event: 'seed_candles_log', message: '' },
        { event: 'seed_candles_log', message: 'seeded 30' },
      ],
      logLines: ['minute 10:01 green', 'seeded 30'],
    },
    {
      name: 'balance_insufficient',
      messages: [{ event: 'balance_insufficient' }],
      balanceInsufficient: 1,
    },
    {
      name: 'history_refresh with and without a reason',
      messages: [{ event: 'history_refresh', reason: 'bid_sent' }, { event: 'history_refresh' }],
      historyRefresh: ['bid_sent', 'unknown'],
    },
    {
      name: 'anything that is not a known event map',
      messages: [
        'started',
        [{ event: 'started' }],
        { command: 'recover' },
        { event: 'constructor' },
        { event: 'toString' },
        { event: 42 },
      ],
    },
  ];

  it.each(cases)('$name', async (c) => {
    // Each row gets its own harness, so no stored value or recorded stream carries over from one
    // case to the next.
    const { h, streams } = await serviceUp();
    for (const [key, value] of Object.entries(c.before ?? {})) await h.appStore.set(key, value);
    // Both counts are taken after the seeding and before the messages, so the slices below hold
    // only what the messages themselves caused.
    const updatesBefore = h.host.notificationUpdates.length;
    const logBefore = h.logLines.length;

    await deliver(h, ...c.messages);

    for (const [key, value] of Object.entries(c.stored ?? {})) {
      // The key is passed as the failure message, to show which stored value differs. `toEqual`
      // also accepts matchers such as `expect.stringContaining`, which the bid case uses.
      expect(await backendValue(h, key), key).toEqual(value);
    }
    expect(streams.running).toEqual(c.running ?? []);
    expect(streams.serviceState).toEqual(c.serviceState ?? []);
    expect(streams.desiredRunning).toEqual(c.desiredRunning ?? []);
    expect(streams.wsState).toEqual(c.wsState ?? []);
    expect(streams.historyRefresh.map((event) => event.reason)).toEqual(c.historyRefresh ?? []);
    expect(streams.balanceInsufficient).toBe(c.balanceInsufficient ?? 0);
    expect(streams.runtimeState.length > 0).toBe(c.runtimeStateEmitted ?? false);
    // No row expects a profit state, so this check has no field in `EventCase`; a row that emits
    // one would need a new field here.
    expect(streams.profitState).toEqual([]);
    const titles = h.host.notificationUpdates.slice(updatesBefore).map((update) => update.title);
    expect(titles).toEqual(c.notificationTitles ?? []);
    expect(h.logLines.slice(logBefore)).toEqual(c.logLines ?? []);
  });

  it('keeps the Off button on every status notification', async () => {
    const { h } = await serviceUp();
    await deliver(h, { event: 'ws_status', tradeConnected: true, streamConnected: true });
    // The whole update is compared, so one that changed only the title and dropped the button
    // would fail.
    expect(h.host.notificationUpdates.at(-1)).toEqual({
      title: working,
      text: 'Biarkan Vantorin yang bekerja dilatar belakang',
      button: { id: 'engine_bot_stop', text: 'Off' },
    });
  });

  it('retries a status notification whose update failed', async () => {
    const { h } = await serviceUp();
    h.host.failingNotificationUpdates = 1;
    await deliver(h, { event: 'ws_status', tradeConnected: true, streamConnected: true });
    expect(h.host.notificationUpdates).toEqual([]);
    // The second message is identical to the first, and a repeated status normally sends no new
    // notification. That it does here shows a title counts as shown only once its update has
    // succeeded.
    await deliver(h, { event: 'ws_status', tradeConnected: true, streamConnected: true });
    expect(h.host.notificationUpdates.map((update) => update.title)).toEqual([working]);
  });

  it('handles messages in the order the service sent them', async () => {
    const { h } = await serviceUp();
    h.host.sendFromService({ event: 'started' });
    h.host.sendFromService({ event: 'ws_status', tradeConnected: true, streamConnected: true });
    // Both messages wait before this single flush. If their handlers overlapped, the `false` that
    // `started` stores for running could land after the `true` from `ws_status`, and the titles
    // could come out reversed.
    await h.scheduler.flush();
    expect(await backendValue(h, 'engine_bot_running')).toBe(true);
    expect(h.host.notificationUpdates.map((update) => update.title)).toEqual([connecting, working]);
  });

  it('gives the runtime state with the bid in flight of this device only', async () => {
    const { h, streams } = await serviceUp();
    await deliver(h, { event: 'started' });
    await deliver(h, { event: 'active_bid_state', state: { ...bid, deviceId: 'other' } });
    // The bid of device `other` is left out of the state, while the rest of the state is still
    // emitted.
    expect(streams.runtimeState.at(-1)).toEqual({
      serviceActive: true,
      running: false,
      startedAt: startMs,
      stoppedAt: undefined,
      activeBid: undefined,
    });
    // A bid without a device is taken as this device's own: `null` comes back as `device-1`, both
    // in the loaded state and in the stored text.
    await deliver(h, { event: 'active_bid_state', state: { ...bid, deviceId: null } });
    const state = await h.engineBot.loadRuntimeState();
    expect(state.activeBid).toMatchObject({ deviceId: 'device-1', amountRaw: 1_400_000, step: 2 });
    expect(await backendValue(h, 'engine_bot_active_bid_state')).toContain('"device-1"');
    // The same stored bid is hidden when the state is asked for on behalf of another device.
    expect((await h.engineBot.loadRuntimeState('other')).activeBid).toBeUndefined();
  });

  it('stops delivering to a listener once it unsubscribed, and after dispose', async () => {
    const { h } = await serviceUp();
    const seen: boolean[] = [];
    const unsubscribe = h.engineBot.serviceStateStream.listen((value) => seen.push(value));
    await deliver(h, { event: 'started' });
    unsubscribe();
    await deliver(h, { event: 'stopped', timeout: false });
    // The `stopped` message would have added `false`, so a single `true` proves that unsubscribing
    // took effect.
    expect(seen).toEqual([true]);

    h.engineBot.dispose();
    // Disposing must also detach the bot from the host, or the host would go on calling a bot that
    // is no longer in use.
    expect(h.host.listenerCount).toBe(0);
  });
});
