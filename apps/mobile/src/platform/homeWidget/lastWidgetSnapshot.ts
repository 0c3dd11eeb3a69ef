import type { JsonObject, KeyValueStore } from '@vantorin/core';
import { emptyHomeWidgetView, readHomeWidgetView, type HomeWidgetView } from './homeWidgetView';

const snapshotKey = 'snapshot';

/**
 * The last snapshot the app sent, kept so that the launcher's own requests (a widget added,
 * resized or due for an update while the app is not running) show it too.
 */
export class LastWidgetSnapshot {
  constructor(private readonly store: Pick<KeyValueStore, 'get' | 'set'>) {}

  async load(): Promise<HomeWidgetView> {
    try {
      return readHomeWidgetView(await this.store.get(snapshotKey));
    } catch {
      return emptyHomeWidgetView;
    }
  }

  save(snapshot: JsonObject): Promise<void> {
    return this.store.set(snapshotKey, snapshot);
  }
}
