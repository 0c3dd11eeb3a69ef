import type { BotTrackPlan, NotificationPermission } from '@vantorin/core';
import { CompensationOverride, EngineBotTrackTrade, TradingConfig } from '@vantorin/core';
import { describe, expect, it } from 'vitest';
import {
  createEngineBotHarness,
  recordStreams,
  type EngineBotHarness,
  type FakeStartAnswer,
} from '../testing';

/**
 * The harness clock stays here until a test advances it, so start and stop times can be compared
 * as exact values.
 */
const startMs = Date.UTC(2026, 0, 5, 2, 0, 0);
const plan: BotTrackPlan = {
  assetRic: 'Z-CRY/IDX',
  strategy: 'Fast',
  walletType: 'real',
  intervalMinutes: 1,
};
/**
 * Kept as one string because a test expects the stored bid to survive unchanged, character for
 * character, when the system ends the service.
 */
const bidState = JSON.stringify({
  uuid: 'deal-1',
  trend: 'PUT',
  amountRaw: 1_400_000,
  sentAt: startMs,
  closeAt: startMs + 60_000,
  status: 'opened',
});

/**
 * `initialize` is not called here. Tests that send service messages call `start` first and rely on
 * that alone to have the bot listening.
 */
async function setup(options: { serviceRunning?: boolean } = {}) {
  const h = createEngineBotHarness(startMs);
  // The plan names its wallet `Real`, while the bot reports it as `real` in the profit state after
  // a start, so the two spellings must not be compared directly.
  await h.appStore.set(
    'trading_config',
    JSON.stringify(TradingConfig.initial('IDR').copyWith({ walletType: 'Real' }).toJson()),
  );
  // Set before any bot call, so the very first call already sees whether a service is running.
  h.host.running = options.serviceRunning ?? false;
  return h;
}

const stored = (h: EngineBotHarness, key: string) => h.historyView.get(key);

async function deliver(h: EngineBotHarness, message: Parameters<typeof h.host.sendFromService>[0]) {
  h.host.sendFromService(message);
  await h.scheduler.flush();
}

/** The service context opens a session and books trades with the given results (hundredths). */
async function serviceSession(h: EngineBotHarness, profitsRaw: readonly number[]) {
  // The session is opened through the service's side, so the app did not create it and has to find
  // it in the shared records. It must exist before trades are appended to it.
  const id = await h.serviceTracks.ensureActiveBotTrack(plan, 'device-1');
  // Index and time make the ids distinct, and the closing times lie one minute apart. A trade
  // `fromJson` does not accept would be dropped without an error, so a wrong field here shows up
  // as a wrong sum. A profit of zero would be entered as a loss.
  const trades = profitsRaw.flatMap(
    (profitRaw, index) =>
      EngineBotTrackTrade.fromJson(
        {
          id: `deal-${index}-${startMs}`,
          status: profitRaw > 0 ? 'win' : 'loss',
          profitRaw,
          closedAt: startMs + index * 60_000,
        },
        startMs,
      ) ?? [],
  );
  await h.serviceTracks.appendActiveBotTrackTrades(plan, 'device-1', trades);
  return id;
}

/**
 * Selecting by channel keeps other notifications out of the count, so "one summary" means one for
 * the ended session.
 */
const runSummaries = (h: EngineBotHarness) =>
  h.notifications.shown.filter((shown) => shown.channelId === 'vantorin_profit');

