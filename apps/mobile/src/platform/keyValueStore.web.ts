import type { KeyValueStore } from '@vantorin/core';
import { CachedKeyValueStore } from './store/cachedKeyValueStore';
import { IndexedDbBackend } from './store/indexedDbBackend.web';
import { UncachedKeyValueStore } from './store/uncachedKeyValueStore';

/** The database both contexts of this origin share for the key-value store. */
const databaseName = 'vantorin-prefs';

export interface KeyValueStores {
  /** This context's cached view. */
  store: KeyValueStore;
  /** The uncached view (the history store). */
  historyStore: KeyValueStore;
}

/** Opens one execution context's views of the shared store (call once per context). */
export async function openKeyValueStores(): Promise<KeyValueStores> {
  const backend = new IndexedDbBackend(databaseName);
  return {
    store: await CachedKeyValueStore.open(backend),
    historyStore: new UncachedKeyValueStore(backend),
  };
}
