import { silentLogger, type Logger } from '@vantorin/core';
import type { AppPlatform, ContextPlatform } from './contextPlatform';
import { FetchHttpClient } from './fetchHttpClient';
import { openKeyValueStores } from './keyValueStore.web';
import { BrowserNotifications } from './localNotifications.web';
import { WebSecureStorage } from './secureStorage.web';
import { InProcessServiceHost } from './serviceHost.web';
import { IndexedDbBackend } from './store/indexedDbBackend.web';
import { UncachedKeyValueStore } from './store/uncachedKeyValueStore';
import { TimerScheduler } from './timerScheduler';
import { BrowserWebSocketConnector } from './webSocketConnector.web';

/** Development builds log to the console; production builds stay silent. */
const logger: Logger = __DEV__ ? { debug: (line) => console.debug(line) } : silentLogger;

/** Opens the platform of one execution context (the app's, or the service's when it starts). */
export async function openContextPlatform(): Promise<ContextPlatform> {
  const { store, historyStore } = await openKeyValueStores();
  return {
    store,
    historyStore,
    secureStorage: new WebSecureStorage('vantorin-secure'),
    // The browser keeps the broker's session cookies: scripts cannot carry them.
    http: new FetchHttpClient('include'),
    webSockets: new BrowserWebSocketConnector(),
    scheduler: new TimerScheduler(),
    uuid: { v4: () => crypto.randomUUID() },
    logger,
  };
}

/**
 * The app context's platform, with the in-process service facility and the service context's own
 * platform, opened apart so that the two contexts share nothing but the stores' contents.
 */
export async function openAppPlatform(): Promise<AppPlatform> {
  const [platform, servicePlatform] = await Promise.all([
    openContextPlatform(),
    openContextPlatform(),
  ]);
  const sharedData = new UncachedKeyValueStore(new IndexedDbBackend('vantorin-service-data'));
  const serviceHost = new InProcessServiceHost({
    scheduler: platform.scheduler,
    sharedData,
    logger: platform.logger,
  });
  return {
    ...platform,
    serviceHost,
    servicePlatform,
    notifications: new BrowserNotifications(),
    // Browsers have no home-screen widget.
    homeWidget: { updateWidget: () => Promise.resolve() },
  };
}
