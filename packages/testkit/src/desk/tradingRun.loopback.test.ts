import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  StockityTwoFactorRequired,
  TradingConfig,
  isFreeProfile,
  type EngineBotProfitState,
  type JsonObject,
} from '@vantorin/core';
import { startDemoBroker, type RunningDemoBroker } from '@vantorin/demo-broker';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { EngineBotWsState, type EngineBotRuntimeState } from '@vantorin/desk';
import type { BotSession } from '@vantorin/desk';
import { openLoopbackApp, type LoopbackApp } from './loopbackApp';
import { findSecrets } from './secretSearch';
import { eventually, nextValue } from './streamWaits';

const password = 'demo12345';
const oneTimeCode = '123456';
/** K0 14 000 rupiah and K1 at 130 %, in hundredths. */
const k0Raw = 1_400_000;
const k1Raw = 1_820_000;
/** What a win pays on Crypto IDX (85 %) at K0 and at K1, in rupiah. */
const k0WinProfit = 11_900;
const k1WinProfit = 15_470;

/** Flash 5st on the demo wallet: five-second bids back to back, the shortest run there is. */
const flashPlan = TradingConfig.initial('IDR').copyWith({ strategy: 'Flash 5st' });

let broker: RunningDemoBroker;
const cleanups: (() => Promise<void>)[] = [];
/** Everything written to the console (and the standard streams) during a test. */
let consoleOutput: string[] = [];

beforeAll(async () => {
  broker = await startDemoBroker({ port: 0 });
});

afterAll(async () => {
  await broker.close();
});

beforeEach(() => {
  consoleOutput = [];
  const record = (...args: unknown[]) => {
    consoleOutput.push(args.map(String).join(' '));
  };
  for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, method).mockImplementation(record);
  }
  for (const stream of [process.stdout, process.stderr]) {
    const write = stream.write.bind(stream) as (...args: unknown[]) => boolean;
    vi.spyOn(stream, 'write').mockImplementation((...args: unknown[]) => {
      record(args[0]);
      return write(...args);
    });
  }
});

afterEach(async () => {
  broker.faults.clear();
  for (const cleanup of cleanups.splice(0)) await cleanup();
  vi.restoreAllMocks();
});

async function openApp(): Promise<LoopbackApp> {
  const dir = await mkdtemp(join(tmpdir(), 'vantorin-desk-'));
  const app = await openLoopbackApp(broker.endpoints, dir);
  cleanups.push(async () => {
    await app.close();
    await rm(dir, { recursive: true, force: true });
  });
  return app;
}

/** The deals the broker booked since `startMs`, every one of them settled. */
function settledSince(startMs: number) {
  const deals = broker.model.deals.list().filter((deal) => deal.requestedAtMs >= startMs);
  expect(deals.map((deal) => deal.status)).not.toContainEqual(
    expect.stringMatching(/pending|opened/),
  );
  return deals;
}

/** The run summary's title after this many K0 wins. */
function runSummaryTitle(wins: number): string {
  return { 1: '+Rp 11.900', 2: '+Rp 23.800', 3: '+Rp 35.700' }[wins] ?? `${wins} wins`;
}

/** A bounded wait on the app's clock. */
function within(app: LoopbackApp, timeoutMs: number) {
  return { scheduler: app.scheduler, timeoutMs };
}

async function signedInSession(app: LoopbackApp): Promise<BotSession> {
  const profile = await app.auth.refreshUserProfile();
  expect(profile).toBeDefined();
  return app.createBotSession({ isFree: isFreeProfile(profile), profile: profile ?? {} });
}

/**
 * The waits of one run of the service, subscribed before its start so that nothing is missed. A
 * test awaits those it checks; the others may run out unobserved.
 */
function runWaits(app: LoopbackApp) {
  const { engine } = app;
  const waits = {
    connected: nextValue(
      engine.wsStateStream,
      EngineBotWsState.bothConnected,
      'connected sockets',
      within(app, 20_000),
    ),
    bidInFlight: nextValue(
      engine.runtimeStateStream,
      (state: EngineBotRuntimeState) => state.activeBid !== undefined,
      'bid in flight',
      within(app, 30_000),
    ),
    closedRound: nextValue(
      engine.profitStateStream,
      (state: EngineBotProfitState) => state.trigger === 'deal_closed',
      'closed round',
      within(app, 30_000),
    ),
  };
  for (const wait of Object.values(waits)) wait.catch(() => undefined);
  return waits;
}

