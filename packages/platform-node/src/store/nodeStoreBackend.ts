import type { KeyValueStore } from '@vantorin/core';
import { CachedKeyValueStore } from './cachedKeyValueStore';
import type { EntriesBackend, EntriesChange } from './entriesChanges';
import {
  readEntries,
  readEntriesForUpdate,
  writeEntriesAtomically,
  type JsonEntries,
} from './jsonEntriesFile';
import { UncachedKeyValueStore } from './uncachedKeyValueStore';

/**
 * One JSON file of storage key → JSON value, and the one queue through which this process touches
 * it. Every view of the file is made from the same backend, so writes from all of them (both
 * execution contexts, cached or not) run one at a time, and each write re-reads the file and
 * changes only its own keys: no view overwrites another's keys with a stale copy.
 *
 * Create one backend per file per process and share it; two backends over one file do not
 * serialise their writes against each other.
 */
export class NodeStoreBackend implements EntriesBackend {
  private queueTail: Promise<unknown> = Promise.resolve();

  constructor(readonly filePath: string) {}

  /** The file's entries once every write queued before this call has landed. Never rejects. */
  read(): Promise<JsonEntries> {
    return this.enqueue(() => readEntries(this.filePath));
  }

  /** Applies `change` to the file's current entries and writes the result atomically. */
  update(change: EntriesChange): Promise<void> {
    return this.enqueue(async () => {
      const entries = await readEntriesForUpdate(this.filePath);
      if (change(entries)) await writeEntriesAtomically(this.filePath, entries);
    });
  }

  /** A cached view for one execution context, holding a copy of the file taken now. */
  async openCachedView(): Promise<KeyValueStore> {
    const view = new CachedKeyValueStore(this);
    await view.reload();
    return view;
  }

  /** A view that reads the file on every call (the history store). */
  uncachedView(): KeyValueStore {
    return new UncachedKeyValueStore(this);
  }

  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    const result = this.queueTail.then(task);
    this.queueTail = result.catch(() => undefined);
    return result;
  }
}
