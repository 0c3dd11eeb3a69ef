import AsyncStorage from '@react-native-async-storage/async-storage';
import { AsyncStorageBackend, type AsyncStorageLike } from '../store/asyncStorageBackend.native';
import { UncachedKeyValueStore } from '../store/uncachedKeyValueStore';
import { LastWidgetSnapshot } from './lastWidgetSnapshot';

/** The widget's last snapshot, in storage of its own beside the key-value store. */
export function openLastWidgetSnapshot(
  storage: AsyncStorageLike = AsyncStorage,
): LastWidgetSnapshot {
  return new LastWidgetSnapshot(
    new UncachedKeyValueStore(new AsyncStorageBackend(storage, 'vantorin-widget')),
  );
}
