import type { Logger, Scheduler } from '@vantorin/core';
import { asObject } from '@vantorin/core';
import type { WsRateSample } from '../candles/candleRecords';
import type { SampleBuffer } from '../rates/sampleBuffer';
import type { RuntimeState } from '../runtime/runtimeState';

/** Messages that may concern a deal are always decoded; others are throttled. */
const DEAL_MARKERS = /phx_reply|opened|closed|deal/;
/** After an accepted sample, non-deal messages are dropped unread for this long. */
const RATE_THROTTLE_MS = 1000;

export interface InboundOptions {
  /**
   * Benchmarks only: false decodes every frame, so the throttle's saving can be measured. The app
   * and the CLI never turn it off.
   */
  readonly throttleRates?: boolean;
}

export interface InboundRouting {
  /** Replies and deal events (every decoded object goes here first). */
  handleBidLifecycleMessage(message: Readonly<Record<string, unknown>>): void;
  /** A live sample entered the buffer. */
  onSampleAccepted(sample: WsRateSample): void;
}

/**
 * The one inbound handler of both sockets. Decoding is bounded to about one non-deal message a
 * second while rates stream; nothing it meets is allowed to throw out of it.
 */
export class InboundHandler {
  private readonly throttleRates: boolean;

  constructor(
    private readonly state: RuntimeState,
    private readonly deps: { scheduler: Scheduler; logger: Logger },
    private readonly samples: SampleBuffer,
    private readonly routing: InboundRouting,
    options: InboundOptions = {},
  ) {
    this.throttleRates = options.throttleRates ?? true;
  }

  /** One text frame (the socket port delivers binary frames decoded as UTF-8 text). */
  handleSocketMessage(text: string): void {
    try {
      const state = this.state;
      const now = this.deps.scheduler.now();
      state.lastInboundAtMs = now;
      if (
        this.throttleRates &&
        !DEAL_MARKERS.test(text) &&
        state.lastRateSampleAtMs !== undefined &&
        now - state.lastRateSampleAtMs < RATE_THROTTLE_MS
      ) {
        return;
      }
      const decoded = asObject(JSON.parse(text));
      if (!decoded) return;
      this.routing.handleBidLifecycleMessage(decoded);
      const sample = this.samples.ingest(decoded);
      if (sample) this.routing.onSampleAccepted(sample);
    } catch {
      // A frame we cannot read is dropped; the broker repeats what matters.
    }
  }
}
