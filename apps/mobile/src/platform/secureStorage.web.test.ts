/*
 * Tests the encrypted browser storage against an in-memory IndexedDB, through its own methods and
 * through raw access to the same database. The raw access lets tests inspect what is really stored
 * and damage it between a write and a read.
 */
import 'fake-indexeddb/auto';
import { createStore, get, set } from 'idb-keyval';
import { describe, expect, it } from 'vitest';
import { WebSecureStorage } from './secureStorage.web';

let databases = 0;
/**
 * A new database name per test keeps keys and records of earlier tests out.
 */
const freshName = () => `secure-test-${(databases += 1)}`;
const raw = (name: string) => createStore(name, 'secrets');

describe('WebSecureStorage', () => {
  it('gives back what was written, absent for what never was or was deleted', async () => {
    const storage = new WebSecureStorage(freshName());
    await storage.write('token_api', 'api-token-Ω');
    await storage.write('token_v1', 'v1-token');
    expect(await storage.read('token_api')).toBe('api-token-Ω');
    expect(await storage.read('missing')).toBeUndefined();
    await storage.delete('token_v1');
    expect(await storage.read('token_v1')).toBeUndefined();
  });

  it('keeps only ciphertext in the database, under a key script cannot read out', async () => {
    const name = freshName();
    await new WebSecureStorage(name).write('token_api', 'secret-token-value');
    const record = await get<{ iv: Uint8Array; data: ArrayBuffer }>('value:token_api', raw(name));
    expect(new TextDecoder().decode(record?.data)).not.toContain('secret-token-value');
    const key = await get<CryptoKey>('key:aes-gcm', raw(name));
    // The stored key object can be fetched, but a non-extractable key makes the export below
    // reject.
    expect(key?.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key!)).rejects.toThrow();
  });

  // Each instance caches its own key promise, so both may generate a key; reading the other's
  // value works only if both ended up with the stored one.
  it('lets two contexts that start together agree on one key', async () => {
    const name = freshName();
    const app = new WebSecureStorage(name);
    const service = new WebSecureStorage(name);
    await Promise.all([
      app.write('token_api', 'from-app'),
      service.write('token_v1', 'from-service'),
    ]);
    expect(await service.read('token_api')).toBe('from-app');
    expect(await app.read('token_v1')).toBe('from-service');
  });

  // The moved record fails because its name is authenticated: sealed as token_v1, opened as
  // token_api. With the key gone a fresh one is generated, which cannot open the old record; the
  // plain string is rejected before decryption.
  it.each([
    [
      'a record moved to another name',
      async (name: string) => {
        const moved = await get('value:token_v1', raw(name));
        await set('value:token_api', moved, raw(name));
      },
    ],
    [
      'a damaged ciphertext',
      async (name: string) => {
        const record = await get<{ iv: Uint8Array; data: ArrayBuffer }>(
          'value:token_api',
          raw(name),
        );
        const bytes = new Uint8Array(record!.data.slice(0));
        // XOR with 0xff flips all eight bits, so the byte is sure to differ and the authentication
        // tag no longer matches.
        bytes[0] = bytes[0]! ^ 0xff;
        await set('value:token_api', { iv: record!.iv, data: bytes.buffer }, raw(name));
      },
    ],
    ['a lost key', (name: string) => set('key:aes-gcm', undefined, raw(name))],
    ['a record of another shape', (name: string) => set('value:token_api', 'plain', raw(name))],
  ])('reads %s as absent', async (_case, damage) => {
    const name = freshName();
    const storage = new WebSecureStorage(name);
    await storage.write('token_api', 'api');
    await storage.write('token_v1', 'v1');
    await damage(name);
    // Read through a new instance, since the first still caches the key and would open the value
    // even after the stored key is lost.
    expect(await new WebSecureStorage(name).read('token_api')).toBeUndefined();
  });
});
