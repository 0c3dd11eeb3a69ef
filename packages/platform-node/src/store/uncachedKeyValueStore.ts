import type { JsonValue, KeyValueStore } from '@vantorin/core';
import { clearEntries, removeEntry, setEntry, type EntriesBackend } from './entriesChanges';
import { storedCopy } from './storedValue';

/** Reads the file on every call, so it sees every context's writes at once. */
export class UncachedKeyValueStore implements KeyValueStore {
  constructor(private readonly backend: EntriesBackend) {}

  async get(key: string): Promise<JsonValue | undefined> {
    return (await this.backend.read()).get(key);
  }

  async set(key: string, value: JsonValue): Promise<void> {
    // The copy is taken before the update is queued, so later changes to the caller's object
    // cannot alter what is written.
    await this.backend.update(setEntry(key, storedCopy(value)));
  }

  async remove(key: string): Promise<void> {
    await this.backend.update(removeEntry(key));
  }

  async keys(): Promise<string[]> {
    return [...(await this.backend.read()).keys()];
  }

  async clear(): Promise<void> {
    await this.backend.update(clearEntries);
  }

  /**
   * Nothing is cached, so nothing needs refreshing.
   */
  async reload(): Promise<void> {}
}
