import type { WidgetTaskHandler } from 'react-native-android-widget';
import type { LastWidgetSnapshot } from './lastWidgetSnapshot';
import { VantorinWidget } from './VantorinWidget';

/**
 * Answers the launcher: a widget that was added, resized or is due for an update shows the last
 * snapshot. Taps open the app by themselves, and a removed widget needs nothing.
 */
export function widgetTaskHandlerOf(snapshots: LastWidgetSnapshot): WidgetTaskHandler {
  return async ({ widgetAction, renderWidget }) => {
    if (widgetAction === 'WIDGET_DELETED' || widgetAction === 'WIDGET_CLICK') return;
    renderWidget(<VantorinWidget view={await snapshots.load()} />);
  };
}
