import type { JsonObject } from './json';

/** The native home-screen widget behind the "vantorin/home_widget" channel. */
export interface HomeWidgetChannel {
  /** The "updateWidget" method with the widget snapshot. */
  updateWidget(snapshot: JsonObject): Promise<void>;
}
