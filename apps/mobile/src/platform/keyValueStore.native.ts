import AsyncStorage from '@react-native-async-storage/async-storage';
import type { KeyValueStore } from '@vantorin/core';
import { AsyncStorageBackend, type AsyncStorageLike } from './store/asyncStorageBackend.native';
import { CachedKeyValueStore } from './store/cachedKeyValueStore';
import { UncachedKeyValueStore } from './store/uncachedKeyValueStore';

/** The name both contexts of the app use for the key-value store's items. */
const storeNamespace = 'vantorin-prefs';

export interface KeyValueStores {
  /** This context's cached view. */
  store: KeyValueStore;
  /** The uncached view (the history store). */
  historyStore: KeyValueStore;
}

/** Opens one execution context's views of the shared store (call once per context). */
export async function openKeyValueStores(
  storage: AsyncStorageLike = AsyncStorage,
): Promise<KeyValueStores> {
  const backend = new AsyncStorageBackend(storage, storeNamespace);
  return {
    store: await CachedKeyValueStore.open(backend),
    historyStore: new UncachedKeyValueStore(backend),
  };
}