describe('EngineBot.start', () => {
  // Each row gives the permission found, the permission after asking, and the resulting text. The
  // second row shows that the later answer picks the text: `denied` followed by
  // `permanently_denied` points the user to the settings.
  it.each<[NotificationPermission, NotificationPermission, string]>([
    ['denied', 'denied', 'Izin notifikasi dibutuhkan sebelum bot bisa dijalankan.'],
    [
      'denied',
      'permanently_denied',
      'Izin notifikasi dibutuhkan. Aktifkan manual di pengaturan aplikasi.',
    ],
    [
      'permanently_denied',
      'permanently_denied',
      'Izin notifikasi dibutuhkan. Aktifkan manual di pengaturan aplikasi.',
    ],
  ])('refuses without permission (%s, then %s) and writes nothing', async (check, after, text) => {
    const h = await setup();
    // Seeding `false` makes a stray write visible, because a start that got further would turn the
    // wish to `true`.
    await h.appStore.set('engine_bot_desired_running', false);
    h.host.permission = check;
    h.host.permissionAfterRequest = after;

    const result = await h.engineBot.start(true);

    expect(result).toEqual({ started: false, message: text });
    // The user is asked once in every row, even when the first check already says
    // `permanently_denied`.
    expect(h.host.permissionRequestCount).toBe(1);
    expect(h.host.starts).toEqual([]);
    expect(await stored(h, 'engine_bot_desired_running')).toBe(false);
    expect(await stored(h, 'engine_bot_resume_risk_state')).toBeUndefined();
  });

  it('asks for permission and starts once it is granted', async () => {
    const h = await setup();
    h.host.permission = 'denied';
    expect(await h.engineBot.start(false)).toEqual({ started: true, message: undefined });
    expect(h.host.permissionRequestCount).toBe(1);
  });

  // Refusals and thrown errors end in the same kind of text. The known failures are recognised by
  // name, whether it opens the text, sits inside `PlatformException(...)`, or is only the `name`
  // of a thrown error whose message is just `10 s`. Anything else is appended to a general text,
  // so `new Error('boom')` reads `Error: boom`.
  it.each<[string, FakeStartAnswer, string]>([
    [
      'already started',
      { kind: 'refuse', error: 'ServiceAlreadyStartedException: running' },
      'Bot sudah berjalan.',
    ],
    [
      'not initialised',
      { kind: 'refuse', error: 'PlatformException(ServiceNotInitializedException)' },
      'Engine bot belum siap.',
    ],
    [
      'a thrown time-out',
      {
        kind: 'throw',
        error: Object.assign(new Error('10 s'), { name: 'ServiceTimeoutException' }),
      },
      'Bot gagal aktif tepat waktu. Coba lagi.',
    ],
    [
      'any other refusal',
      { kind: 'refuse', error: 'disk full' },
      'Gagal menjalankan bot: disk full',
    ],
    [
      'any other thrown error',
      { kind: 'throw', error: new Error('boom') },
      'Gagal menjalankan bot: Error: boom',
    ],
  ])(
    'maps a facility failure (%s) to its text and takes the wish back',
    async (_, answer, text) => {
      const h = await setup();
      h.host.startAnswer = answer;
      const streams = recordStreams(h.engineBot);

      expect(await h.engineBot.start(true)).toEqual({ started: false, message: text });

      expect(await stored(h, 'engine_bot_desired_running')).toBe(false);
      // The start asked to resume with `true`, yet `false` remains, so a failed start leaves no
      // request to continue the ladder.
      expect(await stored(h, 'engine_bot_resume_risk_state')).toBe(false);
      // The wish is announced before the service is started and withdrawn after the failure, so
      // listeners briefly see `true`.
      expect(streams.desiredRunning).toEqual([true, false]);
      expect(await stored(h, 'engine_bot_started_at')).toBeUndefined();
    },
  );

  it('starts the service fresh and records the start', async () => {
    const h = await setup();
    await h.appStore.set('engine_bot_stopped_at', startMs - 5000);
    const streams = recordStreams(h.engineBot);

    expect(await h.engineBot.start(false)).toEqual({ started: true, message: undefined });

    expect(h.host.starts).toHaveLength(1);
    expect(h.host.starts[0]?.entry).toBe(h.serviceEntry);
    expect(h.host.starts[0]?.options).toEqual({
      serviceId: 4107,
      notification: {
        title: 'Menyiapkan VANTORIN',
        text: 'Menghubungkan websocket trading...',
        button: { id: 'engine_bot_stop', text: 'Off' },
      },
      serviceType: 'specialUse',
      repeatIntervalMs: 60_000,
    });
    expect(await stored(h, 'engine_bot_resume_risk_state')).toBe(false);
    expect(await stored(h, 'engine_bot_desired_running')).toBe(true);
    expect(await stored(h, 'engine_bot_service_active')).toBe(true);
    expect(await stored(h, 'engine_bot_running')).toBe(false);
    expect(await stored(h, 'engine_bot_started_at')).toBe(startMs);
    expect(await stored(h, 'engine_bot_stopped_at')).toBeUndefined();
    expect(streams.serviceState.at(-1)).toBe(true);
    expect(streams.profitState).toEqual([
      expect.objectContaining({ trigger: 'bot_start', walletType: 'real', targetReached: false }),
    ]);
    expect(h.host.notificationUpdates.map((update) => update.title)).toEqual([
      'Menyiapkan VANTORIN',
    ]);
  });

  it('joins a running service instead of starting a second one', async () => {
    const h = await setup({ serviceRunning: true });
    await h.risk.persistCompensationOverride(
      new CompensationOverride({ enabled: true, opposite: true, step: 3 }),
    );
    // With both socket flags already set in the shared data, joining leads straight to the running
    // state and the working title, without waiting for a `ws_status` message.
    await h.host.sharedData.set('engine_bot_ws_trade_connected', true);
    await h.host.sharedData.set('engine_bot_ws_stream_connected', true);

    expect(await h.engineBot.start(true)).toEqual({ started: true, message: undefined });

    expect(h.host.starts).toEqual([]);
    // The list is compared in order: the running service gets the stored override first and the
    // request to recover its connections second.
    expect(h.host.commands).toEqual([
      { command: 'compensation_override', enabled: true, opposite: true, step: 3 },
      { command: 'recover', trigger: 'start_existing_service' },
    ]);
    // The resume choice is stored even though no new service was started.
    expect(await stored(h, 'engine_bot_resume_risk_state')).toBe(true);
    expect(await stored(h, 'engine_bot_running')).toBe(true);
    expect(h.host.notificationUpdates.at(-1)?.title).toBe('VANTORIN Sedang Bekerja');
  });
});

