import type { JsonValue, KeyValueStore } from '@vantorin/core';
import {
  clearEntries,
  removeEntry,
  setEntry,
  type EntriesBackend,
  type EntriesChange,
} from './entriesChanges';
import type { JsonEntries } from './jsonEntriesFile';
import { storedCopy } from './storedValue';

/**
 * One execution context's view: reads come from a copy of the file taken at the last `reload()`,
 * plus this view's own writes, which show at once (before they land) and then reach the file.
 */
export class CachedKeyValueStore implements KeyValueStore {
  private entries: JsonEntries = new Map();
  /** For each reload in progress, the own writes made after its read was queued. */
  private readonly writesDuringReloads = new Set<EntriesChange[]>();

  constructor(private readonly backend: EntriesBackend) {}

  get(key: string): Promise<JsonValue | undefined> {
    const value = this.entries.get(key);
    // A copy, so a caller changing what it got cannot change the cache.
    return Promise.resolve(value === undefined ? undefined : structuredClone(value));
  }

  async set(key: string, value: JsonValue): Promise<void> {
    await this.write(setEntry(key, storedCopy(value)));
  }

  async remove(key: string): Promise<void> {
    await this.write(removeEntry(key));
  }

  keys(): Promise<string[]> {
    return Promise.resolve([...this.entries.keys()]);
  }

  async clear(): Promise<void> {
    await this.write(clearEntries);
  }

  async reload(): Promise<void> {
    const laterWrites: EntriesChange[] = [];
    this.writesDuringReloads.add(laterWrites);
    try {
      const entries = await this.backend.read();
      // Writes queued after the read are not in it yet; without them the copy would lose them.
      for (const change of laterWrites) change(entries);
      this.entries = entries;
    } finally {
      this.writesDuringReloads.delete(laterWrites);
    }
  }

  private async write(change: EntriesChange): Promise<void> {
    change(this.entries);
    for (const laterWrites of this.writesDuringReloads) laterWrites.push(change);
    try {
      await this.backend.update(change);
    } catch (error) {
      // The copy must not keep a value the file never got.
      await this.reload();
      throw error;
    }
  }
}
