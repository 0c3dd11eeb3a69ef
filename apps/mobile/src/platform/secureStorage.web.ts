import type { SecureStorage } from '@vantorin/core';
import { createStore, del, get, set, update, type UseStore } from 'idb-keyval';

/** An encrypted value: AES-GCM ciphertext (with its tag) and the nonce it was sealed with. */
interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

const keyRecord = 'key:aes-gcm';
const valueRecord = (name: string) => `value:${name}`;

/**
 * Secrets sealed with AES-GCM under a key the browser generated as non-extractable: the key
 * object sits in IndexedDB, but its bytes can never be read out by script, so a copy of the
 * database alone does not reveal the tokens. Each value is bound to its name (additional data),
 * so records cannot be swapped. A value that no longer opens (key gone, record damaged) reads as
 * absent, which sends the user to sign in again.
 */
export class WebSecureStorage implements SecureStorage {
  private readonly store: UseStore;
  private key: Promise<CryptoKey> | undefined;

  constructor(
    databaseName: string,
    private readonly crypto: Crypto = globalThis.crypto,
  ) {
    this.store = createStore(databaseName, 'secrets');
  }

  async read(name: string): Promise<string | undefined> {
    const sealed = await get<unknown>(valueRecord(name), this.store);
    if (!isSealedValue(sealed)) return undefined;
    try {
      const plain = await this.crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: nameBytes(name) },
        await this.sealingKey(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      return undefined;
    }
  }

  async write(name: string, value: string): Promise<void> {
    const iv = this.crypto.getRandomValues(new Uint8Array(12));
    const data = await this.crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: nameBytes(name) },
      await this.sealingKey(),
      new TextEncoder().encode(value),
    );
    await set(valueRecord(name), { iv, data } satisfies SealedValue, this.store);
  }

  delete(name: string): Promise<void> {
    return del(valueRecord(name), this.store);
  }

  /**
   * The one key of this origin. Another context may create it at the same moment, so a fresh
   * key is only stored when none is there (in one transaction), and the stored one is used.
   */
  private sealingKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.key = undefined;
      throw error;
    });
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const existing = await get<unknown>(keyRecord, this.store);
    if (existing instanceof CryptoKey) return existing;
    const fresh = await this.crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await update<unknown>(
      keyRecord,
      (stored) => (stored instanceof CryptoKey ? stored : fresh),
      this.store,
    );
    const kept = await get<unknown>(keyRecord, this.store);
    if (!(kept instanceof CryptoKey)) throw new Error('The secure storage key could not be kept');
    return kept;
  }
}

function nameBytes(name: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(name);
}

function isSealedValue(value: unknown): value is SealedValue {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Partial<SealedValue>;
  return iv instanceof Uint8Array && data instanceof ArrayBuffer;
}