describe('EngineBot.stop and forceStop', () => {
  it('stops the service, completes the session the service opened and sums it up', async () => {
    const h = await setup();
    await h.engineBot.start(false);
    // The results are in hundredths: 1,200,000 minus 500,000 is 700,000, which the summary shows
    // as `+Rp 7.000`.
    const trackId = await serviceSession(h, [1_200_000, -500_000]);
    await h.appStore.set('engine_bot_active_bid_state', bidState);
    // Moving the clock by 90 seconds sets the stop time apart from the start time, so storing the
    // wrong one of the two would be noticed.
    await h.scheduler.advance(90_000);

    await h.engineBot.stop();

    expect(h.host.running).toBe(false);
    expect(await stored(h, 'engine_bot_desired_running')).toBe(false);
    expect(await stored(h, 'engine_bot_active_bid_state')).toBeUndefined();
    expect(await stored(h, 'engine_bot_stopped_at')).toBe(startMs + 90_000);
    expect(await stored(h, 'engine_bot_active_track_id')).toBeUndefined();
    const [session] = await h.engineBot.tracks.loadBotTrackRuns();
    expect(session).toMatchObject({ id: trackId, stoppedAt: startMs + 90_000 });
    expect(await stored(h, 'engine_bot_service_active')).toBe(false);
    expect(runSummaries(h)).toEqual([expect.objectContaining({ title: '+Rp 7.000' })]);

    // The service's own report of its end changes nothing more.
    await deliver(h, { event: 'stopped', timeout: false });
    expect(runSummaries(h)).toHaveLength(1);
  });

  it('shows no summary for a session without trades', async () => {
    const h = await setup();
    await h.engineBot.start(false);
    // The session exists but holds no trades, so it is the empty list, not a missing session, that
    // suppresses the summary.
    await serviceSession(h, []);
    await h.engineBot.stop();
    expect(runSummaries(h)).toEqual([]);
  });

  it('rejects a stop the facility refused; forceStop cleans up without a stop time', async () => {
    const h = await setup();
    await h.engineBot.start(false);
    await serviceSession(h, [1_000_000]);
    h.host.stopAnswer = { ok: false, error: 'busy' };

    // The refusal reaches the caller as a rejection, so code that calls `stop` has to handle it,
    // for example by falling back to `forceStop`.
    await expect(h.engineBot.stop()).rejects.toThrow('busy');
    await h.engineBot.forceStop();

    expect(await stored(h, 'engine_bot_stopped_at')).toBeUndefined();
    expect(await stored(h, 'engine_bot_desired_running')).toBe(false);
    expect(await stored(h, 'engine_bot_service_active')).toBe(false);
    expect(await stored(h, 'engine_bot_active_track_id')).toBeUndefined();
    // The failed `stop` and the `forceStop` after it give one summary between them, so the session
    // is neither summed up twice nor forgotten.
    expect(runSummaries(h)).toHaveLength(1);
  });
});

