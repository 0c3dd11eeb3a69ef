import { STRATEGY_TICK_PAST_SECOND_MS } from '@vantorin/core';
import type { BidDispatch } from '../bids/bidDispatch';
import { secondOfMinute } from '../rates/alignedClock';
import type { EngineInternals } from '../runtime/seams';
import { bothSocketsConnected, fastRecoveryHoldsEntries } from './loopConditions';
import type { MinuteCore } from './minuteCore';
import type { StrategyEntries } from './strategyEntries';

const TICK_MS = 1000;

/** The tick's first duty: a stored bid intent goes out before any strategy is asked. */
export interface TickResume {
  resumeStoredBidIntentIfReady(): Promise<boolean>;
}

/**
 * The one-second strategy loop. Ticks never overlap: a tick asked for while one runs becomes one
 * catch-up tick, however many were asked for.
 */
export class StrategyLoop {
  constructor(
    private readonly engine: EngineInternals,
    private readonly bids: BidDispatch,
    private readonly resume: TickResume,
    private readonly minuteCore: MinuteCore,
    private readonly entries: StrategyEntries,
  ) {}

  startStrategyLoop(): void {
    this.engine.state.strategyTimer?.cancel();
    this.armNextTick();
    this.tickInBackground();
  }

  /** Signal and Flash 5st decide on the clock alone, whenever nothing is in flight. */
  async maybeRunIdleStrategyCore(): Promise<void> {
    const { state } = this.engine;
    if (!state.running || !bothSocketsConnected(state) || this.bids.isBidLocked()) return;
    if (fastRecoveryHoldsEntries(state)) return;
    if (state.config.strategy === 'Signal') await this.entries.runSignalCoreBid();
    else if (state.config.strategy === 'Flash 5st') await this.entries.runFlashCoreBid();
  }

  /**
   * A Signal entry lasts all of second 0 of its minute, while the tick runs once, just after the
   * second begins: a bid lock that clears later in that second (a refused create given up, say)
   * runs the entry again, or that day's entry would be lost.
   */
  async runEntryAfterLockReleased(): Promise<void> {
    if (this.engine.state.config.strategy !== 'Signal') return;
    if (secondOfMinute(this.engine.alignedNowMs()) !== 0) return;
    await this.maybeRunIdleStrategyCore();
  }

  /**
   * Aims at the next second on the clock as it is estimated now, so a moved offset is followed. A
   * tick that wakes just before its second (the offset moved forward) is followed by one just
   * after it: the second is never skipped.
   */
  private armNextTick(): void {
    const { state, deps } = this.engine;
    const msOfSecond = ((this.engine.alignedNowMs() % TICK_MS) + TICK_MS) % TICK_MS;
    state.strategyTimer = deps.scheduler.setTimeout(
      () => {
        this.armNextTick();
        this.tickInBackground();
      },
      TICK_MS - msOfSecond + STRATEGY_TICK_PAST_SECOND_MS,
    );
  }

  private tickInBackground(): void {
    this.onStrategyTick().catch((error: unknown) => {
      this.engine.deps.logger.debug(`[EngineBot] Strategy tick failed: ${String(error)}`);
    });
  }

  /** A failing tick body ends that tick without a catch-up; the next second runs normally. */
  private async onStrategyTick(): Promise<void> {
    const state = this.engine.state;
    if (!state.running) return;
    if (state.strategyTickRunning) {
      state.strategyTickPending = true;
      return;
    }
    state.strategyTickRunning = true;
    try {
      await this.runStrategyTick();
    } finally {
      state.strategyTickRunning = false;
    }
    if (state.strategyTickPending && state.running) {
      state.strategyTickPending = false;
      await this.onStrategyTick();
    }
  }

  private async runStrategyTick(): Promise<void> {
    const strategy = this.engine.state.config.strategy;
    // A close being resolved is about to move the ladder: its deal no longer holds the bid lock,
    // but a bid decided now would still be sized on the step the round is leaving.
    await this.engine.state.closeQueue;
    await this.bids.cleanupBidLocks();
    if (await this.resume.resumeStoredBidIntentIfReady()) return;
    if (strategy === 'Bounce') await this.minuteCore.maybeRunBounceCoreFromWsTick();
    else await this.minuteCore.maybeRunMinuteStrategyCoreFromTick();
    if (strategy === 'Fast' || strategy === 'Momentum') {
      this.minuteCore.maybePrewarmMinuteCandleData().catch((error: unknown) => {
        this.engine.deps.logger.debug(`[EngineBot] Candle prewarm failed: ${String(error)}`);
      });
    }
    await this.maybeRunIdleStrategyCore();
  }
}
