import { registerWidgetTaskHandler } from 'react-native-android-widget';
import { widgetTaskHandlerOf } from './homeWidget/widgetTaskHandler';
import { openLastWidgetSnapshot } from './homeWidget/widgetSnapshotStore.native';

/**
 * Registers what Android may run without the app's screens: the home widget's answers to the
 * launcher. Called once, from the entry, before the app registers its root component.
 */
export function registerBackgroundTasks(): void {
  registerWidgetTaskHandler(widgetTaskHandlerOf(openLastWidgetSnapshot()));
}
