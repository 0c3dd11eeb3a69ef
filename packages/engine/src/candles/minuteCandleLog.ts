import {
  LOG_DELAY_AFTER_MINUTE_MS,
  type Logger,
  type Scheduler,
  type ServiceContext,
} from '@vantorin/core';
import { isTimerActive, type RuntimeState } from '../runtime/runtimeState';
import { MINUTE_MS, alignedNowMs, minuteBucket } from '../rates/alignedClock';
import type { CandleBackfill } from './candleBackfill';
import { candleToJson, type CandlePoint } from './candleRecords';
import type { LiveCandles } from './liveCandles';

/** Hands a closed pair to the minute strategy core; true when a strategy ran on it. */
export type MinuteCoreHandOver = (pair: readonly CandlePoint[]) => Promise<boolean>;

function clockText(timeMs: number | undefined): string {
  const date = new Date(timeMs ?? 0);
  return `${date.getHours()}:${String(date.getMinutes()).padStart(2, '0')}`;
}

function candleLine(index: 1 | 2, candle: CandlePoint): string {
  const rising = candle.close >= candle.open;
  return (
    `[EngineBot] Candle ${index} Jam: ${clockText(candle.time)}, Candle: ` +
    `${rising ? 'Hijau' : 'Merah'}, Pasar: ${rising ? 'Buy' : 'Sell'}`
  );
}

/** The two log lines, older candle first. */
export function formatMinuteCandleLog(older: CandlePoint, newer: CandlePoint): string {
  return `${candleLine(1, older)}\n${candleLine(2, newer)}`;
}

/**
 * The minute candle log: 150 ms after each minute closes it sends the closed pair to the app and
 * hands it to the minute strategy core, once per minute.
 */
export class MinuteCandleLog {
  constructor(
    private readonly state: RuntimeState,
    private readonly deps: { scheduler: Scheduler; service: ServiceContext; logger: Logger },
    private readonly candles: LiveCandles,
    private readonly backfill: CandleBackfill,
    private readonly handOver: MinuteCoreHandOver,
  ) {}

  /**
   * Arms the log for the minute of an accepted sample. A log that is already armed is never
   * replaced: the first sample of a new minute often arrives before the previous minute's log is
   * due, and replacing it would lose that minute. The newer minute is armed once that log ran.
   */
  scheduleMinuteCandleLog(sampleTime: number): void {
    const state = this.state;
    const bucket = minuteBucket(sampleTime);
    if (state.lastLoggedBucket !== undefined && bucket <= state.lastLoggedBucket) return;
    if (bucket === state.pendingLogBucket || isTimerActive(state.minuteLogTimer)) return;
    const alignedNow = alignedNowMs(state, this.deps.scheduler);
    // A sample stamped in a minute the aligned clock has not reached would arm the log for that
    // far minute and keep every minute before it from being logged; the samples of the minute
    // now running arm it instead.
    if (bucket > minuteBucket(alignedNow)) return;
    state.pendingLogBucket = bucket;
    // Due 150 ms after the minute ends on the aligned clock, also when armed late: the delay is
    // counted on that clock rather than from the sample's own stamp, so the time a sample took
    // to arrive does not push the log, and the minute core after it, past its moment.
    const dueAt = bucket + MINUTE_MS + LOG_DELAY_AFTER_MINUTE_MS;
    const delay = Math.max(0, dueAt - alignedNow);
    state.minuteLogTimer = this.deps.scheduler.setTimeout(() => {
      this.logPendingMinuteCandles().catch((error: unknown) => {
        this.deps.logger.debug(`[EngineBot] Minute candle log failed: ${String(error)}`);
      });
    }, delay);
  }

  private async logPendingMinuteCandles(): Promise<void> {
    const state = this.state;
    state.minuteLogTimer = undefined;
    const bucket = state.pendingLogBucket;
    state.pendingLogBucket = undefined;
    if (!state.running || bucket === undefined) return;
    try {
      await this.logMinute(bucket);
    } finally {
      const newest = state.rateSamples.findLast((sample) => sample.live);
      if (state.running && newest && minuteBucket(newest.time) > bucket) {
        this.scheduleMinuteCandleLog(newest.time);
      }
    }
  }

  private async logMinute(bucket: number): Promise<void> {
    const state = this.state;
    let pair = this.candles.takeLastTwoClosedMinuteCandles(bucket);
    const strategy = state.config.strategy;
    if (pair.length < 2 && (strategy === 'Fast' || strategy === 'Momentum')) {
      if (await this.backfill.backfillClosedMinuteBucketFromApi(bucket)) {
        pair = this.candles.takeLastTwoClosedMinuteCandles(bucket);
      }
    }
    const [older, newer] = pair;
    if (!older || !newer) return;
    state.lastLoggedBucket = bucket;
    this.deps.service.sendToApp({
      event: 'minute_candles_log',
      message: formatMinuteCandleLog(older, newer),
      candles: [candleToJson(older), candleToJson(newer)],
    });
    if (state.lastCoreBucket !== bucket && (await this.handOver([older, newer]))) {
      state.lastCoreBucket = bucket;
    }
  }
}
