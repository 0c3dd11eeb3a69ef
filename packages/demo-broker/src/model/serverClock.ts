/**
 * The broker's own clock: the local clock plus an offset, so tests can run the broker ahead of or
 * behind the device and shift it while a client is connected.
 */
export class ServerClock {
  constructor(
    private readonly localNow: () => number,
    private offset = 0,
  ) {}

  now(): number {
    return this.localNow() + this.offset;
  }

  get offsetMs(): number {
    return this.offset;
  }

  setOffset(offsetMs: number): void {
    if (!Number.isFinite(offsetMs)) throw new RangeError('the clock offset must be a number');
    this.offset = Math.round(offsetMs);
  }

  shift(deltaMs: number): void {
    this.setOffset(this.offset + deltaMs);
  }

  iso(timeMs = this.now()): string {
    return new Date(timeMs).toISOString();
  }
}
