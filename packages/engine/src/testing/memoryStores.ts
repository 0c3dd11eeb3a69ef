/*
 * Holds stored values and secrets in Maps behind promise-returning methods. The map is changed
 * before a method returns, so a write is visible even to a caller that has not awaited it. Reading
 * the public values map directly bypasses the copying done by get and set.
 */
import type { JsonValue, KeyValueStore, SecureStorage, ServiceSharedData } from '@vantorin/core';

/**
 * The JSON round trip detaches nested objects and arrays, so changing a value after storing or
 * reading it leaves the map as it was.
 */
function clone<T extends JsonValue>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

/** A key-value store in memory; values are copied in and out like a real backend would. */
export class MemoryKeyValueStore implements KeyValueStore, ServiceSharedData {
  readonly values = new Map<string, JsonValue>();

  constructor(initial: Record<string, JsonValue> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, clone(value));
  }

  get(key: string): Promise<JsonValue | undefined> {
    const value = this.values.get(key);
    // A missing key must skip clone: JSON.stringify(undefined) yields undefined, which JSON.parse
    // rejects. A stored null still comes back as null.
    return Promise.resolve(value === undefined ? undefined : clone(value));
  }

  set(key: string, value: JsonValue): Promise<void> {
    this.values.set(key, clone(value));
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return Promise.resolve();
  }

  keys(): Promise<string[]> {
    return Promise.resolve([...this.values.keys()]);
  }

  clear(): Promise<void> {
    this.values.clear();
    return Promise.resolve();
  }

  reload(): Promise<void> {
    return Promise.resolve();
  }
}

export class MemorySecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  read(key: string): Promise<string | undefined> {
    return Promise.resolve(this.values.get(key));
  }

  write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve();
  }

  delete(key: string): Promise<void> {
    this.values.delete(key);
    return Promise.resolve();
  }
}