/** Neither log, console, channel, notification nor error of the run shows a secret. */
async function expectNoSecretShown(app: LoopbackApp): Promise<void> {
  const stored = await app.auth.loadStoredAuth();
  const credentials = [...app.credentials];
  // The broker's session token, the access server's token and the broker API token at least.
  expect(credentials).toEqual(expect.arrayContaining([stored.tokenV1, stored.tokenApi]));
  expect(credentials.length).toBeGreaterThanOrEqual(3);
  const shown = [
    ...app.transcript.texts,
    ...consoleOutput,
    ...app.notifications.shown.map((notification) => JSON.stringify(notification)),
  ];
  expect(shown.length).toBeGreaterThan(20);
  const secrets = { texts: [password, 'broker_session', ...credentials], codes: [oneTimeCode] };
  expect(findSecrets(shown, secrets)).toEqual([]);
}

/**
 * Stops the service from its own side, as the platform does, without the app's stop, at the first
 * event that `matches`. Resolves once the app has handled the end of the service.
 */
function killServiceOn(app: LoopbackApp, matches: (event: JsonObject) => boolean): Promise<void> {
  return new Promise((resolve, reject) => {
    const unsubscribe = app.host.onMessage((message) => {
      if (!matches(message as JsonObject)) return;
      unsubscribe();
      const handled = nextValue(
        app.engine.runtimeStateStream,
        (state) => !state.serviceActive,
        'service stop handled',
        within(app, 20_000),
      );
      const stopped = app.serviceContext()?.stopService();
      Promise.all([stopped, handled]).then(() => resolve(), reject);
    });
  });
}

