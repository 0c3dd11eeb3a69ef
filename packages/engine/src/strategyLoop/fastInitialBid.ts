import {
  FAST_HEAD_AFTER_MINUTE_MS,
  FastStrategy,
  marketTrendOf,
  type FastStrategyCandle,
  type Logger,
  type MarketTrend,
} from '@vantorin/core';
import type { BidDispatch } from '../bids/bidDispatch';
import { MINUTE_MS, minuteBucket, secondOfMinute } from '../rates/alignedClock';
import type { EngineInternals } from '../runtime/seams';
import { bothSocketsConnected, fastHeadTimersMayRun } from './loopConditions';
import { headWindowPart, spinDelayMs, wakeBeforeHeadDelayMs } from './minuteHead';
import { toFastCandles } from './strategyEntries';
import type { StrategyStates } from './strategyStates';

/** While the live stream is not ready for the target minute, scheduling is retried this often. */
const DATA_RETRY_MS = 1000;
/** The long wait for the snapshot ends this long before the head; the rest is measured again. */
const REAIM_BEFORE_HEAD_MS = 1500;

/**
 * The Fast strategy's minute-head bid: whenever nothing is scheduled and no bid is open, a
 * decision is armed for the next minute head, made on the minute that just closed, and sent
 * inside the head window. The first one waits for the first minute the live stream watched whole.
 */
export class FastInitialBid {
  constructor(
    private readonly engine: EngineInternals,
    private readonly bids: BidDispatch,
    private readonly states: StrategyStates,
  ) {}

  private get logger(): Logger {
    return this.engine.deps.logger;
  }

  scheduleFastInitialBidIfNeeded(): void {
    const { state, candles } = this.engine;
    if (!fastHeadTimersMayRun(state) || state.fastInitialScheduled) return;
    if (state.fastCreateRecoveryActive || this.bids.isBidLocked() || !bothSocketsConnected(state)) {
      return;
    }
    const firstFullMinute = candles.firstFullLiveWsMinuteBucketStart();
    if (firstFullMinute === undefined) return;
    const now = this.engine.alignedNowMs();
    const target = Math.max(minuteBucket(now), firstFullMinute);
    state.fastInitialTargetBucket = target;
    state.fastInitialScheduled = true;
    state.fastInitialTimer?.cancel();
    state.fastInitialTimer = this.engine.deps.scheduler.setTimeout(
      () => this.aimSnapshot(),
      Math.max(0, target - now + MINUTE_MS - REAIM_BEFORE_HEAD_MS),
    );
  }

  /**
   * The snapshot is scheduled up to two minutes ahead, on the clock offset of that moment, and
   * right after a start the offset is still settling (its first value comes from a date header in
   * whole seconds): shortly before the head the remaining wait is measured on the clock as it is.
   */
  private aimSnapshot(): void {
    const state = this.engine.state;
    const now = this.engine.alignedNowMs();
    const target = state.fastInitialTargetBucket ?? minuteBucket(now);
    state.fastInitialTimer = this.engine.deps.scheduler.setTimeout(
      () => this.inBackground(() => this.runSnapshot()),
      Math.max(0, target + MINUTE_MS + FAST_HEAD_AFTER_MINUTE_MS - now),
    );
  }

  private async runSnapshot(): Promise<void> {
    const { state, candles } = this.engine;
    state.fastInitialTimer = undefined;
    if (!fastHeadTimersMayRun(state)) {
      state.fastInitialScheduled = false;
      return;
    }
    const now = this.engine.alignedNowMs();
    if (secondOfMinute(now) > 1) {
      // Woke too late for this head: aim at the next one.
      state.fastInitialScheduled = false;
      this.scheduleFastInitialBidIfNeeded();
      return;
    }
    const target = state.fastInitialTargetBucket ?? minuteBucket(now);
    const pair = candles.takeLastTwoClosedMinuteCandles(target);
    if (pair.length < 2 || !candles.isFastInitialWsCandleReady(target)) {
      state.fastInitialScheduled = false;
      state.fastInitialTimer = this.engine.deps.scheduler.setTimeout(
        () => this.scheduleFastInitialBidIfNeeded(),
        DATA_RETRY_MS,
      );
      return;
    }
    const decision = FastStrategy.evaluate(toFastCandles(pair), await this.states.fast.loadState());
    if (decision.shouldBid && decision.direction && decision.candle) {
      this.queueAtSecondZero(decision.candle, marketTrendOf(decision.direction));
      return;
    }
    // No bid on this head; the minute core of later minutes takes over.
    state.fastInitialScheduled = false;
  }

  private queueAtSecondZero(candle: FastStrategyCandle, trend: MarketTrend): void {
    if (headWindowPart(this.engine.alignedNowMs()) !== undefined) {
      this.inBackground(() => this.sendNow(candle, trend));
      return;
    }
    this.scheduleAtMinuteHead(candle, trend);
  }

  private scheduleAtMinuteHead(candle: FastStrategyCandle, trend: MarketTrend): void {
    const state = this.engine.state;
    if (!fastHeadTimersMayRun(state)) {
      state.fastInitialScheduled = false;
      return;
    }
    state.fastInitialSpinTimer?.cancel();
    state.fastInitialSpinTimer = this.engine.deps.scheduler.setTimeout(
      () => this.spin(candle, trend),
      wakeBeforeHeadDelayMs(this.engine.alignedNowMs()),
    );
  }

  private spin(candle: FastStrategyCandle, trend: MarketTrend): void {
    const state = this.engine.state;
    state.fastInitialSpinTimer = undefined;
    if (!fastHeadTimersMayRun(state)) {
      state.fastInitialScheduled = false;
      return;
    }
    const now = this.engine.alignedNowMs();
    if (headWindowPart(now) !== undefined) {
      this.inBackground(() => this.sendNow(candle, trend));
      return;
    }
    state.fastInitialSpinTimer = this.engine.deps.scheduler.setTimeout(
      () => this.spin(candle, trend),
      spinDelayMs(now),
    );
  }

  private async sendNow(candle: FastStrategyCandle, trend: MarketTrend): Promise<void> {
    const state = this.engine.state;
    state.fastInitialSpinTimer?.cancel();
    state.fastInitialSpinTimer = undefined;
    try {
      if (!fastHeadTimersMayRun(state)) return;
      if (await this.bids.sendBid(false, 'fast_initial', trend)) {
        await this.states.fast.markConsumed(candle);
      }
    } finally {
      state.fastInitialScheduled = false;
    }
  }

  /** Timer work nobody waits for: a failure is logged and the scheduler stays usable. */
  private inBackground(task: () => Promise<void>): void {
    task().catch((error: unknown) => {
      this.engine.state.fastInitialScheduled = false;
      this.logger.debug(`[EngineBot] Fast initial bid failed: ${String(error)}`);
    });
  }
}
