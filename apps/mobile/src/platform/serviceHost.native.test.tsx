import { beforeEach, describe, expect, it, jest } from '@jest/globals';
import notifee, {
  AndroidForegroundServiceType,
  AndroidImportance,
  AndroidVisibility,
  EventType,
  type Event,
  type Notification,
} from '@notifee/react-native';
import {
  AppConfig,
  HistoryStore,
  RiskManagement,
  TodayProfitStore,
  type JsonObject,
  type LocalNotifications,
  type Logger,
  type ServiceContext,
  type ServiceEntry,
  type ServiceLocks,
} from '@vantorin/core';
import { MemoryStoreBackend, VirtualScheduler } from '@vantorin/core/testing';
import {
  EngineBot,
  NotificationService,
  VantorinNotifications,
  engineStatusChannel,
  engineStatusNotificationOptions,
} from '@vantorin/desk';
import { createEngineBotServiceEntry, createIdleSeams } from '@vantorin/engine';
import {
  FakeSocketConnector,
  MemorySecureStorage,
  ScriptedHttpClient,
  SequenceUuid,
  TEST_ENDPOINTS,
} from '@vantorin/engine/testing';
import { NotifeeEvents } from './notifee/notifeeEvents.native';
import { NotificationPermissionGate } from './notifee/notificationPermission.native';
import { NotifeeServiceHost, serviceLockTag } from './serviceHost.native';

// Jest hoists this call above the imports, so the host module and this file both get the mocked
// notifee. The host built here is given no api option and falls back to that default import.
jest.mock('@notifee/react-native', () => jest.requireActual('@notifee/react-native/jest-mock'));

const mocked = jest.mocked(notifee);

beforeEach(() => {
  // Clears the recorded calls but keeps the mock implementations. The helpers below read calls by
  // position, so calls left from an earlier test would give them the wrong notification or count.
  jest.clearAllMocks();
});

/** The task notifee runs once the foreground service has started. */
function serviceTask(): (notification: Notification) => Promise<void> {
  // The host registers its task in its constructor, so the last recorded registration belongs to
  // the host built most recently.
  const runner = mocked.registerForegroundService.mock.calls.at(-1)?.[0];
  if (runner === undefined) throw new Error('no foreground service task registered');
  return runner;
}

/** notifee delivers a notification event, to the foreground listener or the background one. */
function deliver(event: Event, side: 'foreground' | 'background' = 'foreground'): void {
  // When no listener was recorded, the optional chaining drops the event silently, so an
  // expectation that nothing happened is worth something only next to a press that does work.
  if (side === 'foreground') mocked.onForegroundEvent.mock.calls.at(-1)?.[0](event);
  else void mocked.onBackgroundEvent.mock.calls.at(-1)?.[0](event);
}

/**
 * Lists every display call in order, a rejected one included. The host changes its texts by
 * displaying again under the same id, so one persistent notification can have many entries here.
 */
function displayed(): Notification[] {
  return mocked.displayNotification.mock.calls.map(([notification]) => notification);
}

/** The native lock module as the service host sees it, recording each call. */
class RecordingLocks implements ServiceLocks {
  readonly calls: string[] = [];
  private held = false;

  acquire(tag: string): void {
    this.calls.push(`acquire ${tag}`);
    this.held = true;
  }

  release(): void {
    this.calls.push('release');
    this.held = false;
  }

  isHeld(): boolean {
    return this.held;
  }
}

function hostWith(
  scheduler: VirtualScheduler,
  logger: Logger,
  locks: ServiceLocks = new RecordingLocks(),
): NotifeeServiceHost {
  const events = new NotifeeEvents(notifee);
  events.start();
  return new NotifeeServiceHost({
    scheduler,
    sharedData: new MemoryStoreBackend().uncachedView(),
    logger,
    events,
    permission: new NotificationPermissionGate(notifee, {
      apiLevel: 34,
      request: () => Promise.resolve('granted'),
    }),
    channel: engineStatusChannel,
    appearance: engineStatusNotificationOptions,
    locks,
  });
}

/** The user notifications are not what these tests look at. */
const silentFacility: LocalNotifications = {
  createChannel: () => Promise.resolve(),
  show: () => Promise.resolve(),
  requestPermission: () => Promise.resolve(true),
  onTap: () => () => undefined,
};