describe('EngineBot when the service has stopped', () => {
  it('keeps the session and the bid in flight of a service the system ended', async () => {
    const h = await setup();
    await h.engineBot.start(true);
    const trackId = await serviceSession(h, [1_000_000]);
    await h.appStore.set('engine_bot_active_bid_state', bidState);
    const streams = recordStreams(h.engineBot);
    // Ends the service without any stop call from the app; the bot learns of it only through the
    // message delivered next.
    h.host.kill();

    await deliver(h, { event: 'stopped', timeout: true });

    // The wish is still `true`, so the session and the bid are kept for a later restart. Only the
    // service flag and the stop time change, and no summary appears, as the session is not over.
    expect(await stored(h, 'engine_bot_active_track_id')).toBe(trackId);
    expect(await stored(h, 'engine_bot_active_bid_state')).toBe(bidState);
    expect(await stored(h, 'engine_bot_desired_running')).toBe(true);
    expect(await stored(h, 'engine_bot_service_active')).toBe(false);
    expect(await stored(h, 'engine_bot_stopped_at')).toBe(startMs);
    // Recording began after the start, so the empty list means the end of the service did not
    // touch the wish.
    expect(streams.desiredRunning).toEqual([]);
    expect(streams.serviceState).toEqual([false]);
    expect(runSummaries(h)).toEqual([]);
  });

  it.each(['stop_pressed', 'start_failed'])(
    '"%s" is a user stop even though the service wrote the flag already',
    async (event) => {
      const h = await setup();
      await h.engineBot.start(false);
      await serviceSession(h, [-300_000]);
      // The flag is already `false` in the store when the message arrives. A bot that looked for a
      // change of the flag would see none, so the event itself has to mark the user stop.
      await h.serviceStore.set('engine_bot_desired_running', false);
      const streams = recordStreams(h.engineBot);
      h.host.kill();

      await deliver(h, { event, message: 'token_api tidak tersedia. Login ulang diperlukan.' });

      expect(await stored(h, 'engine_bot_desired_running')).toBe(false);
      expect(await stored(h, 'engine_bot_active_track_id')).toBeUndefined();
      // The wish is announced twice on this path, and the exact list means that dropping or adding
      // an emission breaks the test.
      expect(streams.desiredRunning).toEqual([false, false]);
      // A loss keeps its sign: -300,000 hundredths is shown as `-Rp 3.000`.
      expect(runSummaries(h)).toEqual([expect.objectContaining({ title: '-Rp 3.000' })]);
    },
  );

  it('takes the user-stop path when the engine ended the run itself', async () => {
    const h = await setup();
    await h.engineBot.start(false);
    const trackId = await serviceSession(h, [2_500_000]);
    // The app's cache learns the session id, then the engine completes the session on its own.
    await h.engineBot.isDesiredRunning();
    await h.serviceStore.set('engine_bot_desired_running', false);
    await h.serviceTracks.completeActiveBotTrackIfStopped();
    const streams = recordStreams(h.engineBot);
    h.host.kill();

    // The message is the same plain `stopped` that leads to a restart in the recovery tests. What
    // differs is the stored wish, already `false` here, which makes this end count as a stop by
    // the user.
    await deliver(h, { event: 'stopped', timeout: false });

    expect(streams.desiredRunning).toEqual([false]);
    const [session] = await h.engineBot.tracks.loadBotTrackRuns();
    // The session keeps the stop time from its earlier completion, and the summary is still shown
    // although the app did not complete the session itself.
    expect(session).toMatchObject({ id: trackId, stoppedAt: startMs });
    expect(runSummaries(h)).toEqual([expect.objectContaining({ title: '+Rp 25.000' })]);
  });
});

