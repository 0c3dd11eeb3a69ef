import type { JsonValue, KeyValueStore } from '@vantorin/core';
import { storedCopy, type StoreBackend } from './storeBackend';

/** Reads storage on every call, so it sees every context's writes at once (the history store). */
export class UncachedKeyValueStore implements KeyValueStore {
  constructor(private readonly backend: StoreBackend) {}

  get(key: string): Promise<JsonValue | undefined> {
    return this.backend.read(key);
  }

  set(key: string, value: JsonValue): Promise<void> {
    return this.backend.write(key, storedCopy(value));
  }

  remove(key: string): Promise<void> {
    return this.backend.remove(key);
  }

  keys(): Promise<string[]> {
    return this.backend.keys();
  }

  clear(): Promise<void> {
    return this.backend.clear();
  }

  reload(): Promise<void> {
    return Promise.resolve();
  }
}