/** The app's engine controller over the notifee facility, which runs the engine's own entry. */
async function androidApp(secrets: Record<string, string> = { token_api: 'token-abc' }) {
  const scheduler = new VirtualScheduler(Date.parse('2026-03-02T02:00:00Z'));
  const backend = new MemoryStoreBackend();
  await backend.uncachedView().set('device_id', 'device0001');
  const logger: Logger = { debug: () => undefined };
  const locks = new RecordingLocks();
  const host = hostWith(scheduler, logger, locks);
  const sockets = new FakeSocketConnector(() => scheduler.now());
  const serviceEntry = createEngineBotServiceEntry(
    (service) => ({
      store: backend.cachedView(),
      secureStorage: new MemorySecureStorage(secrets),
      http: new ScriptedHttpClient(),
      sockets,
      scheduler,
      logger,
      uuid: new SequenceUuid(),
      endpoints: AppConfig.fromSettings(TEST_ENDPOINTS),
      service,
    }),
    { seams: () => createIdleSeams() },
  );
  /** An app context over this runtime's facility; Android makes a new one with each activity. */
  const appContext = () => {
    const store = backend.cachedView();
    return new EngineBot({
      serviceHost: host,
      serviceEntry,
      store,
      historyView: backend.uncachedView(),
      history: new HistoryStore({ history: backend.uncachedView() }),
      risk: new RiskManagement({ store, scheduler, logger }),
      todayProfit: new TodayProfitStore({ store, clock: scheduler }),
      notifications: new VantorinNotifications(new NotificationService(silentFacility, logger)),
      scheduler,
      logger,
    });
  };
  const appStore = backend.cachedView();
  const engineBot = appContext();
  const toApp: unknown[] = [];
  host.onMessage((message) => toApp.push(message));
  const flags = async () => {
    await appStore.reload();
    return {
      desired: await appStore.get('engine_bot_desired_running'),
      serviceActive: await appStore.get('engine_bot_service_active'),
      running: await appStore.get('engine_bot_running'),
    };
  };
  return { scheduler, host, locks, sockets, engineBot, appContext, toApp, flags };
}

/**
 * The press action id is what comes back in an ACTION_PRESS event; the stop test below delivers
 * the same id.
 */
const offButton = [{ title: 'Off', pressAction: { id: 'engine_bot_stop' } }];

function statusNotification(title: string, body: string) {
  return {
    id: '4107',
    title,
    body,
    android: expect.objectContaining({
      channelId: 'vantorin_engine_status',
      asForegroundService: true,
      foregroundServiceTypes: [AndroidForegroundServiceType.FOREGROUND_SERVICE_TYPE_SPECIAL_USE],
      ongoing: true,
      actions: offButton,
      smallIcon: 'ic_stat_vantorin',
      onlyAlertOnce: true,
      showTimestamp: false,
    }),
  };
}

const connecting = statusNotification('Menyiapkan VANTORIN', 'Menghubungkan websocket trading...');
const working = statusNotification(
  'VANTORIN Sedang Bekerja',
  'Biarkan Vantorin yang bekerja dilatar belakang',
);

