import type { Scheduler } from '@vantorin/core';
import { MINUTE_MS, alignedNowMs } from '../rates/alignedClock';
import type { RuntimeState } from '../runtime/runtimeState';
import type { CandlePoint } from './candleRecords';
import {
  buildMinuteCandles,
  firstFullLiveMinuteBucket,
  takeClosedMinutePairFromCandles,
} from './minuteCandles';

/** The strategy loop asks every second; a build is reused this long while the buffer is unchanged. */
const BUILD_CACHE_MS = 800;

/** Minute candles from the live buffer, cached per minimum count, and the live-readiness tests. */
export class LiveCandles {
  constructor(
    private readonly state: RuntimeState,
    private readonly scheduler: Scheduler,
  ) {}

  buildCandlesFromWs(minCount: number): readonly CandlePoint[] {
    const state = this.state;
    const now = alignedNowMs(state, this.scheduler);
    const key = `60:${minCount}`;
    const cached = state.candleBuildCache.get(key);
    if (
      cached &&
      cached.revision === state.sampleRevision &&
      now - cached.builtAtMs <= BUILD_CACHE_MS
    ) {
      return cached.candles;
    }
    const candles = buildMinuteCandles(state.rateSamples, now, minCount);
    state.candleBuildCache.set(key, { revision: state.sampleRevision, builtAtMs: now, candles });
    return candles;
  }

  /** The two live candles ending at the closed minute `bucket`, or an empty list. */
  takeLastTwoClosedMinuteCandles(bucket: number): CandlePoint[] {
    const candles = this.buildCandlesFromWs(2);
    return candles.length >= 2 ? takeClosedMinutePairFromCandles(candles, bucket) : [];
  }

  countLiveWsSamplesInBucket(bucket: number): number {
    return this.state.rateSamples.filter(
      (sample) => sample.live && sample.time >= bucket && sample.time < bucket + MINUTE_MS,
    ).length;
  }

  firstFullLiveWsMinuteBucketStart(): number | undefined {
    return firstFullLiveMinuteBucket(this.state.firstLiveSampleAtMs);
  }

  /** The live stream has watched `bucket` from its start and saw at least two prices in it. */
  isFastInitialWsCandleReady(bucket: number): boolean {
    const first = this.firstFullLiveWsMinuteBucketStart();
    return first !== undefined && bucket >= first && this.countLiveWsSamplesInBucket(bucket) >= 2;
  }
}