describe('the app and the engine service trade on the demo broker over loopback', () => {
  it('signs in, saves a plan, starts, trades a round, and stops with the run summary', async () => {
    const app = await openApp();
    await app.auth.signIn('demo@vantorin.test', password);
    const session = await signedInSession(app);
    await session.savePlan(flashPlan);
    expect(await session.evaluateStart()).toEqual({ kind: 'StartFresh' });
    const flashed = new Promise((resolve) => {
      session.listen((state) => {
        if (state.lastOutcome) resolve(state.lastOutcome);
      });
    });

    broker.faults.forceNextResults(['win', 'win', 'win']);
    const waits = runWaits(app);
    const runStart = Date.now();
    expect(await app.engine.start(false)).toEqual({ started: true, message: undefined });
    expect(await waits.connected).toEqual({ tradeConnected: true, streamConnected: true });
    expect((await waits.bidInFlight).activeBid).toMatchObject({
      strategy: 'Flash 5st',
      walletType: 'demo',
      step: 0,
      amountRaw: k0Raw,
    });
    expect(await waits.closedRound).toMatchObject({
      walletType: 'demo',
      demoProfit: k0WinProfit,
      todayProfit: k0WinProfit,
      targetReached: false,
    });
    expect(await app.todayProfit.loadTodayProfitSummary()).toMatchObject({
      demo: k0WinProfit,
      real: 0,
    });
    await eventually(
      () => Promise.resolve(session.state),
      (state) => state.todayProfit === k0WinProfit,
      'desk profit',
      within(app, 5000),
    );
    expect(session.state).toMatchObject({ desiredRunning: true, connected: true });
    expect(await flashed).toEqual({ won: true, amount: k0WinProfit });

    await app.engine.stop();
    await app.settled();
    expect(await app.engine.isDesiredRunning()).toBe(false);
    expect(await app.host.isRunningService()).toBe(false);
    // The bid Flash 5st placed right after the first close may still run at the stop: it is
    // booked too. The session and today's profit hold every deal the broker settled.
    const [run] = await app.engine.tracks.loadBotTrackRuns();
    const settled = settledSince(runStart);
    expect(run?.stoppedAt).toBeDefined();
    expect(run?.trades.map((trade) => [trade.status, trade.profitRaw])).toEqual(
      settled.map(() => ['win', k0WinProfit * 100]),
    );
    expect((await app.todayProfit.loadTodayProfitSummary()).demo).toBe(
      settled.length * k0WinProfit,
    );
    expect(app.notifications.shown).toEqual([
      expect.objectContaining({
        id: 1001,
        channelId: 'vantorin_profit',
        title: runSummaryTitle(settled.length),
        body: 'Mantap! Vantorin pulang bawa cuan dari sesi ini. 🚀',
      }),
    ]);
    await expectNoSecretShown(app);
  }, 60_000);

  it('signs in with the one-time code; a service that dies is restarted on resume at the same step', async () => {
    const app = await openApp();
    const asked = await app.auth
      .signIn('otp@vantorin.test', password)
      .catch((error: unknown) => error);
    expect(asked).toBeInstanceOf(StockityTwoFactorRequired);
    app.transcript.addError('[thrown]', asked);
    await app.auth.completeSignInWithOtp({
      email: 'otp@vantorin.test',
      password,
      otp: oneTimeCode,
      sessionCookie: (asked as StockityTwoFactorRequired).sessionCookie,
    });
    const session = await signedInSession(app);
    await session.savePlan(flashPlan);
    expect(await session.evaluateStart()).toEqual({ kind: 'StartFresh' });

    // The first round is lost (the ladder moves to K1); the service dies right after it.
    broker.faults.forceNextResults(['loss', 'win', 'win']);
    const firstRun = runWaits(app);
    const runStart = Date.now();
    const killed = killServiceOn(app, (event) => event.event === 'deal_closed');
    expect((await app.engine.start(false)).started).toBe(true);
    expect((await firstRun.bidInFlight).activeBid).toMatchObject({ step: 0, amountRaw: k0Raw });
    expect(await firstRun.closedRound).toMatchObject({ demoProfit: -14_000 });
    await killed;

    // Still wanted running: the session stays open, nothing is summed up, the ladder is at K1.
    expect(await app.engine.isDesiredRunning()).toBe(true);
    expect(await app.host.isRunningService()).toBe(false);
    const [openRun] = await app.engine.tracks.loadBotTrackRuns();
    expect(openRun?.stoppedAt).toBeUndefined();
    expect(app.notifications.shown).toEqual([]);
    expect(await session.evaluateStart()).toMatchObject({
      kind: 'StartChoice',
      snapshot: { state: { currentStep: 1 } },
    });

    const secondRun = runWaits(app);
    await app.engine.recoverAfterAppResumed('app_resumed');
    expect(await app.host.isRunningService()).toBe(true);
    expect(await secondRun.connected).toEqual({ tradeConnected: true, streamConnected: true });
    expect((await secondRun.bidInFlight).activeBid).toMatchObject({ step: 1, amountRaw: k1Raw });
    expect(await secondRun.closedRound).toMatchObject({
      demoProfit: k1WinProfit - 14_000,
      todayProfit: k1WinProfit - 14_000,
    });

    await app.engine.stop();
    await app.settled();
    const runs = await app.engine.tracks.loadBotTrackRuns();
    expect(runs).toHaveLength(1);
    expect(runs[0]?.id).toBe(openRun?.id);
    const trades = [...(runs[0]?.trades ?? [])].sort((a, b) => a.closedAt - b.closedAt);
    // The K0 bid Flash 5st placed right after the K1 win may still run at the stop: it is
    // booked too. The session holds every deal the broker settled, each on its rung.
    const settled = settledSince(runStart);
    const afterStop = settled.length - 2;
    expect(afterStop === 0 || afterStop === 1).toBe(true);
    expect(trades.map((trade) => [trade.status, trade.step, trade.amountRaw])).toEqual([
      ['loss', 0, k0Raw],
      ['win', 1, k1Raw],
      ...(afterStop === 1 ? [['win', 0, k0Raw]] : []),
    ]);
    expect(app.notifications.shown).toEqual([
      expect.objectContaining({ id: 1001, title: afterStop === 1 ? '+Rp 13.370' : '+Rp 1.470' }),
    ]);
    await expectNoSecretShown(app);
  }, 90_000);

  const runSummary: [number, string] = [1001, runSummaryTitle(1)];
  it.each<[string, TradingConfig, (app: LoopbackApp) => void, [number, string][]]>([
    [
      'the daily target is reached',
      flashPlan.copyWith({ stopProfitAfterRaw: String(k0WinProfit) }),
      () => undefined,
      [[1002, 'Vantorin berhasil mencapai target profit'], runSummary],
    ],
    [
      'the notification\'s "Off" button is pressed',
      flashPlan,
      (app) => app.host.pressNotificationButton('engine_bot_stop'),
      [runSummary],
    ],
  ])(
    "ends the run without the app's stop when %s",
    async (_case, plan, end, notifications) => {
      const app = await openApp();
      await app.auth.signIn('demo@vantorin.test', password);
      const session = await signedInSession(app);
      await session.savePlan(plan);
      broker.faults.forceNextResults(['win', 'win', 'win']);
      const waits = runWaits(app);
      const runStart = Date.now();
      const ended = nextValue(
        app.engine.desiredRunningStream,
        (desired) => !desired,
        'end of the run',
        within(app, 40_000),
      );
      expect((await app.engine.start(false)).started).toBe(true);
      await waits.closedRound;
      end(app);
      await ended;
      await eventually(
        () => app.host.isRunningService(),
        (running) => !running,
        'service end',
        within(app, 10_000),
      );
      // Both the button's report and the service's "stopped" are handled by now.
      await app.settled();
      expect(await app.engine.loadRuntimeState()).toMatchObject({ serviceActive: false });
      expect(await app.engine.isDesiredRunning()).toBe(false);
      // A deal still running when the button was pressed is booked before the run ends.
      const [run] = await app.engine.tracks.loadBotTrackRuns();
      const settled = settledSince(runStart);
      expect(run?.stoppedAt).toBeDefined();
      expect(run?.trades).toHaveLength(settled.length);
      expect(app.notifications.shown.map(({ id, title }) => [id, title])).toEqual(
        notifications.map((shown) =>
          shown === runSummary ? [1001, runSummaryTitle(settled.length)] : shown,
        ),
      );
      await expectNoSecretShown(app);
    },
    60_000,
  );

  it('keeps a deal that is open when the service dies, and books it after the restart', async () => {
    const app = await openApp();
    await app.auth.signIn('demo@vantorin.test', password);
    const session = await signedInSession(app);
    await session.savePlan(flashPlan);

    // The first deal is lost, and its close comes late enough to find the restarted service.
    broker.faults.forceNextResults(['loss', 'win', 'win']);
    broker.faults.delayNext('closed', 8000);
    const killed = killServiceOn(app, (event) => {
      const state = event.state as JsonObject | null | undefined;
      return event.event === 'active_bid_state' && state?.status === 'opened';
    });
    expect((await app.engine.start(false)).started).toBe(true);
    await killed;
    const kept = await app.engine.loadRuntimeState();
    expect(kept.serviceActive).toBe(false);
    expect(kept.activeBid).toMatchObject({ status: 'opened', step: 0, amountRaw: k0Raw });

    const restarted = runWaits(app);
    const nextBid = nextValue(
      app.engine.runtimeStateStream,
      (state) => state.activeBid !== undefined && state.activeBid.uuid !== kept.activeBid?.uuid,
      'bid after the restored one',
      within(app, 40_000),
    );
    await app.engine.recoverAfterAppResumed('app_resumed');
    expect(await restarted.closedRound).toMatchObject({ demoProfit: -14_000 });
    expect((await nextBid).activeBid).toMatchObject({ step: 1, amountRaw: k1Raw });

    await app.engine.stop();
    await app.settled();
    const [run] = await app.engine.tracks.loadBotTrackRuns();
    expect(run?.trades.map((trade) => [trade.status, trade.uuid])).toContainEqual([
      'loss',
      kept.activeBid?.uuid,
    ]);
    await expectNoSecretShown(app);
  }, 90_000);
});