describe('the engine in the notifee foreground service', () => {
  it('starts as a special-use service with the "Off" button, then runs the engine handler', async () => {
    const app = await androidApp();
    await expect(app.engineBot.start(false)).resolves.toEqual({
      started: true,
      message: undefined,
    });
    expect(mocked.createChannel.mock.calls[0]?.[0]).toEqual({
      id: 'vantorin_engine_status',
      name: 'VANTORIN Status',
      description: 'Status koneksi & aktivitas bot (tidak bisa di-swipe).',
      importance: AndroidImportance.HIGH,
      vibration: false,
      lights: false,
      badge: false,
      bypassDnd: false,
      visibility: AndroidVisibility.PUBLIC,
    });
    expect(displayed()[0]).toEqual(connecting);
    // Nothing of the engine runs before Android has started the service.
    await app.scheduler.advance(1000);
    expect(app.toApp).toEqual([]);

    void serviceTask()(displayed()[0]!);
    await app.scheduler.advance(6000);
    expect(app.toApp[0]).toEqual({ event: 'started' });
    expect(app.sockets.sockets.map((socket) => new URL(socket.url).host)).toEqual([
      'trade.broker.test',
      'stream.broker.test',
    ]);
    expect(await app.flags()).toEqual({ desired: true, serviceActive: true, running: true });
  });

  it('shows the connection state in the same notification', async () => {
    const app = await androidApp();
    await app.engineBot.start(false);
    void serviceTask()(displayed()[0]!);
    await app.scheduler.advance(6000);
    // Drops only the stream connection, with 1006, the WebSocket code for a connection lost
    // without a close frame. The trade connection stays up.
    app.sockets.sockets[1]!.drop(1006);
    await app.scheduler.advance(500);

    expect(app.toApp).toContainEqual({
      event: 'ws_status',
      tradeConnected: true,
      streamConnected: false,
    });
    const titles = displayed().map((notification) => notification.title);
    // Picks the expected notification by title and then compares it whole, so each update must
    // keep the id, the button and the service options. An unknown title is compared with the
    // connecting one and fails.
    expect(displayed()).toEqual(
      titles.map((title) => (title === working.title ? working : connecting)),
    );
    // Repeats of the same title in a row are collapsed, since the number of refreshes is not fixed
    // here. For example connecting, connecting, working, connecting becomes connecting, working,
    // connecting. The first title is compared with undefined and so is kept.
    expect(titles.filter((title, index) => title !== titles[index - 1])).toEqual([
      connecting.title,
      working.title,
      connecting.title,
    ]);
  });

  // notifee reports a press through one of two listeners depending on the app's state, and both
  // have to reach the running service.
  it.each(['foreground', 'background'] as const)(
    'stops from the "Off" button pressed with the app in the %s',
    async (side) => {
      const app = await androidApp();
      await app.engineBot.start(false);
      // Kept so that the test can later wait for the end of the run.
      const task = serviceTask()(displayed()[0]!);
      await app.scheduler.advance(6000);

      // Another button, or the same id on another notification, is not the service's.
      deliver(
        {
          type: EventType.ACTION_PRESS,
          detail: { pressAction: { id: 'other' }, notification: { id: '4107' } },
        },
        side,
      );
      // The action id is right but the notification is 1001, not 4107. The host compares the
      // notification id before it passes a press on, so the engine must not hear of this one.
      deliver(
        {
          type: EventType.ACTION_PRESS,
          detail: { pressAction: { id: 'engine_bot_stop' }, notification: { id: '1001' } },
        },
        side,
      );
      await app.scheduler.advance(100);
      expect(app.toApp).not.toContainEqual({ event: 'stop_pressed' });

      deliver(
        {
          type: EventType.ACTION_PRESS,
          detail: { pressAction: { id: 'engine_bot_stop' }, notification: { id: '4107' } },
        },
        side,
      );
      await app.scheduler.advance(1000);
      // Resolves only after onDestroy has finished and stopForegroundService has settled, so a run
      // that failed to end would leave the test waiting here.
      await task;
      expect(app.toApp).toContainEqual({ event: 'stop_pressed' });
      // The engine sends this from a service that is already stopping. The channel stays open
      // until onDestroy has settled, which is why the message still arrives, and as the last one.
      expect(app.toApp.at(-1)).toEqual({ event: 'stopped', timeout: false });
      expect(mocked.stopForegroundService.mock.calls).toHaveLength(1);
      expect(await app.host.isRunningService()).toBe(false);
      expect(await app.flags()).toEqual({ desired: false, serviceActive: false, running: false });
      // The engine has to close both connections itself; a socket left open would outlive the
      // service.
      expect(app.sockets.sockets.every((socket) => socket.closedByClient)).toBe(true);
    },
  );

  it('lets a new app context join the running engine instead of starting a second one', async () => {
    const app = await androidApp();
    await app.engineBot.start(false);
    void serviceTask()(displayed()[0]!);
    await app.scheduler.advance(6000);
    // The activity was destroyed (the app swiped away) and is opened again: a new app context.
    app.engineBot.dispose();
    const reopened = app.appContext();
    await reopened.recoverAfterAppResumed('app_init');
    await expect(reopened.start(true)).resolves.toMatchObject({ started: true });
    await app.scheduler.advance(6000);

    // Registration happens once per host, not per start, so this shows that the reopened app uses
    // the existing host. The two checks below show that no second engine ran.
    expect(mocked.registerForegroundService.mock.calls).toHaveLength(1);
    // These are still the trade and stream sockets of the first engine. A second engine would have
    // opened more during the last six seconds.
    expect(app.sockets.sockets).toHaveLength(2);
    expect(app.toApp.filter((message) => (message as JsonObject).event === 'started')).toHaveLength(
      1,
    );
    await expect(reopened.isRunning()).resolves.toBe(true);
  });
});

