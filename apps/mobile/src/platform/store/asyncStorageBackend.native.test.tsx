/*
 * Checks the stores over AsyncStorage against the library's jest mock. One test opens the stores
 * twice to play two contexts over one storage; the others build backends directly and also write
 * raw items beside them. The tests share the mock's storage, so it is emptied before each.
 */
import { beforeEach, describe, expect, it, jest } from '@jest/globals';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { openKeyValueStores } from '../keyValueStore.native';
import { AsyncStorageBackend } from './asyncStorageBackend.native';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

beforeEach(() => AsyncStorage.clear());

describe('the key-value store over AsyncStorage', () => {
  it('keeps each context to its own copy until it reloads; the history view sees all', async () => {
    const app = await openKeyValueStores();
    const service = await openKeyValueStores();
    await service.store.set('engine_bot_desired_running', false);
    // `app` took its copy before the write and misses it until `reload()`. The stored value is
    // `false`, so a merely falsy result would not prove the entry absent.
    expect(await app.store.get('engine_bot_desired_running')).toBeUndefined();
    expect(await app.historyStore.get('engine_bot_desired_running')).toBe(false);
    await app.store.reload();
    expect(await app.store.get('engine_bot_desired_running')).toBe(false);
  });

  it('keeps its items apart from the other stores of the app, and clears only its own', async () => {
    const prefs = new AsyncStorageBackend(AsyncStorage, 'vantorin-prefs');
    const serviceData = new AsyncStorageBackend(AsyncStorage, 'vantorin-service-data');
    await prefs.write('engine_bot_last_candles', '[]');
    await serviceData.write('engine_bot_last_candles', '[{"open":1}]');
    await AsyncStorage.setItem('unrelated', 'kept');
    await prefs.clear();
    expect(await prefs.keys()).toEqual([]);
    expect(await serviceData.read('engine_bot_last_candles')).toBe('[{"open":1}]');
    expect(await AsyncStorage.getItem('unrelated')).toBe('kept');
  });

  it('reads a damaged item as absent instead of failing every read', async () => {
    const backend = new AsyncStorageBackend(AsyncStorage, 'vantorin-prefs');
    await backend.write('good', { steps: [1, 2] });
    // Written past the backend under the name it would build itself, prefix plus key, so the
    // broken text counts as one of its items.
    await AsyncStorage.setItem('vantorin-prefs:bad', '{not json');
    expect([...(await backend.readAll())]).toEqual([['good', { steps: [1, 2] }]]);
    expect(await backend.read('bad')).toBeUndefined();
    // `keys()` strips prefixes without decoding, so the damaged item is still listed.
    expect((await backend.keys()).sort()).toEqual(['bad', 'good']);
  });
});
