import type AsyncStorage from '@react-native-async-storage/async-storage';
import type { JsonValue } from '@vantorin/core';
import type { StoreBackend } from './storeBackend';

/** The part of AsyncStorage the backend uses (the library's default export, or its jest mock). */
export type AsyncStorageLike = Pick<
  typeof AsyncStorage,
  'getItem' | 'setItem' | 'removeItem' | 'getAllKeys' | 'multiGet' | 'multiRemove'
>;

/**
 * Entries in the app's AsyncStorage database (SQLite on Android, which survives the process), one
 * item per key holding the value's JSON text. Several stores share that database, so each keeps
 * its items under its own name prefix and `clear` removes only those. An item that does not
 * decode reads as absent rather than failing every read.
 */
export class AsyncStorageBackend implements StoreBackend {
  private readonly prefix: string;

  constructor(
    private readonly storage: AsyncStorageLike,
    namespace: string,
  ) {
    this.prefix = `${namespace}:`;
  }

  async readAll(): Promise<Map<string, JsonValue>> {
    const result = new Map<string, JsonValue>();
    const pairs = await this.storage.multiGet(await this.ownItems());
    for (const [item, text] of pairs) {
      const value = decode(text);
      if (value !== undefined) result.set(item.slice(this.prefix.length), value);
    }
    return result;
  }

  async read(key: string): Promise<JsonValue | undefined> {
    return decode(await this.storage.getItem(this.item(key)));
  }

  async keys(): Promise<string[]> {
    return (await this.ownItems()).map((item) => item.slice(this.prefix.length));
  }

  write(key: string, value: JsonValue): Promise<void> {
    return this.storage.setItem(this.item(key), JSON.stringify(value));
  }

  remove(key: string): Promise<void> {
    return this.storage.removeItem(this.item(key));
  }

  async clear(): Promise<void> {
    const items = await this.ownItems();
    if (items.length > 0) await this.storage.multiRemove(items);
  }

  private item(key: string): string {
    return this.prefix + key;
  }

  private async ownItems(): Promise<string[]> {
    return (await this.storage.getAllKeys()).filter((item) => item.startsWith(this.prefix));
  }
}

function decode(text: string | null | undefined): JsonValue | undefined {
  if (typeof text !== 'string') return undefined;
  try {
    return JSON.parse(text) as JsonValue;
  } catch {
    return undefined;
  }
}
