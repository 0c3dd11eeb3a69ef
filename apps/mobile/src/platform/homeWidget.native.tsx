import type { HomeWidgetChannel, JsonObject } from '@vantorin/core';
import { requestWidgetUpdate } from 'react-native-android-widget';
import { readHomeWidgetView } from './homeWidget/homeWidgetView';
import type { LastWidgetSnapshot } from './homeWidget/lastWidgetSnapshot';
import { VantorinWidget } from './homeWidget/VantorinWidget';
import { vantorinWidgetName } from './homeWidget/widgetName';

export type RequestWidgetUpdate = typeof requestWidgetUpdate;

/**
 * The "updateWidget" side of the home-screen widget: keeps the snapshot for the launcher's later
 * requests and redraws every placed widget with it.
 */
export class AndroidWidgetChannel implements HomeWidgetChannel {
  constructor(
    private readonly snapshots: LastWidgetSnapshot,
    private readonly requestUpdate: RequestWidgetUpdate = requestWidgetUpdate,
  ) {}

  async updateWidget(snapshot: JsonObject): Promise<void> {
    await this.snapshots.save(snapshot);
    const view = readHomeWidgetView(snapshot);
    await this.requestUpdate({
      widgetName: vantorinWidgetName,
      renderWidget: () => <VantorinWidget view={view} />,
    });
  }
}
