import { asObject, decodeJsonObject } from '@vantorin/core';

/**
 * The object a stored value holds. The app stores records as JSON text; a hand-edited prefs.json
 * may hold the object itself. Anything else reads as none.
 */
export function storedObject(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'string' ? decodeJsonObject(value) : asObject(value);
}
