import type { KeyValueStore } from '../ports/keyValueStore';
import { asObject, decodeJsonObject, tryReadInt } from '../readers/lenient';

/** What a strategy remembers about the signal it used last: named integers, each maybe absent. */
export type IntFieldState<F extends string> = { readonly [K in F]: number | null };

/**
 * Reads a stored state leniently: JSON text (or an already decoded object) whose fields are
 * integers, other numbers (truncated) or integer texts. Anything else reads as absent, so a
 * damaged entry only makes the strategy forget its last signal.
 */
export function readIntFieldState<F extends string>(
  stored: unknown,
  fields: readonly F[],
): IntFieldState<F> {
  const object = typeof stored === 'string' ? decodeJsonObject(stored) : asObject(stored);
  const state = {} as Record<F, number | null>;
  for (const field of fields) {
    state[field] = tryReadInt(object?.[field]) ?? null;
  }
  return state;
}

/** One strategy state under its own key-value store key, stored as JSON text. */
export class StrategyStateSlot<F extends string> {
  constructor(
    private readonly store: KeyValueStore,
    readonly key: string,
    private readonly fields: readonly F[],
  ) {}

  /** A store that cannot be read counts as no state: the engine keeps trading either way. */
  async load(): Promise<IntFieldState<F>> {
    let stored: unknown;
    try {
      stored = await this.store.get(this.key);
    } catch {
      stored = undefined;
    }
    return readIntFieldState(stored, this.fields);
  }

  persist(state: IntFieldState<F>): Promise<void> {
    const json: Record<string, number | null> = {};
    for (const field of this.fields) {
      json[field] = state[field];
    }
    return this.store.set(this.key, JSON.stringify(json));
  }

  reset(): Promise<void> {
    return this.store.remove(this.key);
  }
}
