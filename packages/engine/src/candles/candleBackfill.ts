import {
  BOUNCE_API_CANDLE_LIMIT,
  formatApiStartTime,
  type Logger,
  type Scheduler,
  type ServiceContext,
} from '@vantorin/core';
import type { RuntimeState } from '../runtime/runtimeState';
import { MINUTE_MS, alignedNowMs, minuteBucket, secondOfMinute } from '../rates/alignedClock';
import type { SampleBuffer } from '../rates/sampleBuffer';
import type { CandleApiClient } from './candleApiClient';
import type { CandlePoint } from './candleRecords';
import type { CandleSnapshotPublisher } from './candleSnapshot';
import { MAX_BUILT_CANDLES, takeClosedMinutePairFromCandles } from './minuteCandles';

const BACKFILL_TIMEOUT_MS = 12_000;
const SEED_TIMEOUT_MS = 20_000;
/** Bounce looks back 90 minutes; every other strategy 6. */
const BOUNCE_LOOKBACK_MS = 5_400_000;
const SEED_LOOKBACK_MS = 360_000;
const BACKFILL_LOOKBACK_MS = 180_000;

/**
 * The closed candles at aligned time `alignedNow`: up to the previous minute, or up to the
 * current one at second 59 (its last second counts as closed).
 */
export function filterClosedMinuteCandles(
  candles: readonly CandlePoint[],
  alignedNow: number,
): CandlePoint[] {
  const bucket = minuteBucket(alignedNow);
  const cutoff = secondOfMinute(alignedNow) === 59 ? bucket : bucket - MINUTE_MS;
  return candles.filter((candle) => candle.time !== undefined && candle.time <= cutoff);
}

function timedUpTo(candles: readonly CandlePoint[], bucket: number): CandlePoint[] {
  return candles
    .filter((candle) => candle.time !== undefined && candle.time <= bucket)
    .sort((a, b) => (a.time ?? 0) - (b.time ?? 0));
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Fills the live buffer from the candle API: at start, for a missing minute, and for Bounce. */
export class CandleBackfill {
  constructor(
    private readonly state: RuntimeState,
    private readonly deps: { scheduler: Scheduler; service: ServiceContext; logger: Logger },
    private readonly api: CandleApiClient,
    private readonly buffer: SampleBuffer,
    private readonly snapshot: CandleSnapshotPublisher,
  ) {}

  filterClosedMinuteCandles(candles: readonly CandlePoint[]): CandlePoint[] {
    return filterClosedMinuteCandles(candles, alignedNowMs(this.state, this.deps.scheduler));
  }

  /**
   * Back-fills the closed minute `bucket` once: true when the API supplied it together with the
   * minute before it. The guard is set before the request, so every other caller for the same
   * minute gets false at once.
   */
  async backfillClosedMinuteBucketFromApi(bucket: number): Promise<boolean> {
    if (this.state.lastBackfillBucket === bucket) return false;
    this.state.lastBackfillBucket = bucket;
    if (!this.api.canRequest) return false;
    try {
      const loaded = await this.api.loadMinuteCandlesFromApi(
        bucket - BACKFILL_LOOKBACK_MS,
        BACKFILL_TIMEOUT_MS,
      );
      if (loaded.length === 0) return false;
      const normalized = this.api.normalize(loaded, 'minute_backfill_api', bucket).candles;
      const closed = timedUpTo(normalized, bucket);
      if (closed.length === 0) return false;
      await this.seedAndPublish(closed);
      return takeClosedMinutePairFromCandles(normalized, bucket).length === 2;
    } catch (error) {
      this.deps.logger.debug(`[EngineBot] Minute backfill failed: ${errorText(error)}`);
      return false;
    }
  }

  /** Seeds the buffer once per start so candles exist before the first live minute closes. */
  async seedInitialMinuteCandlesFromApi(): Promise<void> {
    const state = this.state;
    if (state.seeded || !this.api.canRequest) return;
    state.seeded = true;
    const now = alignedNowMs(state, this.deps.scheduler);
    const current = minuteBucket(now);
    const isBounce = state.config.strategy === 'Bounce';
    const start = current - (isBounce ? BOUNCE_LOOKBACK_MS : SEED_LOOKBACK_MS);
    try {
      const loaded = await this.api.loadMinuteCandlesFromApi(start, SEED_TIMEOUT_MS);
      if (loaded.length === 0) {
        this.log('[EngineBot] Seed candle API gagal: response kosong');
        return;
      }
      const target = now - current < 59_000 ? current - MINUTE_MS : current;
      const normalized = this.api.normalize(loaded, 'minute_seed_api', target);
      if (normalized.candles.length === 0) return;
      const closed = this.filterClosedMinuteCandles(normalized.candles);
      if (closed.length < 2) return;
      const newest = closed.slice(-MAX_BUILT_CANDLES);
      await this.seedAndPublish(newest);
      this.log(
        `[EngineBot] Seed candle API berhasil: asset=${state.assetRic} count=${newest.length}` +
          ` start=${formatApiStartTime(start)} strategy=${state.config.strategy}` +
          ` source=${normalized.label}`,
      );
    } catch (error) {
      this.log(`[EngineBot] Seed candle API error: ${errorText(error)}`);
    }
  }

  /** Up to 90 closed candles ending at `bucket` for the Bounce strategy; empty on any failure. */
  async loadBounceClosedMinuteCandlesFromApi(bucket: number): Promise<CandlePoint[]> {
    try {
      const loaded = await this.api.loadMinuteCandlesFromApi(
        bucket - BOUNCE_LOOKBACK_MS,
        BACKFILL_TIMEOUT_MS,
        BOUNCE_API_CANDLE_LIMIT,
      );
      if (loaded.length === 0) return [];
      const normalized = this.api.normalize(loaded, 'bounce_backfill_api', bucket).candles;
      const closed = timedUpTo(normalized, bucket);
      if (closed.length === 0) return [];
      await this.seedAndPublish(closed);
      return closed.slice(-BOUNCE_API_CANDLE_LIMIT);
    } catch (error) {
      this.deps.logger.debug(`[EngineBot] Bounce candle load failed: ${errorText(error)}`);
      return [];
    }
  }

  /** Each candle becomes two seeded samples: its open at the minute start, its close at second 59. */
  seedRateSamplesFromCandles(candles: readonly CandlePoint[]): void {
    for (const candle of candles) {
      if (candle.time === undefined) continue;
      this.buffer.appendSeeded({ time: candle.time, rate: candle.open, live: false });
      this.buffer.appendSeeded({ time: candle.time + 59_000, rate: candle.close, live: false });
    }
  }

  private async seedAndPublish(candles: readonly CandlePoint[]): Promise<void> {
    this.seedRateSamplesFromCandles(candles);
    await this.snapshot.publishCandleSnapshotIfNeeded(true);
  }

  private log(message: string): void {
    this.deps.service.sendToApp({ event: 'seed_candles_log', message });
  }
}