describe('the wake and Wi-Fi locks of the engine service', () => {
  type AndroidApp = Awaited<ReturnType<typeof androidApp>>;

  /** Starts the bot and lets Android run the service (its task ends with the service). */
  async function running(app: AndroidApp): Promise<{ task: Promise<void> }> {
    await app.engineBot.start(false);
    const task = serviceTask()(displayed()[0]!);
    expect(app.locks.calls).toEqual([`acquire ${serviceLockTag}`]);
    expect(app.locks.isHeld()).toBe(true);
    await app.scheduler.advance(6000);
    return { task };
  }

  const pressOff = () =>
    deliver({
      type: EventType.ACTION_PRESS,
      detail: { pressAction: { id: 'engine_bot_stop' }, notification: { id: '4107' } },
    });

  it.each<[string, Record<string, string>, (app: AndroidApp) => Promise<unknown>]>([
    [
      'the app stops the bot',
      { token_api: 'token-abc' },
      async (app) => {
        const { task } = await running(app);
        await app.engineBot.stop();
        await task;
      },
    ],
    [
      'the notification’s "Off" button stops it',
      { token_api: 'token-abc' },
      async (app) => {
        const { task } = await running(app);
        pressOff();
        await app.scheduler.advance(1000);
        await task;
      },
    ],
    // With no broker token the engine reports the failed start and stops its own service, as it
    // does at the daily target or a final stop loss.
    [
      'the bot ends itself',
      {},
      async (app) => {
        const { task } = await running(app);
        expect(app.toApp).toContainEqual(expect.objectContaining({ event: 'start_failed' }));
        await task;
      },
    ],
    [
      'Android refuses the start',
      { token_api: 'token-abc' },
      async (app) => {
        mocked.displayNotification.mockRejectedValueOnce(
          new Error('ForegroundServiceStartNotAllowedException: app is in the background'),
        );
        await expect(app.engineBot.start(false)).resolves.toMatchObject({ started: false });
      },
    ],
  ])('are released once when %s', async (_ending, secrets, runAndEnd) => {
    const app = await androidApp(secrets);
    await runAndEnd(app);
    await app.scheduler.advance(1000);
    expect(app.locks.calls).toEqual([`acquire ${serviceLockTag}`, 'release']);
    expect(app.locks.isHeld()).toBe(false);
    expect(await app.host.isRunningService()).toBe(false);
  });

  it('are taken again by the next start', async () => {
    const app = await androidApp();
    const first = await running(app);
    await app.engineBot.stop();
    await first.task;
    await app.engineBot.start(false);
    const acquired = `acquire ${serviceLockTag}`;
    expect(app.locks.calls).toEqual([acquired, 'release', acquired]);
    expect(app.locks.isHeld()).toBe(true);
  });
});

/** A handler that records the facility's calls; the test acts as the service through it. */
function recordingService() {
  // Each entry holds the call and its virtual time, so one array comparison checks order and
  // timing together.
  const calls: string[] = [];
  let context: ServiceContext | undefined;
  const entry: ServiceEntry = (given) => {
    // Saved when startService builds the handler, so context() is usable only after a start.
    context = given;
    return {
      onStart: (at) => {
        calls.push(`start ${at}`);
        return Promise.resolve();
      },
      onRepeatEvent: (at) => void calls.push(`repeat ${at}`),
      onReceiveData: (data) => void calls.push(`receive ${JSON.stringify(data)}`),
      onDestroy: (at, timeout) => {
        calls.push(`destroy ${at} ${timeout}`);
        // Sent while the service is stopping, to check that the channel still delivers at that
        // point.
        given.sendToApp({ event: 'stopped', timeout });
        return Promise.resolve();
      },
      onNotificationButtonPressed: (id) => void calls.push(`button ${id}`),
    };
  };
  return { entry, calls, context: () => context! };
}

const startOptions = {
  serviceId: 4107,
  notification: { title: 'Menyiapkan VANTORIN', text: 'Menghubungkan websocket trading...' },
  serviceType: 'specialUse',
  repeatIntervalMs: 60_000,
};

