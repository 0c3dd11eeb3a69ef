/**
 * Runs asynchronous mutations one at a time in call order. A failed mutation rejects only its own
 * caller; the next one still runs.
 */
export class SerialMutationChain {
  private tail: Promise<void> = Promise.resolve();

  run<T>(mutation: () => Promise<T>): Promise<T> {
    const result = this.tail.then(mutation);
    this.tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }
}
