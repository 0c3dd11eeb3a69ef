import { TradingConfig, tradingConfigStorageKey } from '@vantorin/core';
import type { KeyValueStore } from '@vantorin/core';
import { MemoryStoreBackend } from '@vantorin/core/testing';
import { afterEach, describe, expect, it } from 'vitest';
import { recordStreams } from '../testing/streamRecorder';
import { AccountController, type AccountDeps } from './accountController';
import { openedAccount, RecordingShell } from '@vantorin/testkit/desk';
import { resetAllBotData, type DataResetDeps } from './dataReset';

const brokers: { close(): void }[] = [];

afterEach(() => {
  // Takes the brokers out of the list while closing them, so none is closed twice.
  for (const broker of brokers.splice(0)) broker.close();
});

async function account() {
  const opened = await openedAccount();
  brokers.push(opened.broker);
  return opened;
}

const plan = TradingConfig.initial('IDR');
/**
 * Shared by both reset tests: one fills these keys and expects them gone, the other expects a
 * removal of each.
 */
const strategyKeys = [
  'fast_strategy_state',
  'bounce_strategy_state',
  'momentum_strategy_state',
  'flash5st_strategy_state',
];

/** A promise the test settles. */
function deferred() {
  // The "!" is needed because the compiler can't tell that the promise callback runs at once and
  // sets both functions before they are returned.
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** An account screen over stand-ins; it signs in nowhere, so its load fails quietly. */
function screenWith(overrides: Partial<AccountDeps> = {}) {
  const shell = new RecordingShell();
  const store = new MemoryStoreBackend().cachedView();
  const deps: AccountDeps = {
    auth: {
      loadStoredAuth: () =>
        Promise.resolve({
          tokenV1: undefined,
          tokenApi: undefined,
          userProfileJson: undefined,
          deviceId: undefined,
        }),
      fetchUserProfile: () => Promise.resolve(undefined),
      authenticatedApiV2Headers: () => Promise.resolve({}),
    },
    config: { apiV2Uri: (path) => `https://api.invalid${path}` },
    http: { send: () => Promise.reject(new Error('no network in this test')) },
    store,
    engine: {
      forceStop: () => Promise.resolve(),
      clearStoredBotData: () => Promise.resolve(),
      refreshTrackedProfit: () => Promise.resolve(),
    },
    todayProfit: { resetProfitToday: () => Promise.resolve() },
    risk: { resetState: () => Promise.resolve() },
    shell,
    ...overrides,
  };
  const screen = new AccountController(
    { storedProfile: undefined, themeId: 'ocean', mode: 'system' },
    deps,
  );
  return { screen, shell };
}

describe('resetting all data', () => {
  it('empties plan, profit, ladder, strategies and sessions, then rebuilds the pages', async () => {
    const app = await account();
    const { appStore, engineBot, host, todayProfit, risk, serviceTracks, deviceId } = app;
    await appStore.set(tradingConfigStorageKey, JSON.stringify(plan.toJson()));
    expect((await engineBot.start(false)).started).toBe(true);
    // Both wallets get a nonzero profit, so the zeros expected after the reset can't be left over
    // from the start.
    await todayProfit.updateProfitToday('real', 5000);
    await todayProfit.updateProfitToday('demo', -1400);
    await risk.resetState();
    await appStore.set('risk_management_resume_snapshot', '{"state":{}}');
    for (const key of strategyKeys) await appStore.set(key, '{"lastConsumedCandleTimeMs":1}');
    await serviceTracks.ensureActiveBotTrack(
      { assetRic: 'Z-CRY/IDX', strategy: 'Fast', walletType: 'demo', intervalMinutes: 1 },
      deviceId,
    );
    await app.storeBotMetadata('deal-1', { step: 2 });
    // Recording starts before the reset, so the events sent during it are caught.
    const streams = recordStreams(engineBot);
    const screen = app.open();

    // A request gives undefined while another action runs, hence the "?."; the reset itself starts
    // with confirm.
    const outcome = await screen.requestResetAll()?.confirm();

    expect(outcome).toEqual({
      kind: 'toast',
      succeeded: true,
      text: 'Semua data bot berhasil direset.',
    });
    expect(host.running).toBe(false);
    for (const key of [
      tradingConfigStorageKey,
      'risk_management_state',
      'risk_management_resume_snapshot',
      'engine_bot_active_track_id',
      ...strategyKeys,
    ]) {
      // The key is passed as the message, so a failure names the entry that survived.
      expect(await appStore.get(key), key).toBeUndefined();
    }
    expect(await todayProfit.loadTodayProfitSummary()).toMatchObject({ demo: 0, real: 0 });
    expect(await engineBot.tracks.loadBotTrackRuns()).toEqual([]);
    expect((await app.dealMetadata.loadDealMetadataMap()).size).toBe(0);
    // This flag is expected to be stored as false, whereas the keys checked above must be absent.
    expect(await appStore.get('engine_bot_desired_running')).toBe(false);
    expect(streams.profitState.at(-1)).toMatchObject({ trigger: 'reset_all_data', todayProfit: 0 });
    expect(streams.historyRefresh.map((event) => event.reason)).toContain(
      'reset_all_local_bot_data',
    );
    // The single call also shows that the reset didn't sign the user out.
    expect(app.shell.calls).toEqual(['rebuildPages']);
    expect(screen.state.busy).toBe(false);
    // The sign-in is not part of the bot's data.
    expect((await app.auth.loadStoredAuth()).tokenApi).toBeDefined();
  });

  it('runs its steps in order, the strategy states together with the stored bot data', async () => {
    const steps: string[] = [];
    const backend = new MemoryStoreBackend().cachedView();
    const store: KeyValueStore = {
      ...backend,
      // A spread copies own properties but not methods from a prototype, so these are forwarded by
      // hand; remove also notes its key.
      get: (key) => backend.get(key),
      set: (key, value) => backend.set(key, value),
      remove: (key) => {
        steps.push(`remove ${key}`);
        return backend.remove(key);
      },
    };
    // Returns a function, so the name is recorded when the step runs, not while the dependencies
    // are being built.
    const step = (name: string) => () => {
      steps.push(name);
      return Promise.resolve();
    };
    const deps: DataResetDeps = {
      engine: {
        forceStop: step('forceStop'),
        clearStoredBotData: step('clearStoredBotData'),
        refreshTrackedProfit: step('refreshTrackedProfit'),
      },
      todayProfit: { resetProfitToday: step('resetProfitToday') },
      store,
      risk: {
        resetState: (options) => {
          // The options go into the log too, which lets the order check also prove that the resume
          // snapshot is to be cleared.
          steps.push(`resetRisk ${JSON.stringify(options)}`);
          return Promise.resolve();
        },
      },
      rebuildPages: step('rebuildPages'),
    };

    await resetAllBotData(deps);

    // The eleven entries are checked in three parts: 0 to 3 in strict order, 4 to 8 in any order,
    // then 9 and 10 in strict order.
    expect(steps.slice(0, 4)).toEqual([
      'forceStop',
      'resetProfitToday',
      `remove ${tradingConfigStorageKey}`,
      'resetRisk {"clearResumeSnapshot":true}',
    ]);
    // Four strategy removals and one clearStoredBotData make five entries. They are compared as
    // sets because their order among themselves is free; a repeated entry would leave fewer than
    // five members and fail.
    expect(new Set(steps.slice(4, 9))).toEqual(
      new Set([...strategyKeys.map((key) => `remove ${key}`), 'clearStoredBotData']),
    );
    expect(steps.slice(9)).toEqual(['refreshTrackedProfit', 'rebuildPages']);
  });

  it('stops at the first failure and says why', async () => {
    const rebuilt: string[] = [];
    // The risk reset comes just before the stored bot data is cleared, so its failure must keep
    // "cleared" out of the list and the pages from being rebuilt.
    const { screen, shell } = screenWith({
      risk: { resetState: () => Promise.reject(new Error('disk full')) },
      engine: {
        forceStop: () => Promise.resolve(),
        clearStoredBotData: () => {
          rebuilt.push('cleared');
          return Promise.resolve();
        },
        refreshTrackedProfit: () => Promise.resolve(),
      },
    });
    // The failure doesn't reject: it becomes a toast made of the fixed prefix and the error's
    // message.
    await expect(screen.requestResetAll()?.confirm()).resolves.toEqual({
      kind: 'toast',
      succeeded: false,
      text: 'Gagal reset semua data: disk full',
    });
    expect(rebuilt).toEqual([]);
    expect(shell.calls).toEqual([]);
    expect(screen.state.busy).toBe(false);
  });
});

describe('the heavy actions', () => {
  it('asks before each action with its own texts', () => {
    const { screen } = screenWith();
    // All three can be requested side by side because asking builds only the confirmation; the
    // busy flag is set on confirm.
    expect([
      screen.requestSignOut(),
      screen.requestForceStop(),
      screen.requestResetAll(),
    ]).toMatchObject([
      {
        title: 'Keluar dari akun?',
        message: 'Semua data tetap tersimpan di perangkat ini.',
        confirmLabel: 'Keluar',
        cancelLabel: 'Batal',
      },
      {
        title: 'Hentikan paksa bot?',
        message: 'Bot dihentikan sekarang dan semua aktivitas trading dihentikan.',
        confirmLabel: 'Ya, hentikan',
        cancelLabel: 'Batal',
      },
      {
        title: 'Reset semua data?',
        message:
          'Profit hari ini REAL dan DEMO direset, pengaturan bot dihapus, dan bid terakhir dibersihkan. Tindakan ini tidak bisa dibatalkan.',
        confirmLabel: 'Ya, reset',
        cancelLabel: 'Batal',
      },
    ]);
  });

  it('does nothing else while one action runs, even from a sheet opened before', async () => {
    // Keeps forceStop, the first step of the reset, pending, so the controller stays busy until
    // the test resolves it.
    const stopping = deferred();
    const { screen } = screenWith({
      engine: {
        forceStop: () => stopping.promise,
        clearStoredBotData: () => Promise.resolve(),
        refreshTrackedProfit: () => Promise.resolve(),
      },
    });
    // Obtained while nothing runs, so it exists and can be confirmed later, when the screen is
    // busy.
    const openedEarlier = screen.requestSignOut();
    // Not awaited: confirm sets the busy flag before its first await, so the next line can already
    // see it.
    const reset = screen.requestResetAll()?.confirm();
    expect(screen.state.busy).toBe(true);
    expect([screen.requestSignOut(), screen.requestForceStop(), screen.requestResetAll()]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    // The second check, inside confirm, answers here; the first one had passed when the sheet was
    // opened.
    await expect(openedEarlier?.confirm()).resolves.toEqual({ kind: 'busy' });

    stopping.resolve();
    await expect(reset).resolves.toMatchObject({ succeeded: true });
    expect(screen.state.busy).toBe(false);
    expect(screen.requestForceStop()).toBeDefined();
  });

  it('force-stops a running bot and says so', async () => {
    const app = await account();
    await app.engineBot.start(false);
    const screen = app.open();
    await expect(screen.requestForceStop()?.confirm()).resolves.toEqual({
      kind: 'toast',
      succeeded: true,
      text: 'Bot berhasil dihentikan paksa.',
    });
    // Both must change: the host stops running, and the stored wish to run is withdrawn.
    expect(app.host.running).toBe(false);
    expect(await app.engineBot.isDesiredRunning()).toBe(false);
  });

  it('reports a failed force stop with its reason', async () => {
    const { screen } = screenWith({
      engine: {
        forceStop: () => Promise.reject(new Error('facility gone')),
        clearStoredBotData: () => Promise.resolve(),
        refreshTrackedProfit: () => Promise.resolve(),
      },
    });
    await expect(screen.requestForceStop()?.confirm()).resolves.toMatchObject({
      succeeded: false,
      text: 'Gagal menghentikan bot: facility gone',
    });
  });

  it('signs out and leaves the plan on the device', async () => {
    const app = await account();
    await app.appStore.set(tradingConfigStorageKey, JSON.stringify(plan.toJson()));
    const screen = app.open();
    await expect(screen.requestSignOut()?.confirm()).resolves.toEqual({ kind: 'signedOut' });
    expect(app.shell.calls).toEqual(['logout']);
    // The token is gone while the plan stored above is still there, so signing out must not go
    // through the data reset.
    expect((await app.auth.loadStoredAuth()).tokenApi).toBeUndefined();
    expect(await app.appStore.get(tradingConfigStorageKey)).toBeDefined();
    expect(screen.state.busy).toBe(false);
  });

  it('is usable again after a failed sign-out', async () => {
    const { screen, shell } = screenWith();
    shell.logoutFailure = new Error('store locked');
    // Sign-out has no toast around it, so the error reaches the caller; the busy flag is still
    // cleared, in a finally block.
    await expect(screen.requestSignOut()?.confirm()).rejects.toThrow('store locked');
    expect(screen.state.busy).toBe(false);
  });
});

describe('the theme choice on the account screen', () => {
  it('shows the choice at once and hands it to the shell', async () => {
    const { screen, shell } = screenWith();
    await screen.selectMode('dark');
    await screen.selectTheme('ember');
    // The state is patched by the controller itself, before it calls the shell, so it doesn't
    // depend on what the shell does with the choice.
    expect(screen.state).toMatchObject({ mode: 'dark', themeId: 'ember' });
    expect(shell.calls).toEqual(['mode:dark', 'theme:ember']);
  });
});
