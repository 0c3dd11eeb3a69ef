import { asObject, decodeJsonObject } from '../readers';

/**
 * The object a stored value holds: records are stored as JSON text, but an adapter or an older
 * build may hand back the decoded object itself. Anything else gives undefined.
 */
export function readStoredObject(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'string' ? decodeJsonObject(value) : asObject(value);
}