describe('NotifeeServiceHost', () => {
  function facility(locks: ServiceLocks = new RecordingLocks()) {
    const scheduler = new VirtualScheduler(0);
    const lines: string[] = [];
    const host = hostWith(scheduler, { debug: (line) => void lines.push(line) }, locks);
    const toApp: unknown[] = [];
    host.onMessage((message) => toApp.push(message));
    return { scheduler, host, toApp, lines };
  }

  it('hands over commands sent before the start, then repeats every 60 s', async () => {
    const { scheduler, host } = facility();
    const service = recordingService();
    await host.startService(startOptions, service.entry);
    host.sendToService({ command: 'recover', trigger: 'start_existing_service' });
    // Two repeat periods go by without any call, because the repeat timer is created when the
    // service task runs and not in startService.
    await scheduler.advance(120_000);
    expect(service.calls).toEqual([]);

    void serviceTask()(displayed()[0]!);
    await scheduler.advance(120_000);
    // The task ran at 120000, so the repeats fall at 120000 + 60000 = 180000 and at 240000. The
    // waiting command is handed over right after onStart, before the first repeat.
    expect(service.calls).toEqual([
      'start 120000',
      'receive {"command":"recover","trigger":"start_existing_service"}',
      'repeat 180000',
      'repeat 240000',
    ]);
  });

  it('passes copies both ways, so neither context holds the other’s objects', async () => {
    const { scheduler, host, toApp } = facility();
    const service = recordingService();
    await host.startService(startOptions, service.entry);
    void serviceTask()(displayed()[0]!);
    const sent: JsonObject = { event: 'candle_snapshot', candles: [{ open: 1 }] };
    service.context().sendToApp(sent);
    // Changes the object after the send but before delivery. The copy was taken during sendToApp,
    // so the second candle must not show up at the app.
    (sent.candles as JsonObject[]).push({ open: 2 });
    await scheduler.flush();
    expect(toApp).toEqual([{ event: 'candle_snapshot', candles: [{ open: 1 }] }]);
  });

  it.each([
    ['a second start', 'ServiceAlreadyStartedException'],
    ['a service type the app does not declare', 'not declared'],
  ])('refuses %s', async (startCase, error) => {
    const { host } = facility();
    // The host holds its service from the first start on, even though no task has run, and that
    // alone is enough to refuse another.
    if (startCase === 'a second start') {
      await host.startService(startOptions, recordingService().entry);
    }
    const options =
      startCase === 'a second start' ? startOptions : { ...startOptions, serviceType: 'location' };
    await expect(host.startService(options, recordingService().entry)).resolves.toEqual({
      ok: false,
      error: expect.stringContaining(error),
    });
  });

  it('reports a start Android refused, and is not left running', async () => {
    const { host } = facility();
    // Makes just the next display call reject, as Android does when it forbids the start. The host
    // then stops the half-started service and forgets it.
    mocked.displayNotification.mockRejectedValueOnce(
      new Error('ForegroundServiceStartNotAllowedException: app is in the background'),
    );
    const service = recordingService();
    await expect(host.startService(startOptions, service.entry)).resolves.toEqual({
      ok: false,
      error: expect.stringContaining('ForegroundServiceStartNotAllowedException'),
    });
    expect(await host.isRunningService()).toBe(false);
    // With the service forgotten, a stop has nothing to act on and is refused.
    await expect(host.stopService()).resolves.toMatchObject({ ok: false });
  });

  it('never shows the notification again once stopping, which would start a new service', async () => {
    const { scheduler, host, toApp } = facility();
    const service = recordingService();
    await host.startService(startOptions, service.entry);
    void serviceTask()(displayed()[0]!);
    await scheduler.flush();
    // Not awaited on purpose. The call marks the service as stopping before it returns, so the
    // update on the next line is made while the host still holds the service but must no longer
    // display anything.
    const stopping = host.stopService();
    const update = host.updateNotification({ title: 'VANTORIN Sedang Bekerja', text: '...' });
    await Promise.all([stopping, update]);
    // The one entry is the notification from the start; the update found the service stopping and
    // skipped its display call.
    expect(displayed()).toHaveLength(1);
    expect(service.calls).toEqual(['start 0', 'destroy 0 false']);
    await scheduler.flush();
    expect(toApp).toEqual([{ event: 'stopped', timeout: false }]);
  });

  it('ends a foreground service this runtime did not start, and the locks it held', async () => {
    const locks = new RecordingLocks();
    facility(locks);
    await serviceTask()({ id: '4107' });
    expect(mocked.stopForegroundService.mock.calls).toHaveLength(1);
    expect(locks.calls).toEqual(['release']);
  });

  it('runs the service without the locks Android refuses, and says so in the log', async () => {
    const refusing: ServiceLocks = {
      acquire: () => {
        throw new Error('SecurityException: Neither user nor current process has WAKE_LOCK');
      },
      release: () => undefined,
      isHeld: () => false,
    };
    const { scheduler, host, lines } = facility(refusing);
    const service = recordingService();
    await expect(host.startService(startOptions, service.entry)).resolves.toEqual({ ok: true });
    void serviceTask()(displayed()[0]!);
    await scheduler.flush();
    expect(service.calls).toEqual(['start 0']);
    expect(lines).toEqual([expect.stringContaining('acquiring the wake and Wi-Fi locks failed')]);
  });
});
