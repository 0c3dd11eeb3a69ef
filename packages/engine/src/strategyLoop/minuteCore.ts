import {
  BOUNCE_API_CANDLE_LIMIT,
  BOUNCE_MIN_CANDLES,
  LOG_DELAY_AFTER_MINUTE_MS,
} from '@vantorin/core';
import type { BidDispatch } from '../bids/bidDispatch';
import type { CandlePoint } from '../candles/candleRecords';
import { MINUTE_MS, minuteBucket } from '../rates/alignedClock';
import type { EngineInternals } from '../runtime/seams';
import { bothSocketsConnected, fastRecoveryHoldsEntries } from './loopConditions';
import type { StrategyEntries } from './strategyEntries';

/** The tick fallback runs a closed minute only during the first seconds of the next one. */
const TICK_FALLBACK_LAST_SECOND = 10;
/** From this second on, the older candle of the coming pair is made sure of. */
const PREWARM_FROM_SECOND = 55;

/**
 * The minute strategies (Fast, Momentum, Bounce): run once per closed minute, from the candle log,
 * from the strategy tick as a fallback, and for Bounce at second 59.
 */
export class MinuteCore {
  constructor(
    private readonly engine: EngineInternals,
    private readonly bids: BidDispatch,
    private readonly entries: StrategyEntries,
  ) {}

  /** The closed pair of a minute; true when a minute strategy ran on it. */
  async handleMinuteCoreSnapshot(pair: readonly CandlePoint[]): Promise<boolean> {
    const state = this.engine.state;
    if (!state.running || pair.length < 2) return false;
    if (fastRecoveryHoldsEntries(state) || this.bids.isBidLocked()) return false;
    if (state.config.strategy === 'Fast') {
      if (this.isPartlyWatchedLiveMinute(pair.at(-1))) return false;
      await this.entries.runFastCoreBid(pair);
      return true;
    }
    if (state.config.strategy === 'Momentum') {
      await this.entries.runMomentumCoreBid(pair);
      return true;
    }
    return false;
  }

  /** Runs the minute that closed last when the candle log did not, up to second 10. */
  async maybeRunMinuteStrategyCoreFromTick(): Promise<void> {
    const { state } = this.engine;
    const strategy = state.config.strategy;
    if (!state.running || !bothSocketsConnected(state) || this.bids.isBidLocked()) return;
    if (fastRecoveryHoldsEntries(state)) return;
    if (strategy !== 'Fast' && strategy !== 'Momentum' && strategy !== 'Bounce') return;
    if (this.serverSecond() > TICK_FALLBACK_LAST_SECOND) return;
    const now = this.engine.alignedNowMs();
    // Fast and Momentum minutes belong to the minute-head bid and the candle log first: a tick
    // right at the head must not take the minute before them.
    if (strategy !== 'Bounce' && now - minuteBucket(now) < LOG_DELAY_AFTER_MINUTE_MS) return;
    const target = minuteBucket(now - MINUTE_MS);
    if (state.lastCoreBucket === target) return;
    if (strategy === 'Bounce') {
      const candles = await this.engine.backfill.loadBounceClosedMinuteCandlesFromApi(target);
      if (candles.length < BOUNCE_MIN_CANDLES) return;
      await this.entries.runBounceCoreBid(candles);
      state.lastCoreBucket = target;
      return;
    }
    const pair = await this.closedPair(target);
    if (pair.length < 2) return;
    if (await this.handleMinuteCoreSnapshot(pair)) state.lastCoreBucket = target;
  }

  /** Bounce decides at second 59, the minute in progress counting as closed. */
  async maybeRunBounceCoreFromWsTick(): Promise<void> {
    const { state } = this.engine;
    if (!state.running || state.socketTransition || !bothSocketsConnected(state)) return;
    if (this.bids.isBidLocked() || state.config.strategy !== 'Bounce') return;
    if (this.serverSecond() !== 59) return;
    const target = minuteBucket(this.engine.alignedNowMs());
    if (state.lastCoreBucket === target) return;
    const candles = await this.engine.backfill.loadBounceClosedMinuteCandlesFromApi(target);
    if (candles.length < BOUNCE_MIN_CANDLES) return;
    const newest = [...candles]
      .sort((a, b) => (a.time ?? 0) - (b.time ?? 0))
      .slice(-BOUNCE_API_CANDLE_LIMIT);
    await this.entries.runBounceCoreBid(newest);
    state.lastCoreBucket = target;
  }

  /** Late in a minute, makes sure the live buffer holds the minute before it (Fast, Momentum). */
  async maybePrewarmMinuteCandleData(): Promise<void> {
    const { state } = this.engine;
    if (!state.running || !bothSocketsConnected(state)) return;
    if (this.serverSecond() < PREWARM_FROM_SECOND) return;
    const bucket = minuteBucket(this.engine.alignedNowMs() - MINUTE_MS);
    const candles = this.engine.candles.buildCandlesFromWs(1);
    if (candles.some((candle) => candle.time === bucket)) return;
    await this.engine.backfill.backfillClosedMinuteBucketFromApi(bucket);
  }

  /**
   * The minute the live stream started in, when it did not watch it from its start: its candle
   * opens at the first price seen, not at the minute's open, so its colour is no Fast signal (the
   * first Fast bid of a run waits for the first full live minute).
   */
  private isPartlyWatchedLiveMinute(candle: CandlePoint | undefined): boolean {
    const firstLive = this.engine.state.firstLiveSampleAtMs;
    if (candle?.time === undefined || firstLive === undefined) return false;
    return (
      candle.time === minuteBucket(firstLive) &&
      candle.time !== this.engine.candles.firstFullLiveWsMinuteBucketStart()
    );
  }

  private async closedPair(target: number): Promise<CandlePoint[]> {
    const pair = this.engine.candles.takeLastTwoClosedMinuteCandles(target);
    if (pair.length >= 2) return pair;
    if (!(await this.engine.backfill.backfillClosedMinuteBucketFromApi(target))) return [];
    return this.engine.candles.takeLastTwoClosedMinuteCandles(target);
  }

  private serverSecond(): number {
    return this.engine.currentServerDateTime().getSeconds();
  }
}
