import { BroadcastController } from '../engineBot/broadcastStream';
import type { Unsubscribe } from '../engineBot/broadcastStream';

/**
 * An immutable state object, replaced and broadcast on every change.
 *
 * Two kinds of writers race for the same fields: loads, which read storage and take a while, and
 * live writers (the engine's streams, the user), whose values are always the newest. A load
 * therefore never replaces a field that a live writer wrote while the load ran.
 */
export class SessionStateHolder<State extends object> {
  private current: State;
  private closed = false;
  private readonly changes: BroadcastController<State>;
  /** Live writes per field, so that a load can tell which fields changed under it. */
  private readonly liveWrites = new Map<string, number>();

  constructor(initial: State, onListenerError: (error: unknown) => void) {
    this.current = Object.freeze({ ...initial });
    this.changes = new BroadcastController(onListenerError);
  }

  get value(): State {
    return this.current;
  }

  listen(listener: (state: State) => void): Unsubscribe {
    return this.changes.stream.listen(listener);
  }

  patch(changes: Partial<State>): void {
    if (this.closed) return;
    this.current = Object.freeze({ ...this.current, ...changes });
    this.changes.emit(this.current);
  }

  /** A value from the engine's streams or the user. */
  patchLive(changes: Partial<State>): void {
    for (const key of Object.keys(changes)) {
      this.liveWrites.set(key, (this.liveWrites.get(key) ?? 0) + 1);
    }
    this.patch(changes);
  }

  /** Takes what the load read, except the fields a live writer wrote while it ran. */
  async patchLoaded(load: () => Promise<Partial<State>>): Promise<void> {
    const before = new Map(this.liveWrites);
    const loaded = await load();
    const fresh = Object.entries(loaded).filter(
      ([key]) => this.liveWrites.get(key) === before.get(key),
    );
    this.patch(Object.fromEntries(fresh) as Partial<State>);
  }

  /** Nothing changes and nobody hears anything afterwards. */
  close(): void {
    this.closed = true;
    this.changes.close();
  }
}
