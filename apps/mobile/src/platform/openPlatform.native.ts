import AsyncStorage from '@react-native-async-storage/async-storage';
import notifee from '@notifee/react-native';
import { silentLogger, type Logger } from '@vantorin/core';
import { engineStatusChannel, engineStatusNotificationOptions } from '@vantorin/desk';
import { randomUUID } from 'expo-crypto';
import type { AppPlatform, ContextPlatform } from './contextPlatform';
import { FetchHttpClient } from './fetchHttpClient';
import { AndroidWidgetChannel } from './homeWidget.native';
import { openLastWidgetSnapshot } from './homeWidget/widgetSnapshotStore.native';
import { openKeyValueStores } from './keyValueStore.native';
import { NotifeeLocalNotifications } from './localNotifications.native';
import { NotifeeEvents } from './notifee/notifeeEvents.native';
import { NotificationPermissionGate } from './notifee/notificationPermission.native';
import { ExpoSecureStorage } from './secureStorage.native';
import { NotifeeServiceHost } from './serviceHost.native';
import { AsyncStorageBackend } from './store/asyncStorageBackend.native';
import { UncachedKeyValueStore } from './store/uncachedKeyValueStore';
import { TimerScheduler } from './timerScheduler';
import { NativeWebSocketConnector } from './webSocketConnector.native';

/** Development builds log to the console; production builds stay silent. */
const logger: Logger = __DEV__ ? { debug: (line) => console.debug(line) } : silentLogger;

/** Opens the platform of one execution context (the app's, or the service's). */
export async function openContextPlatform(): Promise<ContextPlatform> {
  const { store, historyStore } = await openKeyValueStores();
  return {
    store,
    historyStore,
    secureStorage: new ExpoSecureStorage(),
    http: new FetchHttpClient(),
    webSockets: new NativeWebSocketConnector(),
    scheduler: new TimerScheduler(),
    uuid: { v4: randomUUID },
    logger,
  };
}

/**
 * The app context's platform, with the foreground-service facility, notifications and the home
 * widget, and the service context's own platform, opened apart so that the two contexts share
 * nothing but the stores' contents.
 */
export async function openAppPlatform(): Promise<AppPlatform> {
  const [platform, servicePlatform] = await Promise.all([
    openContextPlatform(),
    openContextPlatform(),
  ]);
  const events = new NotifeeEvents(notifee, (error) =>
    logger.debug(`[Notifications] event listener failed: ${String(error)}`),
  );
  events.start();
  const permission = new NotificationPermissionGate(notifee);
  const serviceHost = new NotifeeServiceHost({
    scheduler: servicePlatform.scheduler,
    sharedData: new UncachedKeyValueStore(
      new AsyncStorageBackend(AsyncStorage, 'vantorin-service-data'),
    ),
    logger,
    events,
    permission,
    channel: engineStatusChannel,
    appearance: engineStatusNotificationOptions,
  });
  return {
    ...platform,
    serviceHost,
    servicePlatform,
    notifications: new NotifeeLocalNotifications(events, permission),
    homeWidget: new AndroidWidgetChannel(openLastWidgetSnapshot()),
  };
}
