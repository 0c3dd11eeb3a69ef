/** Thrown to requests left waiting when the broker shuts down. */
export class BrokerClosedError extends Error {
  constructor() {
    super('demo broker closed');
    this.name = 'BrokerClosedError';
  }
}

/**
 * The "stall all traffic" switch: while stalled, socket frames in both directions are held and
 * REST answers wait; resuming lets everything held go on in its order.
 */
export class TrafficGate {
  private stalled = false;
  private closed = false;
  private waiters: { resolve: () => void; reject: (error: Error) => void }[] = [];
  private readonly resumeListeners = new Set<() => void>();

  get isStalled(): boolean {
    return this.stalled;
  }

  stall(): void {
    this.stalled = true;
  }

  resume(): void {
    if (!this.stalled) return;
    this.stalled = false;
    const waiters = this.waiters;
    this.waiters = [];
    for (const waiter of waiters) waiter.resolve();
    for (const listener of this.resumeListeners) listener();
  }

  onResume(listener: () => void): () => void {
    this.resumeListeners.add(listener);
    return () => this.resumeListeners.delete(listener);
  }

  /** Resolves at once while traffic flows, else when it resumes; rejects if the broker closes. */
  whenFlowing(): Promise<void> {
    if (this.closed) return Promise.reject(new BrokerClosedError());
    if (!this.stalled) return Promise.resolve();
    return new Promise((resolve, reject) => this.waiters.push({ resolve, reject }));
  }

  close(): void {
    this.closed = true;
    const waiters = this.waiters;
    this.waiters = [];
    for (const waiter of waiters) waiter.reject(new BrokerClosedError());
  }
}