describe('EngineBot.recoverAfterAppResumed', () => {
  it('repairs the connections of a running service', async () => {
    const h = await setup({ serviceRunning: true });
    await h.host.sharedData.set('engine_bot_ws_trade_connected', true);
    await h.host.sharedData.set('engine_bot_ws_stream_connected', false);

    await h.engineBot.recoverAfterAppResumed('app_resumed');

    expect(h.host.commands).toEqual([{ command: 'recover', trigger: 'app_resumed' }]);
    // Nothing had stored the wish before, so finding the service running is enough for the bot to
    // record that it is wanted.
    expect(await stored(h, 'engine_bot_desired_running')).toBe(true);
    expect(await stored(h, 'engine_bot_ws_trade_connected')).toBe(true);
    // One connected socket is not enough: with the stream socket down the bot stays not running
    // and the title remains the connecting one.
    expect(await stored(h, 'engine_bot_running')).toBe(false);
    expect(h.host.notificationUpdates.map((update) => update.title)).toEqual([
      'Menyiapkan VANTORIN',
    ]);
  });

  it('restarts a service that died while the user wanted it running, continuing the ladder', async () => {
    const h = await setup();
    await h.engineBot.start(false);
    h.host.kill();
    // This end leaves the wish at `true`, which is the condition for the restart below.
    await deliver(h, { event: 'stopped', timeout: false });

    await h.engineBot.recoverAfterAppResumed('app_resumed');

    expect(h.host.starts).toHaveLength(2);
    expect(h.host.running).toBe(true);
    // The first start passed `false`, so this `true` comes from the restart: recovering continues
    // the ladder where a fresh start begins it anew.
    expect(await stored(h, 'engine_bot_resume_risk_state')).toBe(true);
    expect(h.logLines).toContain(
      '[EngineBot] Foreground service inactive while bot desired running. Restarting from lifecycle trigger=app_resumed',
    );
  });

  it('logs a restart that failed', async () => {
    const h = await setup();
    await h.appStore.set('engine_bot_desired_running', true);
    // The refusal does not make `recoverAfterAppResumed` reject. The log line is the trace this
    // test looks for, made of a prefix and the same text `start` would return.
    h.host.startAnswer = { kind: 'refuse', error: 'disk full' };

    await h.engineBot.recoverAfterAppResumed('app_init');

    expect(h.logLines).toContain(
      '[EngineBot] Lifecycle restart failed: Gagal menjalankan bot: disk full',
    );
  });

  it('leaves a stopped bot stopped and drops its bid in flight', async () => {
    const h = await setup();
    await h.appStore.set('engine_bot_desired_running', false);
    await h.appStore.set('engine_bot_active_bid_state', bidState);

    await h.engineBot.recoverAfterAppResumed('app_init');

    expect(h.host.starts).toEqual([]);
    // With the bot meant to be stopped, no later run will follow up the bid, so the record is
    // dropped instead of being shown as in flight.
    expect(await stored(h, 'engine_bot_active_bid_state')).toBeUndefined();
  });

  it('has the service finish a stop the app died in, with the bot still stopped', async () => {
    const h = await setup();
    await h.engineBot.start(false);
    // The user's stop: the wish is gone, the service still books the round then running when
    // the page reloads.
    await h.appStore.set('engine_bot_stop_pending', true);
    await h.appStore.set('engine_bot_desired_running', false);
    await h.appStore.set('engine_bot_active_bid_state', bidState);
    h.host.kill();

    await h.engineBot.recoverAfterAppResumed('app_init');
    expect(h.host.starts).toHaveLength(2);
    expect(await stored(h, 'engine_bot_resume_risk_state')).toBe(true);
    expect(await stored(h, 'engine_bot_active_bid_state')).toEqual(bidState);
    await deliver(h, { event: 'started' });
    expect(await stored(h, 'engine_bot_desired_running')).toBe(false);

    // The service booked it and ended itself: the stop is complete.
    h.host.kill();
    await deliver(h, { event: 'stopped', timeout: false });
    expect(await stored(h, 'engine_bot_stop_pending')).toBeUndefined();
    expect(await stored(h, 'engine_bot_active_bid_state')).toBeUndefined();
    expect(await stored(h, 'engine_bot_desired_running')).toBe(false);
  });

  it("sees the service's own write of the wish before deciding", async () => {
    const h = await setup();
    await h.engineBot.start(false);
    h.host.kill();
    // The engine reached the target: it gave up the wish in its own context and died unseen.
    await h.serviceStore.set('engine_bot_desired_running', false);

    await h.engineBot.recoverAfterAppResumed('app_resumed');

    // One start is the first one. Deciding on the `true` the app had written itself would have
    // started a second service against the stored wish.
    expect(h.host.starts).toHaveLength(1);
  });
});

