import type { JsonValue } from '@vantorin/core';

/**
 * The value as every reader will get it back: a JSON round trip, so the writer's cache holds what
 * the file holds (NaN becomes null, undefined members vanish) and later changes to the caller's
 * object do not leak into the store.
 */
export function storedCopy(value: JsonValue): JsonValue {
  const text = value === undefined ? undefined : JSON.stringify(value);
  if (text === undefined) throw new TypeError('A stored value must be JSON; use remove() instead');
  return JSON.parse(text) as JsonValue;
}
