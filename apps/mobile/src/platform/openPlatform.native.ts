import { randomUUID } from 'expo-crypto';
import { connectivityCause } from './connectivityCause.native';
import type { AppPlatform, ContextPlatform } from './contextPlatform';
import { FetchHttpClient } from './fetchHttpClient';
import { AndroidWidgetChannel } from './homeWidget.native';
import { openLastWidgetSnapshot } from './homeWidget/widgetSnapshotStore.native';
import { openKeyValueStores } from './keyValueStore.native';
import { NotifeeLocalNotifications } from './localNotifications.native';
import { nativeLogger } from './nativeLogger.native';
import { nativeRuntime } from './nativeRuntime.native';
import { ExpoSecureStorage } from './secureStorage.native';
import { TimerScheduler } from './timerScheduler';
import { NativeWebSocketConnector } from './webSocketConnector.native';

/** Opens the platform of one execution context (the app's, or the service's). */
export async function openContextPlatform(): Promise<ContextPlatform> {
  const { store, historyStore } = await openKeyValueStores();
  return {
    store,
    historyStore,
    secureStorage: new ExpoSecureStorage(),
    http: new FetchHttpClient('omit', connectivityCause),
    webSockets: new NativeWebSocketConnector(),
    scheduler: new TimerScheduler(),
    uuid: { v4: randomUUID },
    logger: nativeLogger,
  };
}

/**
 * The app context's platform, with the foreground-service facility of this runtime (see
 * `nativeRuntime`), notifications and the home widget, and the service context's own platform,
 * opened apart so that the two contexts share nothing but the stores' contents.
 */
export async function openAppPlatform(): Promise<AppPlatform> {
  const [platform, servicePlatform] = await Promise.all([
    openContextPlatform(),
    openContextPlatform(),
  ]);
  const { events, permission, serviceHost } = nativeRuntime();
  return {
    ...platform,
    serviceHost,
    servicePlatform,
    notifications: new NotifeeLocalNotifications(events, permission),
    homeWidget: new AndroidWidgetChannel(openLastWidgetSnapshot()),
  };
}