describe('EngineBot state queries', () => {
  it('listens once however often it is initialised, and a repeated sync changes nothing', async () => {
    const h = await setup({ serviceRunning: true });
    await h.engineBot.initialize();
    // The first `initialize` has already published the state of the running service, so these
    // recordings show only what the repeats add, which must be nothing.
    const streams = recordStreams(h.engineBot);
    await h.engineBot.initialize();
    await h.engineBot.syncState();
    expect(h.host.listenerCount).toBe(1);
    expect(streams).toMatchObject({
      running: [],
      serviceState: [],
      desiredRunning: [],
      wsState: [],
    });
    expect(streams.runtimeState).toEqual([]);
    // The one update comes from the first `initialize`; repeating it or syncing must not redraw an
    // unchanged notification.
    expect(h.host.notificationUpdates).toHaveLength(1);
  });

  // The first row has leftover flags from a dead service: both sockets say connected, but without
  // a running service the bot is not running. The second row shows that a running service with one
  // socket is active and still not running.
  it.each([
    [false, true, true, false],
    [true, true, false, false],
    [true, true, true, true],
  ])(
    'service running %s, sockets %s/%s: isRunning %s',
    async (serviceRunning, trade, stream, expected) => {
      const h = await setup({ serviceRunning });
      await h.host.sharedData.set('engine_bot_ws_trade_connected', trade);
      await h.host.sharedData.set('engine_bot_ws_stream_connected', stream);

      expect(await h.engineBot.isRunning()).toBe(expected);
      expect(await h.engineBot.isServiceActive()).toBe(serviceRunning);
      // The queries also write what they found, so the stored flags agree with the answer
      // afterwards.
      expect(await stored(h, 'engine_bot_running')).toBe(expected);
      expect(await stored(h, 'engine_bot_service_active')).toBe(serviceRunning);
    },
  );

  it('reads the socket flags from the shared data first, then from the mirror', async () => {
    const h = await setup();
    await h.appStore.set('engine_bot_ws_trade_connected', true);
    await h.appStore.set('engine_bot_ws_stream_connected', true);
    // Each flag falls back on its own. The trade flag is missing from the shared data and comes
    // from the mirror, while the stream flag's `false` there wins over the mirror's `true`, so a
    // stored `false` must not be treated as missing.
    await h.host.sharedData.set('engine_bot_ws_stream_connected', false);
    expect(await h.engineBot.loadWsState()).toEqual({
      tradeConnected: true,
      streamConnected: false,
    });
  });

  it('reads the wish after reloading the store the service also writes', async () => {
    const h = await setup();
    await h.appStore.set('engine_bot_desired_running', true);
    await h.serviceStore.set('engine_bot_desired_running', false);
    // The service's write bypasses the app's store, so an answer from values the app had already
    // read would still be `true`.
    expect(await h.engineBot.isDesiredRunning()).toBe(false);
  });
});

