import type { Logger, Scheduler, ServiceContext } from '@vantorin/core';
import type { RuntimeState } from '../runtime/runtimeState';
import { MINUTE_MS, minuteBucket, msIntoMinute } from '../rates/alignedClock';
import type { CandleBackfill } from './candleBackfill';
import { candleToJson, type CandlePoint } from './candleRecords';
import type { LiveCandles } from './liveCandles';

/** The log runs this long after the sample's minute ended. */
const LOG_DELAY_AFTER_MINUTE_MS = 150;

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

  /** Arms the log for the minute of an accepted sample, unless it is already armed or logged. */
  scheduleMinuteCandleLog(sampleTime: number): void {
    const state = this.state;
    const bucket = minuteBucket(sampleTime);
    if (bucket === state.lastLoggedBucket || bucket === state.pendingLogBucket) return;
    state.pendingLogBucket = bucket;
    state.minuteLogTimer?.cancel();
    const delay = MINUTE_MS + LOG_DELAY_AFTER_MINUTE_MS - msIntoMinute(sampleTime);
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
