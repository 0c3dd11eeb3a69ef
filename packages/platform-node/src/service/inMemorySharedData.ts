import type { JsonValue, ServiceSharedData } from '@vantorin/core';

function copy(value: JsonValue): JsonValue {
  return JSON.parse(JSON.stringify(value)) as JsonValue;
}

/** The facility's small shared store, kept in memory: each side gets copies, never one object. */
export class InMemorySharedData implements ServiceSharedData {
  private readonly values = new Map<string, JsonValue>();

  get(key: string): Promise<JsonValue | undefined> {
    const value = this.values.get(key);
    return Promise.resolve(value === undefined ? undefined : copy(value));
  }

  set(key: string, value: JsonValue): Promise<void> {
    this.values.set(key, copy(value));
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return Promise.resolve();
  }
}
