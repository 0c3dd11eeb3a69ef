/** How late due timer callbacks ran, in ms. */
export interface TimerLateness {
  readonly count: number;
  readonly p99Ms: number;
  readonly maxMs: number;
}

const BUCKET_MS = 0.1;
const BUCKETS = 10_000;

/**
 * Lateness of timer callbacks (when they ran minus when they were due), kept in 0.1 ms buckets up
 * to a second: a timer due now waits this long behind whatever runs, in the process or, on a busy
 * machine, for a core. Unlike an event-loop delay monitor it adds no wake-up of its own.
 */
export class LatenessHistogram {
  private readonly buckets = new Uint32Array(BUCKETS + 1);
  private count = 0;
  private max = 0;

  add(latenessMs: number): void {
    const lateness = Math.max(0, latenessMs);
    const bucket = Math.min(BUCKETS, Math.floor(lateness / BUCKET_MS));
    this.buckets[bucket] = (this.buckets[bucket] ?? 0) + 1;
    this.count += 1;
    this.max = Math.max(this.max, lateness);
  }

  /** Since the last reset; resets when asked. */
  read(reset = false): TimerLateness {
    const rank = Math.ceil(this.count * 0.99);
    let seen = 0;
    let p99Ms = 0;
    for (let bucket = 0; bucket <= BUCKETS && rank > 0; bucket += 1) {
      seen += this.buckets[bucket] ?? 0;
      if (seen >= rank) {
        // The last bucket holds everything beyond a second: there only the max is known.
        p99Ms = bucket === BUCKETS ? this.max : (bucket + 1) * BUCKET_MS;
        break;
      }
    }
    const lateness = { count: this.count, p99Ms: Math.min(p99Ms, this.max), maxMs: this.max };
    if (reset) {
      this.buckets.fill(0);
      this.count = 0;
      this.max = 0;
    }
    return lateness;
  }

  /** Wraps a one-shot timer callback so that its lateness is recorded when it runs. */
  timed(callback: () => void, delayMs: number): () => void {
    const dueAt = performance.now() + Math.max(0, delayMs);
    return () => {
      this.add(performance.now() - dueAt);
      callback();
    };
  }
}
