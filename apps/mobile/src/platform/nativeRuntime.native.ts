import AsyncStorage from '@react-native-async-storage/async-storage';
import notifee from '@notifee/react-native';
import { engineStatusChannel, engineStatusNotificationOptions } from '@vantorin/desk';
import { serviceLocksModule } from '../../modules/service-locks';
import { nativeLogger } from './nativeLogger.native';
import { NotifeeEvents } from './notifee/notifeeEvents.native';
import { NotificationPermissionGate } from './notifee/notificationPermission.native';
import { NotifeeServiceHost } from './serviceHost.native';
import { AsyncStorageBackend } from './store/asyncStorageBackend.native';
import { UncachedKeyValueStore } from './store/uncachedKeyValueStore';
import { TimerScheduler } from './timerScheduler';

/** What exists once per JavaScript runtime on Android, whatever app contexts come and go. */
export interface NativeRuntime {
  readonly events: NotifeeEvents;
  readonly permission: NotificationPermissionGate;
  readonly serviceHost: NotifeeServiceHost;
}

let runtime: NativeRuntime | undefined;

/**
 * The one deliberate exception to "each context builds its own": Android's foreground service
 * and notifee's event handlers live as long as the process, while the app context is built anew
 * whenever Android recreates the activity (the app swiped away and opened again while the bot
 * runs). Every app context must find the service that is already running, or the next start
 * would run a second engine beside it; so the facility is made once, at the entry, and shared.
 */
export function nativeRuntime(): NativeRuntime {
  runtime ??= createNativeRuntime();
  return runtime;
}

function createNativeRuntime(): NativeRuntime {
  const events = new NotifeeEvents(notifee, (error) =>
    nativeLogger.debug(`[Notifications] event listener failed: ${String(error)}`),
  );
  events.start();
  const permission = new NotificationPermissionGate(notifee);
  const serviceHost = new NotifeeServiceHost({
    scheduler: new TimerScheduler(),
    sharedData: new UncachedKeyValueStore(
      new AsyncStorageBackend(AsyncStorage, 'vantorin-service-data'),
    ),
    logger: nativeLogger,
    events,
    permission,
    channel: engineStatusChannel,
    appearance: engineStatusNotificationOptions,
    locks: serviceLocksModule(),
  });
  return { events, permission, serviceHost };
}
