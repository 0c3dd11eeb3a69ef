import type { JsonValue } from '../ports/json';
import type { KeyValueStore } from '../ports/keyValueStore';
import { SerialQueue } from './serialQueue';

export const botTrackRunsKey = 'engine_bot_track_runs';
export const dealMetadataKey = 'engine_bot_deal_metadata';
const historyKeys = [botTrackRunsKey, dealMetadataKey];

export interface HistoryStoreOptions {
  /** The key-value store read without a cache, so each read sees the other context's writes. */
  readonly history: KeyValueStore;
  /**
   * The cached store where older builds kept the two history keys, on platforms where the history
   * store is a separate storage. Never a view of the history's own backend: moving a key out of it
   * would delete the history itself.
   */
  readonly legacy?: KeyValueStore;
  /**
   * The queue every history write of this process goes through. Contexts that share a process
   * and a backend (the in-process service host) must be given the same queue, so that an engine
   * append and an app completion run one after the other; a context in its own process keeps
   * its own, and between processes the last writer wins.
   */
  readonly writeQueue?: SerialQueue;
}

/**
 * Bot sessions and deal metadata: the uncached key-value store plus the move of the two keys out
 * of the legacy cached store. Every read-modify-write of the records runs through `serialized`.
 */
export class HistoryStore {
  private readonly history: KeyValueStore;
  private readonly legacy: KeyValueStore | undefined;
  private readonly queue: SerialQueue;

  constructor(options: HistoryStoreOptions) {
    this.history = options.history;
    this.legacy = options.legacy;
    this.queue = options.writeQueue ?? new SerialQueue();
  }

  /** Runs `task` after every history task handed in before it. */
  serialized<T>(task: () => Promise<T>): Promise<T> {
    return this.queue.run(task);
  }

  /**
   * The stored value; a value found only in the legacy store is moved into the history first.
   * Read-modify-write callers run it inside `serialized`.
   */
  async read(key: string): Promise<JsonValue | undefined> {
    const stored = await this.history.get(key);
    if (stored !== undefined || this.legacy === undefined) return stored;
    // A stale cached copy must not bring back a value the other context removed.
    await this.legacy.reload();
    const legacyValue = await this.legacy.get(key);
    if (legacyValue === undefined) return undefined;
    await this.history.set(key, legacyValue);
    await this.legacy.remove(key);
    return legacyValue;
  }

  async write(key: string, value: JsonValue): Promise<void> {
    await this.history.set(key, value);
  }

  /** Removes the sessions and the deal metadata from both stores (the reset of all bot data). */
  clearHistory(): Promise<void> {
    return this.serialized(async () => {
      for (const key of historyKeys) {
        await this.history.remove(key);
        await this.legacy?.remove(key);
      }
    });
  }

  /**
   * Moves both history keys out of the legacy store; a value the history already holds wins over
   * the legacy one.
   */
  migrateLegacyHistory(): Promise<void> {
    return this.serialized(async () => {
      const legacy = this.legacy;
      if (legacy === undefined) return;
      await legacy.reload();
      for (const key of historyKeys) {
        const legacyValue = await legacy.get(key);
        if (legacyValue === undefined) continue;
        if ((await this.history.get(key)) === undefined) await this.history.set(key, legacyValue);
        await legacy.remove(key);
      }
    });
  }
}
