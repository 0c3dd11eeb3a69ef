import type { BidDispatch } from '../bids/bidDispatch';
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
    const { state, deps } = this.engine;
    state.strategyTimer?.cancel();
    state.strategyTimer = deps.scheduler.setInterval(() => this.tickInBackground(), TICK_MS);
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
