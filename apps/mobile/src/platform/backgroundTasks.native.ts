import { registerWidgetTaskHandler } from 'react-native-android-widget';
import { widgetTaskHandlerOf } from './homeWidget/widgetTaskHandler';
import { openLastWidgetSnapshot } from './homeWidget/widgetSnapshotStore.native';
import { nativeRuntime } from './nativeRuntime.native';

/**
 * Registers what Android may run without the app's screens: the home widget's answers to the
 * launcher, and notifee's foreground-service task and event handlers (made with this runtime's
 * facility). Called once, from the entry, before the app registers its root component.
 */
export function registerBackgroundTasks(): void {
  registerWidgetTaskHandler(widgetTaskHandlerOf(openLastWidgetSnapshot()));
  nativeRuntime();
}
