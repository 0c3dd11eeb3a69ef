import type { Scheduler } from '@vantorin/core';
import type { WsRateSample } from '../candles/candleRecords';
import type { RuntimeState } from '../runtime/runtimeState';
import { alignedNowMs, offsetAfterSocketSample } from './alignedClock';
import { extractRateSample } from './rateSampleExtraction';

/** The buffer keeps three minutes of samples, and no more than 180 of them. */
const SAMPLE_WINDOW_MS = 180_000;
const MAX_SAMPLES = 180;

/** A sample time further than a day from the aligned clock is replaced by aligned now. */
const MAX_SAMPLE_SKEW_MS = 86_400_000;
/** At most one live sample per second reaches the buffer. */
const LIVE_SAMPLE_SPACING_MS = 1000;

function sameSample(a: WsRateSample, time: number, rate: number): boolean {
  return Math.abs(a.time - time) < 5 && (a.rate === rate || Math.abs(a.rate - rate) < 1e-12);
}

/** The rate sample buffer: live samples from the sockets and seeded ones from API candles. */
export class SampleBuffer {
  constructor(
    private readonly state: RuntimeState,
    private readonly scheduler: Scheduler,
  ) {}

  /**
   * Offers a decoded socket message. Gives the sample that entered the buffer, or undefined when
   * the message holds no price of our asset or the price repeats the last one too soon. Any price
   * found counts as a sign of life of the rate stream and refines the clock offset, even when it
   * is then dropped.
   */
  ingest(message: Readonly<Record<string, unknown>>): WsRateSample | undefined {
    const state = this.state;
    const localNow = this.scheduler.now();
    const extracted = extractRateSample(message, state.assetRic, localNow);
    if (!extracted) return undefined;
    state.lastRateSampleAtMs = localNow;
    const offsetBefore = state.serverOffsetMs;
    state.serverOffsetMs = offsetAfterSocketSample(
      offsetBefore,
      extracted.time,
      localNow,
      state.serverOffsetFromDate,
    );
    if (state.serverOffsetMs !== offsetBefore) state.serverOffsetFromDate = false;
    const alignedNow = alignedNowMs(state, this.scheduler);
    const time =
      Math.abs(extracted.time - alignedNow) > MAX_SAMPLE_SKEW_MS ? alignedNow : extracted.time;
    const last = state.rateSamples.at(-1);
    if (last && sameSample(last, time, extracted.rate)) return undefined;
    if (last?.live && time >= last.time && time - last.time < LIVE_SAMPLE_SPACING_MS) {
      return undefined;
    }
    const sample: WsRateSample = { time, rate: extracted.rate, live: true };
    this.insert(sample);
    state.firstLiveSampleAtMs ??= time;
    this.afterAdd(alignedNow);
    return sample;
  }

  /** Adds a sample seeded from an API candle; a live twin of the newest sample replaces it. */
  appendSeeded(sample: WsRateSample): void {
    const samples = this.state.rateSamples;
    const last = samples.at(-1);
    if (last && sameSample(last, sample.time, sample.rate)) {
      if (sample.live && !last.live) {
        samples[samples.length - 1] = sample;
        this.invalidate();
      }
      return;
    }
    this.insert(sample);
    this.afterAdd(alignedNowMs(this.state, this.scheduler));
  }

  /** Appends, keeping the buffer in ascending time order. */
  private insert(sample: WsRateSample): void {
    const samples = this.state.rateSamples;
    const last = samples.at(-1);
    samples.push(sample);
    if (last && sample.time < last.time) samples.sort((a, b) => a.time - b.time);
  }

  private invalidate(): void {
    this.state.sampleRevision += 1;
    this.state.candleBuildCache.clear();
  }

  private afterAdd(alignedNow: number): void {
    this.invalidate();
    const oldest = alignedNow - SAMPLE_WINDOW_MS;
    const samples = this.state.rateSamples;
    let drop = 0;
    while (drop < samples.length && (samples[drop]?.time ?? 0) < oldest) drop += 1;
    drop = Math.max(drop, samples.length - MAX_SAMPLES);
    if (drop > 0) samples.splice(0, drop);
  }
}
