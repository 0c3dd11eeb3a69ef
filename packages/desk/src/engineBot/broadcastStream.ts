/** Cancels one subscription; calling it again does nothing. */
export type Unsubscribe = () => void;

/** Values delivered to every current listener and kept for no later one. */
export interface BroadcastStream<T> {
  listen(listener: (value: T) => void): Unsubscribe;
}

/**
 * The sending side of a `BroadcastStream`. A listener that throws is reported to `onListenerError`
 * and does not keep the value from the listeners after it.
 */
export class BroadcastController<T> {
  private readonly listeners = new Set<{ readonly deliver: (value: T) => void }>();

  readonly stream: BroadcastStream<T> = {
    listen: (listener) => {
      // One entry per subscription, so the same function listening twice is two subscriptions.
      const entry = { deliver: listener };
      this.listeners.add(entry);
      return () => {
        this.listeners.delete(entry);
      };
    },
  };

  constructor(private readonly onListenerError: (error: unknown) => void) {}

  emit(value: T): void {
    for (const entry of [...this.listeners]) {
      // A listener removed by an earlier one in this round no longer hears the value.
      if (!this.listeners.has(entry)) continue;
      try {
        entry.deliver(value);
      } catch (error) {
        this.onListenerError(error);
      }
    }
  }

  close(): void {
    this.listeners.clear();
  }
}
