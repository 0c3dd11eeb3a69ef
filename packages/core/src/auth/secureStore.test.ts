/*
 * Exercises SecureStore against in-memory storage: trimming, deletion of blanks, and the move of
 * tokens out of the key-value store. Tests build their own fixture, plant values in the underlying
 * stores, call SecureStore and then check the returned value, what the stores still hold, or both.
 */
import { describe, expect, it } from 'vitest';
import type { KeyValueStore } from '../ports';
import { MemoryStoreBackend } from '../testing/memoryKeyValueStore';
import { MemorySecureStorage } from './authTestKit';
import { SecureStore } from './secureStore';

function fixture() {
  const storage = new MemorySecureStorage();
  const store = new MemoryStoreBackend().cachedView();
  return { storage, store, secure: new SecureStore(storage) };
}

describe('SecureStore', () => {
  it('trims on write and read; a blank write deletes, a blank value reads as absent', async () => {
    const { storage, secure } = fixture();
    await secure.write('token_api', '  abc \n');
    expect(storage.values.get('token_api')).toBe('abc');
    await secure.write('token_api', '   ');
    expect(storage.values.has('token_api')).toBe(false);
    // Planted past SecureStore.write, which would have deleted the key instead, so only the trim
    // on read is at work here.
    storage.values.set('token_v1', ' \t ');
    expect(await secure.read('token_v1')).toBeUndefined();
    storage.values.set('token_v1', ' x ');
    expect(await secure.read('token_v1')).toBe('x');
  });

  it('deleteAll removes exactly the two tokens', async () => {
    const { storage, secure } = fixture();
    for (const key of ['token_v1', 'token_api', 'other']) storage.values.set(key, 'v');
    // The key other is not in secureTokenKeys, so it has to survive.
    await secure.deleteAll();
    expect([...storage.values.keys()]).toEqual(['other']);
  });
});

describe('SecureStore.readWithLegacyMigration', () => {
  it('moves a value found only in the key-value store', async () => {
    const { storage, store, secure } = fixture();
    await store.set('token_api', '  legacy-token ');
    // The secure read finds nothing, so the legacy text is trimmed, written to secure storage and
    // only then removed from the key-value store.
    expect(await secure.readWithLegacyMigration('token_api', store)).toBe('legacy-token');
    expect(storage.values.get('token_api')).toBe('legacy-token');
    expect(await store.get('token_api')).toBeUndefined();
  });

  it('keeps the secure value and drops the key-value copy when both hold the key', async () => {
    const { storage, store, secure } = fixture();
    storage.values.set('token_api', 'secure-token');
    await store.set('token_api', 'old-copy');
    expect(await secure.readWithLegacyMigration('token_api', store)).toBe('secure-token');
    expect(storage.values.get('token_api')).toBe('secure-token');
    expect(await store.get('token_api')).toBeUndefined();
  });

  // None of these yields a usable text, so readWithLegacyMigration returns before its write step
  // and secure storage stays without the key. The number 12345 is refused by the typeof check, not
  // turned into text.
  it.each<[string, string | number | undefined]>([
    ['missing', undefined],
    ['blank', '   '],
    ['not a text', 12345],
  ])('gives absent for a legacy value that is %s', async (_case, legacy) => {
    const { storage, store, secure } = fixture();
    if (legacy !== undefined) await store.set('token_v1', legacy);
    expect(await secure.readWithLegacyMigration('token_v1', store)).toBeUndefined();
    expect(storage.values.has('token_v1')).toBe(false);
  });

  it('still returns a legacy secret when moving it fails', async () => {
    const { storage, store } = fixture();
    await store.set('token_api', 'legacy-token');
    // Object.create keeps the working storage as prototype, so read and delete still reach its
    // map; only the own write property rejects.
    const failingStorage = Object.assign(Object.create(storage) as MemorySecureStorage, {
      write: () => Promise.reject(new Error('keystore locked')),
    });
    const failingStore: KeyValueStore = Object.assign(Object.create(store) as KeyValueStore, {
      remove: () => Promise.reject(new Error('disk full')),
    });
    const secure = new SecureStore(failingStorage);
    // Both the write and the remove reject, ignoringFailure swallows each, and the text read
    // earlier is still returned.
    expect(await secure.readWithLegacyMigration('token_api', failingStore)).toBe('legacy-token');
  });
});
