/*
 * Runs the composed `AppServices` against a demo broker started in the same process, with real
 * HTTP and WebSocket traffic. The platform it gets has an app context and a service context, which
 * share storage but have separate HTTP clients that record the paths they request. Those records
 * show which context made a call. Each test starts its own broker and services, and a common hook
 * takes them down.
 */
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import {
  AppConfig,
  readEndpointSettings,
  silentLogger,
  type HttpClient,
  type HttpRequest,
  type JsonObject,
  type SecureStorage,
} from '@vantorin/core';
import { MemoryStoreBackend } from '@vantorin/core/testing';
import { startDemoBroker, type RunningDemoBroker } from '@vantorin/demo-broker';
import type { BroadcastStream } from '@vantorin/desk';
import type { AppPlatform, ContextPlatform } from '../platform/contextPlatform';
import { FetchHttpClient } from '../platform/fetchHttpClient';
import { BrowserNotifications } from '../platform/localNotifications.web';
import { InProcessServiceHost } from '../platform/serviceHost.web';
import { TimerScheduler } from '../platform/timerScheduler';
import { BrowserWebSocketConnector } from '../platform/webSocketConnector.web';
import { AppServices } from './appServices';

/** The broker paths a context asked for, in order. */
class PathRecordingHttp implements HttpClient {
  readonly paths: string[] = [];
  private readonly http = new FetchHttpClient();

  /**
   * Records the path before sending, so a request that fails is listed too. Host and query are
   * left out.
   */
  send(request: HttpRequest) {
    this.paths.push(new URL(request.url).pathname);
    return this.http.send(request);
  }
}

/** One secure store both contexts reach, as the platform's is. */
function sharedSecureStorage(): SecureStorage {
  // The closures share one map, so a value written through one context is readable in the other.
  const values = new Map<string, string>();
  return {
    read: (name) => Promise.resolve(values.get(name)),
    write: (name, value) => Promise.resolve(void values.set(name, value)),
    delete: (name) => Promise.resolve(void values.delete(name)),
  };
}

/** Both contexts of one process over one store backend, each with its own views and clients. */
function loopbackPlatform() {
  // One backend under both contexts: the views differ, but the data beneath them is the same.
  const backend = new MemoryStoreBackend();
  const secureStorage = sharedSecureStorage();
  const scheduler = new TimerScheduler();
  // Each call makes new store views and a new socket connector, while the secure store and
  // scheduler are shared. The cast is needed because the `ws` class stands in for the browser's
  // `WebSocket` type.
  const context = (http: HttpClient): ContextPlatform => ({
    store: backend.cachedView(),
    historyStore: backend.uncachedView(),
    secureStorage,
    http,
    webSockets: new BrowserWebSocketConnector(
      (url, protocols) => new WebSocket(url, protocols) as unknown as globalThis.WebSocket,
    ),
    scheduler,
    uuid: { v4: () => crypto.randomUUID() },
    logger: silentLogger,
  });
  const appHttp = new PathRecordingHttp();
  const serviceHttp = new PathRecordingHttp();
  const widgetSnapshots: JsonObject[] = [];
  // The app's own ports are spread at the top level, and the service's sit under
  // `servicePlatform`. The in-process host gets a separate backend for its shared data, so its
  // entries do not mix with the app's store.
  const platform: AppPlatform = {
    ...context(appHttp),
    servicePlatform: context(serviceHttp),
    serviceHost: new InProcessServiceHost({
      scheduler,
      sharedData: new MemoryStoreBackend().uncachedView(),
      logger: silentLogger,
    }),
    notifications: new BrowserNotifications(undefined),
    homeWidget: {
      updateWidget: (snapshot) => Promise.resolve(void widgetSnapshots.push(snapshot)),
    },
  };
  return { platform, appHttp, serviceHttp, widgetSnapshots };
}

/** The first value of `stream` that `accept` takes, within `limitMs`. */
function nextValue<T>(stream: BroadcastStream<T>, accept: (value: T) => boolean, limitMs = 15_000) {
  // Timer and listener each cancel the other, so the promise settles once and nothing is left
  // behind. `stop` is assigned only when `listen` returns, so an accepted value must not be
  // delivered during that call.
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      stop();
      reject(new Error(`no accepted value within ${limitMs} ms`));
    }, limitMs);
    const stop = stream.listen((value) => {
      // Refused values leave the listener and the running limit in place; the limit covers the
      // whole wait, not the gap between values.
      if (!accept(value)) return;
      clearTimeout(timer);
      stop();
      resolve(value);
    });
  });
}

let broker: RunningDemoBroker | undefined;
let services: AppServices | undefined;
// The engine stops first, while its services and broker still exist, and the broker closes last.
// The optional calls cover a test that failed before it had created them.
afterEach(async () => {
  await services?.engine.forceStop();
  services?.dispose();
  await broker?.close();
});

describe('the app context as composed for the app', () => {
  // The test's limit of 30 seconds is longer than the 15 seconds of `nextValue`, so a missing
  // event can fail with its own message first.
  it('signs in, then runs the engine in its own context with its own ports', async () => {
    broker = await startDemoBroker({ port: 0 });
    const { platform, appHttp, serviceHttp } = loopbackPlatform();
    // Port 0 lets the system pick a free port, so the addresses are known only from the started
    // broker and the config has to be built after it.
    const config = AppConfig.fromSettings(readEndpointSettings(broker.endpoints));
    services = new AppServices({ platform, config, loadBundledAssets: () => Promise.resolve([]) });

    await services.auth.signIn('demo@vantorin.test', 'demo12345');
    expect(await services.signIn.setLoggedIn(true)).toMatchObject({ first_name: 'Dewi' });

    // Subscribed before `start`, so a running event sent while the start is still pending is not
    // missed.
    const connected = nextValue(services.engine.runningStream, (running) => running);
    expect(await services.engine.start(false)).toEqual({ started: true, message: undefined });
    await connected;
    // The engine's own calls (its candle history) go through the service context's client.
    expect(serviceHttp.paths.some((path) => path.startsWith('/candles/'))).toBe(true);
    // The other half of the proof: if both contexts shared one client, the candle request would
    // show up here as well.
    expect(appHttp.paths.some((path) => path.startsWith('/candles/'))).toBe(false);

    await services.engine.stop();
    expect(await platform.serviceHost.isRunningService()).toBe(false);
  }, 30_000);

  it('signs out: both tokens and the profile go, the flag with them', async () => {
    broker = await startDemoBroker({ port: 0 });
    const { platform } = loopbackPlatform();
    const config = AppConfig.fromSettings(readEndpointSettings(broker.endpoints));
    services = new AppServices({ platform, config, loadBundledAssets: () => Promise.resolve([]) });
    await services.auth.signIn('demo@vantorin.test', 'demo12345');
    await services.signIn.setLoggedIn(true);
    // Tokens, profile and flag were all set by the two calls above, so the checks below see them
    // cleared and not merely absent from the beginning.
    await services.signIn.logout();
    expect(await services.auth.loadStoredAuth()).toMatchObject({
      tokenV1: undefined,
      tokenApi: undefined,
      userProfileJson: undefined,
    });
    // Read through the same store view the app's services were given. The flag is expected to be
    // stored as false, not deleted.
    expect(await platform.store.get('is_logged_in')).toBe(false);
  });
});
