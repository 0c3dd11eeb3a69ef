/*
 * Streams instrument rates to sockets from a single timer that re-arms itself. refresh compares
 * what the connections want with whether a timer is pending, and schedules or cancels accordingly;
 * emit sends one round of messages and calls refresh again. Instants are computed from the server
 * clock and the last emission, so rounds stay on a fixed grid within each second.
 */
import type { BrokerTimer } from '../clock';
import type { BrokerModel } from '../model/brokerModel';
import type { BrokerConnection } from './connection';
import { envelope } from './phoenix';

/** The first emission instant after `afterMs`: `perSecond` instants spread evenly over each
 * second, the first on the second itself, so a minute's first rate falls on its first instant. */
function nextEmission(afterMs: number, perSecond: number): number {
  // At 4 per second, afterMs 250 gives needed 251 and index ceil(1.004) = 2, so the result is 500.
  // From 999 the index is 4, which belongs to the next second, so the result is 1000.
  const second = Math.floor(afterMs / 1000) * 1000;
  const needed = afterMs + 1 - second;
  const index = Math.ceil((needed * perSecond) / 1000);
  return index >= perSecond ? second + 1000 : second + Math.floor((index * 1000) / perSecond);
}

interface Sample {
  ric: string;
  rate: number;
  timeMs: number;
}

/**
 * Live rates: at every emission instant each socket gets one message per instrument topic it
 * joined (`asset:` and `range_stream:`) and per instrument it subscribed to by action. The timer
 * runs only while some socket wants rates.
 */
export class RateStreamer {
  private timer: BrokerTimer | undefined;
  /**
   * Survives a stop, so restarting within the same millisecond cannot emit the same instant twice.
   */
  private lastEmissionMs = -Infinity;

  constructor(
    private readonly model: BrokerModel,
    private readonly connections: () => Iterable<BrokerConnection>,
  ) {}

  /** Starts or stops the emission timer after subscriptions changed. */
  refresh(): void {
    const wanted = this.model.options.ratesPerSecond > 0 && this.anyoneSubscribed();
    // A pending timer is left alone, so repeated calls do not shift the next emission.
    if (wanted && !this.timer) this.schedule();
    if (!wanted && this.timer) {
      this.timer.cancel();
      this.timer = undefined;
    }
  }

  stop(): void {
    this.timer?.cancel();
    this.timer = undefined;
  }

  private schedule(): void {
    const now = this.model.serverClock.now();
    // Subtracting 1 lets the present instant count: at 5000 the first emission is due at once,
    // while after emitting 5000 at one per second the next is 6000.
    const at = nextEmission(
      Math.max(this.lastEmissionMs, now - 1),
      this.model.options.ratesPerSecond,
    );
    this.timer = this.model.timers.setTimeout(() => this.emit(at), at - now);
  }

  private emit(atMs: number): void {
    // Cleared first, otherwise the refresh at the end would take the fired timer for a pending one
    // and schedule nothing.
    this.timer = undefined;
    this.lastEmissionMs = atMs;
    const samples = new Map<string, Sample>();
    // Each instrument is sampled once per round, on first use, so all sockets see the same rate
    // and the same jittered time.
    const sampleOf = (ric: string): Sample => {
      let sample = samples.get(ric);
      if (!sample) {
        sample = { ric, rate: this.model.prices.rateAt(ric, atMs), timeMs: atMs + this.jitter() };
        samples.set(ric, sample);
      }
      return sample;
    };
    for (const connection of this.connections()) {
      // Marked skippable: during a stall rates are discarded instead of piling up for the flush.
      for (const text of this.messagesFor(connection, sampleOf)) connection.send(text, true);
    }
    this.refresh();
  }

  private messagesFor(connection: BrokerConnection, sampleOf: (ric: string) => Sample): string[] {
    const messages: string[] = [];
    for (const [topic, joinRef] of connection.joined) {
      if (topic.startsWith('asset:')) {
        const sample = sampleOf(topic.slice('asset:'.length));
        const payload =
          this.model.options.assetTopicPayload === 'pairs'
            ? [[sample.timeMs, sample.rate]]
            : {
                ric: sample.ric,
                rate: sample.rate,
                created_at_with_millis: sample.timeMs,
                created_at: new Date(sample.timeMs).toISOString(),
              };
        messages.push(envelope(topic, 'quote', payload, null, joinRef));
      } else if (topic.startsWith('range_stream:')) {
        const sample = sampleOf(topic.slice('range_stream:'.length));
        const payload = [{ ric: sample.ric, rate: sample.rate, timestamp: sample.timeMs }];
        messages.push(envelope(topic, 'assets', payload, null, joinRef));
      }
    }
    // These messages use a plain action object without topic or refs. An instrument both joined
    // and subscribed is sent once for each.
    for (const ric of connection.subscribedRics) {
      const sample = sampleOf(ric);
      const payload = [
        { ric, rate: sample.rate, provider_time: new Date(sample.timeMs).toISOString() },
      ];
      messages.push(JSON.stringify({ action: 'assets', payload }));
    }
    return messages;
  }

  private jitter(): number {
    const spread = this.model.options.rateTimeJitterMs;
    // With a spread of 50, a draw of 0.75 gives +25 ms. This shifts the reported time, not the
    // instant the rate is read at, and a zero spread draws no random number.
    return spread === 0 ? 0 : Math.round((this.model.random.next() * 2 - 1) * spread);
  }

  private anyoneSubscribed(): boolean {
    for (const connection of this.connections()) {
      if (connection.subscribedRics.size > 0) return true;
      for (const topic of connection.joined.keys()) {
        // These prefixes must match those in messagesFor, or the timer would run for nothing or
        // fail to start.
        if (topic.startsWith('asset:') || topic.startsWith('range_stream:')) return true;
      }
    }
    return false;
  }
}