describe('EngineBot compensation override', () => {
  it('stores the choice and hands it to the running service', async () => {
    const h = await setup({ serviceRunning: true });
    const choice = new CompensationOverride({ enabled: true, opposite: false, step: 4 });

    await h.engineBot.setCompensationOverride(choice);

    // The choice is stored as JSON text and sent to the service as plain fields, so both forms
    // have to carry the same three values.
    expect(await stored(h, 'compensation_runtime_override')).toBe(JSON.stringify(choice.toJson()));
    expect(h.host.commands).toEqual([
      { command: 'compensation_override', enabled: true, opposite: false, step: 4 },
    ]);
    expect(await h.engineBot.currentCompensationOverride()).toEqual(choice);
  });

  it('falls back to compensation off without a stored choice or a plan', async () => {
    // The harness is created directly because `setup` stores a trading plan, and this test needs a
    // bot with neither a plan nor a choice.
    const h = createEngineBotHarness(startMs);
    expect(await h.engineBot.currentCompensationOverride()).toEqual(CompensationOverride.off);
  });
});

describe('EngineBot.clearStoredBotData', () => {
  it("forgets every bot record in both stores, keeps the plan and today's profit", async () => {
    const h = await setup();
    await h.engineBot.start(false);
    await serviceSession(h, [1_000_000]);
    await h.todayProfit.updateProfitToday('real', 10_000);
    for (const key of [
      'engine_bot_active_bid_state',
      'engine_bot_last_candles',
      'engine_bot_resume_bid_intent',
      'engine_bot_deal_metadata',
      'engine_bot_round_booking',
      'engine_bot_late_results',
      'engine_bot_stop_pending',
    ]) {
      await h.appStore.set(key, '{}');
    }
    const streams = recordStreams(h.engineBot);

    await h.engineBot.clearStoredBotData();

    const keys = await h.historyView.keys();
    expect(keys.filter((key) => key.startsWith('engine_bot_')).sort()).toEqual([
      'engine_bot_desired_running',
      'engine_bot_running',
      'engine_bot_service_active',
      'engine_bot_ws_stream_connected',
      'engine_bot_ws_trade_connected',
    ]);
    expect(await stored(h, 'engine_bot_desired_running')).toBe(false);
    expect(await stored(h, 'profit_today_real')).toBe(10_000);
    expect(await stored(h, 'trading_config')).toBeDefined();
    expect(streams.running).toEqual([false]);
    expect(streams.serviceState).toEqual([false]);
    expect(streams.desiredRunning).toEqual([false]);
    expect(streams.wsState).toEqual([{ tradeConnected: false, streamConnected: false }]);
    expect(streams.runtimeState.at(-1)).toMatchObject({ serviceActive: false, running: false });
    expect(streams.historyRefresh.map((event) => event.reason)).toEqual([
      'reset_all_local_bot_data',
    ]);
  });
});
