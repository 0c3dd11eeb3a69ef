/**
 * Runs asynchronous tasks one after another, in the order they were handed in. Each caller gets
 * its own task's result or error; a failed task never blocks the ones behind it.
 *
 * A task must not wait for another task of the same queue: it would wait for itself.
 */
export class SerialQueue {
  private tail: Promise<void> = Promise.resolve();

  run<T>(task: () => Promise<T> | T): Promise<T> {
    const result = this.tail.then(task);
    this.tail = result.then(ignore, ignore);
    return result;
  }
}

function ignore(): void {}
