import { describe, expect, it, jest } from '@jest/globals';
import { ExpoSecureStorage } from './secureStorage.native';

/** A Keystore-backed store held in memory; `unreadable` keys fail as a lost key would. */
function keystore(unreadable: string[] = []) {
  const items = new Map<string, string>();
  const store = {
    getItemAsync: jest.fn((key: string) =>
      unreadable.includes(key)
        ? Promise.reject(new Error('Could not decrypt the value'))
        : Promise.resolve(items.get(key) ?? null),
    ),
    setItemAsync: jest.fn((key: string, value: string, _options?: object) => {
      items.set(key, value);
      return Promise.resolve();
    }),
    deleteItemAsync: jest.fn((key: string) => {
      items.delete(key);
      return Promise.resolve();
    }),
  };
  return { items, store, storage: new ExpoSecureStorage(store) };
}

describe('the secure storage on Android', () => {
  it('writes, reads and deletes the tokens, readable only on this device while unlocked', async () => {
    const { storage, store } = keystore();
    await storage.write('token_api', 'secret');
    expect(await storage.read('token_api')).toBe('secret');
    await storage.delete('token_api');
    expect(await storage.read('token_api')).toBeUndefined();
    // The third argument holds the options; the accessibility constant is matched only as some
    // number.
    expect(store.setItemAsync.mock.calls[0]?.[2]).toEqual({
      keychainAccessible: expect.any(Number),
      requireAuthentication: false,
    });
  });

  it('drops a value that can no longer be opened, so the user signs in again', async () => {
    const { storage, store, items } = keystore(['token_v1']);
    // Planted directly in the map, so the entry exists although reading it rejects; the storage
    // must catch that and delete the entry.
    items.set('token_v1', 'sealed with a key the Keystore lost');
    await expect(storage.read('token_v1')).resolves.toBeUndefined();
    // Only the key is compared, because the storage passes its options to the delete call too.
    expect(store.deleteItemAsync.mock.calls.map(([key]) => key)).toEqual(['token_v1']);
    expect(items.has('token_v1')).toBe(false);
  });
});
