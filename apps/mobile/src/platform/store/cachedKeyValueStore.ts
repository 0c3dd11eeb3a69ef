import type { JsonValue, KeyValueStore } from '@vantorin/core';
import { storedCopy, type StoreBackend } from './storeBackend';

type EntriesChange = (entries: Map<string, JsonValue>) => void;

/**
 * One execution context's view: reads come from a copy taken at the last `reload()` plus this
 * view's own writes, which show at once and then reach storage. Open it with `open`, which takes
 * the first copy.
 */
export class CachedKeyValueStore implements KeyValueStore {
  private entries = new Map<string, JsonValue>();
  /** For each reload in progress, the own writes made after its read began. */
  private readonly writesDuringReloads = new Set<EntriesChange[]>();

  private constructor(private readonly backend: StoreBackend) {}

  static async open(backend: StoreBackend): Promise<CachedKeyValueStore> {
    const view = new CachedKeyValueStore(backend);
    await view.reload();
    return view;
  }

  get(key: string): Promise<JsonValue | undefined> {
    const value = this.entries.get(key);
    // A copy, so a caller changing what it got cannot change the cache.
    return Promise.resolve(value === undefined ? undefined : structuredClone(value));
  }

  async set(key: string, value: JsonValue): Promise<void> {
    const stored = storedCopy(value);
    await this.write(
      (entries) => entries.set(key, stored),
      () => this.backend.write(key, stored),
    );
  }

  async remove(key: string): Promise<void> {
    await this.write(
      (entries) => entries.delete(key),
      () => this.backend.remove(key),
    );
  }

  keys(): Promise<string[]> {
    return Promise.resolve([...this.entries.keys()]);
  }

  async clear(): Promise<void> {
    await this.write(
      (entries) => entries.clear(),
      () => this.backend.clear(),
    );
  }

  async reload(): Promise<void> {
    const laterWrites: EntriesChange[] = [];
    this.writesDuringReloads.add(laterWrites);
    try {
      const entries = await this.backend.readAll();
      // Own writes that began after the read may be missing from it; without them the copy
      // would lose them.
      for (const change of laterWrites) change(entries);
      this.entries = entries;
    } finally {
      this.writesDuringReloads.delete(laterWrites);
    }
  }

  private async write(change: EntriesChange, persist: () => Promise<void>): Promise<void> {
    change(this.entries);
    for (const laterWrites of this.writesDuringReloads) laterWrites.push(change);
    try {
      await persist();
    } catch (error) {
      // The copy must not keep a value storage never got.
      await this.reload();
      throw error;
    }
  }
}
