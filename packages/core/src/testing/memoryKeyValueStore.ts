import type { JsonValue } from '../ports/json';
import type { KeyValueStore } from '../ports/keyValueStore';

/**
 * One in-memory store shared by several views, the way the two execution contexts share one
 * platform store. Values are kept as JSON text, so no caller ever holds a reference into the
 * stored state.
 */
export class MemoryStoreBackend {
  private readonly entries = new Map<string, string>();

  /** A view with its own copy of the store, refreshed only by `reload()` (one per context). */
  cachedView(): KeyValueStore {
    return new CachedMemoryView(this);
  }

  /** A view that reads the backend on every call (the history store). */
  uncachedView(): KeyValueStore {
    return new UncachedMemoryView(this);
  }

  /** @internal */
  readText(key: string): string | undefined {
    return this.entries.get(key);
  }

  /** @internal */
  writeText(key: string, text: string): void {
    this.entries.set(key, text);
  }

  /** @internal */
  delete(key: string): void {
    this.entries.delete(key);
  }

  /** @internal */
  copyEntries(): Map<string, string> {
    return new Map(this.entries);
  }

  /** @internal */
  deleteAll(): void {
    this.entries.clear();
  }
}

function encode(value: JsonValue): string {
  const text: unknown = JSON.stringify(value);
  if (typeof text !== 'string') throw new TypeError('KeyValueStore values must be JSON values');
  return text;
}

function decode(text: string | undefined): JsonValue | undefined {
  return text === undefined ? undefined : (JSON.parse(text) as JsonValue);
}

/** Runs `work` and settles with its result or its error, like an asynchronous store call. */
function settle<T>(work: () => T): Promise<T> {
  return new Promise((resolve) => resolve(work()));
}

class UncachedMemoryView implements KeyValueStore {
  constructor(private readonly backend: MemoryStoreBackend) {}

  get(key: string): Promise<JsonValue | undefined> {
    return settle(() => decode(this.backend.readText(key)));
  }

  set(key: string, value: JsonValue): Promise<void> {
    return settle(() => {
      this.backend.writeText(key, encode(value));
    });
  }

  remove(key: string): Promise<void> {
    return settle(() => {
      this.backend.delete(key);
    });
  }

  keys(): Promise<string[]> {
    return settle(() => [...this.backend.copyEntries().keys()]);
  }

  clear(): Promise<void> {
    return settle(() => {
      this.backend.deleteAll();
    });
  }

  reload(): Promise<void> {
    return Promise.resolve();
  }
}

class CachedMemoryView implements KeyValueStore {
  private cache: Map<string, string>;

  constructor(private readonly backend: MemoryStoreBackend) {
    this.cache = backend.copyEntries();
  }

  get(key: string): Promise<JsonValue | undefined> {
    return settle(() => decode(this.cache.get(key)));
  }

  set(key: string, value: JsonValue): Promise<void> {
    return settle(() => {
      const text = encode(value);
      this.backend.writeText(key, text);
      this.cache.set(key, text);
    });
  }

  remove(key: string): Promise<void> {
    return settle(() => {
      this.backend.delete(key);
      this.cache.delete(key);
    });
  }

  keys(): Promise<string[]> {
    return settle(() => [...this.cache.keys()]);
  }

  clear(): Promise<void> {
    return settle(() => {
      this.backend.deleteAll();
      this.cache.clear();
    });
  }

  reload(): Promise<void> {
    return settle(() => {
      this.cache = this.backend.copyEntries();
    });
  }
}
