import type { JsonValue } from '@vantorin/core';
import { clear, createStore, del, entries, get, keys, set, type UseStore } from 'idb-keyval';
import type { StoreBackend } from './storeBackend';

/**
 * Entries in an IndexedDB database of their own, one record per key holding the value's JSON
 * text. A record that does not decode reads as absent rather than failing every read.
 */
export class IndexedDbBackend implements StoreBackend {
  private readonly store: UseStore;

  constructor(databaseName: string) {
    this.store = createStore(databaseName, 'entries');
  }

  async readAll(): Promise<Map<string, JsonValue>> {
    const result = new Map<string, JsonValue>();
    for (const [key, text] of await entries<IDBValidKey, unknown>(this.store)) {
      const value = decode(text);
      if (typeof key === 'string' && value !== undefined) result.set(key, value);
    }
    return result;
  }

  async read(key: string): Promise<JsonValue | undefined> {
    return decode(await get<unknown>(key, this.store));
  }

  async keys(): Promise<string[]> {
    return (await keys(this.store)).filter((key): key is string => typeof key === 'string');
  }

  write(key: string, value: JsonValue): Promise<void> {
    return set(key, JSON.stringify(value), this.store);
  }

  remove(key: string): Promise<void> {
    return del(key, this.store);
  }

  clear(): Promise<void> {
    return clear(this.store);
  }
}

function decode(text: unknown): JsonValue | undefined {
  if (typeof text !== 'string') return undefined;
  try {
    return JSON.parse(text) as JsonValue;
  } catch {
    return undefined;
  }
}
