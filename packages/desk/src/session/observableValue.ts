import { BroadcastController } from '../engineBot/broadcastStream';
import type { BroadcastStream, Unsubscribe } from '../engineBot/broadcastStream';

/** A current value whose changes are broadcast to listeners (a screen's countdown clock). */
export class ObservableValue<T> implements BroadcastStream<T> {
  private current: T;
  private disposed = false;
  private readonly changes: BroadcastController<T>;

  constructor(initial: T, onListenerError: (error: unknown) => void) {
    this.current = initial;
    this.changes = new BroadcastController<T>(onListenerError);
  }

  get value(): T {
    return this.current;
  }

  /** Takes the value and tells the listeners; after `dispose` nothing changes. */
  set(value: T): void {
    if (this.disposed || Object.is(value, this.current)) return;
    this.current = value;
    this.changes.emit(value);
  }

  listen(listener: (value: T) => void): Unsubscribe {
    return this.changes.stream.listen(listener);
  }

  dispose(): void {
    this.disposed = true;
    this.changes.close();
  }
}
