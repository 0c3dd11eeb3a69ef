import type { JsonValue } from './json';

/**
 * The key-value store both execution contexts share (plan, flags, engine records, profit).
 *
 * Two views exist over one backend:
 * - the cached view, one per execution context: reads come from a copy taken when the view was
 *   opened or last `reload()`ed, plus this view's own writes. A write made by the other context is
 *   invisible here until `reload()`; a reader of a flag the other context writes reloads first.
 * - the uncached view (the history store): every read goes to the backend, so it sees every
 *   context's writes at once; `reload()` is a no-op there.
 *
 * Writes reach the backend before their promise resolves and are never half-applied: a crash
 * mid-write leaves either the old or the new value. Values are JSON; a `set` of `undefined` is not
 * allowed (use `remove`).
 */
export interface KeyValueStore {
  get(key: string): Promise<JsonValue | undefined>;
  set(key: string, value: JsonValue): Promise<void>;
  remove(key: string): Promise<void>;
  /** Every key present, in no particular order. */
  keys(): Promise<string[]>;
  /** Removes every key. */
  clear(): Promise<void>;
  /** Cached view: drops the copy and reads the backend again. Uncached view: does nothing. */
  reload(): Promise<void>;
}
