import type { JsonValue } from '@vantorin/core';

/**
 * Where a platform keeps the key-value entries both contexts share. Every call reaches the
 * storage itself; each single write is atomic (a key holds the old or the new value, never a
 * part), and writes made through one backend land in the order they were made.
 */
export interface StoreBackend {
  readAll(): Promise<Map<string, JsonValue>>;
  read(key: string): Promise<JsonValue | undefined>;
  keys(): Promise<string[]>;
  write(key: string, value: JsonValue): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/**
 * The value as every reader will get it back: a JSON round trip, so a cache holds what storage
 * holds (NaN becomes null, undefined members vanish) and later changes to the caller's object do
 * not leak into the store.
 */
export function storedCopy(value: JsonValue): JsonValue {
  const text: unknown = JSON.stringify(value);
  if (typeof text !== 'string') throw new TypeError('A stored value must be JSON; use remove()');
  return JSON.parse(text) as JsonValue;
}
